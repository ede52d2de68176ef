/*
 * Runs one exam attempt: it shows built-in questions at once, swaps in the requested paper when it
 * arrives, keeps the answers and the countdown, and hands the answers in. Answers are stored by
 * question position, so a new paper has to clear them before its questions are used. Moves go
 * through the pager, whose page-change callback updates `currentIndex`. A submission needs both an
 * attempt id from the reply and a paper id from the route arguments. While it is on its way,
 * `submitting` blocks changed answers and a second submission.
 */
import { action, makeObservable, type ObservableSet, observable, observableRef, runInAction } from 'mobx';
import { Controller, nav } from '../../../../kit';
import { UserApi } from '../../../api/user_api';
import { intOf, textOf } from '../../../data/models/exam_record';
import { parseDecimalInt } from '../../../utils/decimal';
import { DialogUtils } from '../../../utils/dialog_utils';
import { isJsonMap, type JsonMap } from '../../../utils/global';
import { log } from '../../../utils/logger';
import { PageController } from '../../../widgets/page_controller';

/** 1 multiple choice, 2 single choice, 3 judgment; any other number behaves as multiple choice. */
export type QuestionKind = number;

/**
 * The `key` is what gets stored as the answer and submitted; `text` is for display.
 */
export interface OptionRecord {
  key: string;
  text: string;
}

/**
 * This is 20:30 on the clock, used until a paper brings a positive time limit.
 */
const DEFAULT_SECONDS = 1230;
const MOVE_MS = 300;

/**
 * Shown when the ids are there but no question has an id to answer under, as with the built-in
 * questions.
 */
export const NO_QUESTIONS = '本次考试没有题目，无法提交';
/**
 * Shown when the attempt id or the paper id is empty, so no body can be built.
 */
export const INCOMPLETE = '提交数据不完整，请重试';
export const SUBMIT_FAILED = '提交失败，请重试';

/**
 * Keys follow position, the first text getting A. There are four letters, so pass at most four
 * texts.
 */
const options = (...texts: string[]) => texts.map((text, i) => ({ key: 'ABCD'[i]!, text }));
const YES_NO = () => options('是', '否');

/** Shown until a paper arrives; they carry no id, so they are never submitted. */
export const DEFAULT_QUESTIONS: readonly JsonMap[] = [
  {
    type: 1,
    text: '以下哪些习惯有助于提升户外运动时的安全性？',
    options: options(
      '出发前查看天气预报',
      '告知家人或朋友行程',
      '独自前往陌生危险区域',
      '随身携带基本急救用品',
    ),
  },
  {
    type: 1,
    text: '在高温天气进行运动时，以下哪些做法是正确的？',
    options: options(
      '选择早晨或傍晚时段运动',
      '适当补充电解质饮料',
      '长时间不喝水以适应炎热',
      '穿透气、浅色的服装',
    ),
  },
  {
    type: 2,
    text: '进行登山或徒步前，最重要的准备是什么？',
    options: options(
      '带足零食，其他无所谓',
      '了解路线、难度并准备合适装备',
      '穿新鞋以保持时尚',
      '完全依赖同伴准备',
    ),
  },
  {
    type: 2,
    text: '在水边活动时，哪一项做法最安全？',
    options: options(
      '不会游泳也可下深水区玩耍',
      '饮酒后下水更放松',
      '在有救生员的水域按规定活动',
      '夜间独自去水边散心',
    ),
  },
  { type: 3, text: '户外运动时，如遇到身体不适，应该立即停止运动并评估情况。', options: YES_NO() },
  { type: 3, text: '在野外露营时，随意生火、不清理火种是安全的做法。', options: YES_NO() },
];

/**
 * Names are lower-cased before the lookup, so Latin keys here must be written in lower case.
 */
const KIND_NAMES: Record<string, number> = {
  single: 2,
  单选: 2,
  单选题: 2,
  multiple: 1,
  多选: 1,
  多选题: 1,
  judge: 3,
  判断: 3,
  判断题: 3,
};

const kindByName = (v: unknown): number | undefined => {
  const t = textOf(v);
  return t === undefined ? undefined : KIND_NAMES[t.toLowerCase()];
};

/** The first key of `keys` that exists in the map; its value is used even when empty. */
function firstPresent(map: Record<string, unknown>, ...keys: string[]): unknown {
  // A key that is present with a null value still ends the search, unlike in `firstNonNull`.
  for (const k of keys) if (Object.hasOwn(map, k)) return map[k];
  return undefined;
}

