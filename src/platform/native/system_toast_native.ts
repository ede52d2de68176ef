/*
 * Shows a short text at the bottom of the screen through Capacitor's toast plugin.
 */
import { Toast } from '@capacitor/toast';
import type { SystemToast, ToastDuration } from '../system_toast';

/** Android's own toast. */
export class NativeSystemToast implements SystemToast {
  async show(text: string, duration: ToastDuration = 'short'): Promise<void> {
    await Toast.show({ text, duration, position: 'bottom' });
  }
}
