/*
 * Draws a modal grid of numbered question cells with a legend for the two marks. It keeps no
 * state: the caller supplies the count, the current position and the mark of each question, and
 * hears of taps through callbacks. Positions are zero-based in the props and one-based on screen.
 */
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { ImageUtils } from '../utils/ImageUtils';
import { Glyph } from './glyph';
import './widgets.css';

/** The answer sheet over a paper: one cell per question, marked by `marked`, tapping moves there. */
export function AnswerSheet(props: {
  /**
   * Zero leaves the grid empty, while the header and legend still show.
   */
  count: number;
  current: number;
  marked: (index: number) => boolean;
  /**
   * The first text goes with the marked dot, the second with the unmarked one.
   */
  legend: [string, string];
  /**
   * Gets the zero-based position, so the cell showing 5 passes 4. The sheet does not close itself
   * after a jump; that is left to the caller.
   */
  onJump: (index: number) => void;
  onClose: () => void;
}) {
  return (
    <div className="wg-sheet" role="dialog" aria-modal="true" aria-label="答题卡">
      <button type="button" className="wg-sheet-dim" aria-label="关闭答题卡" onClick={props.onClose} />
      <div className="wg-sheet-panel">
        <header className="wg-sheet-head">
          <strong>答题卡</strong>
          <button type="button" className="wg-sheet-close" aria-label="关闭" onClick={props.onClose}>
            <Glyph svg={closeSvg} />
          </button>
        </header>
        <div className="wg-sheet-legend">
          <span className="wg-dot wg-dot-on" />
          {props.legend[0]}
          <span className="wg-dot wg-dot-off" />
          {props.legend[1]}
        </div>
        <div className="wg-sheet-grid">
          {Array.from({ length: props.count }, (_, i) => {
            // Asked again for each cell on every render, so it should be cheap and free of side
            // effects.
            const on = props.marked(i);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its question's position
                key={i}
                type="button"
                className="wg-sheet-cell"
                data-marked={on}
                aria-label={`第${i + 1}题`}
                onClick={() => props.onJump(i)}
              >
                <span className="wg-cell-img">
                  <img src={ImageUtils.getAssetImage(on ? 'icon-ask-right' : 'icon-ask-wrong')} alt="" />
                  <b>{i + 1}</b>
                </span>
                <span className="wg-cell-current">{i === props.current ? '当前' : ''}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
