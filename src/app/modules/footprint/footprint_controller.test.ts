/*
 * Drives the composer controller through its start, photo and save paths with fake platform
 * services, a spied API and a spied geocoder, while navigation stays real because drafts arrive as
 * route arguments and a save closes the route with a result. A test first arranges what the fakes
 * answer, then opens a controller, acts on it, and checks its fields, the request bodies or the
 * messages shown. Time is faked, so the lookup's bound passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, registry } from '../../../kit';
import { FakeDirectories } from '../../../platform/fake/directories_fake';
import { FakeGeolocation } from '../../../platform/fake/geolocation_fake';
import { FakeImagePicker } from '../../../platform/fake/image_picker_fake';
import type { GeoPosition } from '../../../platform/geolocation';
import { installPlatform, resetPlatform } from '../../../platform/index';
import { FootprintApi } from '../../api/footprint_api';
import { ApiResponse } from '../../api/tool/api_response';
import { FootprintModel } from '../../data/models/footprint_model';
import { AddressSearchResult } from '../../services/address_search_result';
import { GeocodingService } from '../../services/geocoding_service';
import { ImageCompressor } from '../../utils/image_compressor';
import { showSnackbar } from '../../widgets/snackbar';
import { FootprintController, LOCATION_FAILED, POSITION_WAIT_MS } from './footprint_controller';

// Vitest lifts this call above the imports, so the controller gets the mock too and messages can
// be read back from its recorded calls.
vi.mock('../../widgets/snackbar', () => ({ showSnackbar: vi.fn() }));
// The picker page is replaced as a whole; tests hand a chosen place straight to applyPickedPlace.
vi.mock('../address_picker/address_picker_page', () => ({ openAddressPicker: vi.fn() }));

const fix: GeoPosition = {
  latitude: 30.2594,
  longitude: 120.1519,
  accuracy: 8,
  altitude: 10,
  heading: 0,
  speed: 0,
  timestamp: 0,
};
/**
 * All parts are filled, so the nearest place wins as the name; the table of place names below
 * blanks them one after another to reach each fallback.
 */
const REGEO = {
  address: '浙江省杭州市西湖区北山街',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '北山街',
  poi: '断桥残雪',
};
/**
 * The constructor takes longitude before latitude, the reverse of the field order in the position
 * above.
 */
const place = new AddressSearchResult('灵隐寺', '法云弄1号', 120.1012, 30.2408);

/**
 * It has no mood and no tags, which is why the update bodies expected further down lack those
 * keys.
 */
const draftJson = {
  id: 42,
  userId: 10001,
  title: '九溪徒步',
  content: '溪水很清',
  images: ['https://img.example/a.jpg'],
  longitude: 120.12,
  latitude: 30.2,
  locationName: '九溪烟树',
  address: '杭州市西湖区九溪路',
  checkInTime: '2024-05-01T07:30:00',
  isPublic: 1,
  likeCount: 0,
  commentCount: 0,
  viewCount: 0,
  status: 0,
  createTime: '2024-05-01T07:31:00Z',
  updateTime: '2024-05-01T07:31:00Z',
};

let geo: FakeGeolocation;
let picker: FakeImagePicker;
let upload: MockInstance<FootprintApi['uploadFootprintImage']>;
let create: MockInstance<FootprintApi['createFootprint']>;
let update: MockInstance<FootprintApi['updateFootprint']>;
/**
 * Joins title and message of each call as "title|message"; the position and colour options are
 * left out of the comparison.
 */
const snacks = () => vi.mocked(showSnackbar).mock.calls.map(([t, m]) => `${t}|${m}`);

