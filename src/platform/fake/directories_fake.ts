/*
 * Keeps directories as a set of paths and files as a map from path to Blob, with no tree between
 * them. Parents are worked out from the path text, so each write adds the directories above it and
 * `list` finds entries by comparing parents.
 */
import type { Directories, DirectoryEntry, FileStat } from '../directories';
import { type FakeBehaviour, Recorder } from './recorder';

/**
 * Cuts at the last slash, ignoring trailing ones: "/fake/tmp/a.txt" gives "/fake/tmp", and "/fake"
 * gives an empty string, which ends the loops that climb upwards.
 */
const parentOf = (path: string) => path.slice(0, path.replace(/\/+$/, '').lastIndexOf('/'));
const clean = (path: string) => path.replace(/\/+$/, '');

/** In-memory directories and files under "/fake"; a path nobody wrote is missing. */
export class FakeDirectories extends Recorder implements Directories {
  readonly made = new Set<string>(['/fake/support', '/fake/tmp']);
  readonly files = new Map<string, Blob>();
  makeBehaviour: FakeBehaviour = 'ok';
  /** Paths whose deletion fails. */
  readonly undeletable = new Set<string>();

  async applicationSupport(): Promise<string> {
    this.record('applicationSupport');
    return '/fake/support';
  }

  async temporary(): Promise<string> {
    this.record('temporary');
    return '/fake/tmp';
  }

  async makeDirectory(path: string): Promise<void> {
    this.record('makeDirectory', path);
    if (this.makeBehaviour === 'throws') throw new Error('cannot make directory (scripted)');
    // A path is either a file or a directory; writeFile makes the opposite check.
    if (this.files.has(clean(path))) throw new Error(`不是目录: ${path}`);
    // For "/fake/tmp/a/b" this adds that path, then "/fake/tmp/a", "/fake/tmp" and "/fake". The
    // set absorbs those already there.
    for (let p = clean(path); p; p = parentOf(p)) this.made.add(p);
  }

  /** Puts a file without recording a call (a test's fixture). */
  put(path: string, content: string | Blob | number, type = ''): string {
    // A number makes a file of that many zero bytes, for tests where only the size matters.
    const blob =
      typeof content === 'number'
        ? new Blob([new Uint8Array(content)], { type })
        : typeof content === 'string'
          ? new Blob([content], { type })
          : content;
    this.files.set(path, blob);
    for (let p = parentOf(path); p; p = parentOf(p)) this.made.add(p);
    return path;
  }

  async stat(path: string): Promise<FileStat> {
    this.record('stat', path);
    // Files are looked up by the exact path, while directories also match with trailing slashes.
    const file = this.files.get(path);
    if (file) return { type: 'file', size: file.size };
    if (this.made.has(clean(path))) return { type: 'directory', size: 0 };
    throw new Error(`文件不存在: ${path}`);
  }

  async readFile(path: string): Promise<Blob> {
    this.record('readFile', path);
    const file = this.files.get(path);
    if (!file) throw new Error(`文件不存在: ${path}`);
    return file;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    this.record('writeFile', path, data.size);
    if (this.made.has(clean(path))) throw new Error(`是目录: ${path}`);
    this.put(path, data);
  }

  async deleteFile(path: string): Promise<void> {
    this.record('deleteFile', path);
    // Checked before the removal, so the file is still there after the scripted failure.
    if (this.undeletable.has(path)) throw new Error(`cannot delete ${path} (scripted)`);
    if (!this.files.delete(path)) throw new Error(`文件不存在: ${path}`);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    this.record('list', path);
    const dir = clean(path);
    if (!this.made.has(dir)) throw new Error(`目录不存在: ${path}`);
    const entries: DirectoryEntry[] = [];
    for (const p of this.files.keys()) {
      // Skips the directory and one slash: with "/fake/tmp" the name starts at index 10, so
      // "/fake/tmp/a.txt" gives "a.txt". Deeper files have another parent and are left out.
      if (parentOf(p) === dir) entries.push({ name: p.slice(dir.length + 1), path: p, type: 'file' });
    }
    for (const p of this.made) {
      if (parentOf(p) === dir) entries.push({ name: p.slice(dir.length + 1), path: p, type: 'directory' });
    }
    // Files come before directories, each in the order they were first added, not sorted by name.
    return entries;
  }
}
