/*
 * Loads one exam record and turns it into the state the answer analysis page shows. onInit takes
 * the session id from the route; loading then fills the counts, date and accuracy, starts the
 * gauge animation and stores the question list. The per-question readers take an index into that
 * list and accept one that has no question. Moves are asked of pageController, which reports the
 * page back through updateQuestionIndex, so the shown page and currentIndex stay in step.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, nav } from '../../../../kit';
import { UserApi } from '../../../api/user_api';
import { intOf, questionDetailsOf, questionIsCorrect, textOf } from '../../../data/models/exam_record';
import { isJsonMap, type JsonMap } from '../../../utils/global';
import { log } from '../../../utils/logger';
import { PageController } from '../../../widgets/page_controller';
import { runProgress } from '../exam_progress';

export interface OptionRecord {
  key: string;
  text: string;
}

const MOVE_MS = 300;
/**
 * The time, its seconds and the zone are optional, but a zone needs a time before it. A fraction
 * of a second is matched without being captured, which drops it from the result.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const two = (n: number) => String(n).padStart(2, '0');

/** A date-time text for display: "YYYY-MM-DD hh:mm:ss", in UTC when the text names a zone. */
export function formatDateTimeString(text: string): string {
  if (text === '') return '';
  try {
    const m = ISO.exec(text);
    if (m) {
      const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
      const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
      // Built and read back in UTC, so the device's own time zone cannot shift the shown time.
      const base = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]));
      // Date.UTC rolls impossible values over: 2024-02-30 would become March 1. Reading the parts
      // back exposes that, and such text goes on to the plain split below. Seconds need no check
      // of their own, since 60 or more already changes the minute.
      const real =
        base.getUTCFullYear() === parts[0] &&
        base.getUTCMonth() === parts[1] - 1 &&
        base.getUTCDate() === parts[2] &&
        base.getUTCHours() === parts[3] &&
        base.getUTCMinutes() === parts[4];
      if (real) {
        let t = base.getTime();
        if (zone && zone !== 'Z' && zone !== 'z') {
          // An offset is taken off to reach UTC: "+08:00" gives sign 1 and digits "0800", so 480
          // minutes are subtracted. "+08" has no minute digits and counts them as 0.
          const sign = zone.startsWith('-') ? -1 : 1;
          const digits = zone.slice(1).replace(':', '');
          t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
        }
        const dt = new Date(t);
        return `${dt.getUTCFullYear()}-${two(dt.getUTCMonth() + 1)}-${two(dt.getUTCDate())} ${two(dt.getUTCHours())}:${two(dt.getUTCMinutes())}:${two(dt.getUTCSeconds())}`;
      }
    }
    // For text the pattern does not accept: "2024/5/1T8:30:05.250" is cut at "T" and then at the
    // dot, giving "2024/5/1 8:30:05".
    const pieces = text.split('T');
    if (text.includes('T') && pieces.length >= 2) return `${pieces[0]} ${pieces[1]!.split('.')[0]}`;
  } catch (e) {
    log.debug(`格式化日期时间失败: ${e instanceof Error ? e.message : String(e)}`);
  }
  return text;
}

/** The keys an answer text names: one character whole, a longer text character by character. */
function answerHas(answer: string, key: string): boolean {
  // Case matters, so "a" does not name "A". In a longer text such as "A, C" the separators are
  // just characters that equal no letter key.
  if (answer.length <= 1) return answer === key;
  return [...answer].some((c) => c.trim() === key);
}

