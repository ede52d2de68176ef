/*
 * Draws the route reference page as layers over the web map: bar, weather chip, round buttons,
 * detail card, draggable record panel and splash overlay. The root component fetches one
 * controller and hands it down as c; the pieces read its observable fields while they render and
 * call its methods on taps, so every change goes through the controller and comes back as a new
 * render. Pieces that read changing fields are observers of their own, which keeps a change from
 * rendering the whole page. The recording flag is read as deep in the tree as possible for the
 * same reason.
 */
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import infoSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { nav, screenUnits, useController } from '../../../../kit';
import { DateTimeFormatter } from '../../../utils/date_utils';
import { DraggablePanel } from '../../../utils/draggable_panel_widget';
import { FrostedGlassUtils } from '../../../utils/frosted_glass_utils';
import { ImageUtils } from '../../../utils/ImageUtils';
import { GlassRound } from '../../../widgets/glass_button';
import { LabelledValue } from '../../../widgets/labelled_value';
import { MapPageCard, MapPageGlyph, MapPageOverlay, MapPageTopBar } from '../../../widgets/map_page';
import { WeatherChipButton } from '../../../widgets/weather_chip_button';
import { WebViewHost } from '../../common/webview/web_view_host';
import { SvgIcon } from '../../map/widgets/svg_icon';
import { SplashView } from '../../splash/splash_view';
import { RouteReferenceController } from './route_reference_controller';
import { _formatDecimal, _getStatusColor, _getStatusText, valueText } from './track_detail_rows';
import '../../../widgets/buttons.css';
import './route_reference.css';

type C = RouteReferenceController;

/**
 * The web view is undefined until the controller's onInit has created it. Until then an empty box
 * with the same classes holds the layer's place, and reading the observable reference here swaps
 * in the real host.
 */
const WebLayer = observer(function WebLayer({ c }: { c: C }) {
  const view = c.webViewController;
  return view ? (
    <WebViewHost controller={view} className="mpg-web rr-web" />
  ) : (
    <div className="mpg-web rr-web" />
  );
});

/**
 * Back goes through nav and not straight to the controller, so that the pop intercept registered
 * in onInit decides: the web history first, then the question while recording. Popping the page
 * directly would skip both.
 */
const TopBar = observer(function TopBar({ c }: { c: C }) {
  return <MapPageTopBar title={c.title} onBack={() => void nav.handleBack()} onRefresh={() => c.refresh()} />;
});

/**
 * An empty temperature hides the chip even while showWeather is true, so a first fetch that has no
 * value yet shows nothing, not even its loading state.
 */
const _buildWeatherButton = observer(function _buildWeatherButton({ c }: { c: C }) {
  if (!c.weatherTemp || !c.showWeather) return null;
  return (
    <div className="rr-weather">
      <WeatherChipButton
        weatherTemp={c.weatherTemp}
        weatherText={c.weatherText}
        isWeatherLoading={c.isWeatherLoading}
        onTap={() => c.goWeather()}
      />
    </div>
  );
});

/**
 * A plain function called while _buildRightButtons renders, not a component. The caller reads the
 * observable flags and passes their values in, so it is the caller that renders again when one
 * changes.
 */
function _buildGlassButton(props: {
  c: C;
  active: boolean;
  label: string;
  onTap: () => void;
  icon?: string;
  text?: string;
}) {
  const { c, active, label, onTap, icon, text } = props;
  const decoration = FrostedGlassUtils.frostedDecoration(1, {
    shape: 'circle',
    ...(active ? { gradient: 'linear-gradient(180deg, #206FF4, #799CEC)' } : {}),
  });
  return (
    <GlassRound
      label={label}
      decoration={decoration}
      on={active}
      pressed={active}
      className="rr-glass"
      onTap={() => c.runGlassButtonTapWithIosMapToggle(onTap)}
    >
      <MapPageGlyph icon={icon} text={text} textClassName="rr-glass-text" />
    </GlassRound>
  );
}

/**
 * The text names the mode the map is in, not the one a tap leads to: with is3D false it reads 2D,
 * and after one tap 3D with the active gradient.
 */
