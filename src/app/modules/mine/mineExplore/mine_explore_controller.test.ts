/*
 * Exercises the track list controller through real navigation and its binding, with the network
 * calls, dialogs and file picker replaced. Before each test the setup installs successful replies,
 * and a test overrides single calls to script a failure or a slow answer. The open helper enters
 * the page and waits for the first load, after which a test drives the controller and checks its
 * lists, the toasts, the confirm texts and the requests sent. The shared variables are refilled
 * for each test, and the teardown restores the globals.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import { FakeFilePicker } from '../../../../platform/fake/file_picker_fake';
import { installPlatform, resetPlatform } from '../../../../platform/index';
import { MapApi } from '../../../api/map_api';
import { ApiException } from '../../../api/tool/api_exception';
import { ApiResponse } from '../../../api/tool/api_response';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global, type JsonMap } from '../../../utils/global';
import { listItems, UPLOADING } from './mine_explore_controller';
import { MineExploreBinding, MineExploreController } from './mine_explore_page';
import { _getStatusColor, _getStatusText, _isImageUrl, itemKey } from './track_card_values';

const page = () => null;
/**
 * The recorded samples carry trackId, once as a number and once as text, while the imported ones
 * carry just id, so both kinds of key and both types are covered.
 */
const R1 = { trackId: 12, trackName: '香山北坡环线', status: 2 };
const R2 = { trackId: '18', trackName: '八大处健身步道', status: 1 };
const I1 = { id: 'P301', trackName: '香山北坡环线（导入）' };
const I2 = { id: 302, trackName: '植物园樱桃沟' };

let toasts: string[];
let confirms: string[];
/**
 * The scripted reply to a confirm dialog: true runs its callback, false leaves it alone.
 */
let answer: boolean;
let list: MockInstance<MapApi['getTrackList']>;
let ext: MockInstance<MapApi['getImportedTrackList']>;
let upload: MockInstance<MapApi['uploadTrackKml']>;
let del: MockInstance<MapApi['api']['delete']>;
let picker: FakeFilePicker;
let opened: Array<{ name: string; args: unknown }>;

beforeEach(() => {
  toasts = [];
  confirms = [];
  answer = true;
  opened = [];
  vi.spyOn(DialogUtils, 'showToast').mockImplementation((m) => {
    toasts.push(m);
  });
  // The callback is started but its result is not awaited, so work it sets off may still be
  // running when this mock resolves.
  vi.spyOn(DialogUtils, 'showConfirm').mockImplementation(async (content, onConfirm) => {
    confirms.push(content);
    if (answer) onConfirm();
  });
  // These replies are the defaults; a test's "once" override covers a single call and later calls
  // fall back to them.
  list = vi
    .spyOn(MapApi._instance, 'getTrackList')
    .mockResolvedValue(new ApiResponse(200, 'ok', { list: [R1, R2] }));
  ext = vi
    .spyOn(MapApi._instance, 'getImportedTrackList')
    .mockResolvedValue(new ApiResponse(200, 'ok', [I1, I2]));
  upload = vi.spyOn(MapApi._instance, 'uploadTrackKml').mockResolvedValue(new ApiResponse(200, '导入成功'));
  // Spied one level lower than the other calls, on the HTTP client, so that the tests can check
  // the exact path of a deletion.
  del = vi.spyOn(MapApi._instance.api, 'delete').mockResolvedValue(new ApiResponse(200, '删除成功'));
  // The temporary directory given here is the prefix expected in the path of an uploaded file.
  picker = new FakeFilePicker({}, { temporary: async () => '/CACHE', write: async () => {} });
  installPlatform({ filePicker: picker });
  // A user must be set for the imported list to be requested, and the id is the argument that
  // request is checked for.
  Global.userId = 10001;
  Global.userInfo = { nickname: '山野行者', avatar: '' };
  nav.setRoutes([
    { name: '/home', page },
    { name: '/mineExplore', page, binding: MineExploreBinding },
    { name: '/mineExploreDetail', page },
  ]);
  void nav.offAllNamed('/home');
  // The original is bound before the spy takes its place; calling nav.toNamed inside the mock
  // would call the mock again.
  const toNamed = nav.toNamed.bind(nav);
  vi.spyOn(nav, 'toNamed').mockImplementation((name, args) => {
    // Records openings of the replay page and still navigates, so the route behaves as usual.
    if (name === '/mineExploreDetail') opened.push({ name, args });
    return toNamed(name, args);
  });
});

