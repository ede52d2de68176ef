export type EntryType = 'file' | 'directory';

export interface FileStat {
  type: EntryType;
  /** Length in bytes (0 for a directory). */
  size: number;
}

/** An entry directly inside a directory. */
export interface DirectoryEntry {
  name: string;
  /** Its full path, which the other calls accept. */
  path: string;
  type: EntryType;
}

/**
 * The app's own directories, as absolute paths (or the platform's handles for them), and the files
 * in them. Every call rejects when it cannot do what it says (nothing at the path included).
 */
export interface Directories {
  /** Where the app keeps files it needs across runs. */
  applicationSupport(): Promise<string>;
  /** Where the app keeps files it can lose. */
  temporary(): Promise<string>;
  /** Creates a directory with its missing parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** What is at the path. */
  stat(path: string): Promise<FileStat>;
  readFile(path: string): Promise<Blob>;
  /** Creates or replaces a file; its missing parent directories are made. */
  writeFile(path: string, data: Blob): Promise<void>;
  /** Removes a file (not a directory). */
  deleteFile(path: string): Promise<void>;
  /** The entries directly inside a directory, not those of its subdirectories. */
  list(path: string): Promise<DirectoryEntry[]>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** The last "/"-separated segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
