import { BrowserCompass } from '../web/compass_web';

/**
 * The Android shell's compass. `@capacitor/motion` has no native side: it relays the web view's
 * relative "deviceorientation" event, which has no north. Android's web view fires the absolute
 * event from the rotation-vector sensor, so the shell reads that one, as the browser does; a device
 * whose web view sends no absolute heading has no compass.
 */
export class NativeCompass extends BrowserCompass {}
