/** Which way a camera's lens faces. */
export type LensDirection = 'front' | 'back' | 'external';

/** One camera of the device, as the listing gives it. */
export interface CameraDescription {
  /** Opaque; `open` takes it back. */
  id: string;
  name: string;
  lensDirection: LensDirection;
}

/** The picture size asked for; the camera gives the nearest it has. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** Frame size of each preset (landscape; a camera held upright gives it turned). */
export const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
};

export interface CameraOptions {
  resolutionPreset: ResolutionPreset;
  enableAudio: boolean;
}

/** A photo the camera took: the file it wrote and its bytes. */
export interface CapturedPhoto {
  path: string;
  data: Blob;
  /** Pixel size of the picture. */
  width: number;
  height: number;
}

/** An open camera. */
export interface CameraSession {
  readonly description: CameraDescription;
  /** True from the start of a capture until its photo (or failure) is there. */
  readonly isTakingPicture: boolean;
  /** Shows the live preview filling `host` (cropped to cover it); calling it again is harmless. */
  attachPreview(host: HTMLElement): void;
  /** Takes a photo into a file of the temporary directory; rejects while another capture runs. */
  takePicture(): Promise<CapturedPhoto>;
  /** Releases the camera; the preview goes dark. */
  dispose(): Promise<void>;
}

/** The answer to a camera permission request; "permanentlyDenied": the system asks no more. */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * The device's cameras. Listing and opening ask for the camera permission where the platform needs
 * it; a refusal rejects with `CameraError` "permissionDenied".
 */
export interface Camera {
  /** Asks for the camera permission (where it is granted already, answers at once). */
  requestPermission(): Promise<CameraPermission>;
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOptions): Promise<CameraSession>;
}

export type CameraErrorCode = 'permissionDenied' | 'unavailable' | 'busy' | 'closed';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** The first camera whose lens faces back, else the first listed. */
export function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
}
