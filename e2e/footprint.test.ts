/*
 * Drives the footprint composer and the footprint list in a browser and checks both what the user
 * sees and what the sandbox receives. The tests sign in under a fixed clock, then open a route
 * through the app's test hook. They act through roles and labels, read the sent requests back from
 * the sandbox's footprint bodies or its log, and script failing answers through its other
 * endpoints. Sandbox state is shared within a worker, so the tests take the `app` fixture, which
 * resets it before they start.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/media_images';
import { expect, test } from './fixtures';
import { signedIn as signedInAtHome } from './signed_in';
import { heldItems } from './virtual_lists';

/** A whole minute near now, so the seeded footprints read as recent. */
const NOW = new Date(Math.floor(Date.now() / 60_000) * 60_000);
/** NOW as Beijing local time, as the composer writes "checkInTime". */
const NOW_LOCAL = new Date(NOW.getTime() + 8 * 3600_000).toISOString().replace('Z', '');

/** Signed in on the home page, the page's clock fixed at NOW. */
async function signedIn(page: Page) {
  // The clock is fixed before the app loads, so the time the composer sends can be compared with
  // NOW_LOCAL to the millisecond. Timers still run under a fixed time.
  await page.clock.setFixedTime(NOW);
  await signedInAtHome(page);
}

/**
 * The `void` drops the navigation's promise, so evaluate returns without waiting for it; callers
 * wait for something on the new page instead. The hook must already exist, hence sign-in comes
 * first.
 */
const open = (page: Page, route: string) => page.evaluate((r) => void window.__orvane!.toNamed(r, {}), route);
const bodies = async (page: Page) =>
  (await (await page.request.get('/__sandbox/footprint/bodies')).json()) as Array<{
    method: string;
    body: unknown;
  }>;
const snackbar = (page: Page, title: string) => page.locator(`[data-snackbar="${title}"]`);

/** A small flat PNG, and a noisy one well over 2 MiB that only a recompression gets under the limit. */
function smallPng(): Buffer {
  // Three bytes a pixel, all 180, give one flat grey. Repeated calls give identical bytes.
  const rgb = new Uint8Array(64 * 64 * 3).fill(180);
  return encodePng(64, 64, rgb);
}
/**
 * 1100 × 1100 × 3 is 3,630,000 bytes of raw pixels, well above the 2,097,152 of 2 MiB. Noise
 * leaves a lossless format little to shrink.
 */
function largePng(): Buffer {
  const w = 1100;
  const h = 1100;
  const rgb = new Uint8Array(w * h * 3);
  let x = 12345;
  for (let i = 0; i < rgb.length; i++) {
    // A fixed seed makes the picture the same on every run. The mask keeps x a non-negative 31-bit
    // number.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // The typed array keeps only the low eight bits: the first x is 1406932606, shifted to 21468,
    // stored as 220.
    rgb[i] = x >> 16;
  }
  return encodePng(w, h, rgb, 0);
}

