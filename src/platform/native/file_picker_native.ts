import { FilePicker as CapacitorFilePicker } from '@capawesome/capacitor-file-picker';
import { joinPath } from '../directories';
import type { FilePicker, PickedFile, PickFilesOptions } from '../file_picker';
import { pickedFileName } from '../file_picker';

/** The plugin rejects a closed chooser; that is no failure here. */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/**
 * The system's document chooser through the file-picker plugin. Android knows no media type for
 * most track files, so the chooser offers every file and the extension decides; the chosen file
 * is copied into the temporary directory.
 */
export class NativeFilePicker implements FilePicker {
  constructor(private readonly temporary: () => Promise<string>) {}

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    let files: Array<{ name: string; path?: string }>;
    try {
      ({ files } = await CapacitorFilePicker.pickFiles({
        types: ['*/*'],
        limit: options.multiple ? 0 : 1,
        readData: false,
      }));
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
    const out: PickedFile[] = [];
    for (const f of options.multiple ? files : files.slice(0, 1)) {
      if (!f.path) {
        out.push({ name: f.name });
        continue;
      }
      const to = joinPath(await this.temporary(), pickedFileName(f.name));
      await CapacitorFilePicker.copyFile({ from: f.path, to, overwrite: true });
      out.push({ name: f.name, path: to });
    }
    return out;
  }
}