// The registry, the platform and Global outlive a single test, so a controller or user left here
// would leak into the next one.
afterEach(() => {
  registry.reset();
  resetPlatform();
  vi.restoreAllMocks();
  Global.userId = 0;
  Global.userInfo = {};
  vi.useRealTimers();
});

async function open(args?: Record<string, unknown>) {
  // Not awaited, because it settles only when the page hands something back. It is returned inside
  // an object, since an async function would wait for a bare promise.
  const result = nav.toNamed('/mineExplore', args);
  // The binding registers the controller lazily, so this look-up creates it.
  const c = registry.find(MineExploreController);
  await vi.waitFor(() => expect(list).toHaveBeenCalled());
  // The request has been made but its reply may not be stored yet; a zero timeout lets the waiting
  // promise callbacks run first.
  await new Promise((r) => setTimeout(r, 0));
  return { c, result };
}

describe('the lists', () => {
  // Entries that are not records are dropped, and a null "list" falls through to "data". Data of
  // no known shape gives an empty list instead of an error.
  it.each([
    ['a map with "list"', { list: [R1, 'x', R2] }, [R1, R2]],
    ['"list" null, "data" a list', { list: null, data: [R1] }, [R1]],
    ['"tracks"', { tracks: [R2] }, [R2]],
    ['a list of a record, a text and a record', [R1, 'text', R2], [R1, R2]],
    ['nothing that matches', { other: [R1] }, []],
    ['a number', 7, []],
  ])('%s', (_what, data, items) => {
    expect(listItems(data)).toEqual(items);
  });

  // Differs from the null case above: a "list" that is present with the wrong type throws, and a
  // load reports that as a failure.
  it('a "list" that is no list is a failure', () => {
    expect(() => listItems({ list: 'x' })).toThrow();
  });

  it('start loads both lists with no failure marked', async () => {
    const { c } = await open();
    expect([c.recordRoutes, c.importedRoutes]).toEqual([
      [R1, R2],
      [I1, I2],
    ]);
    // The imported list is asked for once, with the user id.
    expect(ext.mock.calls).toEqual([[10001]]);
    expect([c.loadFailed, c.activeLoadFailed]).toEqual([{ record: false, imported: false }, false]);
  });

  // Each case is a function, so the reply or the error arises when the request is made. The async
  // throw becomes a rejected promise, like a real dropped connection.
  const failures: Array<[string, () => Promise<ApiResponse>]> = [
    ['code 500', async () => new ApiResponse(500, '服务器错误')],
    ['HTTP 502 with a page for a body', async () => ApiResponse.fromReply(502, '<html>Bad Gateway</html>')],
    ['code 200 without data', async () => new ApiResponse(200, 'ok')],
    ['a "list" that is no list', async () => new ApiResponse(200, 'ok', { list: 'x' })],
    [
      'a dropped request',
      async () => {
        throw new ApiException('网络连接失败', 'connectionError');
      },
    ],
  ];

  // The first load succeeds, so there are cards to keep. The parameter named answer hides the
  // dialog variable of the same name.
  it.each(failures)('%s: the list keeps its cards and says the load failed', async (_what, answer) => {
    const { c } = await open();
    list.mockImplementationOnce(answer);
    await c.refresh();
    expect([c.recordRoutes, c.activeLoadFailed]).toEqual([[R1, R2], true]);
    // The failure mark belongs to one tab: the imported list loaded well, so its tab shows none
    // until its own refresh fails.
    c.switchTab(1);
    expect(c.activeLoadFailed).toBe(false);
    ext.mockImplementationOnce(answer);
    await c.refresh();
    expect([c.importedRoutes, c.activeLoadFailed]).toEqual([[I1, I2], true]);
  });

  it('a failed first load leaves an empty list marked failed; the retry fills it', async () => {
    // Queued before the page opens, so the initial load is the call that takes it.
    list.mockResolvedValueOnce(new ApiResponse(500, '服务器错误'));
    const { c } = await open();
    expect([c.recordRoutes, c.activeLoadFailed]).toEqual([[], true]);
    await c.retryLoad();
    expect([c.recordRoutes, c.activeLoadFailed]).toEqual([[R1, R2], false]);
  });

  // A success reply whose data holds no list means there are no tracks, unlike a success reply
  // without data, which counts as a failed load.
  it.each([
    ['an empty list', { list: [] }],
    ['data that holds no list', { other: [R1] }],
  ])('the server saying %s empties the list with no failure', async (_what, data) => {
    const { c } = await open();
    list.mockResolvedValueOnce(new ApiResponse(200, 'ok', data));
    await c.refresh();
    expect([c.recordRoutes, c.activeLoadFailed]).toEqual([[], false]);
  });

  it('a retry while a load runs sends nothing more', async () => {
    const { c } = await open();
    list.mockResolvedValueOnce(new ApiResponse(500, '服务器错误'));
    await c.refresh();
    let answer: (r: ApiResponse) => void = () => {};
    // This reply stays pending until the test calls answer, which keeps the first retry running.
    list.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const first = c.retryLoad();
    // Must return by itself: the reply that would end the first retry is sent further down, so
    // waiting for it would hang the test.
    await c.retryLoad();
    expect(c.activeLoading).toBe(true);
    answer(new ApiResponse(200, 'ok', [R2]));
    await first;
    // The three calls are the initial load, the failed refresh and the first retry.
    expect(list).toHaveBeenCalledTimes(3);
    expect([c.recordRoutes, c.activeLoadFailed, c.activeLoading]).toEqual([[R2], false, false]);
  });

  it('nobody logged in: no import list request', async () => {
    Global.userId = 0;
    const { c } = await open();
    expect([ext.mock.calls.length, c.importedRoutes]).toEqual([0, []]);
  });

  // The older request gets R1 after the newer one has stored R2. The late reply must be dropped,
  // or the list would go back to old data.
  it('a reply to an older refresh never overwrites a newer one', async () => {
    const { c } = await open();
    let slow!: (r: ApiResponse) => void;
    list.mockReturnValueOnce(new Promise((r) => (slow = r)));
    list.mockResolvedValueOnce(new ApiResponse(200, 'ok', [R2]));
    const first = c.refresh();
    await c.refresh();
    slow(new ApiResponse(200, 'ok', [R1]));
    await first;
    expect(c.recordRoutes).toEqual([R2]);
  });
});

