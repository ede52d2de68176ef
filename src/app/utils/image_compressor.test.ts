/*
 * Runs the image compressor against fakes of the directories, the picked files and the
 * compression. The tests store pictures of a given size, queue scripted answers for the passes,
 * and then compare the returned path, the recorded calls and the names left in the temporary
 * directory. The fake compressor writes into the same directories the cleanup lists, so its copies
 * can be measured, recompressed and deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDirectories } from '../../platform/fake/directories_fake';
import { FakeFiles } from '../../platform/fake/files_fake';
import { FakeImageCompression } from '../../platform/fake/image_compression_fake';
import { PICKED_PREFIX } from '../../platform/files';
import { installPlatform, resetPlatform } from '../../platform/index';
import { FIRST_PASS, ImageCompressor, type PickedImage, SECOND_PASS, SIZE_LIMIT } from './image_compressor';

/**
 * A day ahead of the real clock, because the compressor takes its run start from the real time
 * while it is imported. Copies named with this time, or with `NOW - 5`, therefore count as this
 * run's and not as leftovers.
 */
const NOW = Date.now() + 86_400_000;
const MiB = 1024 * 1024;
const TMP = '/fake/tmp';

let dirs: FakeDirectories;
let files: FakeFiles;
let compression: FakeImageCompression;

/** A stored picture of `size` bytes that the fake compressor takes for a JPEG. */
function picture(path: string, size: number): PickedImage {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff]);
  dirs.put(path, new Blob([bytes]));
  return { path };
}

const tmpNames = () =>
  [...dirs.files.keys()].filter((p) => p.startsWith(`${TMP}/`)).map((p) => p.slice(TMP.length + 1));

beforeEach(() => {
  // Only `Date` is faked, so real timers still run while the time in the names stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  dirs = new FakeDirectories();
  files = new FakeFiles();
  compression = new FakeImageCompression({
    // Picked handles are read from the files port, stored pictures and first-pass copies from the
    // directories, the same split the compressor uses for lengths.
    read: (p) => (p.startsWith(PICKED_PREFIX) ? files.read(p) : dirs.readFile(p)),
    write: (p, b) => dirs.writeFile(p, b),
  });
  installPlatform({ directories: dirs, files, imageCompression: compression });
});

// The compressor's records of its copies are static and outlive a test. Each listed path releases
// one hold, so three entries free a copy held up to three times. This must come before
// `resetPlatform`, since the cleanup reaches the directories through the platform.
afterEach(async () => {
  // Hand every copy back, so no test's copies are held in the next.
  await ImageCompressor.cleanupTempFiles(
    [...dirs.files.keys()].flatMap((path) => [{ path }, { path }, { path }]),
  );
  vi.useRealTimers();
  resetPlatform();
});

describe('compressImage', () => {
  // The limit is inclusive: 2,097,152 bytes go through untouched and 2,097,153 are compressed.
  it.each([
    ['exactly 2 MiB', SIZE_LIMIT, false],
    ['one byte more', SIZE_LIMIT + 1, true],
    ['small', 1000, false],
  ])('%s (%i bytes): compressed %s', async (_what, size, compressed) => {
    const input = picture('/photos/IMG_1.jpg', size);
    compression.script.push(MiB);
    const out = await ImageCompressor.compressImage(input);
    expect(out === input).toBe(!compressed);
    expect(compression.calls.length).toBe(compressed ? 1 : 0);
    // Of a picture under the limit only the length is read.
    if (!compressed) expect(dirs.named('readFile')).toEqual([]);
  });

  // The stem ends at the last dot, so `trip.day1.HEIC` gives `trip.day1`; 1.5 MiB is under the
  // limit, so no second pass runs.
  it("a first copy of 1.5 MiB is the result, named with the time and the picture's stem", async () => {
    compression.script.push(1.5 * MiB);
    const out = await ImageCompressor.compressImage(picture('/photos/trip.day1.HEIC', 3 * MiB));
    expect(out.path).toBe(`${TMP}/compressed_${NOW}_trip.day1.jpg`);
    expect(compression.calls.map((c) => c.args)).toEqual([['/photos/trip.day1.HEIC', out.path, FIRST_PASS]]);
    expect(FIRST_PASS).toMatchObject({ maxWidth: 1920, maxHeight: 1920, quality: 85, format: 'jpeg' });
  });

  it('a first copy still over 2 MiB is compressed again, from the copy, and the first copy goes', async () => {
    compression.script.push(SIZE_LIMIT + 1, MiB);
    const input = picture('/photos/IMG_2.jpg', 8 * MiB);
    const out = await ImageCompressor.compressImage(input);
    const first = `${TMP}/compressed_${NOW}_IMG_2.jpg`;
    expect(out.path).toBe(`${TMP}/compressed2_${NOW}_IMG_2.jpg`);
    expect(compression.calls.map((c) => c.args.slice(0, 1).concat([c.args[2]]))).toEqual([
      [input.path, FIRST_PASS],
      [first, SECOND_PASS],
    ]);
    // 1920 × 0.8 = 1536, and 85 × 0.7 = 59.5 is truncated to 59, inside the 50 to 100 clamp.
    expect(SECOND_PASS).toMatchObject({ maxWidth: 1536, maxHeight: 1536, quality: 59 });
    expect(tmpNames()).toEqual([out.path.slice(TMP.length + 1)]);
  });

  // A second pass that yields nothing still leaves a usable first copy, which is returned. One
  // that throws lands in the catch, which discards every copy made so far and falls back to the
  // input.
  it.each([
    // scripted answers of the two passes, what comes back, the copies left
    ['no copy in the first pass', ['none'], 'input', []],
    ['a failing first pass', ['throws'], 'input', []],
    ['no copy in the second pass', [3 * MiB, 'none'], 'first', ['first']],
    ['a failing second pass', [3 * MiB, 'throws'], 'input', []],
  ] as const)('%s gives the %s', async (_what, script, result, left) => {
    compression.script.push(...script);
    const input = picture('/photos/IMG_3.jpg', 4 * MiB);
    const out = await ImageCompressor.compressImage(input);
    const first = `compressed_${NOW}_IMG_3.jpg`;
    if (result === 'input') expect(out).toBe(input);
    else expect(out.path).toBe(`${TMP}/${first}`);
    expect(tmpNames()).toEqual(left.map(() => first));
  });

  // Nothing is stored under this path, so the length lookup fails before a pass starts.
  it('a picture whose length cannot be read goes up as it is', async () => {
    const input = { path: '/photos/gone.jpg' };
    expect(await ImageCompressor.compressImage(input)).toBe(input);
    expect(compression.calls).toEqual([]);
  });

  it('reads the length of a picked picture from the files port', async () => {
    const bytes = new Uint8Array(3 * MiB);
    bytes.set([0xff, 0xd8, 0xff]);
    const handle = files.adopt(new Blob([bytes]), 'IMG_9.jpg');
    compression.script.push(MiB);
    const out = await ImageCompressor.compressImage({ path: handle });
    expect(out.path).toBe(`${TMP}/compressed_${NOW}_IMG_9.jpg`);
  });

  // The clock stands still, so both pictures ask for the same name. The first is already recorded
  // as made, so the second's time moves on by one millisecond.
  it('gives two pictures of the same name compressed in the same millisecond their own copies', async () => {
    compression.script.push(MiB, MiB);
    const [a, b] = await ImageCompressor.compressImages([
      picture('/photos/a/IMG.jpg', 3 * MiB),
      picture('/photos/b/IMG.jpg', 3 * MiB),
    ]);
    expect(a!.path).not.toBe(b!.path);
    expect(tmpNames().sort()).toEqual([`compressed_${NOW}_IMG.jpg`, `compressed_${NOW + 1}_IMG.jpg`].sort());
  });
});

