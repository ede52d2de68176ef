/*
 * Draws the answer analysis from AnalysisController: the gauge and counts on top, a pager of
 * questions in the middle, a navigation bar and an answer sheet. The parts are observers that read
 * the controller directly, and taps go back to it as method calls. For each option the controller
 * says whether it was chosen and whether it is right, and optionLook turns that into a tone and a
 * marker. The gauge is the exception to plain markup: it is painted on a canvas after rendering.
 */
import checkSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import crossSvg from '@material-design-icons/svg/round/close.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../../kit';
import { ImageUtils } from '../../../utils/ImageUtils';
import { AnswerSheet } from '../../../widgets/answer_sheet';
import { Glyph } from '../../../widgets/glyph';
import { Pager } from '../../../widgets/pager';
import { QuestionNavBar } from '../../../widgets/question_nav_bar';
import { AnalysisController } from './analysis_controller';
import { layoutOf, type OptionLook, optionLook } from './option_look';
import { SemiCircleProgressPainter } from './semi_circle_progress_painter';
import '../exam_paper.css';
import { ResultHeaderBar } from '../../../widgets/result_header';
import './analysis.css';
import '../../../widgets/ring.css';

export { AnalysisBinding } from './analysis_binding';
export { AnalysisController } from './analysis_controller';

const TRACK = 'rgba(255, 255, 255, 0.588)';
const ARC = '#3DEFFF';

/** The half-circle gauge, painted on a canvas whenever the painter's fields change. */
const Gauge = observer(function Gauge({ c }: { c: AnalysisController }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The painter whose drawing is on the canvas now. A ref, because storing it must not cause
  // another render.
  const last = useRef<SemiCircleProgressPainter | undefined>(undefined);
  const painter = new SemiCircleProgressPainter(c.animatedProgress, TRACK, ARC);
  // Has no dependency list, so it runs after every render; the comparison below decides whether
  // painting is needed.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    // The canvas holds device pixels while its layout size is in CSS pixels: 180 wide at a ratio
    // of 2 needs 360. A change of size or ratio forces a repaint even if the progress is the same,
    // but it is noticed only at the next render.
    const resized = canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio);
    if (!resized && last.current && !painter.shouldRepaint(last.current)) return;
    // Setting the size clears the canvas and resets its transform, so the scale has to be set
    // after these two lines.
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    // Lets the painter work in CSS pixels whatever the device ratio is.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    painter.paint(ctx, { width: w, height: h });
    // Stored only after painting, so a skipped run keeps comparing with what is really on the
    // canvas.
    last.current = painter;
  });
  return (
    <div className="an-gauge">
      <canvas ref={ref} className="an-gauge-canvas" data-progress={c.animatedProgress.toFixed(3)} />
      <div className="an-gauge-text">
        <strong>{Math.round(c.animatedProgress * 100)}%</strong>
        <span>正确率</span>
      </div>
    </div>
  );
});

const Counts = observer(({ c }: { c: AnalysisController }) => (
  <div className="an-counts">
    <span>
      答对数 {c.correctCount}/{c.totalQuestions}
    </span>
    <span>交卷时间: {c.examDate}</span>
  </div>
));

const Marker = ({ look }: { look: OptionLook }) => {
  if (look.marker === 'none') return null;
  // The badge also shows a cross but has its own class; the tile around it gets an-option-wrong in
  // Options.
  if (look.marker === 'badge')
    return (
      <span className="an-mark an-mark-badge">
        <Glyph svg={crossSvg} />
      </span>
    );
  return (
    <span className={`an-mark an-mark-${look.marker}`}>
      <Glyph svg={look.marker === 'check' ? checkSvg : crossSvg} />
    </span>
  );
};