describe('card values', () => {
  // A text '2' counts as 2 and 2.7 is cut to 2. An unknown status such as 3 or 'abc' takes the
  // text of status 1 but the colour of status 0, so the two fallbacks differ.
  it.each([
    [2, '已完成', '#4CAF50'],
    ['2', '已完成', '#4CAF50'],
    [1, '暂停', '#F44336'],
    [0, '进行中', '#206FF4'],
    [2.7, '已完成', '#4CAF50'],
    [3, '暂停', '#206FF4'],
    ['abc', '暂停', '#206FF4'],
    [undefined, '暂停', '#206FF4'],
  ])('status %j', (status, text, colour) => {
    expect([_getStatusText(status), _getStatusColor(status)]).toEqual([text, colour]);
  });

  // The ending of the path decides, without regard to case or the query: "B.PNG?x=1" is a picture,
  // while ".jpg" in the middle of a path is not.
  it.each([
    ['https://m.example.cn/a/B.PNG?x=1', true],
    ['https://m.example.cn/x.jpg/view.html', false],
    ['https://m.example.cn/page.htm', false],
    ['https://m.example.cn/t.webp', true],
    ['https://m.example.cn/t', false],
    ['', false],
  ])('%s is a picture: %s', (url, yes) => {
    expect(_isImageUrl(url)).toBe(yes);
  });

  // A trackId comes before id, a blank one is passed over, and a record with neither gets a key
  // from its position, so index 3 gives idx_3.
  it.each([
    [{ trackId: 12, id: 3 }, 0, '12'],
    [{ trackId: '  ', id: 302 }, 1, '302'],
    [{ id: 'P301' }, 2, 'P301'],
    [{ trackName: '无编号' }, 3, 'idx_3'],
  ])('key of %j at %i', (record, i, key) => {
    expect(itemKey(record as JsonMap, i)).toBe(key);
  });
});

