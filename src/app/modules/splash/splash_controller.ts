import { Controller, nav } from '../../../kit';

/** The splash page stays this long before the home shell replaces it. */
export const SPLASH_HANDOVER_MS = 6000;

/** Hands over to "/home" after the splash has been shown for a while. */
export class SplashController extends Controller {
  override onInit(): void {
    // Tied to the controller, which goes with the page: a splash page closed early hands over nothing.
    this.later(SPLASH_HANDOVER_MS, () => void nav.offAllNamed('/home'));
  }
}
