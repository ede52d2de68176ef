import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type Directories, type DirectoryEntry, type FileStat, joinPath } from '../directories';

/**
 * Capacitor's file system: app storage natively, an IndexedDB-backed file system in the browser.
 * Paths are the plugin's URIs, which its other calls accept back.
 */
export class CapacitorDirectories implements Directories {
  async applicationSupport(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  }

  async temporary(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  }

  async makeDirectory(path: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await mkdirIfMissing(path, true);
      return;
    }
    // The browser file system loses the top directory when it makes parents itself ("/DATA/a/b"
    // becomes "/a"), so each level is made in turn, below the top one.
    const parts = path.split('/').filter(Boolean);
    for (let i = 2; i <= parts.length; i++) await mkdirIfMissing(`/${parts.slice(0, i).join('/')}`, false);
  }

  async stat(path: string): Promise<FileStat> {
    // The browser file system keeps no entry for its top directories, though they hold files.
    if (webRoot(path)) return { type: 'directory', size: 0 };
    const s = await Filesystem.stat({ path });
    return { type: s.type === 'directory' ? 'directory' : 'file', size: s.size };
  }

  async readFile(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBlob(data) : data;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Filesystem.writeFile({ path, data: await blobToBase64(data), recursive: true });
      return;
    }
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent && !webRoot(parent)) await this.makeDirectory(parent);
    // A Blob is stored as it is, so its length reads back in bytes (a base64 text would not).
    await Filesystem.writeFile({ path, data });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const root = webRoot(path);
    const { files } = root
      ? await Filesystem.readdir({ directory: root, path: '' })
      : await Filesystem.readdir({ path });
    return files.map((f) => ({
      name: f.name,
      path: joinPath(path, f.name),
      type: f.type === 'directory' ? 'directory' : 'file',
    }));
  }
}

/** In the browser, a top directory such as "/CACHE" is the plugin's directory of that name. */
function webRoot(path: string): Directory | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  const m = /^\/([A-Z_]+)\/?$/.exec(path);
  const name = m?.[1];
  return name && (Object.values(Directory) as string[]).includes(name) ? (name as Directory) : undefined;
}

function base64ToBlob(data: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  // In slices: one call with millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

async function mkdirIfMissing(path: string, recursive: boolean): Promise<void> {
  try {
    await Filesystem.mkdir({ path, recursive });
  } catch (e) {
    // The plugin rejects an existing directory; that is what we wanted.
    const exists = await Filesystem.stat({ path }).then(
      (s) => s.type === 'directory',
      () => false,
    );
    if (!exists) throw e;
  }
}
