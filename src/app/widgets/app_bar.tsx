/**
 * AppBar: a flat white top bar with a back arrow at the left (closing the page), the title centred in bold
 * and at most one text action at the right (`action`: its label; `onAction`: its tap).
 */
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { nav } from '../../kit';
import { Glyph } from './glyph';
import './app_bar.css';

export function AppBar(props: {
  title: string;
  action?: string;
  onAction?: () => void;
  actionColor?: string;
}) {
  return (
    <header className="app-bar">
      <button type="button" className="app-bar-back" aria-label="返回" onClick={() => nav.back()}>
        <Glyph svg={backSvg} className="wg-icon app-bar-arrow" />
      </button>
      <h1 className="app-bar-title">{props.title}</h1>
      {props.action ? (
        <button
          type="button"
          className="app-bar-action"
          style={{ color: props.actionColor ?? '#206FF4' }}
          onClick={props.onAction}
        >
          {props.action}
        </button>
      ) : (
        <span className="app-bar-action" aria-hidden="true" />
      )}
    </header>
  );
}
