/*
 * Renders the discovery feed from MainController and sends tab taps back to it. MainView looks the
 * controller up once and passes it to the builders; it is not an observer, so the tab bar and the
 * card grid are observers of their own and re-render when the selection changes. Cards are plain
 * functions chosen by an item's type, and since item values are unknown, each value is narrowed
 * before it is shown. The builders are also attached to MainView, which lets them be called
 * without the page.
 */
import favoriteBorderSvg from '@material-design-icons/svg/round/favorite_border.svg?raw';
import imageSvg from '@material-design-icons/svg/round/image.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import searchSvg from '@material-design-icons/svg/round/search.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { nav, useController } from '../../../kit';
import { ImageUtils } from '../../utils/ImageUtils';
import { Glyph } from '../../widgets/glyph';
import { MasonryGrid } from '../../widgets/masonry_grid';
import { NetworkImage } from '../../widgets/network_image';
import { usePageScrollPositions } from '../../widgets/page_scroll_positions';
import { type FeedItem, MainController } from './main_controller';
import './main.css';

export { MainBinding } from './main_binding';
export { MainController } from './main_controller';

/**
 * A missing or non-string value becomes "", which the ad card then treats as absent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** An asset picture; a grey image symbol of the same size when it cannot be loaded. */
function Asset({ name, className }: { name: string; className: string }) {
  // With both fades at 0 and an empty placeholder, icons appear without an animation.
  return (
    <NetworkImage
      url={ImageUtils.getAssetImage(name)}
      className={className}
      fadeInMs={0}
      placeholderFadeOutMs={0}
      placeholder={<span />}
      fallback={<Glyph svg={imageSvg} className="wg-icon mn-asset-failed" />}
    />
  );
}

/** A card picture from the network: a light grey box while it loads, a tinted one when it fails. */
function CardImage({
  url,
  height,
  rounded,
  failIcon,
}: {
  url: string;
  height: number;
  rounded: string;
  /**
   * Set by the image card alone; the framed cards show just the tinted box on failure.
   */
  failIcon?: boolean;
}) {
  return (
    <NetworkImage
      url={url}
      height={height}
      className={`mn-image ${rounded}`}
      fadeInMs={150}
      placeholderFadeOutMs={50}
      placeholder={<span className="ni-layer mn-image-wait" />}
      fallback={
        <span className="ni-layer mn-image-failed">
          {failIcon && <Glyph svg={imageSvg} className="wg-icon mn-image-failed-icon" />}
        </span>
      }
    />
  );
}

function _buildSearchBar() {
  return (
    <div className="mn-search" data-part="search">
      <Glyph svg={searchSvg} className="wg-icon mn-search-icon" />
      <span>输入关键词</span>
    </div>
  );
}

