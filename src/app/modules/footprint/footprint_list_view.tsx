/*
 * Draws the user's footprint list: two tabs, a virtual list of cards, a paging footer and the
 * delete confirmation. The page obtains the controller once and hands it down as c; components
 * wrapped in observer render again when the controller fields they read change. Taps call
 * controller methods, and the results come back through those same fields. The body picks between
 * spinner, empty state and list, and the footer requests further pages while it is in view. A
 * delete passes through a dialog before it reaches the controller.
 */
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import cancelSvg from '@material-design-icons/svg/round/cancel.svg?raw';
import chatSvg from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import checkSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import deleteSvg from '@material-design-icons/svg/round/delete.svg?raw';
import draftsSvg from '@material-design-icons/svg/round/drafts.svg?raw';
import errorSvg from '@material-design-icons/svg/round/error.svg?raw';
import heartSvg from '@material-design-icons/svg/round/favorite_border.svg?raw';
import helpSvg from '@material-design-icons/svg/round/help_outline.svg?raw';
import hikingSvg from '@material-design-icons/svg/round/hiking.svg?raw';
import imageSvg from '@material-design-icons/svg/round/image.svg?raw';
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import placeSvg from '@material-design-icons/svg/round/location_on.svg?raw';
import moreSvg from '@material-design-icons/svg/round/more_vert.svg?raw';
import pendingSvg from '@material-design-icons/svg/round/pending_actions.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import scheduleSvg from '@material-design-icons/svg/round/schedule.svg?raw';
import sendSvg from '@material-design-icons/svg/round/send.svg?raw';
import eyeSvg from '@material-design-icons/svg/round/visibility.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { overlays, screenUnits, useController } from '../../../kit';
import type { FootprintModel } from '../../data/models/footprint_model';
import { AppBar } from '../../widgets/app_bar';
import { Glyph } from '../../widgets/glyph';
import { NetworkImage } from '../../widgets/network_image';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { VirtualList } from '../../widgets/virtual_list';
import { FootprintListController, formatAge } from './footprint_list_controller';
import './footprint_list_view.css';
import '../../widgets/ring.css';

type C = FootprintListController;

/** The card's grey: its place, its counts and its menu button. */
const GREY = '#999';

/**
 * Label, icon and colour for each status code. The colour has to stay a six-digit hex value,
 * because the badge appends two alpha digits to it.
 */
const STATUS: Record<number, [string, string, string]> = {
  0: ['草稿', draftsSvg, '#9E9E9E'],
  1: ['待审核', pendingSvg, '#FF9800'],
  2: ['已发布', checkSvg, '#4CAF50'],
  3: ['审核不通过', cancelSvg, '#F44336'],
};

/**
 * A code missing from the table falls back to the grey unknown entry. The tints come from
 * appending alpha: '#4CAF50' becomes '#4CAF501A' (26/255, about 10%) for the background and
 * '#4CAF504D' (77/255, about 30%) for the border. The leading underscore lets JSX take the name as
 * a component; a tag starting with a lowercase letter would be treated as an HTML element.
 */
function _buildStatusBadge({ status }: { status: number }) {
  const [text, svg, colour] = STATUS[status] ?? ['未知', helpSvg, '#9E9E9E'];
  return (
    <span
      className="fl-status"
      data-status={status}
      style={{ color: colour, background: `${colour}1A`, borderColor: `${colour}4D` }}
    >
      <Glyph svg={svg} tint={colour} className="fl-icon fl-icon-s" />
      {text}
    </span>
  );
}

/**
 * Shows the first picture, with count as the total number of images. The number appears from 2
 * upwards, so a single picture carries no badge.
 */
function _buildCompactCoverImage({ url, count }: { url: string; count: number }) {
  return (
    <div className="fl-cover">
      <NetworkImage
        url={url}
        width="100%"
        height="100%"
        radius="calc(12 * var(--w))"
        placeholder={
          <span
            className="wg-ring wg-ring-slow wg-ring-over fl-cover-wait"
            role="progressbar"
            aria-label="加载中"
          />
        }
        fallback={
          <span className="fl-cover-failed">
            <Glyph svg={errorSvg} className="fl-icon" />
          </span>
        }
      />
      {count > 1 && (
        <span className="fl-count" data-testid="image-count">
          <Glyph svg={imageSvg} className="fl-icon fl-icon-xs" />
          {count}
        </span>
      )}
    </div>
  );
}

/**
 * Open for one footprint only: a list reuses a card's element for others as it scrolls, and a menu
 * opened on one closes when its card shows another (its button stays, only the menu goes).
 */
