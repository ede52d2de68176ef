// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootPerTest } from '../../react_test_support';
import { SampleActivityCard } from './sample_activity_card';

const view = reactRootPerTest();

/**
 * Rendering inside an awaited `act` lets React finish its updates before the DOM is read. The
 * parts a card may leave out (badge, organiser, mark) come back as null when absent, so a test can
 * state their absence outright.
 */
async function show(row: Record<string, unknown>, selected?: boolean) {
  await act(async () => view.root.render(<SampleActivityCard row={row} selected={selected} />));
  const q = (s: string) => view.host.querySelector(s);
  return {
    status: q('.sc-status')?.textContent,
    official: q('.sc-official')?.textContent ?? null,
    organiser: q('.sc-organiser-name')?.textContent ?? null,
    tags: [...view.host.querySelectorAll('.sc-tag')].map((t) => t.textContent),
    meta: q('.sc-meta')?.textContent,
    price: q('.sc-price')?.textContent,
    enrolled: q('.sc-enrolled')?.textContent,
    mark: q('.sel-mark')?.getAttribute('data-selected') ?? null,
  };
}

/**
 * Meets all three conditions for showing an organiser: `hasUser` true, and a name and an avatar
 * that are strings. The cases below spread it and spoil one thing at a time.
 */
const hosted = {
  id: '2',
  hasUser: true,
  userName: '山野领队阿宁',
  userAvatar: 'https://img.example/100/100?random=1',
};

describe('SampleActivityCard', () => {
  it('shows a full row as given', async () => {
    const row = {
      ...hosted,
      status: '报名中',
      date: '08.09',
      departure: '北京出发',
      duration: '3-4天',
      tags: ['徒步', '纯玩', '季节限定'],
      price: '500.00',
      enrollment: 12,
    };
    // `selected` is not passed here, so the null `mark` also checks that the card stays out of the
    // manage mode.
    expect(await show(row)).toEqual({
      status: '报名中',
      official: null,
      organiser: '山野领队阿宁',
      tags: ['徒步', '纯玩', '季节限定'],
      meta: '08.09 · 北京出发 · 3-4天',
      price: '¥500.00/人',
      enrolled: '12人已报名',
      mark: null,
    });
  });

  it.each([
    ['official and hosted: only the badge', { ...hosted, isOfficial: true }, '官方', null],
    ['hosted without an avatar: nothing', { ...hosted, userAvatar: undefined }, null, null],
    ['hosted without a name: nothing', { ...hosted, userName: undefined }, null, null],
    ['neither: nothing', { id: '3' }, null, null],
  ])('%s', async (_, row, official, organiser) => {
    // In the first case the organiser's data is complete, yet the card tests `isOfficial` first
    // and never reaches it.
    const r = await show(row);
    expect([r.official, r.organiser]).toEqual([official, organiser]);
  });

  it('a row of only an id shows the defaults: an empty label, no chips, ¥/人 and 0 sign-ups', async () => {
    const r = await show({ id: '9' });
    // The three missing parts of the date line become empty strings and are still joined, which
    // leaves the two ' · ' separators side by side.
    expect(r).toMatchObject({ status: '', tags: [], price: '¥/人', enrolled: '0人已报名', meta: ' ·  · ' });
    expect(view.host.querySelector('.sc-tags')).toBeNull();
  });

  it('in the manage mode the cover carries the mark, selected or not', async () => {
    expect((await show({ id: '1' }, true)).mark).toBe('true');
    // The card compares `selected` with undefined, not for truth, so false still draws a mark.
    expect((await show({ id: '1' }, false)).mark).toBe('false');
  });
});
