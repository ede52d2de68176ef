import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Directories } from '../directories';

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
