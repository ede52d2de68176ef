/*
 * Draws the activity detail page from its controller: a scrolling column with carousel, facts,
 * equipment and participants, and a title bar, floating buttons and bottom bar placed beside the
 * scroller. Taps call controller methods, and the changed MobX fields redraw just the small
 * observer components that read them. The carousel library is the one part with state of its own,
 * so an effect links it to the controller in both directions. Title, price, image and the leader's
 * name and avatar come from the activity; the other texts are fixed here or in the controller.
 */
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import calendarSvg from '@material-design-icons/svg/round/calendar_today.svg?raw';
import copySvg from '@material-design-icons/svg/round/content_copy.svg?raw';
import lessSvg from '@material-design-icons/svg/round/expand_less.svg?raw';
import moreSvg from '@material-design-icons/svg/round/expand_more.svg?raw';
import heartSvg from '@material-design-icons/svg/round/favorite.svg?raw';
import heartOutlineSvg from '@material-design-icons/svg/round/favorite_border.svg?raw';
import flagSvg from '@material-design-icons/svg/round/flag.svg?raw';
import gridSvg from '@material-design-icons/svg/round/grid_view.svg?raw';
import imageSvg from '@material-design-icons/svg/round/image.svg?raw';
import landscapeSvg from '@material-design-icons/svg/round/landscape.svg?raw';
import locationSvg from '@material-design-icons/svg/round/location_on.svg?raw';
import nearSvg from '@material-design-icons/svg/round/near_me.svg?raw';
import phoneSvg from '@material-design-icons/svg/round/phone.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import shareSvg from '@material-design-icons/svg/round/share.svg?raw';
import swapSvg from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { nav, useController } from '../../../../kit';
import type { JsonMap } from '../../../utils/global';
import { Glyph } from '../../../widgets/glyph';
import { NetworkImage } from '../../../widgets/network_image';
import { useScrollView } from '../../../widgets/scroll_view';
import { textOf } from '../activity_values';
import {
  ActivityDetailController,
  CAROUSEL_PAGES,
  CONTACT_PHONE,
  visibleEquipment,
} from './activity_detail_controller';
import './activity_detail.css';

/**
 * Page numbers 0 to 8, shared by slides and thumbnails so that the two rows match one to one.
 */
const PAGES = Array.from({ length: CAROUSEL_PAGES }, (_, i) => i);
const Icon = ({ svg, className = 'ad-icon' }: { svg: string; className?: string }) => (
  <Glyph svg={svg} className={className} />
);
/**
 * One address serves all the slides, all the thumbnails and the introduction picture.
 */
const imageOf = (c: ActivityDetailController) => textOf(c.activityData.image);

/**
 * The slides read no observable field, so a page change redraws the counter and thumbnails but not
 * the images here. The swipe position lives in Embla; the controller only hears which page is
 * selected.
 */