/** An attempt id: the first existing key ends the search, even when its value is null. */
function attemptId(data: JsonMap): string | undefined {
  for (const k of ['examSessionId', 'sessionId', 'id']) {
    // A null id becomes an empty string, which `_applyPaper` treats as no id.
    if (Object.hasOwn(data, k)) return textOf(data[k]) ?? '';
  }
  return undefined;
}

function timeLimit(v: unknown): number | undefined {
  // Fractions are cut off, so 30.9 gives 30; NaN and infinity count as no limit.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string') return parseDecimalInt(v);
  return undefined;
}

/**
 * The label and the value fill in for each other: `{ key: 'A', value: '是' }` also gets the text 是.
 * An option that is not a map passes through unchanged and is turned into a label by `optionsOf`.
 */
function normaliseOption(o: unknown): unknown {
  if (!isJsonMap(o)) return o;
  return {
    key: textOf(o.key) ?? '',
    text: textOf(o.text) ?? textOf(o.value) ?? '',
    value: textOf(o.value) ?? textOf(o.text) ?? '',
  };
}

/**
 * Null values are skipped, so a question with a null `questionContent` still finds its `text`.
 */
function firstNonNull(e: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (e[k] !== undefined && e[k] !== null) return e[k];
  return undefined;
}

/** A reply question as the page reads it. */
export function normaliseQuestion(e: unknown, convert: (v: unknown) => number): JsonMap {
  if (!isJsonMap(e)) return {};
  return {
    id: e.id,
    text: firstNonNull(e, 'questionContent', 'text', 'questionText', 'content') ?? '',
    questionContent: e.questionContent,
    questionType: e.questionType,
    sortOrder: e.sortOrder,
    type: convert(e.questionType),
    options: Array.isArray(e.options) ? e.options.map(normaliseOption) : [],
  };
}

/**
 * Order of two sort keys: numbers (or decimal integer texts) by value, so "9" comes before "10";
 * anything else by its text.
 */
export function compareSortKeys(a: unknown, b: unknown): number {
  // Both sides must be readable as integers to compare by value: '9' and '10' give -1. If one is
  // not, the pair is compared as text.
  const x = intOf(a);
  const y = intOf(b);
  if (x !== undefined && y !== undefined) return x - y;
  const s = textOf(a) ?? '';
  const t = textOf(b) ?? '';
  return s < t ? -1 : s > t ? 1 : 0;
}

/**
 * A question without a sort order uses its id, and one with neither counts as 0. Equal keys keep
 * the order of the reply, because array sorting is stable.
 */
const sortKey = (q: JsonMap) => firstNonNull(q, 'sortOrder', 'id') ?? 0;

/** The exam paper: the questions, the answers, the countdown and the submission. */
export class MultipleController extends Controller {
  /**
   * Observed by reference: the view must notice a replaced pager, while the pager's own fields are
   * left alone.
   */
  pageController: PageController | undefined;
  currentIndex = 0;
  totalCount = 20;
  remainingSeconds = DEFAULT_SECONDS;
  /**
   * This flag is not observable, so a view that reads it is not redrawn when it changes.
   */
  countdownRunning = false;
  routeArgs: Record<string, unknown> | undefined;
  examTitle = '';
  /**
   * The map key is the question's index in `questions`, not its id.
   */
  selectedOptions = observable.map<number, ObservableSet<string>>();
  answerSheetVisible = false;
  /**
   * A stored result, not a computed one: `checkAllQuestionsAnswered` must run after a change to
   * the selections or to the number of questions.
   */
  allAnswered = false;
  examSessionId = '';
  paperId = '';
  /**
   * Replaced as a whole and observed by reference; changing a question in place would not redraw
   * the page.
   */
  questions: JsonMap[] = [];
  readonly defaultQuestions: readonly JsonMap[] = DEFAULT_QUESTIONS;
  /** True while a submission is on its way; the answers and the submit button wait for it. */
  submitting = false;
  /** Pager controllers replaced by a paper, released once the pager has let go of them. */
  private _oldPagers: PageController[] = [];
  /**
   * Number of the latest countdown loop; a tick from an earlier loop sees the difference and ends.
   */
  private _loopSeq = 0;