const Options = observer(function Options({ c, index }: { c: AnalysisController; index: number }) {
  const opts = c.getQuestionOptions(index);
  const kind = c.questionDetails[index]?.questionType;
  const layout = layoutOf(kind);
  // A judge question without options shows an empty line rather than the "no options" text.
  if (opts.length === 0) return <p className="an-no-options">{kind === 'judge' ? '' : '暂无选项'}</p>;
  // One verdict for the whole question, shared by all its options. The single and judge layouts
  // use it to tell a wrong choice from a right one.
  const q = c.getQuestionIsCorrect(index);
  // Built in the same order as opts, so looks[i] exists for every option index below.
  const looks = opts.map((o) =>
    optionLook(layout, c.isOptionSelected(index, o.key), c.isOptionCorrect(index, o.key), q),
  );
  // The judge layout puts the key under the card; the other two share the list of rows further
  // down.
  if (layout === 'judge') {
    return (
      <div className="an-judge-row">
        {opts.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options keep the record's order
          <div key={i} className="an-judge" data-tone={looks[i]!.tone}>
            <div className="an-judge-card">
              <span>{o.text}</span>
              <Marker look={looks[i]!} />
            </div>
            <b className="an-judge-key">{o.key}</b>
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="xp-options">
      {opts.map((o, i) => {
        const look = looks[i]!;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: options keep the record's order
            key={i}
            className={`an-option${look.marker === 'badge' ? ' an-option-wrong' : ''}`}
            data-tone={look.tone}
          >
            <b className="an-key">{o.key}.</b>
            <span className="an-text">{o.text}</span>
            <Marker look={look} />
          </div>
        );
      })}
    </div>
  );
});

const QuestionPage = observer(function QuestionPage({ c, index }: { c: AnalysisController; index: number }) {
  // An empty record stands in when the index has no question, so the page falls back to its
  // numbered title.
  const d = c.questionDetails[index] ?? {};
  // `text` is used only when questionContent is null or absent. An empty questionContent is kept
  // and leads to the numbered title: index 2 shows 题目 3.
  const raw = d.questionContent ?? d.text;
  const text = raw === undefined || raw === null ? '' : String(raw);
  // Colours only the user's answer line; the tiles get their tones separately in Options.
  const right = c.getQuestionIsCorrect(index);
  return (
    <div className="xp-question an-question">
      {text ? (
        <p className="xp-qtext">{text}</p>
      ) : (
        <p className="xp-qtext xp-qtext-missing">题目 {index + 1}</p>
      )}
      <span className="xp-badge">{c.getQuestionTypeText(index)}</span>
      <Options c={c} index={index} />
      <div className="an-answers">
        <span>正确答案: {c.correctAnswerText(index)}</span>
        <span className={right ? 'an-user-right' : 'an-user-wrong'}>已选答案: {c.userAnswerText(index)}</span>
      </div>
    </div>
  );
});

const Content = observer(function Content({ c }: { c: AnalysisController }) {
  // The spinner and the empty text appear only while there are no questions, so loading again
  // would keep the present ones on screen. The count is part of the pager's key, so a different
  // count mounts a new pager.
  const n = c.questionDetails.length;
  return (
    <main className="an-panel">
      {n === 0 ? (
        c.isLoading ? (
          <div className="an-empty" role="progressbar" aria-label="加载中">
            <span className="wg-ring an-spinner" />
          </div>
        ) : (
          <p className="an-empty">暂无题目数据</p>
        )
      ) : (
        <Pager
          key={`pageview_${n}`}
          controller={c.pageController}
          count={n}
          locked={c.answerSheetVisible}
          reusePages
          className="an-pager"
          label="题目"
          renderPage={(i) => <QuestionPage c={c} index={i} />}
        />
      )}
    </main>
  );
});

/**
 * Both limits match the checks in the controller's move methods. With no questions the index 0 is
 * not below -1, so neither direction is offered.
 */
const Bar = observer(({ c }: { c: AnalysisController }) => (
  <QuestionNavBar
    onSheet={() => c.openAnswerSheet()}
    canPrev={c.currentIndex >= 1}
    canNext={c.currentIndex < c.questionDetails.length - 1}
    onPrev={() => c.goToPreviousQuestion()}
    onNext={() => c.goToNextQuestion()}
  />
));

/**
 * The sheet is mounted only while visible. A jump closes it through the controller, and only when
 * the index is valid.
 */
const Sheet = observer(({ c }: { c: AnalysisController }) =>
  c.answerSheetVisible ? (
    <AnswerSheet
      count={c.questionDetails.length}
      current={c.currentIndex}
      marked={(i) => c.getQuestionCorrect(i)}
      legend={['正确', '错误']}
      onJump={(i) => c.jumpToQuestion(i)}
      onClose={() => c.closeAnswerSheet()}
    />
  ) : null,
);

/** The answer analysis: the accuracy gauge, then every question with its options marked. */
export const AnalysisView = observer(function AnalysisView() {
  const c = useController(AnalysisController);
  return (
    <div className="an-page">
      <section className="an-top">
        <img className="an-top-bg" src={ImageUtils.getAssetImage('img-analysis-bg')} alt="" />
        <ResultHeaderBar
          title="答案解析"
          backLabel="返回考试首页"
          onBack={() => c.backToExamination()}
          className="an-top-row"
        />
        <Gauge c={c} />
        <Counts c={c} />
      </section>
      <Content c={c} />
      <Bar c={c} />
      <Sheet c={c} />
    </div>
  );
});
