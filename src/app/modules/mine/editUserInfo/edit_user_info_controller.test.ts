/*
 * Drives the profile editor's controller without rendering its view, against a sandbox API, fake
 * directories and a scripted image picker. `editorFor` signs in, stores a record and runs
 * `onInit`; a test then starts a handler, and `answerTop` plays the user by closing the top
 * overlay with a result. What happened is read from the PUT bodies, the toasts and the record in
 * `Global`. `dirs` is shared by the test bed and the picker script, so both work on the same fake
 * files.
 */
import { describe, expect, it, vi } from 'vitest';
import { nav, overlays, registry } from '../../../../kit';
import { FakeDirectories } from '../../../../platform/fake/directories_fake';
import { FakeImagePicker, type FakePick } from '../../../../platform/fake/image_picker_fake';
import { installPlatform } from '../../../../platform/index';
import { until } from '../../../api/tool/api_test_support';
import { Global } from '../../../utils/global';
import { pageTestBed } from '../../page_test_support';
import { MineController } from '../mine_controller';
import { avatarAddress, DEFAULT_REGION, EditUserInfoController } from './edit_user_info_controller';

let dirs: FakeDirectories;
const page = () => null;

/**
 * The `/hobby` route has to exist here because `selectHobbies` navigates to it by name; a page
 * that draws nothing is enough, as just the navigation is examined.
 */
const bed = pageTestBed(
  [
    { name: '/home', page },
    { name: '/hobby', page },
  ],
  {
    prefs: {},
    beforeOpen: () => {
      dirs = new FakeDirectories();
      installPlatform({ directories: dirs });
    },
  },
);
const { toasts } = bed;
/**
 * Parsed bodies in the order they were requested, so one comparison covers how many saves went
 * out, their keys and their sequence.
 */
const bodies = () => bed.api.requests('/api/user/info', 'PUT').map((r) => JSON.parse(r.body));
/**
 * Reads the record the sandbox itself holds, which tells a value that reached the server from one
 * merely merged into `Global`.
 */
const profile = async (phone = '13800000001') =>
  (await fetch(`${bed.api.sandbox.url}/__sandbox/user/profile?phone=${phone}`)).json();

/** Signed in as a fixture user whose stored record is `record`. */
async function editorFor(record: Record<string, unknown>, phone = '13800000001') {
  // The record must be in `Global` before `onInit`, which copies it into the fields. It is set
  // after signing in, so the test's record is the one in place when the editor loads.
  await bed.api.signIn(phone);
  Global.setUserInfo(record);
  const c = new EditUserInfoController();
  c.onInit();
  return c;
}

/** Answers the sheet or dialog on top with `result`. */
async function answerTop(result?: unknown) {
  // A handler returns its promise before the user has answered, and its modal may not be listed
  // yet, so the wait comes before taking the last entry.
  await until(() => overlays.modals.length > 0);
  // Closing with `undefined` is how these tests express a dismissed sheet, since the handlers
  // treat that result as no choice.
  overlays.close(overlays.modals.at(-1)!.key, result);
}

// Each row pairs a raw record with the four texts shown. Numbers are turned into text first, so 1
// matches '1' and 7 becomes '7'. Null counts as missing and takes the default, whereas an empty
// region is a stored value and stays empty.
describe('loading the record', () => {
  it.each([
    ['an empty record', {}, ['', '女', '单身', DEFAULT_REGION]],
    [
      'numbers for gender and status',
      { gender: 1, isSingle: 1, nickname: 7 },
      ['7', '男', '非单身', DEFAULT_REGION],
    ],
    ['other digits', { gender: '3', isSingle: '2', region: '' }, ['', '女', '单身', '']],
    ['null values', { gender: null, region: null, nickname: null }, ['', '女', '单身', DEFAULT_REGION]],
  ])('%s', async (_t, record, [nickname, gender, single, region]) => {
    const c = await editorFor(record);
    expect([c.nickname, c.gender, c.isSingle, c.region]).toEqual([nickname, gender, single, region]);
  });
});

