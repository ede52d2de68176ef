import { type Gallery, type GalleryPermission, nameForImage } from '../gallery';

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const failure = (e: unknown) => ({
  isSuccess: false,
  filePath: null,
  errorMessage: e instanceof Error ? e.message : String(e),
});

/**
 * A browser has no gallery: a saved picture is downloaded under its name, into the folder the
 * browser keeps downloads in. Nothing needs a permission for that.
 */
export class BrowserGallery implements Gallery {
  constructor(private readonly read: (path: string) => Promise<Blob>) {}

  async requestPermission(_kind: GalleryPermission): Promise<boolean> {
    return true;
  }

  async saveFile(path: string, name: string): Promise<Record<string, unknown>> {
    try {
      download(await this.read(path), name);
      return { isSuccess: true, filePath: name, errorMessage: null };
    } catch (e) {
      return failure(e);
    }
  }

  async saveImage(bytes: Uint8Array, _quality: number, name: string): Promise<Record<string, unknown>> {
    try {
      const file = nameForImage(name, bytes);
      const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
      download(new Blob([bytes.slice()], { type: MIME[ext] ?? 'application/octet-stream' }), file);
      return { isSuccess: true, filePath: file, errorMessage: null };
    } catch (e) {
      return failure(e);
    }
  }
}

function download(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The download has taken the bytes once the click is handled; a later task lets it start.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