const _buildRightButtons = observer(function _buildRightButtons({ c }: { c: C }) {
  return (
    <div className="mpg-right">
      {_buildGlassButton({
        c,
        active: c.is3D,
        label: '2D/3D',
        text: c.is3D ? '3D' : '2D',
        onTap: () => c.toggle2D3D(),
      })}
      {_buildGlassButton({
        c,
        active: c.showBottomCard,
        label: '轨迹详情',
        icon: infoSvg,
        // The card's own close button writes the same flag, so closing the card there also turns
        // this button inactive.
        onTap: () => c.toggleBottomCard(),
      })}
    </div>
  );
});

function _buildDetailCell(label: string, value: string, valueColor?: string) {
  return <LabelledValue prefix="rr" label={label} value={value} color={valueColor} />;
}

/**
 * Without a right cell the row holds one value, as the two time rows do. The value colour applies
 * to the left cell only.
 */
function _buildDetailRow(
  label: string,
  value: string,
  right?: { label: string; value: string },
  opts: { valueColor?: string } = {},
) {
  return (
    <div className="rr-row" key={label}>
      {_buildDetailCell(label, value, opts.valueColor)}
      {right && _buildDetailCell(right.label, right.value)}
    </div>
  );
}

/**
 * The controller replaces trackDetail as a whole and observes just the reference, so a field
 * changed in place would not show here. Before the detail arrives it is an empty object, and every
 * row has to cope with missing values.
 */
const _buildTrackDetails = observer(function _buildTrackDetails({ c }: { c: C }) {
  const d = c.trackDetail;
  const v = (key: string) => valueText(d, key);
  // The unit is appended whatever the formatter returns, so a missing value still carries its
  // unit.
  const dec = (key: string, unit: string) => `${_formatDecimal(v(key))} ${unit}`;
  // An empty time becomes "--" without reaching the formatter, and an empty result from the
  // formatter ends as "--" too.
  const time = (key: string) => {
    const t = valueText(d, key, '');
    return t === '' ? '--' : DateTimeFormatter.formatDateTime(t) || '--';
  };
  return (
    <div className="mpg-details rr-details">
      {_buildDetailRow(
        '轨迹状态',
        _getStatusText(d.status),
        { label: '轨迹点', value: dec('pointCount', '个') },
        { valueColor: _getStatusColor(d.status) },
      )}
      {_buildDetailRow('总距离', `${DateTimeFormatter.formatDistance(v('totalDistance'))} 公里`, {
        label: '总时长',
        value: DateTimeFormatter.formatDuration(v('totalDuration')),
      })}
      {_buildDetailRow('累计爬升', dec('totalAscent', '米'), {
        label: '累计下降',
        value: dec('totalDescent', '米'),
      })}
      {_buildDetailRow('最高海拔', dec('maxAltitude', '米'), {
        label: '最低海拔',
        value: dec('minAltitude', '米'),
      })}
      {_buildDetailRow('平均速度', dec('avgSpeed', '米/秒'), {
        label: '最大速度',
        value: dec('maxSpeed', '米/秒'),
      })}
      {_buildDetailRow('开始时间', time('startTime'))}
      {_buildDetailRow('结束时间', time('endTime'))}
    </div>
  );
});

/**
 * While hidden, the details are not mounted at all, so a route detail that arrives with the card
 * closed renders no rows.
 */
const _buildBottomCard = observer(function _buildBottomCard({ c }: { c: C }) {
  if (!c.showBottomCard) return null;
  return (
    <MapPageCard title="轨迹详情" onClose={() => c.closeBottomCard()}>
      <_buildTrackDetails c={c} />
    </MapPageCard>
  );
});

/**
 * Not an observer: the values come ready from the caller, which must itself observe whatever they
 * depend on, as PauseOrResume does. The label is the button's accessible name, since its content
 * is only an icon or a shape.
 */
