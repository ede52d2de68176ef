import { joinPath } from '../directories';
import {
  acceptList,
  type FilePicker,
  type FilePickerIo,
  type PickedFile,
  type PickFilesOptions,
  pickedFileName,
} from '../file_picker';

/** Marks the file input while it waits for the user's choice. */
export const FILE_PICKER_INPUT_ATTR = 'data-file-picker';

/**
 * The browser's file chooser. The browser hands over the file's bytes but no path, so each chosen
 * file is copied into the temporary directory and its copy's path is the answer.
 */
export class BrowserFilePicker implements FilePicker {
  /** Settles the chooser still open, when a new one opens. */
  private pending: (() => void) | undefined;

  constructor(private readonly io: FilePickerIo) {}

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    const files = await this.choose(options);
    const picked: PickedFile[] = [];
    for (const f of files) {
      const path = joinPath(await this.io.temporary(), pickedFileName(f.name));
      await this.io.write(path, f);
      picked.push({ name: f.name, path });
    }
    return picked;
  }

  private choose(options: PickFilesOptions): Promise<File[]> {
    this.pending?.();
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptList(options.extensions);
      input.multiple = options.multiple === true;
      input.setAttribute(FILE_PICKER_INPUT_ATTR, input.multiple ? 'multiple' : 'single');
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        if (this.pending === settle) this.pending = undefined;
        resolve(options.multiple ? files : files.slice(0, 1));
      };
      const settle = () => done([]);
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', settle, { once: true });
      this.pending = settle;
      document.body.appendChild(input);
      input.click();
    });
  }
}
