/*
 * Draws the exam result from the controller's state: a loading or failure notice, or the score
 * ring with the answer card. `CompleteView` looks up the controller and passes it to observer
 * components, so each tick of the ring redraws the parts that read `progress`. The buttons call
 * back into the controller for a retry or for the analysis.
 */
import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../../kit';
import { ImageUtils } from '../../../utils/ImageUtils';
import { ResultHeaderBar } from '../../../widgets/result_header';
import { CompleteController } from './complete_controller';
import './complete.css';
import '../../../widgets/ring.css';

export { CompleteBinding } from './complete_binding';
export { CompleteController } from './complete_controller';

const img = ImageUtils.getAssetImage;
/**
 * In units of the 100 by 100 view box. The track and the arc share it, so that they lie on each
 * other.
 */
const RADIUS = 44;
/**
 * The circumference, about 276.5 units, serves as the full length of the arc's dash.
 */
const ROUND = 2 * Math.PI * RADIUS;

/** The score ring: the track, the arc of `progress` clockwise from the top, the number and the level. */
const _buildScoreDisplay = observer(function ScoreDisplay({ c }: { c: CompleteController }) {
  // Limited to 0 to 1 for the arc alone; the printed number uses the raw value, so 120 points show
  // a full ring with "120" in it. At 0.85 the dash is about 235 units long, and the gap after it
  // is a whole circumference, so no second dash appears. At 0 the arc is made transparent, as a
  // dash of no length may still paint its line caps.
  const fill = Math.min(1, Math.max(0, c.progress));
  return (
    <div className="cp-ring" role="img" aria-label={`得分 ${c.earnedScore}`}>
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle className="cp-ring-track" cx="50" cy="50" r={RADIUS} />
        <circle
          className="cp-ring-arc"
          cx="50"
          cy="50"
          r={RADIUS}
          strokeDasharray={`${fill * ROUND} ${ROUND}`}
          opacity={fill > 0 ? 1 : 0}
          transform="rotate(-90 50 50)"
        />
      </svg>
      <div className="cp-ring-text">
        <strong data-score>{Math.round(c.progress * 100)}</strong>
        <span>{c.knowledgeLevel}</span>
      </div>
    </div>
  );
});

/**
 * One numbered cell for each question, or a short notice when the record brought no questions. An
 * empty list is a normal result here, because a record can load without any details.
 */
const _buildAnswerCard = observer(function AnswerCard({ c }: { c: CompleteController }) {
  return (
    <section className="cp-card" aria-label="答题卡">
      <header className="cp-card-head">
        <strong>答题卡</strong>
        <span className="cp-legend">
          <i className="cp-dot cp-dot-right" />
          答对
          <i className="cp-dot cp-dot-wrong" />
          答错
        </span>
      </header>
      {c.answerStatusList.length === 0 ? (
        <p className="cp-empty">暂无题目数据</p>
      ) : (
        <div className="cp-grid">
          {c.answerStatusList.map((_, i) => {
            // The controller counts questions from 1 and the array from 0, so the index is raised
            // by one, as in the printed number.
            const right = c.isQuestionCorrect(i + 1);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its question's position
              <span key={i} className="cp-cell" data-right={right}>
                <img src={img(right ? 'icon-ask-right' : 'icon-ask-wrong')} alt="" />
                <b>{i + 1}</b>
              </span>
            );
          })}
        </div>
      )}
    </section>
  );
});

/**
 * The place under the title bar holds one of three things, depending on `state`. The score and the
 * exam's name come last, after both other states have returned, so the controller's default values
 * are not shown as if they were results.
 */
const Header = observer(function Header({ c }: { c: CompleteController }) {
  if (c.state === 'loading') {
    return (
      <div className="cp-state" role="progressbar" aria-label="加载中">
        <span className="wg-ring cp-spinner" />
        <p>成绩加载中…</p>
      </div>
    );
  }
  // The retry button appears only if the attempt's id is known. Without one the message stands
  // alone, since asking again could not work.
  if (c.state === 'failed') {
    return (
      <div className="cp-state" role="alert">
        <p className="cp-failed">考试记录加载失败</p>
        {c.canRetry && (
          <button type="button" className="cp-retry" onClick={() => c.retry()}>
            点击重试
          </button>
        )}
      </div>
    );
  }
  return (
    <div className="cp-score">
      <_buildScoreDisplay c={c} />
      <p className="cp-name">您已完成[{c.examName}]考试</p>
    </div>
  );
});

/** The exam result: the score ring on the header, the answer card and the way to the analysis. */
export const CompleteView = Object.assign(
  observer(function CompleteView() {
    // The answer card waits for "loaded", while the title bar and the button to the analysis stay
    // in place in each state.
    const c = useController(CompleteController);
    return (
      <div className="cp-page">
        <img className="cp-head-bg" src={img('icon-complete-bg')} alt="" />
        <ResultHeaderBar title="考试详情" onBack={() => nav.back()} className="cp-bar" />
        <Header c={c} />
        {c.state === 'loaded' && <_buildAnswerCard c={c} />}
        <footer className="cp-foot">
          <button type="button" className="cp-detail" onClick={() => c.openAnalysis()}>
            查看作答详情
          </button>
        </footer>
      </div>
    );
  }),
  { _buildScoreDisplay, _buildAnswerCard },
);
