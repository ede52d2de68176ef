/*
 * Runs TeamApi against a sandbox server and checks which request each call leaves in the server's
 * log. The first group compares method, path and body; the second feeds ids and numbers that
 * cannot be used and expects a code of -1 with an empty log. TeamApi remembers nothing between
 * calls, so resetting the sandbox is enough to separate the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_TEAM_ID, NO_TEAM_ID_OR_NO, TeamApi } from './team_api';
import { type ApiSandbox, startApiSandbox } from './tool/api_test_support';

let s: ApiSandbox;
const t = () => TeamApi._instance;

beforeAll(async () => {
  s = await startApiSandbox();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * A GET has no body and gives undefined, while the `{}` posted by leaveTeam is non-empty text and
 * parses to an empty object. The rows below rely on that difference.
 */
const apiRequests = () =>
  s
    .requests()
    .filter((l) => l.path.startsWith('/api/'))
    .map((l) => ({ method: l.method, path: l.path, body: l.body ? JSON.parse(l.body) : undefined }));

describe('TeamApi requests', () => {
  // The rows pin how ids are treated: " a b " loses its outer blanks and keeps the inner one as
  // %20, and the slashes in the endTeam id become %2F, so it stays a single path segment.
  it.each([
    [
      'createTeam',
      () => t().createTeam('周末', 't1'),
      'POST',
      '/api/team/create',
      { trackRefId: 't1', roomName: '周末' },
    ],
    [
      'createTeam with extra entries, one replacing a first',
      () => t().createTeam('周末', 't1', { roomName: '改名', maxMembers: 8 }),
      'POST',
      '/api/team/create',
      { trackRefId: 't1', roomName: '改名', maxMembers: 8 },
    ],
    [
      'joinTeam: trimmed id, untrimmed number',
      () => t().joinTeam(' 12 ', ' 345 ', { from: 'scan' }),
      'POST',
      '/api/team/user/join',
      { teamId: '12', teamNo: ' 345 ', from: 'scan' },
    ],
    [
      'joinTeam by a numeric number only',
      () => t().joinTeam('', 345),
      'POST',
      '/api/team/user/join',
      { teamNo: 345 },
    ],
    ['queryTeamByTeamNo', () => t().queryTeamByTeamNo(' 345 '), 'GET', '/api/team/query/345', undefined],
    [
      'getTeamDetail with a blank inside',
      () => t().getTeamDetail(' a b '),
      'GET',
      '/api/team/detail/a%20b',
      undefined,
    ],
    ['getTeamMembers', () => t().getTeamMembers('12'), 'GET', '/api/team/user/members/12', undefined],
    ['leaveTeam', () => t().leaveTeam(12), 'POST', '/api/team/user/leave/12', {}],
    [
      'endTeam',
      () => t().endTeam('1/../../footprint/5'),
      'PUT',
      '/api/team/end/1%2F..%2F..%2Ffootprint%2F5',
      {},
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(apiRequests()).toEqual([{ method, path, body }]);
  });
});

describe('TeamApi local answers', () => {
  // These four share the same path helper and so must give the same local answers. Their ids are
  // typed unknown, which lets undefined go in.
  const ops = {
    getTeamDetail: (id: unknown) => t().getTeamDetail(id),
    getTeamMembers: (id: unknown) => t().getTeamMembers(id),
    leaveTeam: (id: unknown) => t().leaveTeam(id),
    endTeam: (id: unknown) => t().endTeam(id),
  };
  it.each(Object.entries(ops))(
    '%s answers a missing id and a dot id without a request',
    async (_name, call) => {
      // "   " trims to nothing and counts as missing. " .. " still has text after trimming and is
      // refused later, as a path segment, hence the other message.
      for (const id of [undefined, '', '   '])
        expect(await call(id)).toMatchObject({ code: -1, message: NO_TEAM_ID });
      for (const id of ['.', ' .. ']) expect(await call(id)).toMatchObject({ code: -1, message: '参数错误' });
      expect(apiRequests()).toEqual([]);
    },
  );

  it.each([
    ['no id and no number', undefined, undefined],
    ['blank id and blank number', ' ', '  '],
  ])('joinTeam answers %s without a request', async (_name, id, no) => {
    expect(await t().joinTeam(id, no)).toMatchObject({ code: -1, message: NO_TEAM_ID_OR_NO });
    expect(apiRequests()).toEqual([]);
  });

  it('queryTeamByTeamNo answers an empty or dot number without a request', async () => {
    // Here an empty number gets the same message as a dot, unlike the id methods, which have a
    // separate one for a missing id.
    for (const no of ['', ' ', '..'])
      expect(await t().queryTeamByTeamNo(no)).toMatchObject({ code: -1, message: '参数错误' });
    expect(apiRequests()).toEqual([]);
  });
});
