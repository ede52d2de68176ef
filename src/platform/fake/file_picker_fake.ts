import { joinPath } from '../directories';
import {
  type FilePicker,
  type FilePickerIo,
  type PickedFile,
  type PickFilesOptions,
  pickedFileName,
} from '../file_picker';
import { Recorder } from './recorder';

/** One file the fake user chooses: its name and text; `noPath` when the platform hands over no copy. */
export interface FakePickedFile {
  name: string;
  content?: string;
  noPath?: true;
}

/** What the fake user does at the next chooser: chooses files, closes it, or the picker fails. */
export type FakeFilePick = FakePickedFile[] | 'cancel' | 'throws';

export interface FakeFilePickerScript {
  /** One entry per chooser opened, in order; when they run out the user closes the chooser. */
  picks?: FakeFilePick[];
}

/** A picker whose user follows a script; what is chosen lands in the temporary directory as it is. */
export class FakeFilePicker extends Recorder implements FilePicker {
  readonly picks: FakeFilePick[];

  constructor(
    script: FakeFilePickerScript = {},
    private readonly io: FilePickerIo,
  ) {
    super();
    this.picks = [...(script.picks ?? [])];
  }

  /** Queues what the user does at a later chooser. */
  next(pick: FakeFilePick): void {
    this.picks.push(pick);
  }

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[]> {
    this.record('pickFiles', options);
    const pick = this.picks.shift() ?? 'cancel';
    if (pick === 'throws') throw new Error('文件选择器打开失败 (scripted)');
    if (pick === 'cancel') return [];
    const out: PickedFile[] = [];
    for (const f of options.multiple ? pick : pick.slice(0, 1)) {
      if (f.noPath) {
        out.push({ name: f.name });
        continue;
      }
      const path = joinPath(await this.io.temporary(), pickedFileName(f.name));
      await this.io.write(path, new Blob([f.content ?? ''], { type: 'application/octet-stream' }));
      out.push({ name: f.name, path });
    }
    return out;
  }
}
