/*
 * Loads one exam attempt and keeps what the result page shows. `onInit` takes the attempt's id
 * from the route and starts the load; the reply is copied into observable fields, and the score
 * ring then counts up. `state` goes from "loading" to "loaded" or "failed", and only a failed load
 * with a known id can go back to "loading" through `retry`. Closing the controller stops the ring
 * and makes a late reply count for nothing.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, nav } from '../../../../kit';
import { UserApi } from '../../../api/user_api';
import { questionIsCorrect, textOf } from '../../../data/models/exam_record';
import { isJsonMap } from '../../../utils/global';
import { log } from '../../../utils/logger';
import { runProgress } from '../exam_progress';

/** Where the record stands: the page shows its values only once they are the server's. */
export type RecordState = 'loading' | 'loaded' | 'failed';

/** The exam result: the score ring, the level, the exam's name and the answer card. */
export class CompleteController extends Controller {
  examSessionId: string | undefined;
  /**
   * This default stays if the record carries no readable name; the default level below works the
   * same way.
   */
  examName = '安全与生存';
  earnedScore = 0;
  knowledgeLevel = 'A级';
  /**
   * The part of 100 points reached so far, so 85 points end at 0.85. It is not limited to 1: a
   * score of 120 ends at 1.2.
   */
  progress = 0;
  answerStatusList = observable.array<boolean>([]);
  /**
   * Calling this stops the running animation; it is undefined before the first one and after
   * closing.
   */
  progressTimer: (() => void) | undefined;
  state: RecordState = 'loading';

  constructor() {
    super();
    makeObservable(this, {
      examName: observable,
      earnedScore: observable,
      knowledgeLevel: observable,
      progress: observable,
      state: observable,
      startProgressAnimation: action,
      retry: action,
    });
  }

  override onInit(): void {
    const args = nav.routeArgs();
    if (!args) {
      this.state = 'failed';
      return;
    }
    this.examSessionId = textOf(args.examSessionId);
    log.debug(`接收到的 examSessionId: ${this.examSessionId}`);
    if (this.examSessionId) void this.loadExamProfile();
    else this.state = 'failed';
  }

  override onClose(): void {
    this.progressTimer?.();
    this.progressTimer = undefined;
  }

  async loadExamProfile(): Promise<void> {
    const id = this.examSessionId;
    if (!id) return;
    let loaded = false;
    try {
      const r = await UserApi._instance.getExamRecordDetail(id);
      // These early returns still pass through `finally`, which turns a refused or malformed reply
      // into "failed". After closing, neither place changes anything.
      if (this.isClosed || !r.isOk() || !isJsonMap(r.data)) return;
      const data = r.data;
      runInAction(() => {
        const names = ['examName', 'paperName', 'categoryName'];
        if (names.some((k) => Object.hasOwn(data, k))) {
          for (const k of names) {
            const t = textOf(data[k]);
            // The first readable name wins, in the order of `names`: with "examName" null and
            // "paperName" set, the paper's name is taken.
            if (t !== undefined) {
              this.examName = t;
              break;
            }
          }
        }
        if (Object.hasOwn(data, 'earnedScore')) {
          // The throw leaves the action before `state` is set and ends in the `catch` below. A
          // name already copied stays in its field, but the page shows the failure.
          if (!Number.isInteger(data.earnedScore)) throw new Error('"earnedScore" is not an integer');
          this.earnedScore = data.earnedScore as number;
        }
        const level = textOf(data.knowledgeLevel);
        if (level !== undefined) this.knowledgeLevel = level;
        if (Object.hasOwn(data, 'questionDetails')) {
          const details = data.questionDetails;
          if (Array.isArray(details)) this.answerStatusList.replace(details.map(questionIsCorrect));
          log.debug(`answerStatusList的长度: ${this.answerStatusList.length}`);
        }
        // Set last, in the same action as the values, so observers never see "loaded" with a
        // half-copied record.
        this.state = 'loaded';
      });
      loaded = true;
      this.startProgressAnimation();
    } catch (e) {
      log.debug('考试记录加载失败', e);
    } finally {
      // `loaded` is still false after an early return as well as after an error, so one place
      // covers both.
      if (!loaded && !this.isClosed) {
        runInAction(() => {
          this.state = 'failed';
        });
      }
    }
  }

  /** The attempt's id is known, so a failed load can be asked again. */
  get canRetry(): boolean {
    return this.state === 'failed' && !!this.examSessionId;
  }

  /** Loads the record again after a failure; does nothing while a load runs or without an id. */
  retry(): void {
    if (!this.canRetry) return;
    // Changed before the request starts, so a second tap finds `canRetry` false and sends nothing.
    this.state = 'loading';
    void this.loadExamProfile();
  }

  startProgressAnimation(): void {
    // Stops an earlier count first, or two timers would write `progress` in turn.
    this.progressTimer?.();
    this.progress = 0;
    this.progressTimer = runProgress(this, this.earnedScore / 100, (v) =>
      runInAction(() => {
        this.progress = v;
      }),
    );
  }

  /** `number` counts from 1. */
  isQuestionCorrect(number: number): boolean {
    // Number 1 is index 0. A number outside the list gives false, the same as a wrong answer.
    const i = number - 1;
    return i >= 0 && i < this.answerStatusList.length ? this.answerStatusList[i]! : false;
  }

  openAnalysis(): void {
    void nav.toNamed('/analysis', { examSessionId: this.examSessionId });
  }
}
