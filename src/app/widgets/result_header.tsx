import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { Glyph } from './glyph';
import './result_header.css';

/** The bar over an exam result's header picture: the back button, the title, and a space as wide. */
export function ResultHeaderBar({
  title,
  backLabel = '返回',
  onBack,
  className,
}: {
  title: string;
  backLabel?: string;
  onBack: () => void;
  /** The page's own class, for the bar's height and padding. */
  className: string;
}) {
  return (
    <header className={`wg-result-bar ${className}`}>
      <button type="button" className="wg-result-back" aria-label={backLabel} onClick={onBack}>
        <Glyph svg={backSvg} />
      </button>
      <h1 className="wg-result-title">{title}</h1>
      <span className="wg-result-back-space" />
    </header>
  );
}