export function Menu({ id, onDelete }: { id: number; onDelete: () => void }) {
  // Remembers which footprint the menu was opened for instead of a plain flag. Opened for 7 and
  // then rendered with id 9, the comparison fails and the menu is gone in that same render, with
  // no effect needed to reset it.
  const [openFor, setOpenFor] = useState<number>();
  const open = openFor === id;
  const setOpen = (now: boolean) => setOpenFor(now ? id : undefined);
  return (
    <span className="fl-menu-wrap">
      <button
        type="button"
        className="fl-menu-btn"
        aria-label="更多"
        onClick={(e) => {
          // Keeps the click from bubbling to handlers on elements around the menu; the barrier and
          // the delete item do the same.
          e.stopPropagation();
          setOpen(!open);
        }}
      >
        <Glyph svg={moreSvg} tint={GREY} className="fl-icon" />
      </button>
      {open && (
        <>
          <button
            type="button"
            className="fl-menu-barrier"
            aria-label="关闭菜单"
            onClick={(e) => {
              e.stopPropagation();
              setOpen(false);
            }}
          />
          <span className="fl-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={(e) => {
                e.stopPropagation();
                // Closes the menu before handing over, so it is not left open behind the
                // confirmation that the cards show from onDelete.
                setOpen(false);
                onDelete();
              }}
            >
              删除
            </button>
          </span>
        </>
      )}
    </span>
  );
}

/**
 * Resolves after the dialog closes and, if confirmed, after the delete request as well. The tab is
 * read once at the start, so the title, the text and the label agree with each other.
 */
async function _showDeleteDialog(c: C, id: number) {
  const drafts = c.currentTab === 1;
  const yes = await overlays.showDialog<boolean>(
    (close) => (
      <div className="fl-dialog" data-dialog="delete">
        <div className="fl-dialog-title">{drafts ? '删除草稿' : '删除足迹'}</div>
        <div className="fl-dialog-text">
          {drafts ? '确定要删除这条草稿吗？删除后无法恢复。' : '确定要删除这条足迹吗？删除后无法恢复。'}
        </div>
        <div className="fl-dialog-actions">
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="fl-red" onClick={() => close(true)}>
            删除
          </button>
        </div>
      </div>
    ),
    { label: drafts ? '删除草稿' : '删除足迹' },
  );
  // Cancel yields false, and a close without a value is falsy too, so the delete button is the one
  // way to get past this check.
  if (yes) await c.deleteFootprint(id);
}

/**
 * The fallback uses ||, so an empty location name shows the unknown text just as a missing one
 * does.
 */
const Place = ({ f, unknown }: { f: FootprintModel; unknown: string }) => (
  <span className="fl-place">
    <Glyph svg={placeSvg} tint={GREY} className="fl-icon fl-icon-s" />
    <span className="fl-place-name">{f.locationName || unknown}</span>
  </span>
);

/**
 * A card of the drafts tab; tapping it opens the composer with this draft. The tap area is an
 * empty button beside the other buttons rather than around them, since HTML does not allow a
 * button inside a button. Status 3 offers a resubmit, which the controller sends without asking,
 * while other statuses offer publishing, which asks first. The age counts from createTime, whereas
 * a published card counts from checkInTime.
 */
function _buildDraftCard({ c, f }: { c: C; f: FootprintModel }) {
  // Undefined when images is missing or empty, and the cover block is then left out entirely.
  const cover = f.images?.[0];
  return (
    <div className="fl-card" data-testid="footprint-card" data-id={f.id}>
      <button
        type="button"
        className="fl-card-tap"
        aria-label={f.title}
        onClick={() => void c.openComposer(f)}
      />
      <div className="fl-row fl-between">
        <_buildStatusBadge status={f.status} />
        <Menu id={f.id} onDelete={() => void _showDeleteDialog(c, f.id)} />
      </div>
      {f.reviewComment ? (
        <div className="fl-review">
          <Glyph svg={infoSvg} tint="#c62828" className="fl-icon fl-icon-s" />
          <span>审核意见：{f.reviewComment}</span>
        </div>
      ) : null}
      <div className="fl-row fl-main">
        {cover !== undefined && <_buildCompactCoverImage url={cover} count={f.images?.length ?? 0} />}
        <div className="fl-texts">
          <div className="fl-title">{f.title}</div>
          {f.content ? <div className="fl-content fl-content-draft">{f.content}</div> : null}
        </div>
      </div>
      <div className="fl-row fl-meta">
        <Place f={f} unknown="未知位置" />
        <span className="fl-age">{formatAge(f.createTime)}</span>
      </div>
      <div className="fl-row fl-actions">
        <button type="button" className="fl-del" onClick={() => void _showDeleteDialog(c, f.id)}>
          <Glyph svg={deleteSvg} tint="#f44336" className="fl-icon fl-icon-s" />
          删除
        </button>
        {f.status === 3 ? (
          <button type="button" className="fl-act fl-blue" onClick={() => void c.resubmitForReview(f.id)}>
            <Glyph svg={refreshSvg} tint="#fff" className="fl-icon fl-icon-s" />
            重新提交
          </button>
        ) : (
          <button type="button" className="fl-act fl-green" onClick={() => void c.publishDraft(f.id)}>
            <Glyph svg={sendSvg} tint="#fff" className="fl-icon fl-icon-s" />
            发布
          </button>
        )}
      </div>
    </div>
  );
}

