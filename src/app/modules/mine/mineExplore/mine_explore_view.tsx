import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import pinSvg from '@material-design-icons/svg/round/location_on.svg?raw';
import clockSvg from '@material-design-icons/svg/round/schedule.svg?raw';
import { observer } from 'mobx-react-lite';
import { screenUnits, useController } from '../../../../kit';
import { DateTimeFormatter } from '../../../utils/date_utils';
import { Global, type JsonMap } from '../../../utils/global';
import { AppBar } from '../../../widgets/app_bar';
import { NetworkImage } from '../../../widgets/network_image';
import { RefreshList } from '../../../widgets/refresh_list';
import { VirtualList } from '../../../widgets/virtual_list';
import { SvgIcon } from '../../map/widgets/svg_icon';
import { LoadFailedRow } from './load_failed_row';
import { IMPORT_TAB, MineExploreController, RECORD_TAB } from './mine_explore_controller';
import { _getStatusColor, _getStatusText, _isImageUrl, itemKey, textOf } from './track_card_values';
import './mine_explore.css';
import '../../../widgets/ring.css';

type C = MineExploreController;

/** The dashed border of the import tile, as values set once. */
export class _DashedRectPainter {
  constructor(
    readonly color: string,
    readonly strokeWidth: number,
    readonly radius: number,
    readonly dashLength: number,
    readonly gapLength: number,
  ) {}

  /** The border inset by half the stroke, dashed from each contour's start. */
  paint(width: number, height: number) {
    const half = this.strokeWidth / 2;
    return (
      <svg className="me-dash" width={width} height={height} aria-hidden="true">
        <rect
          x={half}
          y={half}
          width={Math.max(0, width - this.strokeWidth)}
          height={Math.max(0, height - this.strokeWidth)}
          rx={this.radius}
          fill="none"
          stroke={this.color}
          strokeWidth={this.strokeWidth}
          strokeDasharray={`${this.dashLength} ${this.gapLength}`}
        />
      </svg>
    );
  }
}

const TabBar = observer(function TabBar({ c }: { c: C }) {
  const tab = (index: number, label: string) => {
    const active = c.currentTab === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={active}
        className={active ? 'me-tab me-tab-on' : 'me-tab'}
        onClick={() => c.switchTab(index)}
      >
        {label}
        {active && <span className="me-tab-bar" />}
      </button>
    );
  };
  return (
    <div className="me-tabs" role="tablist">
      {tab(RECORD_TAB, '轨迹记录')}
      {tab(IMPORT_TAB, '轨迹导入')}
    </div>
  );
});

const _buildImportActionBar = observer(function _buildImportActionBar({ c }: { c: C }) {
  const u = screenUnits;
  const height = u.w(70);
  const tileWidth = u.width - u.w(48);
  const painter = new _DashedRectPainter('#206FF4', u.w(2), u.w(24), u.w(6), u.w(4));
  return (
    <div className="me-import">
      <button
        type="button"
        className="me-import-tile"
        aria-label="导入KML轨迹"
        style={{ height }}
        onClick={() => void c.pickAndUploadKml()}
      >
        {painter.paint(tileWidth, height)}
        <SvgIcon svg={addSvg} className="me-import-add" />
      </button>
    </div>
  );
});

const Thumb = ({ record, imported }: { record: JsonMap; imported: boolean }) => {
  const url = textOf(record.thumbnailUrl);
  const fallback = (
    <span className="me-thumb-fallback">
      {/* Drawn by the style sheet: a picture element per row would be one more request for the same file. */}
      <span className={imported ? 'me-thumb-icon me-thumb-imported' : 'me-thumb-icon'} />
    </span>
  );
  if (url === '' || !_isImageUrl(url)) return <span className="me-thumb">{fallback}</span>;
  return (
    <NetworkImage
      url={url}
      className="me-thumb"
      width="calc(140 * var(--w))"
      height="calc(140 * var(--w))"
      radius="calc(12 * var(--w))"
      placeholder={
        <span className="me-thumb-fallback">
          <span className="wg-ring me-thumb-spinner" />
        </span>
      }
      fallback={fallback}
    />
  );
};

