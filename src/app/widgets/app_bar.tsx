import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { nav } from '../../kit';
import './app_bar.css';

/** A white, flat top bar: a back arrow at the left and the bold title in the middle. */
export function AppBar({ title, onBack = () => nav.back() }: { title: string; onBack?: () => void }) {
  return (
    <header className="ab-bar">
      <button type="button" className="ab-back" aria-label="返回" onClick={onBack}>
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content */}
        <span className="ab-glyph" aria-hidden="true" dangerouslySetInnerHTML={{ __html: backSvg }} />
      </button>
      <h1 className="ab-title">{title}</h1>
      <span className="ab-back" aria-hidden="true" />
    </header>
  );
}
