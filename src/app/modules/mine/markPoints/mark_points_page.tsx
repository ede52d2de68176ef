/*
 * Renders the nearby markers as a one-column list of cards between a header and a bottom bar.
 * MarkPointsView passes the controller's markers to MasonryGrid, which draws each through
 * _buildMarkerItem. A card's delete button calls deleteMarker, and once the question is confirmed
 * the controller's list changes and the page redraws. Refreshing calls _loadMarkers, which also
 * brings deleted markers back. The binding and the controller are exported again here, so a route
 * table can take everything from this module.
 */
import deleteSvg from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import imageSvg from '@material-design-icons/svg/outlined/image.svg?raw';
import placeSvg from '@material-design-icons/svg/outlined/location_on.svg?raw';
import mapSvg from '@material-design-icons/svg/outlined/map.svg?raw';
import tuneSvg from '@material-design-icons/svg/outlined/tune.svg?raw';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { observer } from 'mobx-react-lite';
import { nav, screenUnits, useController } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Glyph } from '../../../widgets/glyph';
import { MasonryGrid } from '../../../widgets/masonry_grid';
import { NetworkImage } from '../../../widgets/network_image';
import { showSnackbar } from '../../../widgets/snackbar';
import { type Marker, MarkPointsController } from './mark_points_controller';
import './mark_points.css';
import '../../../widgets/ring.css';

export { MarkPointsBinding } from './mark_points_binding';
export { MarkPointsController } from './mark_points_controller';

/**
 * Marker is an open map of strings, so its type cannot promise that a key is there; the fallbacks
 * keep an absent value from reaching the page as undefined. An absent id would be passed on as '',
 * which matches none of the sample ids '1' to '10', so even a confirmed deletion would remove
 * nothing. The controller comes in as a parameter because this is a plain function that uses no
 * hook.
 */
function _buildMarkerItem(c: MarkPointsController, m: Marker) {
  return (
    <div className="mp-card" data-marker={m.id}>
      <NetworkImage
        url={m.imageUrl ?? ''}
        className="mp-photo"
        placeholder={
          <span className="ni-layer mp-photo-wait">
            <span className="wg-ring mp-ring" />
          </span>
        }
        fallback={
          <span className="ni-layer mp-photo-wait">
            <Glyph svg={imageSvg} className="wg-icon mp-photo-failed" />
          </span>
        }
      />
      <div className="mp-text">
        <p className="mp-title">{m.title ?? ''}</p>
        <p className="mp-subtitle">{m.subtitle ?? ''}</p>
        <p className="mp-distance">
          <Glyph svg={placeSvg} tint="#206ff4" className="wg-icon mp-pin" />
          <span className="mp-km">{m.distance ?? ''}</span>
          <span className="mp-unit"> 公里</span>
        </p>
      </div>
      <button
        type="button"
        className="mp-delete"
        aria-label="删除"
        onClick={() => void c.deleteMarker(m.id ?? '')}
      >
        <Glyph svg={deleteSvg} tint="#999" className="wg-icon mp-bin" />
      </button>
    </div>
  );
}

/**
 * Needs no controller: both buttons show a toast and leave the markers as they are.
 */
function _buildBottomActionBar() {
  return (
    <footer className="mp-actions">
      <button
        type="button"
        className="mp-btn mp-btn-map"
        onClick={() => DialogUtils.showToast('地图显示功能待实现')}
      >
        <Glyph svg={mapSvg} className="wg-icon mp-btn-icon" />
        地图显示
      </button>
      <button
        type="button"
        className="mp-btn mp-btn-publish"
        onClick={() => DialogUtils.showToast('发布标记点功能待实现')}
      >
        <Glyph svg={placeSvg} className="wg-icon mp-btn-icon" />
        发布标记点
      </button>
    </footer>
  );
}

/** The nearby marker points: one card each, deleted one at a time; the bottom bar's actions are not built yet. */
export const MarkPointsView = Object.assign(
  observer(function MarkPointsView() {
    // The page redraws because the controller assigns a new array on each load and removal, and
    // reading c.markers here subscribes to it. The array is observed shallowly: changing a field
    // of a marker in place, such as its title, would not redraw its card. To change a marker on
    // screen, put a new record in the list.
    const c = useController(MarkPointsController);
    return (
      <div className="mp-page">
        <header className="mp-bar">
          <button type="button" className="mp-icon-btn" aria-label="返回" onClick={() => nav.back()}>
            <Glyph svg={backSvg} className="wg-icon mp-bar-icon" />
          </button>
          <h1 className="mp-heading">附近的标记点</h1>
          <button
            type="button"
            className="mp-icon-btn"
            aria-label="筛选"
            onClick={() => showSnackbar('提示', '筛选功能待实现')}
          >
            <Glyph svg={tuneSvg} className="wg-icon mp-bar-icon" />
          </button>
        </header>
        <div className="mp-body">
          <div className="mp-refresh">
            <MasonryGrid
              className="mp-list"
              items={c.markers}
              renderItem={(m) => _buildMarkerItem(c, m)}
              columns={1}
              // A card: the 120-unit photo and its padding.
              estimateSize={screenUnits.w(160)}
              gap="calc(16 * var(--w))"
              padding="calc(16 * var(--w)) calc(16 * var(--w)) calc(150 * var(--h))"
              onRefresh={async () => c._loadMarkers()}
            />
          </div>
          {_buildBottomActionBar()}
        </div>
      </div>
    );
  }),
  { _buildMarkerItem, _buildBottomActionBar },
);