async function choosePhotos(page: Page, files: Array<{ name: string; buffer: Buffer }>) {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

test.describe('the footprint composer', () => {
  test('publishes a titled footprint with photos and a picked place, with the exact body', async ({
    app,
    page,
  }) => {
    // Asking for the fixture is what matters, since its setup resets the sandbox; the object
    // itself goes unused here.
    void app;
    await signedIn(page);
    await open(page, '/footprint');
    const composer = page.locator('[data-route="/footprint"]');
    await expect(composer.getByRole('heading', { name: '发布足迹' })).toBeVisible();
    await expect(composer.getByTestId('location-text')).toContainText('📍');
    const big = largePng();
    // Guards the test's own input: a picture under the limit would no longer show that an
    // oversized one is recompressed.
    expect(big.length).toBeGreaterThan(2 * 1024 * 1024);
    await choosePhotos(page, [
      { name: 'lake.png', buffer: smallPng() },
      { name: 'peak.png', buffer: big },
    ]);
    await expect(composer.getByTestId('image-tile')).toHaveCount(2);
    await expect(composer.getByText('第一张图片将作为封面')).toBeVisible();
    await composer.getByLabel('标题').fill('灵隐寺半日');
    await composer.getByLabel('内容').fill('古寺清幽，飞来峰的石刻很有味道。');
    await composer.getByRole('button', { name: '选择地址' }).click();
    const picker = page.locator('[data-route="addressPicker"]');
    await picker.getByRole('searchbox', { name: '搜索地址' }).fill('灵隐');
    await picker.getByRole('list', { name: '搜索结果' }).getByRole('button').first().tap();
    await expect(composer.getByTestId('location-text')).toHaveText('📍 法云弄1号');
    await page.screenshot({ path: test.info().outputPath('footprint-composer.png') });
    // Without `exact`, the name would match as a substring and could pick up a button with a
    // longer label.
    await composer.getByRole('button', { name: '发布', exact: true }).click();
    await expect(snackbar(page, '成功')).toContainText('足迹发布成功！');
    await expect(composer).toHaveCount(0);
    const [sent] = await bodies(page);
    expect(sent!.method).toBe('POST');
    const body = sent!.body as Record<string, unknown>;
    // Comparing the key list pins the order of the fields as well as their names; the object
    // comparison below ignores order.
    expect(Object.keys(body)).toEqual([
      'title',
      'content',
      'images',
      'longitude',
      'latitude',
      'locationName',
      'address',
      'checkInTime',
      'weather',
      'mood',
      'isPublic',
      'tags',
      'isDraft',
    ]);
    // The small photo keeps its .png while the large one arrives as .jpg, the sign of its
    // recompression. The address is null although the screen shows the picked street, and the
    // picked name goes into locationName.
    expect(body).toEqual({
      title: '灵隐寺半日',
      content: '古寺清幽，飞来峰的石刻很有味道。',
      images: [
        expect.stringMatching(/\/media\/footprints\/[0-9a-f]{32}\.png$/),
        expect.stringMatching(/\/media\/footprints\/[0-9a-f]{32}\.jpg$/),
      ],
      longitude: 120.1013,
      latitude: 30.2412,
      locationName: '灵隐寺',
      address: null,
      checkInTime: NOW_LOCAL,
      weather: null,
      mood: null,
      isPublic: 1,
      tags: null,
      isDraft: false,
    });
  });

  test('a failed photo saves nothing and the retry keeps what went up; the draft shows its own photos', async ({
    app,
    page,
    sandbox,
  }) => {
    void app;
    await signedIn(page);
    await open(page, '/footprint');
    const composer = page.locator('[data-route="/footprint"]');
    await expect(composer.getByTestId('location-text')).toContainText('📍');
    await choosePhotos(page, [
      { name: 'a.png', buffer: smallPng() },
      { name: 'b.png', buffer: smallPng() },
    ]);
    // The photos are read in before a user can see them and tap save.
    await expect(composer.getByTestId('image-tile')).toHaveCount(2);
    await composer.getByLabel('标题').fill('宝石山');
    // Scripts the upload answers in order: the first photo gets 200 and the second 500, which is
    // why the message names 第2张. The retry falls outside this list and succeeds.
    await page.request.post('/__sandbox/footprint/upload', { data: { codes: [200, 500] } });
    await composer.getByRole('button', { name: '保存草稿' }).click();
    await expect(snackbar(page, '失败')).toContainText('第2张图片上传失败');
    await page.screenshot({ path: test.info().outputPath('footprint-upload-failed.png') });
    // No footprint request may leave before the photos are up, so a failed upload leaves no
    // half-saved draft.
    expect(await bodies(page)).toEqual([]);
    await composer.getByRole('button', { name: '保存草稿' }).click();
    await expect(snackbar(page, '成功')).toContainText('草稿保存成功！');
    const [sent] = await bodies(page);
    const images = (sent!.body as { images: string[] }).images;
    expect(images.map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^[0-9a-f]{32}\.png$/),
    ]);
    // Both photos have the same bytes, so two distinct addresses show that the retry did not send
    // the first photo's address twice.
    expect(new Set(images).size).toBe(2);
    // The first photo went up once: two uploads, then only the failed one again.
    expect(sandbox.log.filter((l) => l.path === '/api/user/upload/footprint')).toHaveLength(3);
    // A draft's photos are the owner's alone, yet the drafts tab shows them.
    expect((await page.request.get(images[0]!)).status()).toBe(404);
    await open(page, '/footprintList');
    const list = page.locator('[data-route="/footprintList"]');
    await list.getByRole('tab', { name: '草稿箱' }).click();
    // The exact title is needed because another draft, 宝石山夜爬, begins with the same characters.
    const card = list
      .getByTestId('footprint-card')
      .filter({ has: page.getByRole('button', { name: '宝石山', exact: true }) });
    // Waits until the photo has loaded, so its request is in the log before the log is read.
    await expect(card.locator('[data-state]').first()).toHaveAttribute('data-state', 'ready');
    await page.screenshot({ path: test.info().outputPath('footprint-draft-own-photos.png') });
    const asked = sandbox.log.filter((l) => l.path === new URL(images[0]!).pathname);
    // The last request is taken because the bare one above, answered with 404, is logged under the
    // same path without a token.
    expect(asked.at(-1)?.headers.authorization).toMatch(/^Bearer /);
  });

  test('edits a draft: its place and photos shown, a new place sent with the update', async ({
    app,
    page,
  }) => {
    void app;
    await signedIn(page);
    await open(page, '/footprintList');
    const list = page.locator('[data-route="/footprintList"]');
    await list.getByRole('tab', { name: '草稿箱' }).click();
    await list.getByRole('button', { name: '四姑娘山大峰', exact: true }).click();
    const composer = page.locator('[data-route="/footprint"]');
    await expect(composer.getByRole('heading', { name: '编辑草稿' })).toBeVisible();
    await expect(composer.getByTestId('location-text')).toHaveText('📍 四川省阿坝藏族羌族自治州小金县');
    await expect(composer.getByTestId('image-tile')).toHaveCount(2);
    await expect(composer.getByLabel('标题')).toHaveValue('四姑娘山大峰');
    await page.screenshot({ path: test.info().outputPath('footprint-edit-draft.png') });
    await composer.getByRole('button', { name: '选择地址' }).click();
    const picker = page.locator('[data-route="addressPicker"]');
    await picker.getByRole('searchbox', { name: '搜索地址' }).fill('灵隐');
    await picker.getByRole('list', { name: '搜索结果' }).getByRole('button').first().tap();
    await composer.getByLabel('标题').fill('四姑娘山大峰（改）');
    await composer.getByRole('button', { name: '更新草稿' }).click();
    await expect(snackbar(page, '成功')).toContainText('草稿更新成功！');
    await expect(list.getByText('四姑娘山大峰（改）')).toBeVisible();
    const [sent] = await bodies(page);
    expect(sent!.method).toBe('PUT');
    // Only the listed fields are compared. Unlike the publishing test, the update is expected to
    // carry the street in address.
    expect(sent!.body).toMatchObject({
      title: '四姑娘山大峰（改）',
      longitude: 120.1013,
      latitude: 30.2412,
      locationName: '灵隐寺',
      address: '法云弄1号',
    });
  });
});