describe('taps', () => {
  it('picker mode hands the tapped record back unchanged, in manage mode too', async () => {
    const { c, result } = await open({ routePicker: true });
    c.toggleManageMode();
    c.onTapRoute(R2, 1);
    // Compares by identity: the caller gets the same record object, not a copy.
    expect(await result).toBe(R2);
    expect(c.selectedIds.size).toBe(0);
    expect(opened).toEqual([]);
  });

  // The imported card gains isImportTab and a text trackId, '302' from the number 302. Imported
  // cards with a missing or blank id open nothing, hence two openings from four taps.
  it('a recorded card opens the replay page with the record; an imported one with its id added', async () => {
    const { c } = await open();
    c.onTapRoute(R1, 0);
    c.switchTab(1);
    c.onTapRoute(I2, 1);
    c.onTapRoute({ trackName: '无编号' }, 2);
    c.onTapRoute({ id: '  ' }, 3);
    expect(opened.map((o) => o.args)).toEqual([R1, { isImportTab: true, trackId: '302', ...I2 }]);
  });

  // Selecting R2 replaces R1, and a second tap on R2 deselects it. A tab switch drops the
  // selection but stays in manage mode.
  it('manage mode selects one key at a time; leaving it clears the selection; a tab switch clears it', async () => {
    const { c } = await open();
    c.toggleManageMode();
    c.onTapRoute(R1, 0);
    c.onTapRoute(R2, 1);
    expect([...c.selectedIds]).toEqual(['18']);
    c.onTapRoute(R2, 1);
    expect(c.selectedIds.size).toBe(0);
    c.onTapRoute(R1, 0);
    c.switchTab(1);
    expect([c.selectedIds.size, c.isManageMode]).toEqual([0, true]);
    c.onTapRoute(I1, 0);
    c.toggleManageMode();
    c.toggleManageMode();
    expect(c.selectedIds.size).toBe(0);
  });
});

describe('deletion', () => {
  // Opens the page and selects one record by a tap in manage mode. The index matters for a record
  // without an id, whose key is built from it.
  async function selected(tab: number, record: JsonMap, i: number) {
    const { c } = await open();
    c.switchTab(tab);
    c.toggleManageMode();
    c.onTapRoute(record, i);
    return c;
  }

  // The tab chooses the path: recorded tracks use the plain delete route, imported ones the ext
  // route, each ending in the selected key.
  it.each([
    [0, R2, 1, '/api/track/delete/18'],
    [1, I1, 0, '/api/track/ext/delete/P301'],
    [1, { trackName: '无编号' }, 3, '/api/track/ext/delete/idx_3'],
  ])(
    'tab %i: confirmed, it deletes, reloads, clears the selection and says so',
    async (tab, record, i, path) => {
      const c = await selected(tab, record, i);
      const loads = tab === 0 ? list : ext;
      // Counted after the page has loaded, so the one extra call is the reload that follows the
      // deletion.
      const before = loads.mock.calls.length;
      await c.deleteSelected();
      expect(confirms).toEqual(['确定要删除选中的 1 项吗？']);
      expect(del.mock.calls).toEqual([[path]]);
      expect(loads.mock.calls.length).toBe(before + 1);
      expect([c.selectedIds.size, c.isManageMode, toasts.at(-1)]).toEqual([0, true, '删除成功']);
    },
  );

  it('cancelled, nothing is sent; with nothing selected it asks for a selection', async () => {
    const c = await selected(0, R1, 0);
    answer = false;
    await c.deleteSelected();
    expect(del).not.toHaveBeenCalled();
    // The key is already selected, so this toggle clears it and the next attempt finds nothing to
    // delete.
    c.toggleSelect('12');
    await c.deleteSelected();
    expect(toasts).toEqual(['请先选择要删除的项']);
  });

  // The request itself succeeds here and carries an error code, so the failure has to be read from
  // the reply. The selection is kept so that the user can try again.
  it('an error code is reported as a failure and the track stays selected', async () => {
    const c = await selected(0, R1, 0);
    del.mockResolvedValueOnce(new ApiResponse(500, '删除失败，请稍后重试'));
    await c.deleteSelected();
    expect(toasts).toEqual(['删除失败: 删除失败，请稍后重试']);
    expect([...c.selectedIds]).toEqual(['12']);
  });

  // Here the request rejects, and the message of the exception follows the same prefix. The
  // selection stays and the list is not asked for again.
  it('a transport failure says it failed, without a reload', async () => {
    const c = await selected(0, R1, 0);
    del.mockRejectedValueOnce(new ApiException('网络连接失败', 'connectionError'));
    const before = list.mock.calls.length;
    await c.deleteSelected();
    expect(toasts).toEqual(['删除失败: 网络连接失败']);
    expect(list.mock.calls.length).toBe(before);
    expect([...c.selectedIds]).toEqual(['12']);
  });

  it('a second tap while a deletion runs sends nothing more', async () => {
    const c = await selected(0, R1, 0);
    let done!: (r: ApiResponse) => void;
    del.mockReturnValueOnce(new Promise((r) => (done = r)));
    const first = c.deleteSelected();
    // Waits until the first request is out, so the second call really meets a running deletion.
    // That call must return without waiting, as the reply is released after it.
    await vi.waitFor(() => expect(del).toHaveBeenCalledTimes(1));
    await c.deleteSelected();
    done(new ApiResponse(200, '删除成功'));
    await first;
    expect(del).toHaveBeenCalledTimes(1);
  });
});