describe('compressImages', () => {
  it('keeps length and order; a picture that fails stays as picked', async () => {
    // Answers are used up in order and the pictures run one after the other, so `'throws'` meets
    // the second.
    compression.script.push(MiB, 'throws', MiB);
    const inputs = [1, 2, 3].map((n) => picture(`/photos/IMG_${n}.jpg`, 3 * MiB));
    const out = await ImageCompressor.compressImages(inputs);
    expect(out.map((f) => f.path)).toEqual([
      `${TMP}/compressed_${NOW}_IMG_1.jpg`,
      inputs[1]!.path,
      `${TMP}/compressed_${NOW}_IMG_3.jpg`,
    ]);
  });
});

describe('cleanupTempFiles', () => {
  it('after a two-pass compression and the upload, no copy remains', async () => {
    compression.script.push(3 * MiB, MiB);
    const out = await ImageCompressor.compressImages([picture('/photos/IMG_4.jpg', 5 * MiB)]);
    await ImageCompressor.cleanupTempFiles(out);
    expect(tmpNames()).toEqual([]);
  });

  it("deletes only the compressor's spare copies: not others' files, nor copies an upload still holds", async () => {
    compression.script.push(MiB, MiB);
    const [done] = await ImageCompressor.compressImages([picture('/photos/done.jpg', 3 * MiB)]);
    const [running] = await ImageCompressor.compressImages([picture('/photos/running.jpg', 3 * MiB)]);
    // The first name is still held by an upload, the next three do not match the copy pattern, and
    // the last matches but is neither recorded as made nor older than the run start.
    const keep = [
      `compressed_${NOW}_running.jpg`,
      'compressed_notes.txt',
      'my_compressed_1_x.jpg',
      'orvane_capture_1.jpg',
      // named like a copy, in this run, but not made by this compressor (another window's)
      `compressed_${NOW - 5}_other.jpg`,
    ];
    // 1000 lies before the run start, so these count as leftovers although this run has no record
    // of them.
    const leftovers = ['compressed_1000_old.jpg', 'compressed2_1000_old.jpg'];
    for (const n of keep.slice(1).concat(leftovers)) dirs.put(`${TMP}/${n}`, 'x');
    // A directory whose name matches the pattern; it stays because only entries of type file are
    // deleted.
    dirs.put(`${TMP}/compressed_1000_dir.jpg/inner.jpg`, 'x');
    expect(running!.path).toBe(`${TMP}/${keep[0]}`);

    await ImageCompressor.cleanupTempFiles([done!]);
    expect(tmpNames().sort()).toEqual([...keep, 'compressed_1000_dir.jpg/inner.jpg'].sort());
  });

  it('skips a copy it cannot delete and goes on', async () => {
    for (const n of ['compressed_1_a.jpg', 'compressed_2_b.jpg']) dirs.put(`${TMP}/${n}`, 'x');
    // This deletion fails inside the loop's own catch, so the second leftover is still reached.
    dirs.undeletable.add(`${TMP}/compressed_1_a.jpg`);
    await ImageCompressor.cleanupTempFiles();
    expect(tmpNames()).toEqual(['compressed_1_a.jpg']);
  });

  it('ends quietly when the directory cannot be listed', async () => {
    vi.spyOn(dirs, 'list').mockRejectedValue(new Error('no access'));
    await expect(ImageCompressor.cleanupTempFiles()).resolves.toBeUndefined();
  });
});
