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
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (e) {
      // The plugin rejects an existing directory; that is what we wanted.
      const exists = await Filesystem.stat({ path }).then(
        (s) => s.type === 'directory',
        () => false,
      );
      if (!exists) throw e;
    }
  }
}
