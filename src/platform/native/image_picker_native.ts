/*
 * Opens the camera or gallery screen and returns the address of what was chosen. A closed screen
 * gives undefined or an empty list, while other failures are thrown on to the caller.
 */
import { CameraDirection, Camera as CapacitorCamera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickImageOptions, PickImagesOptions, PickSource } from '../image_picker';

/** The plugin rejects a closed picker or camera; that is no failure here. */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/**
 * The camera plugin's own camera and gallery screens. The plugin writes what was chosen to the
 * app's cache directory and answers its file address.
 */
export class NativeImagePicker implements ImagePicker {
  async pickImage(source: PickSource, options: PickImageOptions = {}): Promise<string | undefined> {
    try {
      if (source === 'camera') {
        const r = await CapacitorCamera.takePhoto({
          quality: options.quality,
          targetWidth: options.maxWidth,
          targetHeight: options.maxHeight,
          correctOrientation: true,
          cameraDirection: options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        });
        // An empty address becomes undefined, so callers test for one "nothing chosen" value.
        return r.uri || undefined;
      }
      const { results } = await CapacitorCamera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
      });
      // The optional access covers an empty result list.
      return results[0]?.uri || undefined;
    } catch (e) {
      // Cancelling is recognised only by "cancel" in the message, in any case, so a reworded
      // plugin message would surface as an error.
      if (cancelled(e)) return undefined;
      throw e;
    }
  }

  async pickImages(options: PickImagesOptions = {}): Promise<string[]> {
    try {
      const { results } = await CapacitorCamera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: options.limit,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
      });
      const paths = results.map((r) => r.uri).filter((u): u is string => !!u);
      // The limit is applied again to whatever came back: five pictures under a limit of 3 are cut
      // to the first three, while 0 or no limit keeps all five.
      return options.limit && options.limit > 0 ? paths.slice(0, options.limit) : paths;
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
  }
}
