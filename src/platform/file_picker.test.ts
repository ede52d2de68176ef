/*
 * Runs the shared picker contract against the fake, then checks its scripted answers and the two
 * pure helpers. The fake is handed an in-memory `write`, and the rig's `read` looks in that same
 * map, so a copy is found only under the exact path it was written to.
 */
import { describe, expect, it } from 'vitest';
import { type FilePickerRig, filePickerContract } from './contracts/file_picker.contract';
import { FakeFilePicker } from './fake/file_picker_fake';
import { acceptList, pickedFileName } from './file_picker';

const rig = (): FilePickerRig & { picker: FakeFilePicker } => {
  const files = new Map<string, Blob>();
  const io = { temporary: async () => '/CACHE', write: async (p: string, d: Blob) => void files.set(p, d) };
  const picker = new FakeFilePicker({}, io);
  return {
    picker,
    answerNext: (choice) => picker.next(choice === 'cancel' ? 'cancel' : choice),
    temporary: io.temporary,
    read: async (p) => {
      const f = files.get(p);
      if (!f) throw new Error(`没有文件: ${p}`);
      return f;
    },
  };
};

describe('fake file picker', () => {
  for (const c of filePickerContract) it(c.name, () => c.run(rig));

  it('a scripted failure rejects; a file without a copy comes without a path; a used-up script cancels', async () => {
    const r = rig();
    r.picker.next('throws');
    r.picker.next([{ name: 'cloud.kml', noPath: true }]);
    await expect(r.picker.pickFiles({ extensions: ['kml'] })).rejects.toThrow('文件选择器打开失败');
    // `toEqual` treats a `path` of undefined like a missing one.
    expect(await r.picker.pickFiles({ extensions: ['kml'] })).toEqual([{ name: 'cloud.kml' }]);
    expect(await r.picker.pickFiles({ extensions: ['kml'] })).toEqual([]);
    // The rejected pick is recorded too, hence three.
    expect(r.picker.named('pickFiles').length).toBe(3);
  });
});

describe('picked file names', () => {
  it.each([
    ['track.kml', /^FILE_\d+_\d+_track\.kml$/],
    ['a/b\\c.kml', /_a_b_c\.kml$/],
    ['', /_file$/],
  ])('%j', (name, pattern) => {
    // Time and counter change per call, so the patterns pin only digits or the ending; an empty
    // name falls back to "file".
    expect(pickedFileName(name)).toMatch(pattern);
  });

  it('the accept list names each extension with its dot', () => {
    expect(acceptList(['kml', 'KML'])).toBe('.kml,.KML');
  });
});
