/*
 * Scripts a user's choice with `answerNext`, calls the picker, and checks that what it returns are
 * copies inside the temporary directory with the chosen names and contents. The answer has to be
 * set before each pick, since it applies to the next chooser only. Closing the chooser is an
 * ordinary result, an empty list, and not a failure.
 */
import type { FilePicker } from '../file_picker';
import { type Contract, check, same } from './contract';

/**
 * A picker and its user: `answerNext` tells what the user does at the next chooser (chooses these
 * named files, or closes it); `read` reads a file of the temporary directory back.
 */
export interface FilePickerRig {
  picker: FilePicker;
  answerNext(choice: Array<{ name: string; content: string }> | 'cancel'): void;
  temporary(): Promise<string>;
  read(path: string): Promise<Blob>;
}

const KML = '<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>';

async function lies(rig: FilePickerRig, path: string | undefined, content: string, what: string) {
  // `check` is an assertion, so from here on `path` is typed as a string.
  check(typeof path === 'string' && path !== '', `${what}: a path`);
  // Trailing slashes go first and one is added back for the comparison: '/tmp/' and '/tmp' both
  // give '/tmp/', and '/tmpx/a' does not match.
  const temp = (await rig.temporary()).replace(/\/+$/, '');
  check(path.startsWith(`${temp}/`), `${what}: ${path} lies in the temporary directory ${temp}`);
  same(await (await rig.read(path)).text(), content, `${what}: the copy holds the chosen file`);
}

export const filePickerContract: Contract<FilePickerRig> = [
  {
    name: 'a chosen file is copied into the temporary directory, keeping its name',
    async run(make) {
      const rig = await make();
      rig.answerNext([{ name: '香山环线.kml', content: KML }]);
      const picked = await rig.picker.pickFiles({ extensions: ['kml', 'KML'] });
      same(picked.length, 1, 'one file');
      same(picked[0]?.name, '香山环线.kml', 'name');
      await lies(rig, picked[0]?.path, KML, 'file');
      // Only the end is fixed, so an adapter may put a directory or a prefix before the name to
      // keep copies apart.
      check(picked[0]!.path!.endsWith('香山环线.kml'), 'the copy ends with the file name');
    },
  },
  {
    name: 'closing the chooser picks nothing',
    async run(make) {
      const rig = await make();
      rig.answerNext('cancel');
      same(await rig.picker.pickFiles({ extensions: ['kml'] }), [], 'answer');
    },
  },
  {
    name: 'one file unless several are asked for; two picks are two files',
    async run(make) {
      const rig = await make();
      const two = [
        { name: 'a.kml', content: 'A' },
        { name: 'b.kml', content: 'B' },
      ];
      rig.answerNext(two);
      same((await rig.picker.pickFiles({ extensions: ['kml'] })).length, 1, 'single');
      // The user again chooses both files; only `multiple` differs, so the earlier single result
      // came from the picker and not from the choice.
      rig.answerNext(two);
      const both = await rig.picker.pickFiles({ extensions: ['kml'], multiple: true });
      same(
        both.map((f) => f.name),
        ['a.kml', 'b.kml'],
        'several',
      );
      check(both[0]!.path !== both[1]!.path, 'distinct files');
      // Reading the second copy shows that the contents stayed with their names and were not mixed
      // up.
      await lies(rig, both[1]!.path, 'B', 'second');
    },
  },
];