  constructor() {
    super();
    // The type argument names `_applyPaper` because a private member is otherwise not accepted as
    // a key here.
    makeObservable<MultipleController, '_applyPaper'>(this, {
      pageController: observableRef,
      currentIndex: observable,
      totalCount: observable,
      remainingSeconds: observable,
      examTitle: observable,
      answerSheetVisible: observable,
      allAnswered: observable,
      examSessionId: observable,
      questions: observableRef,
      submitting: observable,
      toggleOptionForQuestion: action,
      checkAllQuestionsAnswered: action,
      updateQuestionIndex: action,
      openAnswerSheet: action,
      closeAnswerSheet: action,
      jumpToQuestion: action,
      _initializeWithDefaultQuestions: action,
      _applyPaper: action,
    });
  }

  /**
   * The request starts first, but its reply can be applied only after an await, so the built-in
   * questions set up at the end cannot overwrite a paper. Without route arguments nothing is
   * requested and the built-in questions stay.
   */
  override onInit(): void {
    const args = nav.routeArgs();
    if (args) {
      this.routeArgs = { ...args };
      const title = firstPresent(args, 'paperName', 'categoryName', 'title');
      this.examTitle = title === undefined ? '考试' : (textOf(title) ?? '');
      void this.generatePaper();
    }
    this._initializeWithDefaultQuestions();
  }

  /**
   * Replaced pagers that the view has not released yet are disposed here along with the current
   * one.
   */
  override onClose(): void {
    this.stopCountdown();
    this.pageController?.dispose();
    for (const p of this._oldPagers) p.dispose();
    this._oldPagers = [];
  }

  _initializeWithDefaultQuestions(): void {
    // Shallow copies keep the shared default records apart from this controller's own; their
    // option lists are still shared.
    this.questions = this.defaultQuestions.map((q) => ({ ...q }));
    this.totalCount = this.questions.length || 20;
    // The sets are made ahead, so looking one up later does not have to add to the observable map.
    for (let i = 0; i < this.totalCount; i++) this.getSelectedOptionsForQuestion(i);
    this.pageController = this._newPager(this.currentIndex);
    this.startCountdown();
  }

  /**
   * The callback closes the loop for moves: `animateToPage` turns the page, the pager reports it,
   * and `updateQuestionIndex` stores the position. Swipes reported by the pager take the same
   * path.
   */
  private _newPager(initial: number): PageController {
    const p = new PageController(initial);
    p.onPageChanged((i) => this.updateQuestionIndex(i));
    return p;
  }

  async generatePaper(): Promise<void> {
    const args = this.routeArgs;
    if (!args) return;
    // The first existing key decides: a null `categoryId` gives an empty id and no request, even
    // if `id` holds a value.
    const id = textOf(firstPresent(args, 'categoryId', 'id', 'paperId')) ?? '';
    if (!id) return;
    this.paperId = id;
    try {
      const r = await UserApi._instance.generateExamPaper(id);
      // The page may have closed during the request. A refusal or a reply without data leaves the
      // built-in questions in place.
      if (this.isClosed || !r.isOk() || !r.hasData) return;
      this._applyPaper(r.data);
    } catch (e) {
      log.debug('试卷生成失败', e);
    }
  }

  /**
   * The reply is read in full before any field changes, so an unusable question list throws with
   * the state untouched, and `generatePaper` logs it. A bare array is taken as the questions,
   * without an attempt id or limit.
   */
  private _applyPaper(data: unknown): void {
    let list: unknown[];
    let session: string | undefined;
    let limit: number | undefined;
    if (Array.isArray(data)) list = data;
    else if (isJsonMap(data)) {
      session = attemptId(data);
      limit = Object.hasOwn(data, 'timeLimit') ? timeLimit(data.timeLimit) : undefined;
      const raw = Object.hasOwn(data, 'questions')
        ? data.questions
        : Object.hasOwn(data, 'list')
          ? data.list
          : [];
      if (raw === null || raw === undefined) list = [];
      else if (Array.isArray(raw)) list = raw;
      else throw new Error('questions are not a list');
    } else return;
    if (session) this.examSessionId = session;
    // Minutes become seconds, so 30 sets 1800. `startCountdown` does nothing while a loop is
    // running, which then simply continues from the new value.
    if (limit !== undefined && limit > 0) {
      this.remainingSeconds = limit * 60;
      this.startCountdown();
    }
    // The attempt id and the limit set above remain, but the questions, the answers and the pager
    // are left as they were.
    if (list.length === 0) return;
    const questions = list.map((e) => normaliseQuestion(e, (v) => this._convertQuestionType(v)));
    questions.sort((a, b) => compareSortKeys(sortKey(a), sortKey(b)));
    this.questions = questions;
    this.totalCount = questions.length;
    // Choices made on the built-in questions would otherwise count for whichever new question has
    // the same position.
    this.selectedOptions.clear();
    for (let i = 0; i < this.totalCount; i++) this.getSelectedOptionsForQuestion(i);
    this.currentIndex = 0;
    // The view may still be attached to the old pager, so it is put aside here and disposed later
    // by `releaseOldPagers` or on closing.
    if (this.pageController) this._oldPagers.push(this.pageController);
    this.pageController = this._newPager(0);
    // The selections are empty now, so a true left over from the built-in questions has to be
    // reset.
    this.checkAllQuestionsAnswered();
  }