const Stat = ({ svg, n }: { svg: string; n: number }) => (
  <span className="fl-stat">
    <Glyph svg={svg} tint={GREY} className="fl-icon fl-icon-s" />
    {String(n)}
  </span>
);

/** The parts a card is drawn with: a card coming in reuses the element of one drawn with the same. */
const cardKind = (f: FootprintModel) =>
  `${f.images?.length ? 1 : 0}${f.status === 1 ? 1 : 0}${f.content ? 1 : 0}${f.isPublic !== 1 ? 1 : 0}`;

/**
 * A card of the published tab. With a cover the place sits under the picture in the left column,
 * without one it moves below the title, so it is drawn exactly once. Cover, pending mark, content
 * and private tag are the four digits of cardKind: a public, published card with a picture and
 * text gives '1010'. A new optional part that changes the card's structure belongs in that key
 * too.
 */
function _buildFootprintCard({ c, f }: { c: C; f: FootprintModel }) {
  const cover = f.images?.[0];
  return (
    <div className="fl-card fl-pub" data-testid="footprint-card" data-id={f.id}>
      <button
        type="button"
        className="fl-card-tap"
        aria-label={f.title}
        onClick={() => c.viewFootprintDetail(f)}
      />
      {cover !== undefined && (
        <div className="fl-left">
          <_buildCompactCoverImage url={cover} count={f.images?.length ?? 0} />
          <span className="fl-left-place">
            <Place f={f} unknown="未知" />
          </span>
        </div>
      )}
      <div className="fl-right">
        <div className="fl-row fl-between fl-top">
          <div className="fl-title">{f.title}</div>
          <Menu id={f.id} onDelete={() => void _showDeleteDialog(c, f.id)} />
        </div>
        {cover === undefined && <Place f={f} unknown="未知" />}
        {f.status === 1 && (
          <span className="fl-pending">
            <Glyph svg={scheduleSvg} tint="#1565c0" className="fl-icon fl-icon-s" />
            待审核
          </span>
        )}
        {f.content ? <div className="fl-content">{f.content}</div> : null}
        <div className="fl-row fl-stats">
          <Stat svg={eyeSvg} n={f.viewCount} />
          <Stat svg={heartSvg} n={f.likeCount} />
          <Stat svg={chatSvg} n={f.commentCount} />
          <span className="fl-grow" />
          {f.isPublic !== 1 && <span className="fl-private">私密</span>}
          <span className="fl-age fl-age-s">{formatAge(f.checkInTime)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Both the end marker of the list and the trigger for paging. Coming into view sets scheduled, the
 * load turns isLoadingMore on and scheduled off, and the end of the load turns it on again if more
 * pages remain. Short pages that leave the footer visible therefore keep loading until it is
 * pushed out of view, the last page arrives or a load fails.
 */
const Footer = observer(function Footer({ c }: { c: C }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [inView, setInView] = useState(false);
  // Runs once per mount. That is enough because both returns below give a div at the same
  // position, so React keeps the element and the observer goes on watching it. An early return or
  // a different tag for one of the states would break this. Where IntersectionObserver does not
  // exist, the footer counts as permanently in view and pages load one after another.
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof IntersectionObserver === 'undefined') return setInView(true);
    const io = new IntersectionObserver(([e]) => setInView(e?.isIntersecting ?? false));
    io.observe(node);
    return () => io.disconnect();
  }, []);
  // The next page is asked for once the end of the list comes into view, after this render.
  const scheduled = inView && !c.isLoadingMore && c.hasMore && !c.loadMoreFailed;
  // The zero timeout moves the request out of the effect into a later task. The cleanup cancels a
  // request that has not started when the footer unmounts or scheduled turns false, for instance
  // when it leaves the view first.
  useEffect(() => {
    if (!scheduled) return;
    const t = setTimeout(() => void c.loadMore(), 0);
    return () => clearTimeout(t);
  }, [scheduled, c]);
  // After a failure scheduled stays false, so nothing is requested until this button calls
  // retryMore, which clears the flag. Without that stop a visible footer would repeat the failing
  // request endlessly.
  if (c.hasMore && c.loadMoreFailed) {
    return (
      <div className="fl-footer" ref={ref}>
        <button type="button" className="fl-retry" onClick={() => void c.retryMore()}>
          加载失败，点击重试
        </button>
      </div>
    );
  }
  // The spinner stands for more pages to come, not for a running request, so it already shows
  // before the load begins.
  return (
    <div className="fl-footer" ref={ref}>
      {c.hasMore ? (
        <span className="wg-ring wg-ring-slow fl-spinner" role="progressbar" aria-label="加载更多" />
      ) : (
        '没有更多了'
      )}
    </div>
  );
});

