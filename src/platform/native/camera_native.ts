import { Camera as CapacitorCamera } from '@capacitor/camera';
import {
  type CameraDescription,
  CameraError,
  type CameraOptions,
  type CameraPermission,
  type CameraSession,
} from '../camera';
import { BrowserCamera } from '../web/camera_web';

/**
 * The Android shell's camera: the app asks for the camera permission through the camera plugin,
 * then the web view's getUserMedia gives the live stream (the shell's web view grants a page the
 * camera once the app holds the permission).
 */
export class NativeCamera extends BrowserCamera {
  /** The plugin answers "denied" only once the system no longer asks (a rationale is still possible otherwise). */
  override async requestPermission(): Promise<CameraPermission> {
    const status = await CapacitorCamera.requestPermissions({ permissions: ['camera'] });
    if (status.camera === 'granted' || status.camera === 'limited') return 'granted';
    return status.camera === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  private async permitted(): Promise<void> {
    const status = await CapacitorCamera.requestPermissions({ permissions: ['camera'] });
    if (status.camera !== 'granted' && status.camera !== 'limited')
      throw new CameraError('permissionDenied', '摄像头权限被拒绝');
  }

  override async availableCameras(): Promise<CameraDescription[]> {
    await this.permitted();
    return super.availableCameras();
  }

  override async open(camera: CameraDescription, options: CameraOptions): Promise<CameraSession> {
    await this.permitted();
    return super.open(camera, options);
  }
}
