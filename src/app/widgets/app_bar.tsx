import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import type { ReactNode } from 'react';
import { nav } from '../../kit';
import './app_bar.css';

/** A white, flat top bar: a back arrow at the left, the bold title in the middle and an optional action at the right. */
export function AppBar({
  title,
  onBack = () => nav.back(),
  action,
}: {
  title: string;
  onBack?: () => void;
  action?: ReactNode;
}) {
  return (
    <header className="ab-bar">
      <button type="button" className="ab-back" aria-label="返回" onClick={onBack}>
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content */}
        <span className="ab-glyph" aria-hidden="true" dangerouslySetInnerHTML={{ __html: backSvg }} />
      </button>
      <h1 className="ab-title">{title}</h1>
      {action ? <span className="ab-action">{action}</span> : <span className="ab-back" aria-hidden="true" />}
    </header>
  );
}
