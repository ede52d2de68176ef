/*
 * Checks how the hobbies editor loads, edits and saves the hobbies of the signed-in user's record.
 * Each case signs in through the test bed, puts a record in Global, opens the '/hobby' route and
 * looks the controller up in the registry. It then calls the controller's methods directly and
 * reads the outcome from its lists, the toasts, the navigation stack or the requests the bed's API
 * received. The record has to be set before the route opens, because the controller reads it in
 * onInit and not again later.
 */
import { describe, expect, it } from 'vitest';
import { nav, overlays, registry } from '../../../../kit';
import { UserApi } from '../../../api/user_api';
import { Global } from '../../../utils/global';
import { pageTestBed } from '../../page_test_support';
import { HobbyBinding } from './hobby_binding';
import { HobbyController } from './hobby_controller';

const page = () => null;

const bed = pageTestBed(
  [
    { name: '/home', page },
    { name: '/editUserInfo', page },
    { name: '/hobby', page, binding: HobbyBinding },
  ],
  { prefs: {} },
);
const { toasts } = bed;

/**
 * Takes unknown so that a case can store something that is not a string, such as 5.
 */
async function open(hobbies: unknown) {
  await bed.api.signIn();
  Global.setUserInfo({ id: 10001, hobbies });
  void nav.toNamed('/hobby');
  return registry.find(HobbyController);
}

describe('loading', () => {
  // The blank middle piece of the first row is filtered out, while ' 露营' keeps its leading space,
  // since the filter trims only to test for blankness. Four stored hobbies all come back selected:
  // the limit of three applies to taps and saves, not to loading.
  it.each([
    ['徒步, ,露营', ['徒步', '露营']],
    ['徒步, 露营', ['徒步', ' 露营']],
    ['a,b,c,d', ['a', 'b', 'c', 'd']],
    [5, []],
    ['', []],
  ])('%j gives the chips %j, all selected', async (stored, chips) => {
    const c = await open(stored);
    expect(c.hobbies).toEqual(chips);
    expect([...c.selected]).toEqual(chips);
  });
});

describe('adding', () => {
  // The refusals are tried in the order empty, too long, comma, duplicate. Length counts UTF-16
  // units, so four emoji of two units each make 8, over the limit of 6, though they look like
  // four. '登山,攀岩' has 5 units, passes the length check and so reaches the comma check.
  it.each([
    ['   ', '请输入爱好'],
    ['七个字的爱好呀', '每个爱好最多6个字'],
    ['😀😀😀😀', '每个爱好最多6个字'],
    ['登山,攀岩', '爱好不能包含逗号'],
    ['徒步', '该爱好已存在'],
  ])('%j is refused with %j', async (typed, toast) => {
    const c = await open('徒步');
    c.input.setText(typed);
    c.addHobby();
    expect(toasts()).toEqual([toast]);
    expect(c.hobbies).toEqual(['徒步']);
  });

  it('a trimmed hobby is added unselected and the input cleared', async () => {
    const c = await open('徒步');
    c.input.setText('  骑行 ');
    // Two spaces, two characters and one space make 5: the counter measures the untrimmed text,
    // while the limit is checked on the trimmed one.
    expect(c.inputLength).toBe(5);
    c.addHobby();
    expect([c.hobbies, [...c.selected], c.input.text, c.inputLength]).toEqual([
      ['徒步', '骑行'],
      ['徒步'],
      '',
      0,
    ]);
  });
});

