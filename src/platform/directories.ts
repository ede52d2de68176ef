/** The app's own directories, as absolute paths (or the platform's handles for them). */
export interface Directories {
  /** Where the app keeps files it needs across runs. */
  applicationSupport(): Promise<string>;
  /** Where the app keeps files it can lose. */
  temporary(): Promise<string>;
  /** Creates a directory with its missing parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