test.describe('my footprints', () => {
  test('pages the published tab, then publishes, resubmits and deletes drafts', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/footprintList');
    const list = page.locator('[data-route="/footprintList"]');
    const cards = list.getByTestId('footprint-card');
    // The published tab is virtualised, so the number of cards in the page is not the number
    // loaded; the held count is read instead.
    const held = heldItems(list.locator('.fl-list'));
    await expect(held).toHaveAttribute('data-count', '20');
    await expect(list.getByText('断桥晨跑', { exact: true })).toBeVisible();
    await expect(list.getByText('待审核').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('footprint-list.png') });
    await list.locator('.fl-footer').scrollIntoViewIfNeeded();
    await expect(held).toHaveAttribute('data-count', '25');
    // The five new rows push the footer down again, so it takes a second scroll to reach the
    // closing text.
    await list.locator('.fl-footer').scrollIntoViewIfNeeded();
    await expect(list.getByText('没有更多了')).toBeVisible();

    await list.getByRole('tab', { name: '草稿箱' }).click();
    // From here the count falls by one with each action: 3, then 2 after resubmitting, 1 after
    // publishing and 0 after deleting.
    await expect(cards).toHaveCount(3);
    const rejected = cards.filter({ hasText: '莫干山竹海徒步' });
    await expect(rejected.getByText('审核不通过')).toBeVisible();
    await expect(rejected.getByText('审核意见：图片与内容不符，请修改后重新提交')).toBeVisible();
    await expect(rejected.getByText('未知位置')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('footprint-drafts.png') });

    await rejected.getByRole('button', { name: '重新提交' }).click();
    await expect(snackbar(page, '成功')).toContainText('已重新提交审核');
    await expect(cards).toHaveCount(2);

    const draft = cards.filter({ hasText: '宝石山夜爬' });
    await draft.getByRole('button', { name: '发布' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定要发布这条草稿吗？');
    // Scoped to the dialog, since the draft's card has a button of the same name.
    await dialog.getByRole('button', { name: '发布' }).click();
    await expect(snackbar(page, '成功')).toContainText('足迹已发布');
    await expect(cards).toHaveCount(1);

    await cards.first().getByRole('button', { name: '删除' }).click();
    await expect(page.locator('[data-dialog="delete"]')).toContainText(
      '确定要删除这条草稿吗？删除后无法恢复。',
    );
    await page.locator('[data-dialog="delete"]').getByRole('button', { name: '删除' }).click();
    await expect(snackbar(page, '成功')).toContainText('草稿已删除');
    await expect(list.getByText('暂无草稿')).toBeVisible();
    await expect(list.getByText('发布第一条足迹')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('footprint-drafts-empty.png') });
  });

  test('a failed further page stops and offers a retry', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/footprintList');
    const list = page.locator('[data-route="/footprintList"]');
    const held = heldItems(list.locator('.fl-list'));
    await expect(held).toHaveAttribute('data-count', '20');
    // Scripted only once the first 20 are held; set earlier, the failure could hit the first page
    // instead of the further one.
    await page.request.post('/__sandbox/footprint/next', {
      data: { path: 'my', code: 500, message: '服务器繁忙' },
    });
    await list.locator('.fl-footer').scrollIntoViewIfNeeded();
    await expect(list.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    await expect(snackbar(page, '加载失败')).toContainText('服务器繁忙');
    await list.getByRole('button', { name: '加载失败，点击重试' }).click();
    // Reaching 25 shows that the retry fetched the missing page and kept the 20 already held.
    await expect(held).toHaveAttribute('data-count', '25');
  });
});
