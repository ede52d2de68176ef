import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FrostedGlassUtils } from '../utils/frosted_glass_utils';
import { useIconSpan } from './glyph';
import './buttons.css';
import './map_page.css';

/** A bundled icon in the current text colour, as the map pages draw theirs. */
function Icon({ svg, className }: { svg: string; className: string }) {
  return <span className={`map-svg ${className}`} aria-hidden="true" {...useIconSpan(svg)} />;
}

/** The floating bar over a map page: back, the title, and a refresh of the map. */
export function MapPageTopBar({
  title,
  onBack,
  onRefresh,
}: {
  title: string;
  onBack: () => void;
  onRefresh: () => void;
}) {
  return (
    <header className="mpg-top-bar">
      <button type="button" className="wg-bare-button mpg-icon-button" aria-label="返回" onClick={onBack}>
        <Icon svg={backSvg} className="mpg-top-icon" />
      </button>
      <h1 className="mpg-title">{title}</h1>
      <button type="button" className="wg-bare-button mpg-icon-button" aria-label="刷新" onClick={onRefresh}>
        <Icon svg={refreshSvg} className="mpg-top-icon" />
      </button>
    </header>
  );
}

/** A glyph of a round map button: an icon file, or a short text. */
export function MapPageGlyph({
  icon,
  text,
  textClassName,
}: {
  icon?: string;
  text?: string;
  textClassName: string;
}) {
  return icon ? (
    <Icon svg={icon} className="mpg-glass-icon" />
  ) : (
    <span className={`mpg-glass-text ${textClassName}`}>{text}</span>
  );
}

/** The frosted card at the bottom of a map page: a title with a close button above its content. */
export function MapPageCard({
  title,
  onClose,
  className,
  children,
}: {
  title: string;
  onClose: () => void;
  /** The page's own class on the card, for its placement. */
  className?: string;
  children: ReactNode;
}) {
  return FrostedGlassUtils.frostedWrap(
    'calc(45 * var(--r))',
    <section className="mpg-card-body" aria-label={title}>
      <header className="mpg-card-head">
        <h2 className="mpg-card-title">{title}</h2>
        <button type="button" className="mpg-card-close" aria-label="关闭" onClick={onClose}>
          <Icon svg={closeSvg} className="mpg-close-icon" />
        </button>
      </header>
      {children}
    </section>,
    FrostedGlassUtils.frostedDecoration(1, { color: 'rgba(255, 255, 255, 0.82)' }),
    { className: className ? `mpg-card ${className}` : 'mpg-card' },
  );
}

/**
 * What covers a map page while it opens (the globe): above the map, its bars and its card, while
 * `shown` says so (read here, so that only the overlay is drawn again when it turns).
 */
export const MapPageOverlay = observer(function MapPageOverlay({
  shown,
  className,
  children,
}: {
  shown: () => boolean;
  className: string;
  children: ReactNode;
}) {
  return shown() ? <div className={`mpg-overlay ${className}`}>{children}</div> : null;
});