function _buildFunctionIcons(c: MainController) {
  return (
    <nav className="mn-functions" data-part="functions">
      {c.functionIcons.map((f) => (
        <button
          key={f.title}
          type="button"
          className="mn-function"
          onClick={() => void nav.toNamed('/weather')}
        >
          <Asset
            name={f.icon.replaceAll('images/', '').replaceAll('@3x.png', '')}
            className="mn-function-icon"
          />
          <span>{f.title}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * selectedTabIndex has to be read inside this observer; read in MainView and passed down, it would
 * not trigger a render.
 */
const TabBar = observer(function TabBar({ c }: { c: MainController }) {
  return (
    <div className="mn-tabs" role="tablist" data-part="tabs">
      {c.tabs.map((t, i) => {
        // The position in tabs is also the key into the controller's tabContents, so reordering
        // the tabs means renumbering the lists. Names serve as React keys and must be unique.
        const on = c.selectedTabIndex === i;
        return (
          <button
            key={t.name}
            type="button"
            role="tab"
            aria-selected={on}
            className={`mn-tab${on ? ' mn-tab-on' : ''}`}
            onClick={() => c.selectTab(i)}
          >
            <span className="mn-tab-label">
              {t.icon !== '' && <Asset name={t.icon} className="mn-tab-icon" />}
              {t.name}
            </span>
            <span className="mn-tab-bar" />
          </button>
        );
      })}
    </div>
  );
});

/**
 * Shows the count in full, 12640 as "12640"; a missing or non-numeric count shows as 0.
 */
function AuthorRow({ item }: { item: FeedItem }) {
  return (
    <div className="mn-author">
      <span className="mn-author-dot" />
      <span className="mn-author-name">{text(item.author)}</span>
      <Glyph svg={favoriteBorderSvg} tint="#9e9e9e" className="wg-icon mn-heart" />
      <span className="mn-likes">{String(typeof item.likes === 'number' ? item.likes : 0)}</span>
    </div>
  );
}

/** The frame of the video, content and live cards. */
function Framed(props: { item: FeedItem; height: number; kind: string; badge?: ReactNode }) {
  // kind goes into both the class and data-type: "live" gives mn-live and data-type="live". The
  // badge shares the picture's box, so it can be laid over the picture, and the text sits below.
  return (
    <article className={`mn-card mn-${props.kind}`} data-type={props.kind}>
      <div className="mn-card-top">
        <CardImage url={text(props.item.imageUrl)} height={props.height} rounded="mn-top-rounded" />
        {props.badge}
      </div>
      <div className="mn-card-text">
        <h3 className="mn-card-title">{text(props.item.title)}</h3>
        <AuthorRow item={props.item} />
      </div>
    </article>
  );
}

/**
 * Each part is optional: an empty title or subtitle leaves out its paragraph, and an empty address
 * leaves out both the background and the mn-ad-image class. The button and the badge are always
 * there. Unlike the other cards it passes no height for its picture.
 */
function _buildAdCard(item: FeedItem) {
  const url = text(item.imageUrl);
  const title = text(item.title);
  const subTitle = text(item.subTitle);
  return (
    <article className={`mn-ad${url ? ' mn-ad-image' : ''}`} data-type="ad">
      {url && (
        <NetworkImage
          url={url}
          className="mn-ad-bg"
          fadeInMs={150}
          placeholder={<span />}
          fallback={<span />}
        />
      )}
      <div className="mn-ad-text">
        {title && <p className="mn-ad-title">{title}</p>}
        {subTitle && <p className="mn-ad-sub">{subTitle}</p>}
        <button type="button" className="mn-ad-button">
          查看详情
        </button>
      </div>
      <span className="mn-ad-badge">广告</span>
    </article>
  );
}

/**
 * The height on screen comes from the card's kind, not from the sample: a picture requested at
 * 400×350 is still given a height of 180 here.
 */
function _buildImageCard(item: FeedItem) {
  return (
    <article className="mn-card mn-image-card" data-type="image">
      <CardImage url={text(item.imageUrl)} height={180} rounded="mn-all-rounded" failIcon />
    </article>
  );
}

function _buildVideoCard(item: FeedItem) {
  // Compared with true because the value is unknown; a truthy string or number gives no badge.
  const badge =
    item.hasVideo === true ? (
      <span className="mn-play" data-badge="play">
        <Glyph svg={playSvg} tint="#fff" className="wg-icon mn-play-icon" />
      </span>
    ) : undefined;
  return <Framed item={item} height={200} kind="video" badge={badge} />;
}

function _buildContentCard(item: FeedItem) {
  return <Framed item={item} height={100} kind="content" />;
}

function _buildLiveCard(item: FeedItem) {
  return (
    <Framed
      item={item}
      height={160}
      kind="live"
      badge={
        <span className="mn-live-badge" data-badge="live">
          直播中
        </span>
      }
    />
  );
}

/**
 * Has to list the same types as the switch below. A type missing here is filtered out before it
 * can be drawn; one listed here without a case would take a grid slot and show nothing. The set
 * holds unknown so that has accepts an unchecked item.type.
 */
const KINDS = new Set<unknown>(['ad', 'image', 'video', 'content', 'live']);

function _buildCardByType(item: FeedItem): ReactNode {
  switch (item.type) {
    case 'ad':
      return _buildAdCard(item);
    case 'image':
      return _buildImageCard(item);
    case 'video':
      return _buildVideoCard(item);
    case 'content':
      return _buildContentCard(item);
    case 'live':
      return _buildLiveCard(item);
    default:
      // The grid filters unknown types out beforehand, so this matters to callers that use the
      // builder directly.
      return null;
  }
}

/**
 * Reads both the index and the cards within the observer, so a tap in the tab bar reaches the grid
 * through the controller alone.
 */
const Content = observer(function Content({ c }: { c: MainController }) {
  // Used as the React key, the index makes each tab a fresh grid instead of one reused with other
  // cards. It also goes into storageKey, so tab 3 uses main_masonry_3 and no two tabs share an
  // entry.
  const tab = c.selectedTabIndex;
  return (
    <MasonryGrid
      key={tab}
      className="mn-grid"
      // A card of an unknown kind is nothing, and takes not even a gap in its column.
      items={c.contentItems.filter((item) => KINDS.has(item.type))}
      renderItem={(item) => _buildCardByType(item)}
      itemKind={(item) => item.type}
      columns={2}
      gap="8px"
      padding="calc(8 * var(--h)) calc(8 * var(--h)) calc((64 + 56) * var(--h))"
      storageKey={`main_masonry_${tab}`}
    />
  );
});

/**
 * These two only create elements; the reading of observables happens later, inside the observers
 * they mount.
 */
const _buildTabBar = (c: MainController) => <TabBar c={c} />;
const _buildContent = (c: MainController) => <Content c={c} />;

/** The discovery feed: search bar, function entries, feed tabs and the selected tab's cards. */
export const MainView = Object.assign(
  function MainView() {
    const c = useController(MainController);
    // Yields main_masonry_0 to main_masonry_4 for the five tabs. The names must match the
    // storageKey built in Content, so change both together.
    usePageScrollPositions(...c.tabs.map((_, i) => `main_masonry_${i}`));
    return (
      <div className="mn-page">
        {_buildSearchBar()}
        {_buildFunctionIcons(c)}
        {_buildTabBar(c)}
        {_buildContent(c)}
      </div>
    );
  },
  {
    _buildSearchBar,
    _buildFunctionIcons,
    _buildTabBar,
    _buildContent,
    _buildCardByType,
    _buildAdCard,
    _buildImageCard,
    _buildVideoCard,
    _buildContentCard,
    _buildLiveCard,
  },
);
