/*
 * Draws the card for the POI line held by the MapController, with its figures on top and the
 * playback and navigation buttons below. The texts come ready from poiLineTexts, and each button
 * only calls a controller method, so playing, selection and closing are decided there. The card
 * follows along as a mobx observer of the fields it reads.
 */
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import { observer } from 'mobx-react-lite';
import { FrostedGlassUtils } from '../../../utils/frosted_glass_utils';
import { ImageUtils } from '../../../utils/ImageUtils';
import type { MapController } from '../map_controller';
import { ButtonImage, GlassButton } from './glass_button';
import { poiLineTexts } from './panel_texts';
import { SvgIcon } from './svg_icon';

/**
 * An empty value leaves its label standing alone, so the row keeps all its items when the line
 * lacks a figure.
 */
function _buildStatisticItem(label: string, value: string) {
  return (
    <div className="poi-stat">
      <span>{label}</span>
      <span className="poi-stat-value">{value}</span>
    </div>
  );
}

/**
 * iconColor is set as the button's text colour because SvgIcon draws in the current colour. The
 * button holds no text, so label is passed as its accessible name.
 */
function _buildControlButton(
  fill: string,
  svg: string,
  iconColor: string,
  label: string,
  action: () => void,
) {
  return (
    <button
      type="button"
      className="poi-control"
      aria-label={label}
      style={{ background: fill, color: iconColor }}
      onClick={action}
    >
      <SvgIcon svg={svg} className="poi-control-icon" />
    </button>
  );
}

/** The POI line the web page picked: its name and figures, playback, the line as a route, close. */
export const _CoordinateDetailPanel = observer(function _CoordinateDetailPanel({ c }: { c: MapController }) {
  // With no line info every text is an empty string, so the card still renders, only without
  // figures.
  const t = poiLineTexts(c.poiLineInfo);
  // Picks the icon, colours and label of the first control. Both variants call the same toggle, so
  // the controller alone decides whether that pauses or plays.
  const playing = c.isPoiLinePlaying;
  // One flag drives both parts of the navigation button: GlassButton takes the accent fill, and
  // ButtonImage, given no selectedImage, tints its icon white instead of black.
  const navigateSelected = c.selectedRightButtons.has(10);
  return FrostedGlassUtils.frostedWrap(
    'calc(40 * var(--w))',
    <section className="poi-card" aria-label="路线详情">
      <div className="poi-top">
        <span className="poi-badge">
          <img className="map-glyph" src={ImageUtils.getImgPath('18px_itinerary-2_sl')} alt="" />
        </span>
        <div className="poi-middle">
          <h2 className="poi-title">{t.title}</h2>
          <div className={c.is3D ? 'poi-stats poi-stats-3d' : 'poi-stats'}>
            {_buildStatisticItem('路线用时：', t.duration)}
            {_buildStatisticItem('路线长度： ', t.mileage)}
            {_buildStatisticItem('平均速度：', t.speed)}
          </div>
        </div>
        <button
          type="button"
          className="poi-close"
          aria-label="关闭"
          onClick={() => c.closeToggleCoordinate()}
        >
          <SvgIcon svg={closeSvg} className="poi-close-icon" />
        </button>
      </div>
      <div className="poi-controls">
        {playing
          ? _buildControlButton('#4CAF50', pauseSvg, '#fff', '暂停', () => c.toggleCoordinatePlayPause())
          : _buildControlButton('#fff', playSvg, '#000', '播放', () => c.toggleCoordinatePlayPause())}
        {_buildControlButton('#fff', refreshSvg, '#000', '重新播放', () => c.toggleCoordinatePlayStart())}
        <GlassButton
          label="导航"
          selected={navigateSelected}
          onTap={() => c.runGlassButtonTapWithIosMapToggle(() => c.goPoiLineRoute())}
        >
          <ButtonImage image="luxiandaoh" selected={navigateSelected} />
        </GlassButton>
      </div>
    </section>,
    FrostedGlassUtils.frostedDecoration(1, { borderRadius: 'calc(40 * var(--w))' }),
    { className: 'poi-card-frame', style: { overflow: 'visible' } },
  );
});
