import sheetSvg from '@material-design-icons/svg/round/assignment.svg?raw';
import type { ReactNode } from 'react';
import { Glyph } from './glyph';
import './widgets.css';

/** The bottom bar of a paper: the answer sheet, previous and next, and an optional last slot. */
export function QuestionNavBar(props: {
  onSheet: () => void;
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  /** The last slot (the submit button); omitted, the bar has three controls. */
  last?: ReactNode | false;
  disabled?: boolean;
}) {
  return (
    <nav className="wg-qbar">
      <button type="button" className="wg-qbar-sheet" onClick={props.onSheet}>
        <Glyph svg={sheetSvg} />
        <span>答题卡</span>
      </button>
      <button
        type="button"
        className="wg-qbar-prev"
        aria-disabled={!props.canPrev}
        onClick={() => props.canPrev && props.onPrev()}
      >
        上一题
      </button>
      <button
        type="button"
        className="wg-qbar-next"
        aria-disabled={!props.canNext}
        onClick={() => props.canNext && props.onNext()}
      >
        下一题
      </button>
      {props.last !== undefined && <div className="wg-qbar-last">{props.last || null}</div>}
    </nav>
  );
}