/**
 * Chooses what fills the page below the tabs. A refresh empties the list at once, so it passes
 * through the centred spinner and the list mounts again with the new rows.
 */
const Body = observer(function Body({ c }: { c: C }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const hasRows = c.footprints.length > 0;
  // Called ahead of the early returns because React needs the same hooks in the same order on each
  // render. The scroller is passed as a function since the ref is still null while no list is
  // mounted, and without rows there is no refresh callback to run.
  const pull = usePullToRefresh(() => scroller.current, hasRows ? () => c.refresh() : undefined);
  if (c.isLoading && !hasRows) {
    return (
      <div className="fl-center">
        <span
          className="wg-ring wg-ring-slow fl-spinner fl-spinner-l"
          role="progressbar"
          aria-label="加载中"
        />
      </div>
    );
  }
  // Reached with no rows and no first-page load running. The button for a first footprint appears
  // on the published tab alone.
  if (!hasRows) {
    const drafts = c.currentTab === 1;
    return (
      <div className="fl-center fl-empty">
        <Glyph svg={drafts ? draftsSvg : hikingSvg} className="fl-icon fl-empty-icon" />
        <div className="fl-empty-text">{drafts ? '暂无草稿' : '还没有足迹'}</div>
        {!drafts && (
          <button type="button" className="fl-first" onClick={() => void c.openComposer()}>
            发布第一条足迹
          </button>
        )}
      </div>
    );
  }
  // The card type follows the tab, and so does the key of the virtual list: switching tabs mounts
  // a fresh one, so nothing it keeps about the other tab's rows carries over. The size estimates,
  // 260 for drafts and 420 for published cards, are scaled by screenUnits. slice() hands over a
  // plain copy and reads the observable array here, which makes this component render again when
  // rows change.
  const Card = c.currentTab === 1 ? _buildDraftCard : _buildFootprintCard;
  return (
    <div className="fl-list" ref={scroller}>
      {(pull.pull > 0 || pull.refreshing) && (
        <div className="fl-pull" style={{ height: pull.refreshing ? 48 : pull.pull }}>
          <span className="wg-ring wg-ring-slow fl-spinner" role="progressbar" aria-label="刷新中" />
        </div>
      )}
      <VirtualList
        key={c.currentTab}
        items={c.footprints.slice()}
        itemKey={(f) => f.id}
        itemKind={cardKind}
        estimateSize={screenUnits.w(c.currentTab === 1 ? 260 : 420)}
        renderItem={(f) => <Card c={c} f={f} />}
      />
      <Footer c={c} />
    </div>
  );
});

/**
 * The position is the tab index the controller compares with, 0 for published and 1 for drafts, so
 * changing this order would put the labels on the wrong lists.
 */
const TABS = ['已发布', '草稿箱'];

/**
 * The page frame around the list. Its add button opens the composer without a draft, and switchTab
 * ignores a tap on the tab already selected.
 */
export const FootprintListView = observer(function FootprintListView() {
  const c = useController(FootprintListController);
  return (
    <div className="fl-page">
      <AppBar
        title="我的足迹"
        action={
          <button
            type="button"
            className="fl-add"
            aria-label="添加足迹"
            onClick={() => void c.openComposer()}
          >
            <Glyph svg={addSvg} className="fl-icon" />
          </button>
        }
      />
      <div className="fl-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={c.currentTab === i}
            className="fl-tab"
            onClick={() => c.switchTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
      <Body c={c} />
    </div>
  );
});
