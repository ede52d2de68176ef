/*
 * Runs the shared picker cases against the fake picker, then checks the scale arithmetic and how
 * the fake follows its script. The rig keeps written blobs in a map, so a path the picker answers
 * can be read back without a file system.
 */
import { describe, expect, it } from 'vitest';
import type { Contract } from './contracts/contract';
import { type ImagePickerRig, imagePickerContract } from './contracts/image_picker.contract';
import { FakeImagePicker } from './fake/image_picker_fake';
import { fitScale } from './image_picker';

function contract<A>(title: string, cases: Contract<A>, make: () => A) {
  describe(title, () => {
    for (const c of cases) it(c.name, () => c.run(make));
  });
}

contract('fake image picker', imagePickerContract, (): ImagePickerRig => {
  const files = new Map<string, Blob>();
  const io = { temporary: async () => '/CACHE', write: async (p: string, d: Blob) => void files.set(p, d) };
  const picker = new FakeImagePicker({}, io);
  return {
    picker,
    answerNext: (choice) => picker.next(choice),
    temporary: io.temporary,
    read: async (p) => {
      const f = files.get(p);
      // Throwing makes a path that was answered but never written fail the case, where a plain
      // lookup would hand on undefined.
      if (!f) throw new Error(`没有文件: ${p}`);
      return f;
    },
  };
});

describe('fitting into the bounds', () => {
  it.each([
    ['fits already', 640, 480, 800, 800, 1],
    ['too wide', 1600, 800, 800, 800, 0.5],
    ['too tall', 1000, 4000, 800, 800, 0.2],
    ['no bounds', 5000, 5000, undefined, undefined, 1],
    ['one bound', 1600, 100, 800, undefined, 0.5],
  ])('%s', (_t, w, h, mw, mh, scale) => {
    expect(fitScale(w, h, mw, mh)).toBeCloseTo(scale);
  });
});

describe('the scripted user', () => {
  it('a script that throws fails the pick; a used-up script closes the chooser', async () => {
    const picker = new FakeImagePicker(
      { picks: ['throws'] },
      { temporary: async () => '/CACHE', write: async () => {} },
    );
    // The only scripted entry is spent on this rejection, so the gallery pick below finds the
    // script empty. Both calls are recorded, the failed one too.
    await expect(picker.pickImage('camera')).rejects.toThrow('图片选择器打开失败');
    expect(await picker.pickImage('gallery')).toBeUndefined();
    expect(picker.named('pickImage').map((c) => c.args[0])).toEqual(['camera', 'gallery']);
  });
});