describe('import', () => {
  it('picked and uploaded: the toasts and the reload of the import list', async () => {
    const { c } = await open();
    c.switchTab(1);
    picker.next([{ name: '妙峰山.kml', content: '<kml/>' }]);
    const before = ext.mock.calls.length;
    await c.pickAndUploadKml();
    // The uploaded path lies in the temporary directory, and the original name follows a FILE_
    // prefix with two numbers.
    expect(upload.mock.calls[0]![0]).toMatch(/^\/CACHE\/FILE_\d+_\d+_妙峰山\.kml$/);
    expect(toasts).toEqual([UPLOADING, '导入成功']);
    expect(ext.mock.calls.length).toBe(before + 1);
  });

  // Picker problems end before the uploading toast. Once an upload starts, the server's message is
  // shown, or a fallback text when it is empty, and code 0 counts as success.
  it.each([
    ['cancelled', 'cancel' as const, undefined, ['未选择文件']],
    ['no path', [{ name: 'a.kml', noPath: true as const }], undefined, ['无法读取文件路径']],
    ['the picker fails', 'throws' as const, undefined, ['选择或上传文件失败: 文件选择器打开失败 (scripted)']],
    [
      'refused',
      [{ name: 'a.kml' }],
      new ApiResponse(400, 'KML 文件解析失败: XML 格式错误'),
      [UPLOADING, 'KML 文件解析失败: XML 格式错误'],
    ],
    [
      'refused without a message',
      [{ name: 'a.kml' }],
      new ApiResponse(500, ''),
      [UPLOADING, '上传失败，请稍后重试'],
    ],
    ['code 0 without a message', [{ name: 'a.kml' }], new ApiResponse(0, ''), [UPLOADING, '上传成功']],
  ])('%s', async (_what, pick, reply, expected) => {
    // Opened on the import tab, because picking does nothing on the recorded one.
    const { c } = await open({ openImportTab: true });
    picker.next(pick);
    if (reply) upload.mockResolvedValueOnce(reply);
    await c.pickAndUploadKml();
    expect(toasts).toEqual(expected);
  });

  it('on the recorded tab the tile does nothing', async () => {
    const { c } = await open();
    await c.pickAndUploadKml();
    // No call of pickFiles was recorded, so the picker was not even opened.
    expect(picker.named('pickFiles')).toEqual([]);
  });

  // An empty path and a wrong ending are turned down before anything is sent, and the ending is
  // compared without regard to case. Unlike the tile, this works from the recorded tab.
  it.each([
    ['', ['文件路径为空'], 0],
    ['/sdcard/Download/route.gpx', ['仅支持导入 .kml 文件'], 0],
    ['/sdcard/Download/ROUTE.KML', [UPLOADING, '导入成功'], 1],
  ])('a given path %j', async (path, expected, sent) => {
    const { c } = await open();
    await c.uploadKmlFromPath(path);
    expect([toasts, upload.mock.calls.length]).toEqual([expected, sent]);
  });

  it('a given path whose upload fails in transport says it failed', async () => {
    const { c } = await open();
    upload.mockRejectedValueOnce(new ApiException('网络连接失败', 'connectionError'));
    await c.uploadKmlFromPath('/sdcard/a.kml');
    expect(toasts).toEqual([UPLOADING, '上传失败: 网络连接失败']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a file from another app is imported only when the user agrees (%s)', async (yes, sent) => {
    // Set before opening, because the question appears while the page starts.
    answer = yes;
    const { c } = await open({ externalKmlPath: '/storage/emulated/0/Download/箭扣长城.kml' });
    // The question names just the last part of the path.
    await vi.waitFor(() => expect(confirms).toEqual(['是否导入轨迹文件 箭扣长城.kml？']));
    // The dialog mock does not wait for the import it starts, so this gives the upload call time
    // to happen. The import tab is shown even when the user declines.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.isImportTab, upload.mock.calls.length]).toEqual([true, sent]);
  });
});