async function open(args: Record<string, unknown> = {}) {
  // The route must hold the arguments before onInit runs, since the controller looks there for a
  // draft.
  void nav.offAllNamed('/footprint', args);
  // A fixed 0.5 selects index floor(0.5 × 3) = 1, the second background, which makes the address
  // predictable.
  const c = new FootprintController(() => 0.5);
  c.onInit();
  // Advancing by zero lets pending promises settle, so with the default fakes the lookup is
  // finished on return, while the ten-second bound is not reached.
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

/** Uploads answer with these codes in turn (then 200); a 200 stores the file as "u/<n>". */
function uploads(...codes: number[]) {
  // Refused calls count too, so a number tells which call stored the file: after 200, 500, 200 the
  // next success is "u/4". Calling uploads again starts from 1.
  let n = 0;
  upload.mockImplementation(async () => {
    const code = codes.shift() ?? 200;
    n++;
    return code === 200 ? new ApiResponse(200, 'ok', `u/${n}`) : new ApiResponse(code, '拒绝');
  });
}

beforeEach(async () => {
  // Timers are faked before a controller exists, so the bound it sets runs on the fake clock.
  vi.useFakeTimers();
  geo = new FakeGeolocation({ permission: 'whileInUse', position: fix });
  const directories = new FakeDirectories();
  // The picker writes its files through the same fake directories that are installed as the
  // platform's.
  picker = new FakeImagePicker(
    {},
    {
      temporary: () => directories.temporary(),
      write: (p, data) => directories.writeFile(p, data),
    },
  );
  installPlatform({ geolocation: geo, directories, imagePicker: picker });
  vi.spyOn(GeocodingService._instance, 'reverseGeocode').mockResolvedValue(REGEO);
  // The controller holds this same instance, so spies placed on it catch its calls.
  const api = FootprintApi._instance;
  upload = vi.spyOn(api, 'uploadFootprintImage');
  uploads();
  create = vi.spyOn(api, 'createFootprint').mockResolvedValue(new ApiResponse(200, 'ok', 7));
  update = vi.spyOn(api, 'updateFootprint').mockResolvedValue(new ApiResponse(200, 'ok'));
  // The snackbar mock lives as long as the module, so calls left by the previous test are cleared
  // here.
  vi.mocked(showSnackbar).mockClear();
  nav.setRoutes([
    { name: '/footprintList', page: () => null },
    { name: '/footprint', page: () => null },
  ]);
});

afterEach(() => {
  registry.reset();
  resetPlatform();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Queues n photos as the fake's next answer and picks them; the controller keeps fewer than n when
 * the limit cuts in.
 */
async function withPhotos(c: FootprintController, n: number) {
  picker.next(Array.from({ length: n }, () => ({})));
  await c.pickImages();
}

describe('start', () => {
  it('a new footprint takes the fix and names it after the nearest place', async () => {
    const c = await open();
    expect(c.isEditMode).toBe(false);
    expect(c.backgroundImageUrl).toMatch(/\/footprint\/bg_mountain_grass_1769417251670\.png$/);
    expect([c.longitude, c.latitude, c.locationText, c.locationName]).toEqual([
      120.1519,
      30.2594,
      `📍 ${REGEO.address}`,
      '断桥残雪',
    ]);
  });

  // The rows follow the order of the fallbacks: district with street, then the district alone,
  // then the full address.
  it.each([
    [{ ...REGEO, poi: '' }, '西湖区北山街'],
    [{ ...REGEO, poi: '', street: '' }, '西湖区'],
    [{ ...REGEO, poi: '', street: '', district: '' }, REGEO.address],
  ])('place names without a nearest place: %j', async (r, name) => {
    vi.mocked(GeocodingService._instance.reverseGeocode).mockResolvedValue(r);
    expect((await open()).locationName).toBe(name);
  });

  it('a draft fills the form and asks for no position', async () => {
    const c = await open({ draft: FootprintModel.fromJson(draftJson) });
    expect(c.isEditMode).toBe(true);
    expect([c.title, c.content, c.locationName, c.locationText]).toEqual([
      '九溪徒步',
      '溪水很清',
      '九溪烟树',
      '📍 杭州市西湖区九溪路',
    ]);
    expect(c.existingImages).toEqual(['https://img.example/a.jpg']);
    // Loading a draft ends the start steps before the lookup, so its stored point is not replaced
    // by the current one.
    expect(geo.named('getCurrentPosition')).toHaveLength(0);
  });

  it('a position that never comes ends on the failure text after the bound', async () => {
    // The promise never settles, so the controller's own timer is what must end the wait.
    vi.spyOn(geo, 'getCurrentPosition').mockReturnValue(new Promise(() => {}));
    const c = await open();
    expect(c.locationText).toBe('正在获取位置...');
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS);
    expect(c.locationText).toBe(LOCATION_FAILED);
    expect(c.longitude).toBeUndefined();
  });

  it('a fix that arrives after the user picked a place leaves the pick in place', async () => {
    // Keeps the resolver, so the fix can be delivered after the pick.
    let deliver: (p: GeoPosition) => void = () => {};
    vi.spyOn(geo, 'getCurrentPosition').mockReturnValue(new Promise((r) => (deliver = r)));
    const c = await open();
    c.applyPickedPlace(place);
    deliver(fix);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.longitude, c.latitude, c.locationName, c.locationText]).toEqual([
      120.1012,
      30.2408,
      '灵隐寺',
      '📍 法云弄1号',
    ]);
    // The pick made the running lookup outdated, and it stops at the check right after the fix,
    // before any geocoding.
    expect(GeocodingService._instance.reverseGeocode).not.toHaveBeenCalled();
  });
});

