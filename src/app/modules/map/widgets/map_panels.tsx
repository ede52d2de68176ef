/*
 * Draws three overlays of the map: the position card, the distance card and the compass. Each one
 * takes the MapController as a prop and keeps no state of its own; as mobx observers they render
 * again when an observable they read changes. Number formatting is left to panel_texts and the
 * heading arithmetic to compassReading, so what remains here is layout, styling and the call that
 * clears the distance.
 */
import { observer } from 'mobx-react-lite';
import { screenUnits } from '../../../../kit';
import { ACCENT_GRADIENT_CSS } from '../../../utils/accent';
import { FrostedGlassUtils } from '../../../utils/frosted_glass_utils';
import { ImageUtils } from '../../../utils/ImageUtils';
import '../../../widgets/buttons.css';
import { TintedIcon } from '../../../widgets/tinted_icon';
import type { MapController } from '../map_controller';
import { paintCardinal, paintDial, paintNeedle } from './compass_painters';
import { compassReading } from './compass_reading';
import { PainterCanvas } from './painter_canvas';
import { coordinateTexts, totalDistanceText } from './panel_texts';

/**
 * Fills the clear button, while the save button beside it takes ACCENT_GRADIENT_CSS.
 */
const REVERSED_GRADIENT = 'linear-gradient(to bottom right, #89E2AC, #70A1FF)';

/** The current position: a warm round card. */
export const _CoordinateInfoPanel = observer(function _CoordinateInfoPanel({ c }: { c: MapController }) {
  // The record may be undefined or lack fields: such values come back as "--", so the card keeps
  // its layout before a position is known.
  const t = coordinateTexts(c.locationData);
  return (
    <section className="map-coord-card" aria-label="当前坐标">
      <span className="map-coord-title">当前坐标</span>
      <span className="map-coord-value" data-field="longitude">
        {t.longitude}
      </span>
      <span className="map-coord-value" data-field="latitude">
        {t.latitude}
      </span>
      <span className="map-coord-title">当前海拔</span>
      <span className="map-coord-value" data-field="altitude">
        {t.altitude}
      </span>
    </section>
  );
});

/** The distance measuring card: the measured total, clear and save. */
export const _DistancePanel = observer(function _DistancePanel({ c }: { c: MapController }) {
  // The radius of 48 units is given twice, to the wrap and to its decoration, so a change to one
  // has to be made to the other as well.
  return FrostedGlassUtils.frostedWrap(
    'calc(48 * var(--w))',
    <section className="map-distance" aria-label="测距面板">
      <div className="map-distance-top">
        <span className="map-distance-badge" style={{ backgroundImage: ACCENT_GRADIENT_CSS }}>
          <TintedIcon className="map-glyph" src={ImageUtils.getImgPath('Group2036094401')} color="#fff" />
        </span>
        <div className="map-distance-texts">
          <h2 className="map-distance-title">测距面板</h2>
          <span className="map-distance-total">{totalDistanceText(c.measuredDistance)}</span>
        </div>
      </div>
      <div className="map-distance-actions">
        <button
          type="button"
          className="wg-pill-button map-pill-button"
          style={{ backgroundImage: REVERSED_GRADIENT }}
          onClick={() => void c.clearDistance()}
        >
          清空
        </button>
        <button
          type="button"
          className="wg-pill-button map-pill-button"
          style={{ backgroundImage: ACCENT_GRADIENT_CSS }}
        >
          保存
        </button>
      </div>
    </section>,
    FrostedGlassUtils.frostedDecoration(1, { borderRadius: 'calc(48 * var(--w))' }),
    { className: 'map-distance-card' },
  );
});

/** The compass: the ring and letters turn so the heading stands under the fixed needle. */
export const _CompassPanel = observer(function _CompassPanel({ c }: { c: MapController }) {
  // The dial turns by r.theta and the pill shows r.label, so at 22.5 the dial stands at 22.5 while
  // the text reads 23°.
  const r = compassReading(c.compassHeading);
  // The turn is negative because the needle stays still: at heading 90 the dial rotates 90°
  // counterclockwise, which carries the 90° label from the right edge to the top. Ring and disc
  // share this style, so the letters stay aligned with the degrees.
  const turn = { transform: `rotate(${-r.theta}deg)` };
  // PainterCanvas needs plain numbers to size its bitmap, hence screenUnits here instead of a CSS
  // calc. The ring gets an overflow of 24 because its labels can fall outside the box: at a width
  // of 100 the tick radius is 39 and labels are centred 57 from the middle, 7 past the edge.
  const ring = screenUnits.w(192);
  const disc = screenUnits.w(110);
  return (
    <section className="map-compass" aria-label="指南针">
      {FrostedGlassUtils.frostedWrap(
        '50%',
        <div className="map-compass-stack">
          <div className="map-compass-ring" style={turn} data-turn={r.theta}>
            <PainterCanvas painter={paintDial} width={ring} height={ring} overflow={24} />
          </div>
          <div className="map-compass-disc" style={turn}>
            <PainterCanvas painter={paintCardinal} width={disc} height={disc} />
          </div>
          <PainterCanvas
            className="map-compass-needle"
            painter={paintNeedle}
            width={screenUnits.w(10)}
            height={screenUnits.w(14)}
          />
        </div>,
        FrostedGlassUtils.frostedDecoration(1, { shape: 'circle' }),
        { className: 'map-compass-dial' },
      )}
      {FrostedGlassUtils.frostedWrap(
        'calc(20 * var(--w))',
        <span className="map-compass-text">{r.label}</span>,
        FrostedGlassUtils.frostedDecoration(1, { borderRadius: 'calc(20 * var(--w))' }),
        { className: 'map-compass-pill' },
      )}
    </section>
  );
});
