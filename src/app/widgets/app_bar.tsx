import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { nav } from '../../kit';
import { Glyph } from './glyph';
import './app_bar.css';

/** A white, flat bar with a centred title and a back arrow (which goes back unless `onBack` says otherwise). */
export function AppBar(props: { title: string; onBack?: () => void }) {
  return (
    <header className="wg-appbar">
      <button
        type="button"
        className="wg-appbar-back"
        aria-label="返回"
        onClick={props.onBack ?? (() => nav.back())}
      >
        <Glyph svg={backSvg} className="wg-appbar-icon" />
      </button>
      <h1 className="wg-appbar-title">{props.title}</h1>
    </header>
  );
}
