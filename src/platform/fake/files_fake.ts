/*
 * Serves reads from memory out of two sources: content a test puts under a path it chose, and
 * picked files adopted through `PickedFiles`.
 */
import { type Files, PickedFiles } from '../files';
import { Recorder } from './recorder';

/** In-memory files; a path nobody put is a file that cannot be read. */
export class FakeFiles extends Recorder implements Files {
  private readonly stored = new Map<string, Blob>();
  private readonly picked = new PickedFiles();

  put(path: string, content: string | Blob, type = ''): string {
    this.stored.set(path, typeof content === 'string' ? new Blob([content], { type }) : content);
    return path;
  }

  adopt(file: Blob, name: string): string {
    this.record('adopt', name);
    return this.picked.adopt(file, name);
  }

  async read(path: string): Promise<Blob> {
    this.record('read', path);
    // Put content wins over an adopted file at the same path. An empty Blob is still an object, so
    // it is returned.
    const blob = this.stored.get(path) ?? this.picked.get(path);
    if (!blob) throw new Error(`文件不存在: ${path}`);
    return blob;
  }
}
