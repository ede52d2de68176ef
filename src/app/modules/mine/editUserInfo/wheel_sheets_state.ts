/*
 * Holds the state behind two wheel pickers, one for a birthday and one for an occupation. A stored
 * string is turned into wheel positions once, at construction; afterwards the handlers change
 * positions and the getters derive the labels to offer. In the birthday sheet, year and month
 * turns both end in `updateDayPicker`, which commits the new date and keeps the day wheel inside
 * its shortened list.
 */
import { action, makeObservable, observable, observableStruct } from 'mobx';

/** The occupation list: a category label ("type") and its jobs ("list"). */
export const OCCUPATIONS: ReadonlyArray<{ type: string; list: readonly string[] }> = [
  { type: '互联网', list: ['科技数码', '程序员'] },
  { type: '咨询服务', list: ['科技数码', '程序员', '产品经理', '设计师'] },
];

/**
 * Position 0 of the year wheel, so position and year differ by exactly this: 1995 sits at 95.
 */
export const FIRST_YEAR = 1900;
const DEFAULT_BIRTHDAY = { y: 1995, m: 6, d: 15 };

const two = (n: number) => String(n).padStart(2, '0');
/**
 * `m` counts from 1, so day 0 of the following month is the last day of `m`: (2024, 2) gives 29.
 */
export const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();

/** A date the wheels can show: from 1 January 1900 to today. */
interface Ymd {
  y: number;
  m: number;
  d: number;
}

/**
 * The birthday sheet: three wheels that never offer a date after today. Positions are the wheels'
 * centre items; `working` is what "保存" saves.
 */
export class BirthdaySheetState {
  readonly today: Ymd;
  readonly start: Ymd;
  working: Ymd;
  yearPos: number;
  monthPos: number;
  dayPos: number;

  constructor(current: string, now: Date = new Date()) {
    this.today = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
    this.start = this.startFrom(current, now);
    this.working = { ...this.start };
    this.yearPos = this.start.y - FIRST_YEAR;
    this.monthPos = this.start.m - 1;
    this.dayPos = this.start.d - 1;
    // Structural comparison on `working` means that assigning an equal date notifies no observer,
    // though the handlers build a new object each time.
    makeObservable(this, {
      working: observableStruct,
      yearPos: observable,
      monthPos: observable,
      dayPos: observable,
      onYear: action,
      onMonth: action,
      onDay: action,
      updateDayPicker: action,
    });
  }

  private startFrom(current: string, now: Date): Ymd {
    if (current === '') return { ...DEFAULT_BIRTHDAY };
    const parts = current.split('-');
    // Signs pass the pattern, but a minus also splits the string, so a negative part changes the
    // count and leads to the default.
    if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p.trim())))
      return { ...DEFAULT_BIRTHDAY };
    const [y, m, d] = parts.map((p) => Number.parseInt(p, 10)) as [number, number, number];
    const date = new Date(y, m - 1, d);
    // The Date constructor maps years 0 to 99 onto 1900 to 1999. Setting the year again keeps it
    // literal, so "95-06-15" is year 95 and falls to the default instead of opening at 1995.
    date.setFullYear(y, m - 1, d);
    if (Number.isNaN(date.getTime()) || date.getTime() > now.getTime()) return { ...DEFAULT_BIRTHDAY };
    // The wheels begin at 1900: an earlier stored date opens at the default.
    if (date.getFullYear() < FIRST_YEAR) return { ...DEFAULT_BIRTHDAY };
    // Read back from the date, not from the parts, so an overflowing day is normalised: 1990-2-30
    // becomes 1990-03-02.
    return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
  }

  get years(): string[] {
    return Array.from({ length: this.today.y - FIRST_YEAR + 1 }, (_, i) => String(FIRST_YEAR + i));
  }

  get months(): string[] {
    const n = this.working.y === this.today.y ? this.today.m : 12;
    return Array.from({ length: n }, (_, i) => two(i + 1));
  }

  get days(): string[] {
    return Array.from({ length: this.maxDay(this.working.y, this.working.m) }, (_, i) => two(i + 1));
  }

  /**
   * The current month ends at today; with today 2025-03-10, March 2025 has 10 days and March 2024
   * has 31.
   */
  private maxDay(y: number, m: number): number {
    return y === this.today.y && m === this.today.m ? this.today.d : daysIn(y, m);
  }

  onDay(i: number): void {
    this.dayPos = i;
    this.working = { ...this.working, d: i + 1 };
  }

  onMonth(i: number): void {
    this.monthPos = i;
    const month = i + 1;
    const t = this.today;
    if (this.working.y === t.y && month === t.m && t.d < this.working.d) {
      this.working = { y: this.working.y, m: month, d: t.d };
      this.dayPos = t.d - 1;
    }
    this.updateDayPicker(this.working.y, month);
  }

  /**
   * A month later than today's cannot stay in the current year, since its position would lie
   * beyond the shortened month wheel. It moves to today's month and day 1: on 2025-03-10, turning
   * 2024-07-20 to 2025 gives 2025-03-01.
   */
  onYear(i: number): void {
    this.yearPos = i;
    const year = FIRST_YEAR + i;
    const t = this.today;
    let month = this.working.m;
    if (year === t.y && this.working.m > t.m) {
      this.working = { y: year, m: t.m, d: 1 };
      this.monthPos = t.m - 1;
      this.dayPos = 0;
      month = t.m;
    }
    this.updateDayPicker(year, month);
  }

  /**
   * Writes year and month into `working` as well as clamping the day, so `onYear` and `onMonth`
   * depend on it to commit the turn. From 2024-02-29 to 2023 the maximum is 28, and `dayPos` goes
   * from 28 to 27.
   */
  updateDayPicker(year: number, month: number): void {
    const max = this.maxDay(year, month);
    this.working = { y: year, m: month, d: Math.min(max, this.working.d) };
    if (this.dayPos >= max) this.dayPos = max - 1;
  }

  get text(): string {
    const { y, m, d } = this.working;
    return `${String(y).padStart(4, '0')}-${two(m)}-${two(d)}`;
  }
}

/** The occupation sheet: a category wheel and the jobs of the chosen category. */
export class OccupationSheetState {
  category = 0;
  job = 0;

  constructor(current: string) {
    if (current !== '') {
      // The first category listing the job wins: '程序员' is in both and opens in the first. An
      // unknown job leaves both wheels at 0.
      const c = OCCUPATIONS.findIndex((o) => o.list.includes(current));
      if (c >= 0) {
        this.category = c;
        this.job = OCCUPATIONS[c]!.list.indexOf(current);
      }
    }
    makeObservable(this, { category: observable, job: observable, onCategory: action, onJob: action });
  }

  get categories(): string[] {
    return OCCUPATIONS.map((o) => o.type);
  }

  get jobs(): readonly string[] {
    return OCCUPATIONS[this.category]?.list ?? [];
  }

  onCategory(i: number): void {
    this.category = i;
    this.job = 0;
  }

  /**
   * A position outside the current category's jobs falls back to the first job.
   */
  onJob(j: number): void {
    this.job = j < this.jobs.length ? j : 0;
  }

  get value(): string {
    return this.jobs[this.job] ?? this.jobs[0] ?? '';
  }
}
