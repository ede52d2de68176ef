/*
 * Draws an exam paper from small observer components that share one MultipleController.
 * MultipleView looks the controller up and hands it down as c, and the pieces read their state
 * straight from it, so a change can re-render one piece and leave the others alone. Taps go the
 * other way: options, bottom bar and answer sheet call controller methods and keep no state here.
 * The question pages sit in a Pager driven by the controller's pageController.
 */
import checkSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import powerSvg from '@material-design-icons/svg/round/power_settings_new.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { useController } from '../../../../kit';
import { ImageUtils } from '../../../utils/ImageUtils';
import { AnswerSheet } from '../../../widgets/answer_sheet';
import { Glyph } from '../../../widgets/glyph';
import { Pager } from '../../../widgets/pager';
import { QuestionNavBar } from '../../../widgets/question_nav_bar';
import { MultipleController } from './multiple_controller';
import '../exam_paper.css';

export { MultipleBinding } from './multiple_binding';
export { MultipleController } from './multiple_controller';

/**
 * Any kind other than 2 or 3 falls back to 多选题 where the badge is drawn, so a newly added kind
 * reads as multiple choice until it is listed here.
 */
const KIND_LABEL: Record<number, string> = { 2: '单选题', 3: '判断题' };

/**
 * Reads its own selection instead of getting it as a prop, so a toggle need not render the
 * question text and badge again.
 */
const Option = observer(function Option(props: {
  c: MultipleController;
  index: number;
  optionKey: string;
  text: string;
  /**
   * True for kind 3: the key letter is left out of the button, but the key is still what a tap
   * hands to the controller.
   */
  judge: boolean;
}) {
  const { c, index, optionKey, text, judge } = props;
  const on = c.isOptionSelected(index, optionKey);
  return (
    <button
      type="button"
      className={`xp-option${judge ? ' xp-judge' : ''}`}
      data-selected={on}
      aria-pressed={on}
      disabled={c.submitting}
      onClick={() => c.toggleOptionForQuestion(index, optionKey)}
    >
      {!judge && <b className="xp-key">{optionKey}.</b>}
      <span className="xp-text">{text}</span>
      {on && <Glyph svg={checkSvg} className="wg-glyph xp-check" />}
    </button>
  );
});

const QuestionPage = observer(function QuestionPage({ c, index }: { c: MultipleController; index: number }) {
  const kind = c.getQuestionType(index);
  const judge = kind === 3;
  const opts = c.optionsOf(index);
  return (
    <div className="xp-question">
      <p className="xp-qtext">{c.textOf(index)}</p>
      <span className="xp-badge">{KIND_LABEL[kind] ?? '多选题'}</span>
      <div className={judge ? 'xp-judge-row' : 'xp-options'}>
        {opts.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options keep the paper's order
          <Option key={i} c={c} index={index} optionKey={o.key} text={o.text} judge={judge} />
        ))}
      </div>
    </div>
  );
});

/**
 * A component of its own so that a new countdownText renders these two elements again and not the
 * question pager.
 */
const Countdown = observer(({ c }: { c: MultipleController }) => (
  <div className="xp-countdown">
    <span>倒计时</span>
    <strong>{c.countdownText}</strong>
  </div>
));

/**
 * currentIndex counts from 0, so bar and label both add 1: index 4 of 20 reads 5/20 and fills 25%.
 */
const Progress = observer(({ c }: { c: MultipleController }) => (
  <div className="xp-progress">
    <div className="xp-bar">
      <div className="xp-bar-fill" style={{ width: `${((c.currentIndex + 1) / c.totalCount) * 100}%` }} />
    </div>
    <span className="xp-pos">
      <b>{c.currentIndex + 1}</b>/{c.totalCount}
    </span>
  </div>
));

/**
 * The key joins the question count and the first question's id, as in "20-7", or "20-local" when
 * there is no such id. When it changes, React mounts a new Pager rather than feeding the new paper
 * to the old one. Paging is locked while the answer sheet is open.
 */
const Questions = observer(function Questions({ c }: { c: MultipleController }) {
  const pager = c.pageController;
  // A pager replaced by the paper is let go once the new one is on screen.
  useEffect(() => {
    // Skipped while there is no pager, since then nothing has taken the old one's place.
    if (pager) c.releaseOldPagers();
  }, [c, pager]);
  return pager ? (
    <Pager
      key={`${c.questions.length}-${c.questions[0]?.id ?? 'local'}`}
      controller={pager}
      count={c.totalCount}
      locked={c.answerSheetVisible}
      reusePages
      className="xp-pager"
      label="题目"
      renderPage={(i) => <QuestionPage c={c} index={i} />}
    />
  ) : null;
});

/**
 * In a paper of 20, index 0 has no previous and index 19 no next. The submit button depends on
 * allAnswered and not on the current index, and it is disabled while submitting so that a second
 * tap cannot send the paper again.
 */
const Bar = observer(({ c }: { c: MultipleController }) => (
  <QuestionNavBar
    onSheet={() => c.openAnswerSheet()}
    canPrev={c.currentIndex >= 1}
    canNext={c.currentIndex < c.totalCount - 1}
    onPrev={() => c.goToPreviousQuestion()}
    onNext={() => c.goToNextQuestion()}
    last={
      c.allAnswered && (
        <button
          type="button"
          className="xp-submit"
          disabled={c.submitting}
          aria-busy={c.submitting}
          onClick={() => void c.submitExam()}
        >
          考试提交
        </button>
      )
    }
  />
));

/**
 * Unmounted while hidden, so each opening starts with fresh component state. The same flag locks
 * the pager in Questions.
 */
const Sheet = observer(({ c }: { c: MultipleController }) =>
  c.answerSheetVisible ? (
    <AnswerSheet
      count={c.totalCount}
      current={c.currentIndex}
      marked={(i) => c.isQuestionAnswered(i)}
      legend={['已答', '未答']}
      onJump={(i) => c.jumpToQuestion(i)}
      onClose={() => c.closeAnswerSheet()}
    />
  ) : null,
);

/** The exam paper: one question a screen, the countdown, the bottom bar and the answer sheet. */
export const MultipleView = observer(function MultipleView() {
  const c = useController(MultipleController);
  // The title is read once, when the page is built.
  const title = useMemo(() => c.questionTitle, [c]);
  return (
    <div className="xp-page">
      <img className="xp-bg" src={ImageUtils.getAssetImage('img-exam-content-bg')} alt="" />
      <header className="xp-head">
        <h1 className="xp-title">{title}</h1>
        <button type="button" className="xp-exit" onClick={() => c.exitExam()}>
          <Glyph svg={powerSvg} />
          退出
        </button>
      </header>
      <Countdown c={c} />
      <main className="xp-card">
        <img className="xp-card-deco" src={ImageUtils.getAssetImage('img-whrite-bg')} alt="" />
        <Progress c={c} />
        <Questions c={c} />
      </main>
      <Bar c={c} />
      <Sheet c={c} />
    </div>
  );
});
