import { type Files, PickedFiles } from '../files';

function base64Blob(data: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

/** Picked files from memory; stored files through Capacitor's file system (IndexedDB in the browser). */
export class CapacitorFiles implements Files {
  private readonly picked = new PickedFiles();

  adopt(file: Blob, name: string): string {
    return this.picked.adopt(file, name);
  }

  async read(path: string): Promise<Blob> {
    const picked = this.picked.get(path);
    if (picked) return picked;
    // The plugin's code comes with the first stored file read, not with the first page.
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64Blob(data) : data;
  }
}