// `_confirmText` is called directly with a stub for closing, so these cases need no open dialog,
// and whether the dialog would have closed is read from the stub.
describe('text dialogs', () => {
  it('a blank nickname is refused and nothing is sent; the dialog stays', async () => {
    const c = await editorFor({ id: 10001, nickname: '山野行者' });
    const close = vi.fn();
    // Three blanks trim to the empty text, which the nickname form does not allow, so the method
    // returns before it reaches either the close or the save.
    await c._confirmText('nickname', c.nickname, '   ', close);
    expect(toasts()).toEqual(['昵称不能为空']);
    expect(close).not.toHaveBeenCalled();
    expect(bodies()).toEqual([]);
  });

  it('confirming the same text, blanks aside, closes the dialog and sends nothing', async () => {
    const c = await editorFor({ id: 10001, school: '浙江大学' });
    const close = vi.fn();
    // The blanks are trimmed before the comparison, so ' 浙江大学 ' equals the initial text and counts
    // as no change.
    await c._confirmText('school', c.school, ' 浙江大学 ', close);
    expect(close).toHaveBeenCalledOnce();
    expect(bodies()).toEqual([]);
  });

  it('a new nickname sends one key, closes the dialog before the toast, stores it and refreshes the mine page', async () => {
    const c = await editorFor({ id: 10001, nickname: '山野行者' });
    // `refreshMine` skips a controller that was registered but not yet created. The `find` below
    // creates it, and without that the last of the four nicknames would not be updated.
    registry.lazyPut(MineController, () => new MineController());
    const mine = registry.find(MineController);
    const order: string[] = [];
    // Toasts and the close callback write to one list, which is what makes their relative order
    // visible.
    bed.toastSpy.mockImplementation((m: string) => void order.push(`toast ${m}`));
    await c._confirmText('nickname', c.nickname, '  云端漫步 ', () => order.push('close'));
    expect(bodies()).toEqual([{ nickname: '云端漫步' }]);
    expect(order).toEqual(['close', 'toast 昵称修改成功']);
    // Four copies must agree after a save: the field shown, the editor's own snapshot, the shared
    // record and the mine page's record.
    expect([c.nickname, c.userInfo.nickname, Global.userInfo.nickname, mine.userInfo.nickname]).toEqual([
      '云端漫步',
      '云端漫步',
      '云端漫步',
      '云端漫步',
    ]);
    expect((await profile()).nickname).toBe('云端漫步');
  });

  it('a cleared bio sends the empty text and stores it', async () => {
    const c = await editorFor({ id: 10001, bio: '周末爬山' });
    // The empty text differs from the initial '周末爬山' and the bio form allows it, so it goes out as
    // a real value instead of being dropped from the body.
    await c._confirmText('bio', c.bio, '', () => {});
    expect(bodies()).toEqual([{ bio: '' }]);
    expect(Global.userInfo.bio).toBe('');
  });

  it('a refusal shows the server message and keeps the dialog and the record', async () => {
    const c = await editorFor({ id: 10001, nickname: 'a' });
    // A `reply` fault answers normally but with code 400. That is neither 0 nor 200, so `send`
    // returns before merging the record or closing the dialog.
    await bed.api.control('/__sandbox/fault', {
      path: '/api/user/info',
      method: 'PUT',
      kind: 'reply',
      json: { code: 400, message: '昵称含有敏感词', data: null },
    });
    const close = vi.fn();
    await c._confirmText('nickname', 'a', 'b', close);
    expect(toasts()).toEqual(['昵称含有敏感词']);
    expect([close.mock.calls.length, c.nickname, Global.userInfo.nickname]).toEqual([0, 'a', 'a']);
  });

  it('a dropped connection shows "修改失败: " with the failure', async () => {
    const c = await editorFor({ id: 10001, nickname: 'a' });
    // A dropped connection makes the request throw, which takes the catch branch with its prefix,
    // unlike a refusal, which shows the server's message alone.
    await bed.api.control('/__sandbox/fault', { path: '/api/user/info', method: 'PUT', kind: 'drop' });
    await c._confirmText('nickname', 'a', 'b', () => {});
    // Just the prefix is matched, because the rest is the text of whatever error the transport
    // raised.
    expect(toasts()[0]).toMatch(/^修改失败: /);
    expect(Global.userInfo.nickname).toBe('a');
  });
});

