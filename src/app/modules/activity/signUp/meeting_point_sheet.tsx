/*
 * Lets the user pick one of several places in a bottom sheet. Tapping a row closes the sheet with
 * that row's text as the promise's result. The sheet stores no selection itself, so the caller has
 * to keep the answer.
 */
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import { overlays } from '../../../../kit';
import { Glyph } from '../../../widgets/glyph';
import { useDragToClose } from '../../../widgets/sheet_drag';

function MeetingPointSheet(props: {
  /**
   * The text is React key, label and result in one, so no place may occur twice.
   */
  places: readonly string[];
  /**
   * Compared by text; a value outside the list ticks no row.
   */
  chosen: string;
  close: (p?: string) => void;
}) {
  const { places, chosen, close } = props;
  // The wrapper passes no argument on, so closing by drag cannot hand back a place.
  const drag = useDragToClose(() => close());
  return (
    <div className="su-sheet" data-sheet="meeting-point" style={drag.style} {...drag.handlers}>
      <div className="su-sheet-title">选择集合地点</div>
      {places.map((p) => (
        <button
          key={p}
          type="button"
          className={p === chosen ? 'su-sheet-row su-sheet-row-on' : 'su-sheet-row'}
          aria-pressed={p === chosen}
          onClick={() => close(p)}
        >
          {p === chosen && (
            <span className="su-sheet-tick">
              <Glyph svg={checkSvg} className="su-sheet-tick-icon" />
            </span>
          )}
          {p}
        </button>
      ))}
    </div>
  );
}

/** The meeting-point sheet: resolves with the place tapped, or undefined when closed without one. */
export function showMeetingPointSheet(
  places: readonly string[],
  chosen: string,
): Promise<string | undefined> {
  return overlays.showBottomSheet<string>(
    (close) => <MeetingPointSheet places={places} chosen={chosen} close={close} />,
    { label: '选择集合地点' },
  );
}
