import type { PageLayer } from '../../../../platform/web_view';

/** The part of an element the capture region needs: whether it is on screen, and where. */
export interface RegionElement {
  readonly isConnected: boolean;
  getBoundingClientRect(): { width: number; height: number };
}

export interface RegionSize {
  width: number;
  height: number;
}

/**
 * Finds the capture region the view draws: the view hands it the region's element, the controller
 * asks it for the region's size when it renders.
 */
export class CaptureKey {
  private element: RegionElement | null = null;

  /** The view's ref callback for the region's element. */
  readonly ref = (element: RegionElement | null): void => {
    this.element = element;
  };

  get isMounted(): boolean {
    return this.element?.isConnected === true;
  }

  /** The region's size in CSS pixels; undefined when it is not a laid-out region on screen. */
  measure(): RegionSize | undefined {
    const el = this.element;
    if (!el?.isConnected) return undefined;
    const { width, height } = el.getBoundingClientRect();
    return width > 0 && height > 0 ? { width, height } : undefined;
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a picture lands when it covers a box, centred and cropped (CSS object-fit: cover). */
export function coverRect(source: RegionSize, box: RegionSize): Rect {
  const scale = Math.max(box.width / source.width, box.height / source.height);
  const width = source.width * scale;
  const height = source.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** What one rendering of the capture region holds, from the bottom up. */
export interface RegionPicture extends RegionSize {
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
  /** The photo, covering the region. */
  photo: Blob;
  /** The overlay page's layers, in place. */
  layers: readonly PageLayer[];
}

/** Renders the capture region as the screen shows it, at the device's resolution, as PNG. */
export async function renderRegion(p: RegionPicture): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(p.width * p.pixelRatio);
  canvas.height = Math.round(p.height * p.pixelRatio);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.scale(canvas.width / p.width, canvas.height / p.height);
  // The screen behind the photo is black.
  g.fillStyle = '#000';
  g.fillRect(0, 0, p.width, p.height);
  const photo = await createImageBitmap(p.photo);
  try {
    const r = coverRect(photo, p);
    g.drawImage(photo, r.x, r.y, r.width, r.height);
  } finally {
    photo.close();
  }
  for (const layer of p.layers) {
    const image = await createImageBitmap(layer.image);
    try {
      g.drawImage(image, layer.x, layer.y, layer.width, layer.height);
    } finally {
      image.close();
    }
  }
  return new Promise((ok) => canvas.toBlob(ok, 'image/png'));
}