  /** @internal the pager view lets go of a replaced controller. */
  releaseOldPagers(): void {
    for (const p of this._oldPagers) p.dispose();
    this._oldPagers = [];
  }

  /**
   * Names are tried before numbers: 单选题 gives 2, the text '3' gives 3, and 2.5 or an unreadable
   * value gives 1.
   */
  _convertQuestionType(value: unknown): number {
    if (value === undefined || value === null) return 1;
    const named = kindByName(value);
    if (named !== undefined) return named;
    if (typeof value === 'number') return Number.isInteger(value) ? value : 1;
    if (typeof value === 'string') return parseDecimalInt(value) ?? 1;
    return 1;
  }

  private get _source(): readonly JsonMap[] {
    return this.questions.length > 0 ? this.questions : this.defaultQuestions;
  }

  /**
   * A name in `questionType` wins over the converted `type`. The built-in questions have no
   * `questionType`, so their `type` decides.
   */
  getQuestionType(index: number): QuestionKind {
    const q = this._source[index];
    if (!q) return 1;
    const named = kindByName(q.questionType);
    if (named !== undefined) return named;
    const t = q.type;
    if (typeof t === 'number') return Number.isInteger(t) ? t : 1;
    if (typeof t === 'string') return parseDecimalInt(t) ?? 1;
    return 1;
  }

  get questionTitle(): string {
    return this.examTitle || '考试';
  }

  get questionText(): string {
    const q = this._source[this.currentIndex];
    if (!q) return '';
    return textOf(firstNonNull(q, 'questionContent', 'text', 'questionText', 'content')) ?? '';
  }

  get options(): OptionRecord[] {
    return this.optionsOf(this.currentIndex);
  }

  /** The options of question `index` as key and label. */
  optionsOf(index: number): OptionRecord[] {
    const list = this._source[index]?.options;
    if (!Array.isArray(list)) return [];
    return list.map((o) =>
      isJsonMap(o)
        ? { key: textOf(o.key) ?? '', text: textOf(o.text) ?? textOf(o.value) ?? '' }
        : { key: '', text: textOf(o) ?? '' },
    );
  }

  /** The text of question `index`, as its page shows it. */
  textOf(index: number): string {
    // Inside this method a bare `textOf` is the imported converter, not the method itself. An
    // index without a question falls back to the text of the current one.
    const q = this._source[index];
    if (!q) return this.questionText;
    return textOf(q.text) ?? textOf(q.questionContent) ?? this.questionText;
  }

  /**
   * Adds an empty set when the index has none, so a call can change the map; `isOptionSelected`
   * and `isQuestionAnswered` read without adding.
   */
  getSelectedOptionsForQuestion(index: number): ObservableSet<string> {
    let set = this.selectedOptions.get(index);
    if (!set) {
      set = observable.set<string>();
      this.selectedOptions.set(index, set);
    }
    return set;
  }

  isOptionSelected(index: number, key: string): boolean {
    return this.selectedOptions.get(index)?.has(key) ?? false;
  }

  isQuestionAnswered(index: number): boolean {
    return (this.selectedOptions.get(index)?.size ?? 0) > 0;
  }

  toggleOptionForQuestion(index: number, key: string): void {
    // The answers being sent stay as they were sent.
    if (this.submitting) return;
    const set = this.getSelectedOptionsForQuestion(index);
    const kind = this.getQuestionType(index);
    // Single choice and judgment hold at most one key: a new key replaces the old one, and tapping
    // the chosen key clears it. For other kinds each key switches on its own.
    if (kind === 2 || kind === 3) {
      if (set.has(key)) set.delete(key);
      else {
        set.clear();
        set.add(key);
      }
    } else if (set.has(key)) set.delete(key);
    else set.add(key);
    this.checkAllQuestionsAnswered();
  }

  checkAllQuestionsAnswered(): void {
    let all = true;
    for (let i = 0; i < this.totalCount; i++) if (!this.isQuestionAnswered(i)) all = false;
    this.allAnswered = all;
  }