/** The answer analysis: counts, accuracy gauge, and every question with its options marked. */
export class AnalysisController extends Controller {
  pageController = new PageController(0);
  examSessionId: string | undefined;
  isLoading = false;
  currentIndex = 0;
  answerSheetVisible = false;
  correctCount = 0;
  totalQuestions = 0;
  accuracy = 0;
  examDate = '';
  animatedProgress = 0;
  /**
   * Cancels the latest gauge animation; undefined until one has been started.
   */
  progressTimer: (() => void) | undefined;
  /**
   * Observed by reference: replacing the array notifies observers, changing an entry in place does
   * not. Load a new array instead of editing this one.
   */
  questionDetails: JsonMap[] = [];

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      currentIndex: observable,
      answerSheetVisible: observable,
      correctCount: observable,
      totalQuestions: observable,
      accuracy: observable,
      examDate: observable,
      animatedProgress: observable,
      questionDetails: observableRef,
      updateQuestionIndex: action,
      openAnswerSheet: action,
      closeAnswerSheet: action,
      jumpToQuestion: action,
      startProgressAnimation: action,
    });
    // Page changes come back through this callback, so the move methods below need not set
    // currentIndex themselves.
    this.pageController.onPageChanged((i) => this.updateQuestionIndex(i));
  }

  override onInit(): void {
    // Without route arguments or a session id nothing is requested, and the page stays in its
    // empty state.
    const args = nav.routeArgs();
    if (!args) return;
    this.examSessionId = textOf(args.examSessionId);
    if (this.examSessionId) void this.loadExamRecordDetail();
  }

  /**
   * Stops the animation so that it does not go on writing animatedProgress after the page has
   * closed.
   */
  override onClose(): void {
    this.progressTimer?.();
    this.progressTimer = undefined;
    this.pageController.dispose();
  }

  async loadExamRecordDetail(): Promise<void> {
    const id = this.examSessionId;
    if (!id) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const r = await UserApi._instance.getExamRecordDetail(id);
      // The page may have closed while the request was running. Returning here still passes
      // through the finally block, so isLoading is cleared.
      if (this.isClosed || !r.isOk() || !r.hasData) return;
      const data = r.data;
      log.debug(textOf(data) ?? '');
      // Caught below, so a record of the wrong shape is logged and leaves the fields as they were.
      if (!isJsonMap(data)) throw new Error('the record is not an object');
      const count = (v: unknown) => intOf(v) ?? 0;
      // One action for all four fields, so observers do not see new counts beside an old accuracy.
      runInAction(() => {
        this.correctCount = count(data.correctCount);
        this.totalQuestions = count(data.totalQuestions);
        const date = textOf(data.examDate);
        this.examDate = date === undefined ? '' : formatDateTimeString(date);
        // No questions make no accuracy: the gauge shows 0 rather than a number that is not one.
        this.accuracy = this.totalQuestions > 0 ? (this.correctCount / this.totalQuestions) * 100 : 0;
      });
      // Must follow the action above, because the animation takes its target from accuracy. It
      // does not depend on the question list.
      this.startProgressAnimation();
      log.debug(`正确率: ${this.accuracy}`);
      const details = questionDetailsOf(data);
      if (details) {
        runInAction(() => {
          this.questionDetails = details;
        });
        log.debug(`answerStatusList的长度: ${details.length}`);
        // The pager can be moved only once it is attached; on a first load currentIndex is already
        // 0.
        if (details.length > 0 && this.pageController.hasClients) {
          runInAction(() => {
            this.currentIndex = 0;
          });
          this.pageController.jumpToPage(0);
        }
      }
    } catch (e) {
      log.debug(`加载考试记录详情失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * The earlier run is cancelled first, otherwise two animations would write animatedProgress in
   * turn. An accuracy of 70 gives a target of 0.7.
   */
  startProgressAnimation(): void {
    this.progressTimer?.();
    this.animatedProgress = 0;
    this.progressTimer = runProgress(this, this.accuracy / 100, (v) =>
      runInAction(() => {
        this.animatedProgress = v;
      }),
    );
  }

  get count(): number {
    return this.questionDetails.length;
  }

  goToNextQuestion(): void {
    // With no questions the limit is -1, so the test fails and nothing moves.
    if (this.currentIndex < this.count - 1) this.pageController.animateToPage(this.currentIndex + 1, MOVE_MS);
  }

  goToPreviousQuestion(): void {
    if (this.currentIndex > 0) this.pageController.animateToPage(this.currentIndex - 1, MOVE_MS);
  }

  jumpToQuestion(index: number): void {
    // An index out of range returns before the sheet is closed, so the sheet stays open.
    if (index < 0 || index >= this.count) return;
    this.pageController.animateToPage(index, MOVE_MS);
    this.answerSheetVisible = false;
  }

  updateQuestionIndex(index: number): void {
    // Reports outside the list are ignored, which keeps currentIndex on an existing question.
    if (index >= 0 && index < this.count) this.currentIndex = index;
  }

  openAnswerSheet(): void {
    this.answerSheetVisible = true;
  }

  closeAnswerSheet(): void {
    this.answerSheetVisible = false;
  }

  /** Back to the exam categories in one step (or to the first page when they are not open). */
  backToExamination(): void {
    nav.until('/examination');
  }

  /**
   * A missing question counts as right here, unlike in getQuestionCorrect, where it counts as
   * wrong.
   */
  getQuestionIsCorrect(index: number): boolean {
    const d = this.questionDetails[index];
    return d ? questionIsCorrect(d) : true;
  }

  /** The answer sheet's mark; the same reader as the question page and the result page. */
  getQuestionCorrect(index: number): boolean {
    const d = this.questionDetails[index];
    return d ? questionIsCorrect(d) : false;
  }

  getQuestionOptions(index: number): OptionRecord[] {
    const d = this.questionDetails[index];
    if (!d) return [];
    // The presence of optionA alone picks the flat form, even when its value is null. Only A to D
    // are read, and those without a text are left out.
    if (Object.hasOwn(d, 'optionA')) {
      const out: OptionRecord[] = [];
      for (const letter of ['A', 'B', 'C', 'D']) {
        const t = textOf(d[`option${letter}`]);
        if (t !== undefined) out.push({ key: letter, text: t });
      }
      return out;
    }
    if (Array.isArray(d.options)) {
      // An entry that is not an object becomes a blank option, so the result keeps the list's
      // length and order.
      return d.options.map((o) =>
        isJsonMap(o) ? { key: textOf(o.key) ?? '', text: textOf(o.text) ?? '' } : { key: '', text: '' },
      );
    }
    return [];
  }

  getQuestionTypeText(index: number): string {
    const t = this.questionDetails[index]?.questionType;
    return t === 'single' ? '单选题' : t === 'judge' ? '判断题' : '多选题';
  }

  isOptionSelected(index: number, key: string): boolean {
    const d = this.questionDetails[index];
    if (!d) return false;
    // The presence of userAnswer decides: a null there reads as no answer, and selectedAnswer is
    // not consulted.
    if (Object.hasOwn(d, 'userAnswer')) return answerHas(textOf(d.userAnswer) ?? '', key);
    if (Array.isArray(d.selectedAnswer)) return d.selectedAnswer.includes(key);
    return false;
  }

  isOptionCorrect(index: number, key: string): boolean {
    const d = this.questionDetails[index];
    if (!d || !Object.hasOwn(d, 'correctAnswer')) return false;
    return answerHas(textOf(d.correctAnswer) ?? '', key);
  }

  /** The user's answer as the answer row shows it. */
  userAnswerText(index: number): string {
    const d = this.questionDetails[index];
    if (!d) return '';
    if (Object.hasOwn(d, 'userAnswer')) return textOf(d.userAnswer) ?? '';
    // Joined without a separator: ['A', 'B'] is shown as "AB".
    if (Array.isArray(d.selectedAnswer)) return d.selectedAnswer.map((x) => textOf(x) ?? '').join('');
    return '';
  }

  correctAnswerText(index: number): string {
    const d = this.questionDetails[index];
    if (!d || !Object.hasOwn(d, 'correctAnswer')) return '';
    return textOf(d.correctAnswer) ?? '';
  }
}
