/*
 * Takes the file half of the directories port through writing, reading, stat, listing and
 * deleting, with content compared byte for byte or as text. Files get unique names under the
 * adapter's own temporary or support directory, so the cases do not depend on those being empty. A
 * missing path has to reject in each operation tried on it.
 */
import { type Directories, joinPath } from '../directories';
import { type Contract, check, rejects, same } from './contract';

const unique = () => `f${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
const text = (blob: Blob) => blob.text();

/** The file operations of the directories port. */
export const directoryFilesContract: Contract<Directories> = [
  {
    name: 'a written file reads back with its length in bytes, and is replaced by a second write',
    async run(make) {
      const dirs = await make();
      const path = joinPath(await dirs.temporary(), `${unique()}.txt`);
      await dirs.writeFile(path, new Blob(['轨迹 track']));
      // Size counts UTF-8 bytes, not characters: two Chinese characters at 3 bytes each, a space
      // and five letters make 6 + 1 + 5 = 12.
      same(await dirs.stat(path), { type: 'file', size: 12 }, 'stat after the write');
      same(await text(await dirs.readFile(path)), '轨迹 track', 'content');
      // 255 and 128 are not valid UTF-8 here, so an adapter that passes content through a string
      // would corrupt them.
      const bytes = new Uint8Array([0, 255, 1, 128, 10]);
      await dirs.writeFile(path, new Blob([bytes]));
      same(
        [...new Uint8Array(await (await dirs.readFile(path)).arrayBuffer())],
        [...bytes],
        'binary content',
      );
      // The shorter second write must replace the file; overwriting only its first bytes would
      // leave the size at 12.
      same((await dirs.stat(path)).size, 5, 'length after the second write');
      await dirs.deleteFile(path);
      await rejects(dirs.stat(path), 'stat of a deleted file');
    },
  },
  {
    name: 'a write makes the missing parents; a listing shows only the entries directly inside',
    async run(make) {
      const dirs = await make();
      const base = joinPath(await dirs.applicationSupport(), unique());
      await dirs.writeFile(joinPath(base, 'a.jpg'), new Blob(['a']));
      await dirs.writeFile(joinPath(base, 'sub/b.jpg'), new Blob(['b']));
      same((await dirs.stat(joinPath(base, 'sub'))).type, 'directory', 'parent made');
      // The port's listing order is not relied on; sorting puts `a.jpg` at index 0, which the read
      // below uses. `b.jpg` must not appear, as it lies one level down.
      const entries = (await dirs.list(base)).sort((x, y) => x.name.localeCompare(y.name));
      same(
        entries.map((e) => [e.name, e.type]),
        [
          ['a.jpg', 'file'],
          ['sub', 'directory'],
        ],
        'entries',
      );
      const file = entries[0]!;
      same(await text(await dirs.readFile(file.path)), 'a', 'a listed path reads');
    },
  },
  {
    name: 'the temporary directory can be listed, and its files are listed by the names they were written under',
    async run(make) {
      const dirs = await make();
      const tmp = await dirs.temporary();
      const name = `${unique()}.jpg`;
      await dirs.writeFile(joinPath(tmp, name), new Blob(['x']));
      // Looks for one name instead of comparing the full listing, because other files may share
      // the temporary directory.
      const listed = (await dirs.list(tmp)).find((e) => e.name === name);
      check(listed !== undefined, 'the file is listed');
      same(listed.type, 'file', 'its type');
      same((await dirs.stat(tmp)).type, 'directory', 'the temporary directory is a directory');
      // Deleting by the listed path, not the joined one, shows that the paths a listing gives are
      // usable.
      await dirs.deleteFile(listed.path);
      check(!(await dirs.list(tmp)).some((e) => e.name === name), 'gone from the listing');
    },
  },
  {
    name: 'what is not there fails: reading, deleting, listing',
    async run(make) {
      const dirs = await make();
      const missing = joinPath(await dirs.temporary(), `${unique()}.jpg`);
      await rejects(dirs.readFile(missing), 'read');
      await rejects(dirs.deleteFile(missing), 'delete');
      await rejects(dirs.stat(missing), 'stat');
      // A missing directory must be told apart from an empty one: a rejection, not an empty list.
      await rejects(dirs.list(joinPath(await dirs.temporary(), unique())), 'list');
    },
  },
];
