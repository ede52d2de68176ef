import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import type { ReactNode } from 'react';
import { nav } from '../../kit';
import { BarGlyph } from './bar_glyph';
import './app_bar.css';

/**
 * A white, flat top bar: a back arrow at the left and the bold title in the middle; at the right, when
 * given, one action: a text button when `onAction` is given (in `actionColor`, blue unless given), else
 * the node as it is (a control of the page's own).
 */
export function AppBar({
  title,
  onBack = () => nav.back(),
  action,
  onAction,
  actionColor = '#206FF4',
}: {
  title: string;
  onBack?: () => void;
  action?: ReactNode;
  onAction?: () => void;
  actionColor?: string;
}) {
  return (
    <header className="wg-bar ab-bar">
      <button type="button" className="wg-icon-button ab-back" aria-label="返回" onClick={onBack}>
        <BarGlyph svg={backSvg} className="ab-glyph" />
      </button>
      <h1 className="wg-bar-title ab-title">{title}</h1>
      {action === undefined || action === null || action === false ? (
        <span className="wg-icon-button ab-back" aria-hidden="true" />
      ) : onAction ? (
        <button type="button" className="ab-action" style={{ color: actionColor }} onClick={onAction}>
          {action}
        </button>
      ) : (
        <span className="ab-action">{action}</span>
      )}
    </header>
  );
}