  /**
   * Stops at the last question. `currentIndex` is not set here but follows when the pager reports
   * the new page.
   */
  goToNextQuestion(): void {
    if (this.currentIndex < this.totalCount - 1)
      this.pageController?.animateToPage(this.currentIndex + 1, MOVE_MS);
  }

  goToPreviousQuestion(): void {
    if (this.currentIndex > 0) this.pageController?.animateToPage(this.currentIndex - 1, MOVE_MS);
  }

  jumpToQuestion(index: number): void {
    // An index outside the paper also leaves the answer sheet open.
    if (index < 0 || index >= this.totalCount) return;
    this.pageController?.animateToPage(index, MOVE_MS);
    this.answerSheetVisible = false;
  }

  updateQuestionIndex(index: number): void {
    if (index >= 0 && index < this.totalCount) this.currentIndex = index;
  }

  openAnswerSheet(): void {
    this.answerSheetVisible = true;
  }

  closeAnswerSheet(): void {
    this.answerSheetVisible = false;
  }

  /**
   * One loop runs at a time; each tick takes off a second and schedules the next. At zero the loop
   * ends and nothing is submitted.
   */
  startCountdown(): void {
    if (this.countdownRunning) return;
    this.countdownRunning = true;
    // After a stop and a restart within one second the old tick is still waiting. Its number no
    // longer matches, so it ends instead of counting alongside the new loop.
    const seq = ++this._loopSeq;
    const tick = () => {
      if (seq !== this._loopSeq) return;
      if (this.remainingSeconds > 0 && this.countdownRunning) {
        // A timer callback runs outside the actions, so the change to the observable is wrapped
        // here.
        runInAction(() => {
          this.remainingSeconds -= 1;
        });
        this.later(1000, tick);
      } else {
        this.countdownRunning = false;
      }
    };
    this.later(1000, tick);
  }

  /**
   * The waiting tick is not cancelled; it finds the flag cleared and ends without taking off a
   * second.
   */
  stopCountdown(): void {
    this.countdownRunning = false;
  }

  get countdownText(): string {
    // 65 seconds read as 01:05. Minutes are not turned into hours, so 6000 seconds read as 100:00.
    const s = Math.max(0, this.remainingSeconds);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  }

  /**
   * Gives undefined when either id is empty. An unanswered question with an id is included with an
   * empty `userAnswer`.
   */
  _buildSubmitData(): JsonMap | undefined {
    if (!this.examSessionId || !this.paperId) return undefined;
    const answers: JsonMap[] = [];
    this.questions.forEach((q, i) => {
      const questionId = textOf(q.id) ?? '';
      // Skipping a question does not shift the others, because `i` remains its position in
      // `questions` and so matches the key in `selectedOptions`.
      if (!questionId) return;
      // Keys are sorted on a copy, so the order of tapping does not matter: C and then A is sent
      // as 'A,C'.
      const keys = [...(this.selectedOptions.get(i) ?? [])].sort();
      answers.push({ questionId, userAnswer: keys.join(',') });
    });
    return { examSessionId: this.examSessionId, paperId: this.paperId, answers };
  }

  async submitExam(): Promise<void> {
    if (this.submitting) return;
    const body = this._buildSubmitData();
    if (!body) {
      DialogUtils.showToast(INCOMPLETE);
      return;
    }
    // An attempt with nothing to answer is not an exam handed in.
    if ((body.answers as unknown[]).length === 0) {
      DialogUtils.showToast(NO_QUESTIONS);
      return;
    }
    // Set before the request starts, so a second call in the meantime returns at the first check.
    runInAction(() => {
      this.submitting = true;
    });
    try {
      const r = await UserApi._instance.submitExam(body);
      // After closing, neither a toast nor a move to the result page may come from this attempt.
      if (this.isClosed) return;
      if (!r.isOk()) {
        DialogUtils.showToast(r.message || '请重试');
        return;
      }
      // The result is this attempt's, whatever the reply names; the paper is done and leaves.
      void nav.offNamed('/complete', { examSessionId: this.examSessionId });
    } catch (e) {
      log.debug('考试提交失败', e);
      if (!this.isClosed) DialogUtils.showToast(SUBMIT_FAILED);
    } finally {
      // Runs after the early returns and after failures too, so a refused paper can be edited and
      // sent again.
      runInAction(() => {
        this.submitting = false;
      });
    }
  }

  exitExam(): void {
    nav.back();
  }
}
