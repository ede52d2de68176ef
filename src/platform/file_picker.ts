/** Which files the chooser offers. */
export interface PickFilesOptions {
  /** File name extensions without the dot, as the user's files spell them ("kml", "KML"). */
  extensions: string[];
  /** Several files at once (one unless set). */
  multiple?: boolean;
}

/** A file the user chose. */
export interface PickedFile {
  /** Its own name, as the user saw it. */
  name: string;
  /**
   * Where the chosen file's copy lies in the temporary directory (the files and directories
   * ports read it back); none when the platform handed over no file it could copy.
   */
  path?: string;
}

/**
 * Lets the user choose files of the given types. Choosing nothing is an answer, not a failure:
 * an empty list. A picker that cannot open, or a copy that cannot be written, rejects.
 */
export interface FilePicker {
  pickFiles(options: PickFilesOptions): Promise<PickedFile[]>;
}

/** Where pickers put what was chosen. */
export interface FilePickerIo {
  temporary(): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
}

let seq = 0;

/** A fresh file name in the temporary directory that keeps the chosen file's own name at its end. */
export function pickedFileName(name: string): string {
  const safe = name.replace(/[/\\:*?"<>|]/g, '_') || 'file';
  return `FILE_${Date.now()}_${++seq}_${safe}`;
}

/** The extensions as a file input's accept list: ".kml,.KML". */
export function acceptList(extensions: readonly string[]): string {
  return extensions.map((e) => `.${e.replace(/^\.+/, '')}`).join(',');
}
