/*
 * Draws the replay page as separate observer components that share one controller, passed down as
 * c. Each redraws when a controller field it reads changes, so a play or pause press does not
 * redraw the web layer. Taps go back to the controller, whose state change then updates the
 * buttons or the card. The detail figures are turned into text here at drawing time, with
 * fallbacks for values that are missing.
 */
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import replaySvg from '@material-design-icons/svg/round/replay.svg?raw';
import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../../../kit';
import { ACCENT_GRADIENT_CSS } from '../../../../utils/accent';
import { DateTimeFormatter } from '../../../../utils/date_utils';
import { FrostedGlassUtils } from '../../../../utils/frosted_glass_utils';
import { ImageUtils } from '../../../../utils/ImageUtils';
import { GlassRound } from '../../../../widgets/glass_button';
import { LabelledValue } from '../../../../widgets/labelled_value';
import { MapPageCard, MapPageGlyph, MapPageOverlay, MapPageTopBar } from '../../../../widgets/map_page';
import { WebViewHost } from '../../../common/webview/web_view_host';
import { SplashView } from '../../../splash/splash_view';
import { _getStatusColor, _getStatusText } from '../track_card_values';
import { MineExploreDetailController } from './mine_explore_detail_controller';
import { _formatDecimal, _formatSpeed, cardDuration, detailText } from './replay_card_values';
import './mine_explore_detail.css';

type C = MineExploreDetailController;

/**
 * While the web view does not exist yet, an empty element with the same classes holds its place.
 */
const WebLayer = observer(function WebLayer({ c }: { c: C }) {
  const view = c.webViewController;
  return view ? (
    <WebViewHost controller={view} className="mpg-web mx-web" />
  ) : (
    <div className="mpg-web mx-web" />
  );
});

const TopBar = observer(function TopBar({ c }: { c: C }) {
  return (
    <MapPageTopBar
      title={c.title}
      onBack={() =>
        void c.goBack().then((close) => {
          // True means the web view had no earlier page to show. On false it has already stepped
          // back, so leaving here as well would go back twice.
          if (close) nav.back();
        })
      }
      onRefresh={() => c.refresh()}
    />
  );
});

/**
 * Called as a plain function, so the observed values are read in _buildRightButtons, and that
 * component redraws when they change. An icon wins over imagePath, and text is passed on to the
 * glyph. The tap is routed through the controller so that the bridge can wrap it.
 */
function _buildGlassButton(props: {
  c: C;
  label: string;
  onTap: () => void;
  backgroundColor?: string;
  icon?: string;
  imagePath?: string;
  isSelected?: boolean;
  text?: string;
}) {
  const { c, label, onTap, backgroundColor, icon, imagePath, isSelected = false, text } = props;
  // An explicit colour wins over the selected look: the play button turns green while playing, the
  // 2D/3D button gets the accent gradient in 3D, and the others stay translucent white.
  const ground = backgroundColor ?? (isSelected ? ACCENT_GRADIENT_CSS : 'rgba(255, 255, 255, 0.3)');
  // The background comes after the spread so that it replaces one set by the frosted decoration.
  const decoration = { ...FrostedGlassUtils.frostedDecoration(1.5, { shape: 'circle' }), background: ground };
  return (
    <GlassRound
      label={label}
      decoration={decoration}
      on={isSelected || backgroundColor !== undefined}
      pressed={isSelected}
      className="mx-glass"
      onTap={() => c.runGlassButtonTapWithIosMapToggle(onTap)}
    >
      {imagePath && !icon ? (
        <img className="mpg-glass-icon" src={ImageUtils.getImgPath(imagePath)} alt="" />
      ) : (
        <MapPageGlyph icon={icon} text={text} textClassName="mx-glass-text" />
      )}
    </GlassRound>
  );
}

/**
 * The first button names the current mode, not the one a tap leads to. The restart button exists
 * only while playing, and the play button swaps its label, icon and colour on the same flag.
 */