const _buildRouteItem = observer(function _buildRouteItem({
  c,
  record,
  index,
}: {
  c: C;
  record: JsonMap;
  index: number;
}) {
  const key = itemKey(record, index);
  const selected = c.selectedIds.has(key);
  const avatar = textOf(Global.userInfo.avatar);
  const nickname = Global.userInfo.nickname == null ? '世界冒险者' : textOf(Global.userInfo.nickname);
  const name = textOf(record.trackName);
  return (
    <button
      type="button"
      className="me-card"
      data-key={key}
      aria-pressed={c.isManageMode ? selected : undefined}
      onClick={() => c.onTapRoute(record, index)}
    >
      {c.isManageMode && (
        <span className={selected ? 'me-mark me-mark-on' : 'me-mark'} aria-hidden="true">
          {selected && <SvgIcon svg={checkSvg} className="me-mark-check" />}
        </span>
      )}
      <Thumb record={record} imported={c.isImportTab} />
      <span className="me-card-text">
        <span className="me-row">
          <span className="me-name">{name}</span>
          <span className="me-time">{DateTimeFormatter.formatDateTime(textOf(record.startTime))}</span>
        </span>
        <span className="me-row">
          <span className="me-distance">
            <SvgIcon svg={pinSvg} tint="#206ff4" className="me-pin" />
            <b>{DateTimeFormatter.formatDistance(textOf(record.totalDistance))}</b> 公里
          </span>
          <span className="me-duration">
            <SvgIcon svg={clockSvg} tint="#999" className="me-clock" />
            {DateTimeFormatter.formatDuration(record.totalDuration)}
          </span>
        </span>
        <span className="me-row">
          <span className="me-user">
            {avatar !== '' && (
              <NetworkImage
                url={avatar}
                className="me-avatar"
                width="calc(32 * var(--w))"
                height="calc(32 * var(--w))"
                radius="50%"
              />
            )}
            <span className="me-nickname">{nickname}</span>
          </span>
          <span className="me-status">
            路线状态:
            <span style={{ color: _getStatusColor(record.status) }}>{_getStatusText(record.status)}</span>
          </span>
        </span>
      </span>
    </button>
  );
});

const _buildBottomActionBar = observer(function _buildBottomActionBar({ c }: { c: C }) {
  const any = c.selectedIds.size > 0;
  return (
    <div className="me-delete-bar">
      <span className="me-delete-hint">{any ? '已选择' : '请选择'}</span>
      <button
        type="button"
        className={any ? 'me-delete me-delete-on' : 'me-delete'}
        disabled={!any}
        onClick={() => void c.deleteSelected()}
      >
        删除
      </button>
    </div>
  );
});

// A card: the 140-unit thumbnail, its padding and the gap after it.
const cardHeight = () => screenUnits.w(200);

const RouteList = observer(function RouteList({ c }: { c: C }) {
  // Read whole here, so that a change of any item builds the list again.
  const routes = c.routes.slice();
  return (
    <RefreshList onRefresh={() => c.refresh()} className="me-list">
      <div className={c.isManageMode ? 'me-cards me-cards-managed' : 'me-cards'}>
        <VirtualList
          key={c.currentTab}
          items={routes}
          estimateSize={cardHeight()}
          as="ul"
          itemAs="li"
          className="me-cards-list"
          listProps={{ 'aria-label': c.isImportTab ? '轨迹导入' : '轨迹记录' }}
          renderItem={(record, i) => <_buildRouteItem c={c} record={record} index={i} />}
        />
      </div>
    </RefreshList>
  );
});

/** The track list: title bar, the two tabs, the import tile, the cards and the delete bar. */
export const MineExploreView = observer(function MineExploreView() {
  const c = useController(MineExploreController);
  return (
    <div className="me-page">
      <AppBar
        title="路线探索"
        action={c.isManageMode ? '取消' : '管理'}
        onAction={() => c.toggleManageMode()}
      />
      <TabBar c={c} />
      {c.isImportTab && <_buildImportActionBar c={c} />}
      <LoadFailedRow c={c} />
      <RouteList c={c} />
      {c.isManageMode && <_buildBottomActionBar c={c} />}
    </div>
  );
});
