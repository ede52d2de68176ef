/**
 * What a page with selectable rows shows in its manage mode:
 * - `SelectionMark`: the round mark on a selectable card, filled blue with a white check when selected;
 *   otherwise a white ring on `idleFill` (transparent unless given).
 * - `ManageBar`: the bottom bar with select all ("全选", checked while every row is), the count
 *   ("已选N个") and "删除", red and tappable only while something is selected.
 */
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import { Glyph } from './glyph';
import './manage_bar.css';

const BLUE = '#206FF4';

export function SelectionMark(props: { selected: boolean; idleFill?: string; className?: string }) {
  return (
    <span
      className={`sel-mark${props.className ? ` ${props.className}` : ''}`}
      data-selected={props.selected}
      style={
        props.selected
          ? { background: BLUE, borderColor: BLUE }
          : { background: props.idleFill ?? 'transparent' }
      }
    >
      {props.selected && <Glyph svg={checkSvg} className="wg-icon sel-check" />}
    </span>
  );
}

export function ManageBar(props: {
  allSelected: boolean;
  count: number;
  onSelectAll: () => void;
  onDelete: () => void;
}) {
  const active = props.count > 0;
  return (
    <footer className="manage-bar">
      <button
        type="button"
        className="manage-all"
        aria-pressed={props.allSelected}
        onClick={props.onSelectAll}
      >
        <span
          className="manage-all-circle"
          data-checked={props.allSelected}
          style={props.allSelected ? { background: BLUE, borderColor: BLUE } : undefined}
        >
          {props.allSelected && <Glyph svg={checkSvg} className="wg-icon sel-check" />}
        </span>
        全选
      </button>
      <span className="manage-count">{`已选${props.count}个`}</span>
      <span className="manage-space" />
      <button
        type="button"
        className="manage-delete"
        aria-disabled={!active}
        data-active={active}
        onClick={active ? props.onDelete : undefined}
      >
        删除
      </button>
    </footer>
  );
}
