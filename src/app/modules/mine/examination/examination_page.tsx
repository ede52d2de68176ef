import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav, useController } from '../../../../kit';
import { ImageUtils } from '../../../utils/ImageUtils';
import { Glyph } from '../../../widgets/glyph';
import { Pager } from '../../../widgets/pager';
import { type CategoryMap, ExaminationController } from './examination_controller';
import '../../../widgets/top_bar.css';
import './examination.css';
import '../../../widgets/ring.css';

export { ExaminationBinding } from './examination_binding';
export { ExaminationController } from './examination_controller';

const img = ImageUtils.getAssetImage;
/** The picture of a sport the app has none for (and of a cell without an icon). */
const FALLBACK_ICON = 'fp';

/**
 * An asset picture that falls back to another asset when it has none under its name (a server may
 * name a sport the app has no picture for): never the browser's broken-image frame.
 */
function AssetImage({ name, fallback, className }: { name: string; fallback: string; className: string }) {
  const [failed, setFailed] = useState<string | undefined>();
  const shown = failed === name ? fallback : name;
  return (
    <img
      className={className}
      src={img(shown)}
      alt=""
      onError={() => {
        if (shown !== fallback) setFailed(name);
      }}
    />
  );
}

const TopCard = ({
  card,
  position,
  c,
}: {
  card: CategoryMap | undefined;
  position: number;
  c: ExaminationController;
}) =>
  card ? (
    <button type="button" className="ex-card" onClick={() => c.openCategory(card)}>
      <AssetImage
        className="ex-card-bg"
        name={card.icon ?? ''}
        fallback={`img-title-${String(position).padStart(2, '0')}`}
      />
      <span className="ex-card-name">{card.categoryName ?? ''}</span>
      <span className="ex-card-sub">{card.sub ?? ''}</span>
    </button>
  ) : (
    <span className="ex-card-empty" />
  );

const TopCards = observer(function TopCards({ c }: { c: ExaminationController }) {
  if (c.isLoading) {
    return (
      <div className="ex-top-loading" role="progressbar" aria-label="加载中">
        <span className="wg-ring ex-spinner" />
      </div>
    );
  }
  const cards = c.topCategories;
  if (cards.length === 0) return null;
  return (
    <div className="ex-top">
      <div className="ex-row ex-row-2">
        {[0, 1].map((i) => (
          <TopCard key={i} card={cards[i]} position={i + 1} c={c} />
        ))}
      </div>
      <div className="ex-row ex-row-3">
        {[2, 3, 4].map((i) => (
          <TopCard key={i} card={cards[i]} position={i + 1} c={c} />
        ))}
      </div>
    </div>
  );
});

/**
 * One page of the grid. An observer of its own: the pager draws its pages itself, so only a page
 * that observes the controller redraws when the load ends without changing the lists.
 */
const SportsPage = observer(function SportsPage({ c, index }: { c: ExaminationController; index: number }) {
  if (c.isLoading) return <div className="ex-grid" />;
  return (
    <div className="ex-grid">
      {(c.sportsPages[index] ?? []).map((cell, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: cells keep the reply's order
          key={i}
          type="button"
          className="ex-cell"
          onClick={() => c.openCategory(cell)}
        >
          <AssetImage className="ex-cell-icon" name={cell.icon ?? FALLBACK_ICON} fallback={FALLBACK_ICON} />
          <span className="ex-cell-title">{cell.title ?? ''}</span>
          <span className="ex-cell-sub">{cell.sub ?? '20题/次'}</span>
        </button>
      ))}
    </div>
  );
});

const SportsArea = observer(function SportsArea({ c }: { c: ExaminationController }) {
  const pages = c.sportsPages;
  return (
    <div className="ex-sports">
      <Pager
        controller={c.sportsPager}
        count={pages.length}
        className="ex-sports-pager"
        label="运动项目"
        renderPage={(p) => <SportsPage c={c} index={p} />}
      />
      <div className="ex-dots" aria-hidden="true">
        {pages.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page
          <span key={i} className={`ex-dot${i === c.sportsPageIndex ? ' ex-dot-on' : ''}`} />
        ))}
      </div>
    </div>
  );
});

/** The exam home page: pinned categories as cards over a paged grid of sports. */
export const ExaminationView = observer(function ExaminationView() {
  const c = useController(ExaminationController);
  return (
    <div className="ex-page">
      <img className="ex-bg" src={img('img-exam-bg')} alt="" />
      <div className="ex-body">
        <button type="button" className="wg-icon-button ex-back" aria-label="返回" onClick={() => nav.back()}>
          <Glyph svg={backSvg} />
        </button>
        <img className="ex-title" src={img('img-title-exam')} alt="运动知识考试" />
        <TopCards c={c} />
        <SportsArea c={c} />
      </div>
    </div>
  );
});