describe('photos', () => {
  it('with 7 new photos, choosing 5 adds the first 2 and says so; at 9 the picker stays shut', async () => {
    const c = await open();
    await withPhotos(c, 7);
    // Seven are held, so there is room for 9 - 7 = 2 of the five.
    await withPhotos(c, 5);
    expect(c.selectedImages).toHaveLength(9);
    expect(snacks()).toEqual(['提示|已达到9张图片上限，部分图片未添加']);
    await c.pickImages();
    // Still two calls: the third attempt is turned away before the picker opens.
    expect(picker.named('pickImages')).toHaveLength(2);
    expect(snacks().at(-1)).toBe('提示|最多只能上传9张图片');
  });

  it('reordering keeps the stored addresses first', async () => {
    const c = await open({ draft: FootprintModel.fromJson(draftJson) });
    await withPhotos(c, 2);
    const [p1, p2] = c.selectedImages;
    // The stored address sits between the two photos on purpose; splitting by kind loses that
    // place but keeps p2 before p1.
    c.applyReorderedImages([p2!, 'https://img.example/a.jpg', p1!]);
    expect(c.existingImages).toEqual(['https://img.example/a.jpg']);
    expect(c.selectedImages).toEqual([p2, p1]);
  });
});

describe('saving', () => {
  it.each([
    ['   ', true, '提示|请输入标题'],
    ['西湖', false, '提示|位置信息获取失败，请重试'],
  ])('title %j with a point %s: nothing is sent', async (title, hasPoint, snack) => {
    // Must be set before open, because the lookup starts there; with the service off no
    // coordinates are ever set, which is the second row's case.
    geo.serviceEnabled = hasPoint;
    const c = await open();
    c.setTitle(title);
    await c.submit();
    expect(snacks()).toEqual([snack]);
    expect(create).not.toHaveBeenCalled();
  });

  it('a bare new footprint sends nulls and public, then closes with true', async () => {
    const c = await open();
    // Opens one more route, so the back call after the save has a page to close and its result can
    // be awaited.
    const result = nav.toNamed('/footprint');
    c.setTitle(' 西湖晨跑 ');
    await c.saveDraft();
    // Fields left undefined go out as explicit nulls in a create body, whereas an update body
    // omits them. The address is null even though geocoding found one, because a create request is
    // not given it.
    const body = create.mock.calls[0]![0].toJson() as Record<string, unknown>;
    expect(body).toMatchObject({
      title: '西湖晨跑',
      content: null,
      images: null,
      locationName: '断桥残雪',
      address: null,
      mood: null,
      isPublic: 1,
      tags: null,
      isDraft: true,
      weather: null,
    });
    expect(await result).toBe(true);
    expect(snacks()).toEqual(['成功|草稿保存成功！']);
  });

  it('a failed photo creates nothing, names it, and the retry sends only what is missing', async () => {
    const c = await open();
    await withPhotos(c, 3);
    c.setTitle('西湖');
    // First try: photo 1 is stored as u/1, photo 2 is refused, photo 3 becomes u/3. The retry
    // makes a fourth call for photo 2 alone.
    uploads(200, 500, 200);
    await c.submit();
    expect(create).not.toHaveBeenCalled();
    expect(snacks()).toEqual(['失败|第2张图片上传失败，未保存，请重试']);
    expect(upload).toHaveBeenCalledTimes(3);
    await c.submit();
    expect(upload).toHaveBeenCalledTimes(4);
    // Addresses follow the order of the photos, not the order of the uploads, so u/4 stands in the
    // middle.
    expect(create.mock.calls[0]![0].fields.images).toEqual(['u/1', 'u/4', 'u/3']);
    expect(snacks().at(-1)).toBe('成功|足迹发布成功！');
  });

  it('a 401 ends the batch: the rest count as failed and nothing is created', async () => {
    const c = await open();
    await withPhotos(c, 3);
    c.setTitle('西湖');
    uploads(200, 401);
    await c.submit();
    // Two calls for three photos: the third is counted as failed without being sent.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(create).not.toHaveBeenCalled();
    expect(snacks()).toEqual(['失败|第2张、第3张图片上传失败，未保存，请重试']);
  });

  it('a second tap while a save runs sends nothing more', async () => {
    const c = await open();
    c.setTitle('西湖');
    let answer: (r: ApiResponse<number>) => void = () => {};
    // Holds the create reply back, so the first save is still running when the other two are
    // tried.
    create.mockReturnValue(new Promise((r) => (answer = r)));
    const first = c.submit();
    await c.submit();
    await c.saveDraft();
    answer(new ApiResponse(200, 'ok', 7));
    await first;
    expect(create).toHaveBeenCalledTimes(1);
    expect(c.isSubmitting).toBe(false);
  });

  it('the compressed copies are cleaned up when the save fails too', async () => {
    const cleanup = vi.spyOn(ImageCompressor, 'cleanupTempFiles');
    const c = await open();
    await withPhotos(c, 1);
    c.setTitle('西湖');
    create.mockRejectedValue(new Error('网络不可用'));
    await c.submit();
    // The copies are removed when the upload step ends, before the create request, so its
    // rejection cannot skip the cleanup.
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual(['错误|发布失败: 网络不可用']);
    expect(c.isSubmitting).toBe(false);
  });

  // A server message is shown as it is; an empty one falls back to a text whose verb depends on
  // whether a draft was being saved.
  it.each([
    ['with the server message', new ApiResponse(400, '标题含有敏感词'), false, '失败|标题含有敏感词'],
    ['without a message', new ApiResponse(500, ''), false, '失败|发布失败，请稍后重试'],
    ['as a draft without a message', new ApiResponse(500, ''), true, '失败|保存失败，请稍后重试'],
  ])('a refused save %s keeps the page and its input', async (_what, reply, draft, snack) => {
    const c = await open();
    c.setTitle('西湖');
    create.mockResolvedValue(reply as ApiResponse<number>);
    await (draft ? c.saveDraft() : c.submit());
    expect(snacks()).toEqual([snack]);
    expect(c.title).toBe('西湖');
  });

  it('a draft update sends the place picked while editing, and no place otherwise', async () => {
    const c = await open({ draft: FootprintModel.fromJson(draftJson) });
    c.removeExistingImage(0);
    await c.submit();
    // The draft has a location, yet no place is sent, because nothing was picked on this visit.
    expect(update.mock.calls[0]![0].toJson()).toEqual({
      id: 42,
      title: '九溪徒步',
      content: '溪水很清',
      isPublic: 1,
    });
    c.applyPickedPlace(place);
    await c.submit();
    // After the pick the same call carries all four place fields, with the address taken from the
    // picked result.
    expect(update.mock.calls[1]![0].toJson()).toEqual({
      id: 42,
      title: '九溪徒步',
      content: '溪水很清',
      isPublic: 1,
      longitude: 120.1012,
      latitude: 30.2408,
      locationName: '灵隐寺',
      address: '法云弄1号',
    });
    expect(snacks().at(-1)).toBe('成功|草稿更新成功！');
  });
});