describe('choice sheets', () => {
  // The first two rows show the same '女' but differ in what is stored. With no gender key the
  // choice still sends '2'; with '2' stored it sends nothing.
  it.each([
    ['a record without gender, choosing the "女" it shows', {}, '女', [{ gender: '2' }]],
    ['a record with "2", choosing "女"', { gender: '2' }, '女', []],
    ['a record with "2", choosing "男"', { gender: '2' }, '男', [{ gender: '1' }]],
  ])('%s', async (_t, record, choice, sent) => {
    const c = await editorFor({ id: 10001, ...record });
    // The promise is kept and not awaited here: it settles after the sheet is answered, so
    // awaiting it at once would hang the test.
    const done = c.selectGender();
    await answerTop(choice);
    await done;
    expect(bodies()).toEqual(sent);
    expect(c.gender).toBe(choice);
    if (sent.length > 0) expect(toasts()).toEqual(['性别更新成功']);
    else expect(toasts()).toEqual([]);
  });

  // The status is sent as `relationshipStatus` but stored as `isSingle`, so the body and the
  // record are checked under different keys.
  it.each([
    ['no status stored, choosing the "单身" shown', {}, '单身', [{ relationshipStatus: '0' }], '0'],
    ['"0" stored, choosing "非单身"', { isSingle: '0' }, '非单身', [{ relationshipStatus: '1' }], '1'],
    ['"1" stored, choosing "非单身"', { isSingle: '1' }, '非单身', [], '1'],
  ])('%s', async (_t, record, choice, sent, stored) => {
    const c = await editorFor({ id: 10001, ...record });
    const done = c.selectIsSingle();
    await answerTop(choice);
    await done;
    expect(bodies()).toEqual(sent);
    expect(Global.userInfo.isSingle).toBe(stored);
  });

  it('a dismissed sheet sends nothing', async () => {
    const c = await editorFor({ id: 10001 });
    const done = c.selectGender();
    // An `undefined` result ends the handler before the comparison, so the missing gender key does
    // not cause a save of the default.
    await answerTop(undefined);
    await done;
    expect(bodies()).toEqual([]);
  });
});

describe('saves of one field', () => {
  it('go one at a time, in order, so the record ends with the last one asked', async () => {
    const c = await editorFor({ id: 10001, school: 'A' });
    // The first answer is slow: without ordering, the second would land first and be overwritten.
    await bed.api.control('/__sandbox/fault', {
      path: '/api/user/info',
      method: 'PUT',
      kind: 'delay',
      ms: 150,
    });
    // Both calls start without waiting and both pass 'A' as the initial text, so neither is
    // skipped as unchanged. The second request must wait for the delayed first answer.
    const first = c._confirmText('school', 'A', 'B', () => {});
    const second = c._confirmText('school', 'A', 'C', () => {});
    await Promise.all([first, second]);
    expect(bodies()).toEqual([{ school: 'B' }, { school: 'C' }]);
    // Field, shared record and sandbox all have to end on 'C'; if the answers crossed, one of them
    // could be left on 'B'.
    expect([c.school, Global.userInfo.school, (await profile()).school]).toEqual(['C', 'C', 'C']);
  });
});