const _buildRightButtons = observer(function _buildRightButtons({ c }: { c: C }) {
  return (
    <div className="mpg-right">
      {_buildGlassButton({
        c,
        label: '2D/3D',
        text: c.is3D ? '3D' : '2D',
        isSelected: c.is3D,
        onTap: () => c.toggle2D3D(),
      })}
      {c.isPlaying && (
        <>
          {_buildGlassButton({ c, label: '重新播放', icon: replaySvg, onTap: () => c.start() })}
          <span className="mx-gap" />
        </>
      )}
      {_buildGlassButton({
        c,
        label: c.isPlaying ? '暂停' : '播放',
        icon: c.isPlaying ? pauseSvg : playSvg,
        backgroundColor: c.isPlaying ? '#4CAF50' : undefined,
        onTap: () => c.togglePlayPause(),
      })}
      {_buildGlassButton({
        c,
        label: '路线详情',
        icon: infoSvg,
        isSelected: c.showBottomCard,
        onTap: () => c.toggleBottomCard(),
      })}
      {_buildGlassButton({
        c,
        label: '路线引用',
        imagePath: 'luxiandaoh',
        onTap: () => c.openRouteReference(),
      })}
    </div>
  );
});

/**
 * Fixes the class prefix, so the rows below pass just a label, a value and sometimes a colour.
 */
function Cell(props: { label: string; value: string; color?: string }) {
  return <LabelledValue prefix="mx" {...props} />;
}

const _buildTrackDetails = observer(function _buildTrackDetails({ c }: { c: C }) {
  // The controller replaces this map as a whole, so the card redraws once when the detail arrives
  // and again when the points of an imported track are added.
  const d = c.trackDetail;
  // A missing value becomes '0', so before the detail has loaded the heights and speeds read 0.00
  // instead of staying blank.
  const num = (key: string) => detailText(d, key, '0');
  // Two decimals whatever the field: 153.5 with the unit 米 reads "153.50 米", and a text that holds
  // no number reads "0.00 米".
  const dec = (key: string, unit: string) => `${_formatDecimal(num(key))} ${unit}`;
  const speed = (key: string) => `${_formatSpeed(num(key))} 米/秒`;
  // The dashes stand in whenever the formatter returns an empty text.
  const time = (key: string) => DateTimeFormatter.formatDateTime(detailText(d, key, '')) || '--';
  return (
    <div className="mpg-details mx-details">
      <div className="mx-row">
        <Cell label="轨迹状态" value={_getStatusText(d.status)} color={_getStatusColor(d.status)} />
        <Cell label="轨迹点" value={dec('pointCount', '个')} />
      </div>
      <div className="mx-row">
        <Cell label="总距离" value={`${DateTimeFormatter.formatDistance(num('totalDistance'))} 公里`} />
        <Cell label="总时长" value={cardDuration(d)} />
      </div>
      <div className="mx-row">
        <Cell label="累计爬升" value={dec('totalAscent', '米')} />
        <Cell label="累计下降" value={dec('totalDescent', '米')} />
      </div>
      <div className="mx-row">
        <Cell label="最高海拔" value={dec('maxAltitude', '米')} />
        <Cell label="最低海拔" value={dec('minAltitude', '米')} />
      </div>
      <div className="mx-row">
        <Cell label="平均速度" value={speed('avgSpeed')} />
        <Cell label="最大速度" value={speed('maxSpeed')} />
      </div>
      <div className="mx-row mx-wide">
        <Cell label="开始时间" value={time('startTime')} />
      </div>
      <div className="mx-row mx-wide">
        <Cell label="结束时间" value={time('endTime')} />
      </div>
    </div>
  );
});

/**
 * Returning null removes the card with its details, so the figures are not computed while it is
 * closed.
 */
const _buildBottomCard = observer(function _buildBottomCard({ c }: { c: C }) {
  if (!c.showBottomCard) return null;
  return (
    <MapPageCard title="路线详情" onClose={() => c.closeBottomCard()}>
      <_buildTrackDetails c={c} />
    </MapPageCard>
  );
});

/** The replay page: the web map, its top bar, the round buttons, the info card and the globe while it opens. */
export const MineExploreDetailView = observer(function MineExploreDetailView() {
  // The one place where the controller is looked up; the components below get it as a prop. The
  // overlay takes showSplash as a function, which leaves the reading of that flag to the overlay.
  const c = useController(MineExploreDetailController);
  return (
    <div className="mpg-page mx-page">
      <WebLayer c={c} />
      <TopBar c={c} />
      <_buildRightButtons c={c} />
      <_buildBottomCard c={c} />
      <MapPageOverlay shown={() => c.showSplash} className="mx-overlay">
        <SplashView />
      </MapPageOverlay>
    </div>
  );
});