describe('choosing and saving', () => {
  it('three at most by taps: a fourth is refused, a selected one deselects', async () => {
    const c = await open('a,b,c,d');
    // Loading selected all four, so this takes the selection from 4 to 3, and 'e' then finds it
    // full.
    c.toggleHobby('d');
    c.input.setText('e');
    c.addHobby();
    c.toggleHobby('e');
    expect(toasts()).toEqual(['最多只能选中3个爱好']);
    expect([...c.selected]).toEqual(['a', 'b', 'c']);
    // Deselecting is tried before the limit is looked at, so it works with a full selection too.
    c.toggleHobby('a');
    expect([...c.selected]).toEqual(['b', 'c']);
  });

  it('more than three loaded: saving shows the snackbar and sends nothing', async () => {
    const c = await open('a,b,c,d');
    // Four selected is over the limit, so the save returns before it marks itself as running or
    // sends a request.
    await c.saveHobbies();
    expect(overlays.entries.map((e) => e.kind)).toEqual(['snackbar']);
    expect(bed.api.requests('/api/user/info', 'PUT')).toEqual([]);
  });

  it('none selected: "请至少选择一个爱好"', async () => {
    const c = await open('a');
    // Removing a chip also takes it out of the selection, which leaves nothing to save.
    c.removeHobby('a');
    await c.saveHobbies();
    expect(toasts()).toEqual(['请至少选择一个爱好']);
  });

  it('saves the selection in its order, stores it and goes back', async () => {
    const c = await open('徒步,露营,登山');
    // The selection goes from 徒步,露营,登山 to 徒步,登山 and, with the new hobby tapped, to 徒步,登山,骑行. A Set
    // iterates in insertion order, and that order is what gets joined.
    c.toggleHobby('露营');
    c.input.setText('骑行');
    c.addHobby();
    c.toggleHobby('骑行');
    await c.saveHobbies();
    const [put] = bed.api.requests('/api/user/info', 'PUT');
    expect(JSON.parse(put!.body)).toEqual({ hobbies: '徒步,登山,骑行' });
    expect(Global.userInfo.hobbies).toBe('徒步,登山,骑行');
    expect(nav.current?.name).toBe('/home');
    expect(toasts()).toEqual(['爱好保存成功']);
  });

  it('a double tap on "确认" sends one save and goes back once, leaving the profile editor open', async () => {
    await bed.api.signIn();
    Global.setUserInfo({ id: 10001, hobbies: '徒步,露营' });
    void nav.toNamed('/editUserInfo');
    void nav.toNamed('/hobby');
    const c = registry.find(HobbyController);
    // Holds the reply back so that the second call comes while the first is still waiting.
    await bed.api.control('/__sandbox/fault', {
      path: '/api/user/info',
      method: 'PUT',
      kind: 'delay',
      ms: 80,
    });
    const first = c.saveHobbies();
    // The first call ran synchronously up to its await, so isSaving is already true and this one
    // returns at once.
    const second = c.saveHobbies();
    await Promise.all([first, second]);
    // A tap that lands after the reply, while the page is leaving, sends nothing either.
    await c.saveHobbies();
    expect(bed.api.requests('/api/user/info', 'PUT')).toHaveLength(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/editUserInfo']);
    expect(toasts()).toEqual(['爱好保存成功']);
  });

  it('after a failed save "确认" saves again', async () => {
    const c = await open('徒步');
    // The fault meets one request only. The failed save has to reset isSaving, or the second save
    // would return at its first check.
    await bed.api.control('/__sandbox/fault', { path: '/api/user/info', method: 'PUT', kind: 'drop' });
    await c.saveHobbies();
    expect(nav.current?.name).toBe('/hobby');
    await c.saveHobbies();
    expect(bed.api.requests('/api/user/info', 'PUT')).toHaveLength(2);
    expect(nav.current?.name).toBe('/home');
  });

  it('a save after a token refresh keeps the new token: the next request needs no second refresh', async () => {
    await bed.api.signIn();
    // The record as the server gives it carries the token it was asked with.
    Global.setUserInfo((await UserApi._instance.getUserInfo()).data);
    // The save below therefore starts with an expired access token and goes through a refresh.
    await bed.api.control('/__sandbox/tokens/expire', { kind: 'access' });
    void nav.toNamed('/hobby');
    await registry.find(HobbyController).saveHobbies();
    expect(bed.api.requests('/api/user/refresh-token')).toHaveLength(1);
    // The save spreads the whole record back into setUserInfo, so a token kept inside the record
    // would travel along with it.
    expect(Global.userInfo).not.toHaveProperty('accessToken');
    expect((await UserApi._instance.getUserInfo()).code).toBe(200);
    // Still one: the request above was answered without another refresh.
    expect(bed.api.requests('/api/user/refresh-token')).toHaveLength(1);
  });

  it('a refusal keeps the page and the record', async () => {
    const c = await open('徒步');
    // Code 500 is neither 0 nor 200, so the save shows the reply's message and returns before it
    // touches the record or goes back.
    await bed.api.control('/__sandbox/fault', {
      path: '/api/user/info',
      method: 'PUT',
      kind: 'reply',
      json: { code: 500, message: '服务繁忙', data: null },
    });
    await c.saveHobbies();
    expect([toasts(), nav.current?.name, Global.userInfo.hobbies]).toEqual([['服务繁忙'], '/hobby', '徒步']);
  });
});
