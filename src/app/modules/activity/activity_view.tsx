/*
 * Draws the activity page: a top bar above a two-column grid of cards. The view starts no first
 * load itself; it renders the controller's activityList, hasMore and isLoading, and observer
 * redraws it when they change. Handing scrollController to the grid is what links scrolling to the
 * controller's _onScroll, which asks for the next page. A tap on a card goes back through
 * openDetail, and onRefresh reloads from page 1.
 */
import imageSvg from '@material-design-icons/svg/round/image.svg?raw';
import searchSvg from '@material-design-icons/svg/round/search.svg?raw';
import tuneSvg from '@material-design-icons/svg/round/tune.svg?raw';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { screenUnits, useController } from '../../../kit';
import type { JsonMap } from '../../utils/global';
import { Glyph } from '../../widgets/glyph';
import { MasonryGrid } from '../../widgets/masonry_grid';
import { NetworkImage } from '../../widgets/network_image';
import { ActivityController } from './activity_controller';
import { organiserOf, priceLabel, tagsOf, textOf, tripLine } from './activity_values';
import './activity.css';

/**
 * A single element made once at module level and used as the fallback in the cover of each card.
 */
const COVER_FALLBACK = (
  <div className="act-cover-failed">
    <Glyph svg={imageSvg} className="act-cover-failed-icon" />
  </div>
);

/** One activity: cover with its labels, then title, trip line, tags, price and sign-ups. */
export const _OptimizedActivityCard = memo(function _OptimizedActivityCard(props: {
  activity: JsonMap;
  onTap: (a: JsonMap) => void;
}) {
  // Fields may be missing or of the wrong type, so they are shown through the helpers instead of
  // directly. An empty record still draws a card, with the price as "¥/人", while the official
  // badge needs exactly true.
  const a = props.activity;
  // Undefined when the avatar or the name is null or missing, and the label is then left out. An
  // empty string counts as present and keeps the label.
  const organiser = organiserOf(a);
  // Tags without a text are already dropped here, so a list of nothing but empty strings draws no
  // tag row.
  const tags = tagsOf(a);
  return (
    <button type="button" className="act-card" onClick={() => props.onTap(a)}>
      <div className="act-cover">
        <NetworkImage
          url={textOf(a.image)}
          width="100%"
          height="calc(400 * var(--w))"
          fadeInMs={150}
          placeholderFadeOutMs={50}
          fallback={COVER_FALLBACK}
        />
        <span className="act-status">{textOf(a.status)}</span>
        {a.isOfficial === true && <span className="act-official">官方</span>}
        {organiser && (
          <span className="act-organiser">
            <NetworkImage
              url={organiser.avatar}
              width="calc(32 * var(--w))"
              height="calc(32 * var(--w))"
              radius="50%"
            />
            <span className="act-organiser-name">{organiser.name}</span>
          </span>
        )}
      </div>
      <div className="act-body">
        <div className="act-title">{textOf(a.title)}</div>
        <div className="act-trip">{tripLine(a)}</div>
        {tags.length > 0 && (
          <div className="act-tags">
            {tags.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              <span key={i} className="act-tag">
                {t}
              </span>
            ))}
          </div>
        )}
        <div className="act-bottom">
          <span className="act-price">{priceLabel(a.price)}</span>
          <span className="act-count">{`${textOf(a.participants)}人已报名`}</span>
        </div>
      </div>
    </button>
  );
});

/**
 * The list is tracked by reference, which works because the controller assigns a new array for
 * each page; pushing into the old one would not redraw this component. The footer exists while
 * hasMore is true, so its spinner also shows during a first load or a refresh, and it goes away
 * once the paging ends.
 */
export const ActivityView = observer(function ActivityView() {
  const c = useController(ActivityController);
  // The tapped record itself becomes the argument of the detail route, so samples and server items
  // open the same way.
  const open = (a: JsonMap) => c.openDetail(a);
  return (
    <div className="act-page">
      <div className="act-topbar">
        <div className="act-search">
          <Glyph svg={searchSvg} className="act-search-icon" />
          <span>输入关键词</span>
        </div>
        <button type="button" className="act-filter" aria-label="筛选">
          <Glyph svg={tuneSvg} className="act-filter-icon" />
        </button>
      </div>
      <div className="act-grid">
        <MasonryGrid
          items={c.activityList}
          renderItem={(a) => <_OptimizedActivityCard activity={a} onTap={open} />}
          // A card: its 400-unit cover and the lines under it.
          estimateSize={screenUnits.w(610)}
          columns={2}
          gap="calc(16 * var(--w))"
          padding="calc(16 * var(--w)) calc(24 * var(--w)) calc(32 * var(--w))"
          footer={
            c.hasMore ? (
              <div className="act-more">
                {c.isLoading && (
                  <span className="wg-spinner wg-spinning" role="progressbar" aria-label="加载中" />
                )}
              </div>
            ) : null
          }
          scrollController={c.scrollController}
          storageKey="activity_masonry"
          onRefresh={() => c.refresh()}
        />
      </div>
    </div>
  );
});