const Carousel = observer(function Carousel({ c }: { c: ActivityDetailController }) {
  // Without looping, the first and last pages are real ends. Turning `containScroll` off stops
  // Embla from trimming the snap points near those ends, so a snap index can be used directly as a
  // page number from 0 to 8.
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, containScroll: false });
  useEffect(() => {
    // Embla's API is undefined until the viewport element has mounted; the effect runs again once
    // it is there.
    if (!embla) return;
    // Gives the controller a way to move the carousel without knowing Embla. A tap on the fourth
    // thumbnail calls `jumpToPage(3)`, which goes through the carousel controller to this
    // `scrollTo`.
    c.carouselController.attach({ scrollTo: (i, jump) => embla.scrollTo(i, jump) });
    // Covers swipes as well as thumbnail taps: Embla emits 'select' when the chosen snap changes,
    // before the movement has ended, so the counter does not wait for the animation.
    const onSelect = () => c.carouselController.settled(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    // Removes the listener by the same function reference and detaches the scroller, so the
    // controller, which is not owned by this component, keeps no hold on a carousel that is gone.
    return () => {
      embla.off('select', onSelect);
      c.carouselController.attach(undefined);
    };
  }, [embla, c]);
  const url = imageOf(c);
  return (
    <div className="ad-carousel" ref={emblaRef}>
      <div className="ad-carousel-track">
        {PAGES.map((i) => (
          <div key={i} className="ad-slide" data-slide={i}>
            <NetworkImage url={url} width="100%" height="100%" placeholder={<div className="ad-grey" />} />
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The index counts from 0 and the label from 1: index 0 reads 1/9 and index 8 reads 9/9.
 */
const Counter = observer(function Counter({ c }: { c: ActivityDetailController }) {
  return (
    <div className="ad-counter" data-testid="counter">
      <Icon svg={playSvg} className="ad-counter-icon" />
      <span>视频</span>
      <Icon svg={imageSvg} className="ad-counter-icon" />
      <span>{`图片 ${c.currentImageIndex + 1}/${CAROUSEL_PAGES}`}</span>
    </div>
  );
});

/**
 * The highlight follows `currentImageIndex`, not the tap itself, so a swipe moves it too. For the
 * thumbnails that are not current, `|| undefined` leaves `aria-current` out altogether instead of
 * writing "false".
 */
const Thumbnails = observer(function Thumbnails({ c }: { c: ActivityDetailController }) {
  const url = imageOf(c);
  return (
    <div className="ad-thumbs">
      {PAGES.map((i) => (
        <button
          key={i}
          type="button"
          className={i === c.currentImageIndex ? 'ad-thumb ad-thumb-on' : 'ad-thumb'}
          aria-label={`第${i + 1}张图片`}
          aria-current={i === c.currentImageIndex || undefined}
          onClick={() => c.jumpToPage(i)}
        >
          <NetworkImage url={url} width="100%" height="100%" placeholder={<div className="ad-dark" />} />
        </button>
      ))}
    </div>
  );
});

/**
 * At opacity 0 the bar is still in the page, so it is hidden from assistive technology, which
 * would otherwise meet the title twice: here and in the heading. As soon as the opacity rises
 * above 0 the attribute is dropped.
 */
const TitleBar = observer(function TitleBar({ c }: { c: ActivityDetailController }) {
  return (
    <div
      className="ad-titlebar"
      style={{ opacity: c.appBarOpacity }}
      aria-hidden={c.appBarOpacity === 0 || undefined}
    >
      <div className="ad-titlebar-text">{c.title}</div>
    </div>
  );
});

const FloatingButtons = observer(function FloatingButtons({ c }: { c: ActivityDetailController }) {
  // The plain style starts just past the middle of the fade: at exactly 0.5 the buttons keep their
  // first look, at 0.51 they change. Outside the fade band the opacity stays at 0 or 1, and MobX
  // does not redraw for an equal value.
  const cls = c.appBarOpacity > 0.5 ? 'ad-float ad-float-plain' : 'ad-float';
  return (
    <>
      <button type="button" className={`${cls} ad-float-left`} aria-label="返回" onClick={() => nav.back()}>
        <Icon svg={backSvg} />
      </button>
      <button type="button" className={`${cls} ad-float-right`} aria-label="分享" onClick={() => c.share()}>
        <Icon svg={shareSvg} />
      </button>
    </>
  );
});

function Tag({ text }: { text: string }) {
  return <span className="ad-tag">{text}</span>;
}

/**
 * The explicit space keeps label and value apart, since JSX drops the line break between the two
 * spans. Rows without a `button` render nothing in its place.
 */
function InfoRow(props: { icon: string; label: string; value: string; button?: ReactNode }) {
  return (
    <div className="ad-info-row">
      <Icon svg={props.icon} className="ad-info-icon" />
      <div className="ad-info-text">
        <span className="ad-info-label">{props.label}</span>{' '}
        <span className="ad-info-value">{props.value}</span>
      </div>
      {props.button}
    </div>
  );
}

/**
 * The icon is an emoji held as text in the controller's list, so it is printed as it is and not
 * drawn through `Glyph`.
 */
function EquipmentItem({ item }: { item: JsonMap }) {
  return (
    <div className="ad-equip-item">
      <div className="ad-equip-icon">{textOf(item.icon)}</div>
      <div className="ad-equip-name">{textOf(item.name)}</div>
    </div>
  );
}

/**
 * The button in the heading expands or collapses the tiles in place, while the closing tile leaves
 * for the equipment page. Tiles are keyed by name, so names in the list must stay unique; two
 * equal names would give React duplicate keys.
 */
const Equipment = observer(function Equipment({ c }: { c: ActivityDetailController }) {
  const { items, more } = visibleEquipment(c.equipmentList, c.isEquipmentExpanded);
  return (
    <section className="ad-section">
      <div className="ad-section-head">
        <h2>推荐装备</h2>
        <button type="button" className="ad-toggle" onClick={() => c.toggleEquipmentExpanded()}>
          {c.isEquipmentExpanded ? '收起' : '展开'}
          <Icon svg={c.isEquipmentExpanded ? lessSvg : moreSvg} className="ad-toggle-icon" />
        </button>
      </div>
      <div className="ad-equip-grid">
        {items.map((it) => (
          <EquipmentItem key={textOf(it.name)} item={it} />
        ))}
        {more && (
          <button
            type="button"
            className="ad-equip-item ad-equip-more"
            onClick={() => c.goToEquipmentDetail()}
          >
            <div className="ad-more-circle">
              <i />
              <i />
              <i />
            </div>
            <div className="ad-equip-name">更多</div>
          </button>
        )}
      </div>
    </section>
  );
});

/**
 * The same grey disc stands in as placeholder and as fallback, so the avatar keeps its look in
 * both cases. The flag needs `isLeader` to be exactly true, which only the first participant has;
 * a tag is drawn only when it has text, as for the third and seventh.
 */
function Participant({ p }: { p: JsonMap }) {
  const tag = textOf(p.tag);
  return (
    <div className="ad-person">
      <div className="ad-person-avatar">
        <NetworkImage
          url={textOf(p.avatar)}
          width="100%"
          height="100%"
          radius="50%"
          placeholder={<div className="ad-person-grey" />}
          fallback={<div className="ad-person-grey" />}
        />
        {p.isLeader === true && (
          <span className="ad-leader-flag" role="img" aria-label="领队">
            <Icon svg={flagSvg} className="ad-flag-icon" />
          </span>
        )}
        {tag !== '' && <span className="ad-person-tag">{tag}</span>}
      </div>
      <div className="ad-person-name">{textOf(p.name)}</div>
    </div>
  );
}

/**
 * The mark lives only in the controller: nothing is stored, and a new visit starts unmarked.
 * `aria-pressed` carries the state that is otherwise shown just by the heart and its class.
 */
const FavoriteButton = observer(function FavoriteButton({ c }: { c: ActivityDetailController }) {
  return (
    <button
      type="button"
      className={c.isFavorite ? 'ad-bar-btn ad-fav-on' : 'ad-bar-btn'}
      aria-pressed={c.isFavorite}
      onClick={() => c.toggleFavorite()}
    >
      <Icon svg={c.isFavorite ? heartSvg : heartOutlineSvg} className="ad-bar-icon" />
      <span>收藏</span>
    </button>
  );
});

/**
 * Reads none of the controller's observable fields itself, which is why scrolling, swiping and
 * toggling are left to the child observers. A new part that depends on such a field belongs in a
 * child of its own, or the whole page would redraw with each scroll step of the fade.
 */
export const ActivityDetailView = observer(function ActivityDetailView() {
  const c = useController(ActivityDetailController);
  // Ties the scrolling element to the controller's scroll offset; without this ref the title bar
  // would never fade in.
  const scrollRef = useScrollView(c.scrollController);
  // An empty map when the page was opened without arguments, so the leader's name and avatar may
  // be undefined and go through `textOf`.
  const a = c.activityData;
  return (
    <div className="ad-page">
      <div className="ad-scroll" ref={scrollRef}>
        <header className="ad-header">
          <Carousel c={c} />
          <Counter c={c} />
          <Thumbnails c={c} />
        </header>
        <section className="ad-section ad-title-block">
          <h1 className="ad-title">{c.title}</h1>
          <div className="ad-tags">
            <Tag text="促步" />
            <Tag text="钱玩" />
            <Tag text="参与限定" />
          </div>
          <div className="ad-price-line">
            <span className="ad-price">
              ¥<b>{c.price}</b> /起
            </span>
            <span className="ad-cap">人数上限：30</span>
          </div>
          <div className="ad-time">活动时间：2025.02.03-2020.02.04 共1天</div>
        </section>
        <section className="ad-section">
          <div className="ad-route">
            <div className="ad-route-end">
              <b>北京</b>
              <span>出发地</span>
            </div>
            <span className="ad-route-swap">
              <Icon svg={swapSvg} />
            </span>
            <div className="ad-route-end">
              <b>上海、广州</b>
              <span>目的地</span>
            </div>
          </div>
          <InfoRow icon={gridSvg} label="活动类型：" value="徒步、攀岩、跳伞" />
          <InfoRow
            icon={locationSvg}
            label="集合点："
            value="北京市朝阳区大望路"
            button={
              <button type="button" className="ad-round" aria-label="导航" onClick={() => c.showLocation()}>
                <Icon svg={nearSvg} />
              </button>
            }
          />
          <InfoRow icon={calendarSvg} label="报名截止：" value="2025-09-20" />
          <InfoRow icon={landscapeSvg} label="途径景点：" value="乌孙古道、乌孙古街" />
          <InfoRow
            icon={phoneSvg}
            label="联系方式："
            value={CONTACT_PHONE}
            button={
              <button type="button" className="ad-round" aria-label="复制" onClick={() => void c.showCopy()}>
                <Icon svg={copySvg} />
              </button>
            }
          />
        </section>
        <Equipment c={c} />
        <section className="ad-section">
          <div className="ad-section-head">
            <h2>报名进度</h2>
            <span className="ad-grey-text">{`已报名：${c.signedUpCount}/${c.signUpQuota}`}</span>
          </div>
          <div className="ad-people">
            {c.participants.map((p) => (
              <Participant key={textOf(p.name)} p={p} />
            ))}
          </div>
        </section>
        <section className="ad-section">
          <div className="ad-intro-head">
            <i className="ad-bar-mark" />
            <h2>活动介绍</h2>
          </div>
          <NetworkImage
            url={imageOf(c)}
            width="100%"
            height="calc(420 * var(--w))"
            radius="calc(16 * var(--w))"
          />
        </section>
        <section className="ad-leader">
          <NetworkImage
            url={textOf(a.userAvatar)}
            width="calc(80 * var(--w))"
            height="calc(80 * var(--w))"
            radius="50%"
          />
          <div>
            <div className="ad-leader-name">{textOf(a.userName)}</div>
            <div className="ad-grey-text">领队</div>
          </div>
        </section>
        <div className="ad-bottom-space" />
      </div>
      <TitleBar c={c} />
      <FloatingButtons c={c} />
      <div className="ad-bar">
        <FavoriteButton c={c} />
        <button type="button" className="ad-bar-btn" onClick={() => c.share()}>
          <Icon svg={shareSvg} className="ad-bar-icon" />
          <span>分享</span>
        </button>
        <button type="button" className="ad-signup" onClick={() => c.confirmRegistration()}>
          立即报名
        </button>
      </div>
    </div>
  );
});