function RoundButton(props: {
  label: string;
  fill: string;
  iconColor: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="rr-round"
      aria-label={props.label}
      style={{ background: props.fill, color: props.iconColor }}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

/**
 * Kept apart from the other buttons so that pausing renders this one alone. Label and icon name
 * what a tap will do: pause while running, resume while paused. The controller flips the flag
 * before it calls the bridge, so the button changes at once, and a failed resume flips it back.
 */
const PauseOrResume = observer(function PauseOrResume({ c }: { c: C }) {
  const running = c.isRecordRunning;
  return (
    <RoundButton
      label={running ? '暂停' : '继续'}
      fill={running ? '#2BC46B' : '#C8CDD3'}
      iconColor="#FFFFFF"
      onTap={() => void c.tapPauseOrResume()}
    >
      <SvgIcon svg={running ? pauseSvg : playSvg} className="rr-round-icon" />
    </RoundButton>
  );
});

/** The buttons while a recording runs; built once, whichever set shows. */
const RecordingButtonSet = observer(function RecordingButtonSet({ c }: { c: C }) {
  // No observable is read while this renders; the controller is only used when a button is tapped.
  // Reading a recording flag here would render all four buttons on each change.
  return (
    <>
      <RoundButton label="清除轨迹" fill="#FFFFFF" iconColor="#000000" onTap={() => c.eraseTraces()}>
        <SvgIcon svg={deleteSvg} className="rr-round-icon" />
      </RoundButton>
      <RoundButton label="结束记录" fill="#F04438" iconColor="#FFFFFF" onTap={() => void c.tapEndRecord()}>
        <span className="rr-stop-square" />
      </RoundButton>
      <PauseOrResume c={c} />
      <RoundButton label="刷新路线" fill="#FFFFFF" iconColor="#000000" onTap={() => c.refreshRoute()}>
        <SvgIcon svg={refreshSvg} className="rr-round-icon" />
      </RoundButton>
    </>
  );
});

/** The buttons before a recording starts; built once, whichever set shows. */
const NotStartedButtonSet = observer(function NotStartedButtonSet({ c }: { c: C }) {
  // A tap on start sets the recording flag before the track is created, so this set hides at once.
  // If the start fails, the controller clears the flag and the set shows again.
  return (
    <>
      <button
        type="button"
        className="wg-pill-button rr-pill"
        style={{ background: 'linear-gradient(90deg, #89E2AC, #70A1FF)' }}
        onClick={() => c.eraseTraces()}
      >
        清除轨迹
      </button>
      <button
        type="button"
        className="wg-pill-button rr-pill"
        style={{ background: 'linear-gradient(90deg, #70A1FF, #89E2AC)' }}
        onClick={() => void c.tapStartRecord()}
      >
        开始记录
      </button>
    </>
  );
});

/**
 * The status role lets screen readers announce the change between the two states without moving
 * the focus.
 */
const RecordStatus = observer(function RecordStatus({ c }: { c: C }) {
  const recording = c.isRecording;
  return (
    <p className={recording ? 'rr-status rr-status-on' : 'rr-status rr-status-off'} role="status">
      <span className="rr-dot" />
      {recording ? '记录中' : '未开始'}
    </p>
  );
});

/**
 * Both button sets stay built; the flag only chooses which one shows, so a tap neither builds nor
 * renders any button again.
 */
const RecordButtons = observer(function RecordButtons({ c }: { c: C }) {
  // The two hidden flags are opposites, so exactly one set is offered at a time. The attribute
  // works through the browser's default display: none, which a display rule on these classes would
  // override unless the styles allow for it.
  const recording = c.isRecording;
  return (
    <div className="rr-buttons">
      <div className="rr-recording-buttons" hidden={!recording}>
        <RecordingButtonSet c={c} />
      </div>
      <div className="rr-start-buttons" hidden={recording}>
        <NotStartedButtonSet c={c} />
      </div>
    </div>
  );
});

/**
 * The record panel: its title and state, then the buttons of that state. Only the state line and the
 * buttons watch the recording flag, so a tap on them rebuilds those and not the frosted card around them.
 */
export const _TrackRecordPanel = observer(function _TrackRecordPanel({
  c,
  width,
  height,
}: {
  c: C;
  width: number;
  height: number;
}) {
  // The recording flag must not be read in this function: it would rebuild the frosted card on
  // every start and end. RecordPanelBody, RecordStatus and RecordButtons read it instead.
  return FrostedGlassUtils.frostedWrap(
    'calc(40 * var(--r))',
    <RecordPanelBody c={c}>
      <div className="rr-panel-top">
        <span className="rr-badge">
          <img className="rr-badge-image" src={ImageUtils.getImgPath('18px_itinerary-2_sl')} alt="" />
        </span>
        <div className="rr-panel-heading">
          <h2 className="rr-panel-title">轨迹记录面板</h2>
          <RecordStatus c={c} />
        </div>
      </div>
      <RecordButtons c={c} />
    </RecordPanelBody>,
    FrostedGlassUtils.frostedDecoration(1, { color: 'rgba(255, 255, 255, 0.78)' }),
    { className: 'rr-panel-glass', width, height },
  );
});

/** The card's content box, which names the state for the page's tests and styles. */
const RecordPanelBody = observer(function RecordPanelBody({ c, children }: { c: C; children: ReactNode }) {
  // The children were created by _TrackRecordPanel, so when the flag flips React gets the same
  // elements back and skips them; only the attribute on this box changes.
  return (
    <div className="rr-panel" data-record-panel={c.isRecording ? 'recording' : 'not-started'}>
      {children}
    </div>
  );
});

/** Where the panel sits until it is first dragged: just above the bottom of the screen. */
function bottomInset(): number {
  // Without a document body there is nothing to measure, and the inset counts as 0.
  if (typeof document === 'undefined' || !document.body) return 0;
  // Script cannot read env() directly, so a throwaway element takes the inset as padding and the
  // computed style gives it back in pixels. It has to be in the document for that; fixed and
  // hidden, it neither shifts the layout nor shows.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  // A computed "34px" parses to 34. Text without a number parses to NaN, which becomes 0 and so
  // cannot spoil the panel's position.
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/**
 * Pointer down and up have to stay paired: down starts the controller's long-press timer, and up
 * is what switches the map's own gestures on again. Without the up call the map could stay locked
 * after a drag.
 */
const RecordPanel = observer(function RecordPanel({ c }: { c: C }) {
  const u = screenUnits;
  // Takes off both side margins: the panel starts at w(20), and another w(20) stays free on the
  // right.
  const width = u.width - u.w(40);
  const height = u.h(220);
  // The position is passed as a getter, so this component does not read the saved corner while
  // rendering. The starting top edge lies h(100) plus h(280) above the inset; less the panel's
  // height of h(220), that leaves a gap of 160 such units below it.
  return (
    <DraggablePanel
      child={<_TrackRecordPanel c={c} width={width} height={height} />}
      position={{ get: () => c.recordPanelPosition }}
      initialPosition={{ x: u.w(20), y: u.height - bottomInset() - u.h(100) - u.h(280) }}
      onPositionChanged={(corner) => c.setRecordPanelPosition(corner)}
      width={width}
      height={height}
      onPointerDown={() => c.onPanelDragStart()}
      onPointerUp={() => c.onPanelDragEnd()}
    />
  );
});

/**
 * The overlay goes as soon as either flag drops. A load reported finished at 1000 ms takes effect
 * at 1800 and ends it then; one finished at 3000 ms no longer matters, since the splash flag drops
 * at 2200. That flag is not raised again, so a later refresh shows no globe.
 */
const _buildLoadingOverlay = observer(function _buildLoadingOverlay({ c }: { c: C }) {
  return (
    <MapPageOverlay shown={() => c.showSplash && c.isLoading} className="rr-overlay">
      <SplashView />
    </MapPageOverlay>
  );
});

/** The route reference page: the web map, its bars and buttons, the record panel and the globe while it loads. */
export const RouteReferenceView = observer(function RouteReferenceView() {
  // Among layers of equal stacking order the later sibling paints on top, so the web map comes
  // first and the loading overlay last.
  const c = useController(RouteReferenceController);
  return (
    <div className="mpg-page rr-page">
      <WebLayer c={c} />
      <TopBar c={c} />
      <_buildWeatherButton c={c} />
      <_buildRightButtons c={c} />
      <_buildBottomCard c={c} />
      <RecordPanel c={c} />
      <_buildLoadingOverlay c={c} />
    </div>
  );
});