describe('region', () => {
  // The picked names are joined with single spaces and empty ones are skipped, so '北京市', '' and
  // '东城区' give '北京市 东城区'. The first row yields exactly `DEFAULT_REGION`, which is already shown
  // but not stored, and is therefore sent. No names give an empty text, which is not saved.
  it.each([
    [
      'no region stored: the default it shows can be saved',
      {},
      { provinceName: '上海市', cityName: '上海城区', areaName: '浦东新区' },
      [{ region: DEFAULT_REGION }],
    ],
    [
      'the same region as stored',
      { region: '浙江省 杭州市 西湖区' },
      { provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' },
      [],
    ],
    [
      'an empty city name',
      { region: 'x' },
      { provinceName: '北京市', cityName: '', areaName: '东城区' },
      [{ region: '北京市 东城区' }],
    ],
    ['no names at all', { region: 'x' }, {}, []],
    ['cancelled', { region: 'x' }, undefined, []],
  ])('%s', async (_t, record, result, sent) => {
    const c = await editorFor({ id: 10001, ...record });
    const done = c.selectRegion();
    await answerTop(result);
    await done;
    expect(bodies()).toEqual(sent);
  });

  it('the picker opens at Pudong, code 310115', async () => {
    // The stored region is deliberately somewhere else, which shows that the picker's starting
    // point does not follow the record.
    const c = await editorFor({ id: 10001, region: '四川省 成都市 武侯区' });
    const done = c.selectRegion();
    await until(() => overlays.modals.length > 0);
    // Rendering the modal by hand returns its element without mounting it, so the picker's state
    // can be read from the props.
    const panel = overlays.modals[0]!.render(() => {}) as { props: { state: { result: unknown } } };
    expect(panel.props.state.result).toEqual({
      provinceName: '上海市',
      cityName: '上海市',
      areaName: '浦东新区',
    });
    await answerTop();
    await done;
  });
});

describe('wheel sheets', () => {
  it('"保存" without a change sends nothing; a changed date sends it and shows it', async () => {
    // 'Save' closes the sheet with the date it holds, so answering with the stored '1995-06-15'
    // stands for pressing it without turning a wheel.
    const c = await editorFor({ id: 10001, birthday: '1995-06-15' });
    // Months count from zero, so this is 10 March 2025. Passing the date keeps the sheet
    // independent of the day the test runs.
    let done = c.selectBirthday(new Date(2025, 2, 10));
    await answerTop('1995-06-15');
    await done;
    expect(bodies()).toEqual([]);
    done = c.selectBirthday(new Date(2025, 2, 10));
    await answerTop('1990-03-02');
    await done;
    expect(bodies()).toEqual([{ birthday: '1990-03-02' }]);
    expect([c.birthday, toasts()]).toEqual(['1990-03-02', ['生日更新成功']]);
  });

  it('an occupation is sent by its job name', async () => {
    const c = await editorFor({ id: 10001 });
    const done = c.selectOccupation();
    await answerTop('设计师');
    await done;
    expect(bodies()).toEqual([{ occupation: '设计师' }]);
    expect(toasts()).toEqual(['职业更新成功']);
  });
});

describe('hobbies', () => {
  // The nickname is changed along with the hobbies, to show that the whole record is reloaded and
  // not just one field. Coming back sends no request of its own.
  it('after the hobbies page closes every field is read again from the stored record', async () => {
    const c = await editorFor({ id: 10001, hobbies: '徒步' });
    const done = c.selectHobbies();
    // Going back before the hobbies page is current would not close that page, so the test waits
    // for its route first.
    await until(() => nav.current?.name === '/hobby');
    Global.setUserInfo({ ...Global.userInfo, hobbies: '骑行,攀岩', nickname: '新名字' });
    nav.back();
    await done;
    expect([c.hobbies, c.nickname]).toEqual(['骑行,攀岩', '新名字']);
    expect(bodies()).toEqual([]);
  });
});

describe('avatar', () => {
  // A picked file is written to two places: the fake directories, where the existence check looks,
  // and the API bed's files, for the upload. `dirs` is read inside the callbacks, so they use the
  // current instance.
  const scriptPicker = (picks: FakePick[]) => {
    const picker = new FakeImagePicker(
      { picks },
      {
        temporary: () => dirs.temporary(),
        write: async (p, d) => {
          await dirs.writeFile(p, d);
          bed.api.files.put(p, d);
        },
      },
    );
    installPlatform({ imagePicker: picker });
    return picker;
  };

  it('a picked photo is uploaded and its address stored; the picker was asked for 800×800 at 85', async () => {
    const picker = scriptPicker([[{}]]);
    const c = await editorFor({ id: 10001, avatar: '' });
    await c._pickImage('camera');
    expect(picker.named('pickImage')[0]!.args).toEqual([
      'camera',
      { maxWidth: 800, maxHeight: 800, quality: 85, preferredCamera: 'rear' },
    ]);
    expect(toasts()).toEqual(['头像更新成功']);
    // The address comes from the sandbox's reply, not from the picked path. The pattern leaves the
    // host open and fixes the user id and file name.
    expect(String(Global.userInfo.avatar)).toMatch(/^http:\/\/.+\/media\/avatars\/u10001_1\.jpg$/);
    expect(c.userInfo.avatar).toBe(Global.userInfo.avatar);
    // No modal may remain: the upload box cannot be dismissed by the user, so the upload itself
    // has to close it.
    expect(overlays.modals).toEqual([]);
  });

  it('a reply with no address is no success: "头像上传失败，请重试", the record unchanged', async () => {
    scriptPicker([[{}]]);
    const c = await editorFor({ id: 10001, avatar: 'https://img.example/old.png' });
    // Code 200 passes the status check, so this case gets as far as looking for an address, and
    // null data has none.
    await bed.api.control('/__sandbox/fault', {
      path: '/api/user/upload/avatar',
      kind: 'reply',
      json: { code: 200, message: 'ok', data: null },
    });
    await c._pickImage('gallery');
    expect(toasts()).toEqual(['头像上传失败，请重试']);
    expect(Global.userInfo.avatar).toBe('https://img.example/old.png');
  });

  // Cancelling gives no path and ends silently, while a throwing picker is reported with its own
  // prefix. Neither gets as far as an upload.
  it.each([
    ['nothing picked', ['cancel'], []],
    ['the picker failing', ['throws'], ['选择图片失败: 图片选择器打开失败 (scripted)']],
  ] as const)('%s', async (_t, picks, shown) => {
    scriptPicker([...picks]);
    const c = await editorFor({ id: 10001 });
    await c._pickImage('gallery');
    expect(toasts()).toEqual(shown);
    expect(bed.api.requests('/api/user/upload/avatar')).toEqual([]);
  });

  it('a file that is gone: "文件不存在", the loading box closed, nothing sent', async () => {
    const c = await editorFor({ id: 10001 });
    // Calling the upload directly with a path the fake directories do not hold skips the picker,
    // which would have written the file.
    await c._uploadAvatar('/CACHE/gone.jpg');
    expect(toasts()).toEqual(['文件不存在']);
    expect(overlays.modals).toEqual([]);
    expect(bed.api.requests('/api/user/upload/avatar')).toEqual([]);
  });

  it('a refusal with no message shows "上传失败"', async () => {
    scriptPicker([[{}]]);
    const c = await editorFor({ id: 10001 });
    // The empty message is falsy, so the fixed text takes its place and the toast is not blank.
    await bed.api.control('/__sandbox/fault', {
      path: '/api/user/upload/avatar',
      kind: 'reply',
      json: { code: 500, message: '', data: null },
    });
    await c._pickImage('gallery');
    expect(toasts()).toEqual(['上传失败']);
  });

  // A filled "avatar" entry wins over "url". The number 5 is neither a text nor a map, so it gives
  // no address and does not throw.
  it.each([
    ['a text', 'https://a/1.png', 'https://a/1.png'],
    ['an object with "avatar"', { avatar: 'https://a/2.png', url: 'https://a/x.png' }, 'https://a/2.png'],
    ['an object with only "url"', { url: 'https://a/3.png' }, 'https://a/3.png'],
    ['an empty text', '', undefined],
    ['nothing', null, undefined],
    ['a number', 5, undefined],
  ])('the address of %s', (_t, data, address) => {
    expect(avatarAddress(data)).toBe(address);
  });

  // Here the function throws instead of returning `undefined`, so an upload reports a malformed
  // reply differently from one without an address.
  it('an "avatar" entry that is not a text is a failure', () => {
    expect(() => avatarAddress({ avatar: 12 })).toThrow();
  });
});
