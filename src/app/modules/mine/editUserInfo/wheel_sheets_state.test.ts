/*
 * Checks the birthday and occupation sheets through their state classes alone, with no page drawn.
 * The clock is a fixed date, so the limits on years, months and days are the same on every run.
 * Each birthday case builds a state from a stored string, turns the wheels through their handlers,
 * then compares the centre labels or the saved text.
 */
import { describe, expect, it } from 'vitest';
import { BirthdaySheetState, OccupationSheetState } from './wheel_sheets_state';

/**
 * Month index 2 is March. The time of 09:30 matters: a stored 2025-03-10 is read as midnight,
 * which is before this moment and so accepted.
 */
const TODAY = new Date(2025, 2, 10, 9, 30);
/**
 * Reads labels through the wheel positions, not through `working`; a position past the end of its
 * list would leave an empty segment.
 */
const shown = (s: BirthdaySheetState) =>
  [s.years[s.yearPos], s.months[s.monthPos], s.days[s.dayPos]].join('/');

/** Turns the wheels as a user would: year, then month, then day, each to a label. */
function turn(s: BirthdaySheetState, y?: number, m?: number, d?: number) {
  if (y !== undefined) s.onYear(y - 1900);
  if (m !== undefined) s.onMonth(m - 1);
  if (d !== undefined) s.onDay(d - 1);
}

describe('birthday sheet: where it opens', () => {
  it.each([
    ['no birthday', '', '1995/06/15'],
    ['no date', 'abc', '1995/06/15'],
    ['another separator', '1995/06/15', '1995/06/15'],
    ['after today', '2025-03-11', '1995/06/15'],
    ['rolled over', '1990-2-30', '1990/03/02'],
    ['without leading zeros', '1995-6-15', '1995/06/15'],
    ['before 1900', '1899-12-31', '1995/06/15'],
    ['today', '2025-03-10', '2025/03/10'],
  ])('%s (%s) opens at %s', (_t, stored, at) => {
    const s = new BirthdaySheetState(stored, TODAY);
    expect(shown(s)).toBe(at);
    // Positions and `working` are stored separately, so both are compared to show they agree.
    expect(s.text).toBe(at.replaceAll('/', '-'));
  });
});

describe('birthday sheet: turning', () => {
  it("to this year from July: today's month, day 01; months to 03 and days to 10 offered", () => {
    const s = new BirthdaySheetState('2024-07-20', TODAY);
    turn(s, 2025);
    expect(shown(s)).toBe('2025/03/01');
    expect(s.months.at(-1)).toBe('03');
    expect(s.days.at(-1)).toBe('10');
  });

  it("to this month from the 25th shows today's day", () => {
    const s = new BirthdaySheetState('2025-02-25', TODAY);
    turn(s, undefined, 3);
    // Day 25 lies after the 10th, the last day offered in March 2025, so it is pulled back to 10.
    expect(shown(s)).toBe('2025/03/10');
  });

  it.each([
    ['a leap day to a plain year', '2024-02-29', [2023], '2023/02/28'],
    ['the 31st to April', '2023-01-31', [undefined, 4], '2023/04/30'],
    ['a day that exists stays', '2023-01-15', [undefined, 2], '2023/02/15'],
  ] as const)('%s', (_t, stored, [y, m], after) => {
    const s = new BirthdaySheetState(stored, TODAY);
    turn(s, y, m);
    expect(shown(s)).toBe(after);
  });

  it('no date after today is ever offered', () => {
    const s = new BirthdaySheetState('', TODAY);
    expect(s.years.at(-1)).toBe('2025');
    turn(s, 2025, 3, 10);
    expect(s.text).toBe('2025-03-10');
    expect(s.days).toHaveLength(10);
  });
});

describe('occupation sheet', () => {
  it.each([
    ['程序员', ['互联网', '程序员']],
    ['设计师', ['咨询服务', '设计师']],
    ['教师', ['互联网', '科技数码']],
    ['', ['互联网', '科技数码']],
  ])('%j opens at %j', (stored, [category, job]) => {
    const s = new OccupationSheetState(stored);
    expect([s.categories[s.category], s.value]).toEqual([category, job]);
  });

  it('turning the category puts the job wheel back to its first job', () => {
    const s = new OccupationSheetState('程序员');
    s.onCategory(1);
    expect([s.job, s.value]).toEqual([0, '科技数码']);
    s.onJob(3);
    expect(s.value).toBe('设计师');
    // Job 3 does not carry over, as the first category has only two jobs.
    s.onCategory(0);
    expect(s.value).toBe('科技数码');
  });
});
