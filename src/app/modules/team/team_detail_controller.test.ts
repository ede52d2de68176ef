import { describe, expect, it } from 'vitest';
import { lineColorFor, mergeMembers } from './team_detail_controller';
import { _formatDateTimeOrDash, _getTeamStatusColor, _getTeamStatusText } from './team_detail_texts';

describe('line colours', () => {
  it.each([
    [1, '#9C5333'],
    [2, '#26536E'],
    [10, '#DB5A6B'],
    [4294967297, '#9C5333'],
  ])('user %d draws in %s', (id, colour) => {
    expect(lineColorFor(id, 'T1')).toBe(colour);
  });

  it('users without an id share the colour of their group, the same on every run', () => {
    expect(lineColorFor(0, 'T880001')).toBe(lineColorFor(0, 'T880001'));
    expect(new Set(['A', 'B', 'C', 'D', 'E'].map((g) => lineColorFor(0, g))).size).toBeGreaterThan(1);
  });
});

describe('member merge', () => {
  const old = [
    { userId: '5', nickname: '旧名', joinTime: '2024-05-01T08:30:00Z' },
    { userId: 7, nickname: '七' },
  ];
  it.each([
    ['missing members', undefined, undefined],
    ['empty members', [], undefined],
    ['no usable member', [1, { nickname: 'x' }, { userId: '' }], undefined],
  ])('%s change nothing', (_n, members, want) => {
    expect(mergeMembers(old, members, {})).toEqual(want);
  });

  it('a member named twice keeps its first place, built from the second naming, over the old record', () => {
    const r = mergeMembers(
      old,
      [{ userId: 5, lineColor: '#1' }, { userId: 7 }, { userId: 5, lineColor: '#2' }],
      {},
    );
    expect(r?.members).toEqual([
      { userId: 5, nickname: '旧名', joinTime: '2024-05-01T08:30:00Z', lineColor: '#2' },
      { userId: 7, nickname: '七' },
    ]);
    expect(r?.leader).toBeUndefined();
  });

  it.each([
    [1, { nickname: undefined }, '用户9'],
    ['1', { nickname: '  ' }, ''],
    [1, { nickname: ' 队长 ' }, '队长'],
  ])('the leader (role %j) moves to the front and is named', (role, extra, name) => {
    const r = mergeMembers(old, [{ userId: 7 }, { userId: 9, role, avatar: 'a.png', ...extra }], {});
    expect((r?.members[0] as { userId?: number } | undefined)?.userId).toBe(9);
    expect(r?.leader).toEqual({ leaderName: name, leaderAvatar: 'a.png', leaderUserId: 9 });
  });

  it('without a leader in the frame, the one known before goes first', () => {
    const r = mergeMembers([], [{ userId: 7 }, { userId: '3' }], { leaderUserId: 3 });
    expect(r?.members.map((m) => (m as { userId: unknown }).userId)).toEqual(['3', 7]);
  });
});

describe('detail texts', () => {
  it.each([
    ['0', '未开始', '#1A1A1A'],
    ['ONGOING', '进行中', '#206FF4'],
    [2, '已结束', '#E53935'],
    [3, '3', '#1A1A1A'],
    [undefined, '--', '#1A1A1A'],
  ])('status %j', (s, t, c) => {
    expect([_getTeamStatusText(s), _getTeamStatusColor(s)]).toEqual([t, c]);
  });

  it('a start time shows its own fields', () => {
    expect(_formatDateTimeOrDash('2024-05-01T08:30:00Z')).toBe('2024-05-01 08:30');
    expect(_formatDateTimeOrDash('')).toBe('--');
    expect(_formatDateTimeOrDash('明天')).toBe('明天');
  });
});
