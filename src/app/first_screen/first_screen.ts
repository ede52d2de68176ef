/**
 * The first screens the document shows before the app's code has run. The built page carries each one's markup;
 * a small script in the page picks one by the hint kept here, and the app then takes it over. The hint is a
 * synchronous copy of what the sign-in state says the first page is: the state itself is sealed and read
 * asynchronously, too late for a script that runs before the first paint.
 */
import type { Preferences } from '../../platform/preferences';

export const FIRST_SCREENS = ['login-first', 'login', 'home', 'home-guest'] as const;
export type FirstScreen = (typeof FIRST_SCREENS)[number];

/** Not under the "orvane." prefix: earlier builds kept their preferences there and those keys are moved away. */
export const FIRST_SCREEN_HINT = 'orvane_first_screen';
/** Set on the document root by the page's script: the first screen it put up, if any. */
export const SHOWN_SCREEN_ATTRIBUTE = 'data-first-screen';
/** The element that holds a first start's consent question until the app shows its own. */
export const FIRST_OVERLAY_ID = 'first-overlay';

/** The route a first screen stands for, and the sign-in state it is drawn with. */
export const FIRST_SCREEN_STATES: Record<
  FirstScreen,
  { route: '/login' | '/home'; prefs: Record<string, boolean>; isLogin: boolean; overlay?: 'consent' }
> = {
  'login-first': { route: '/login', prefs: {}, isLogin: false, overlay: 'consent' },
  login: { route: '/login', prefs: { privacy_agreed: true, privacy_dialog_shown: true }, isLogin: false },
  home: { route: '/home', prefs: { privacy_agreed: true, privacy_dialog_shown: true }, isLogin: true },
  'home-guest': {
    route: '/home',
    prefs: { privacy_agreed: false, privacy_dialog_shown: true },
    isLogin: false,
  },
};

/**
 * The first screen for a sign-in state, given the first route the app decided for it. A login page without the
 * agreement looks like a first start's (its tick is off); the consent question only comes where it is unanswered.
 */
export function firstScreenOf(route: string, prefs: Preferences | undefined): FirstScreen {
  const agreed = prefs?.getBool('privacy_agreed') === true;
  if (route === '/home') return agreed ? 'home' : 'home-guest';
  return agreed ? 'login' : 'login-first';
}

export const isFirstScreen = (v: unknown): v is FirstScreen =>
  typeof v === 'string' && (FIRST_SCREENS as readonly string[]).includes(v);

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A page whose storage is refused: no hint, the first start's screen.
    return undefined;
  }
}

/** How long the server keeps answering a start with the document of the screen last written. */
const HINT_COOKIE_MAX_AGE_S = 400 * 24 * 3600;

export function writeFirstScreenHint(screen: FirstScreen): void {
  try {
    const s = storage();
    if (s && s.getItem(FIRST_SCREEN_HINT) !== screen) s.setItem(FIRST_SCREEN_HINT, screen);
  } catch {
    // A full or refused storage costs only the next start's early frame.
  }
  // The same hint for the server (and the app's worker), which answers a start with that screen's document.
  try {
    if (typeof document === 'undefined') return;
    const cookie = `${FIRST_SCREEN_HINT}=${screen}`;
    if (!document.cookie.split(/;\s*/).includes(cookie))
      document.cookie = `${cookie}; path=/; max-age=${HINT_COOKIE_MAX_AGE_S}; samesite=lax`;
  } catch {
    // A page without cookies gets the first start's document and draws its first page itself.
  }
}

/** The first screen the page's script put up, or undefined when it put none. */
export function shownFirstScreen(doc: Document = document): FirstScreen | undefined {
  const v = doc.documentElement.getAttribute(SHOWN_SCREEN_ATTRIBUTE);
  return isFirstScreen(v) ? v : undefined;
}

/** Removes the first start's early consent question: the app's own is on screen, or none is needed. */
export function dropFirstOverlay(): void {
  if (typeof document !== 'undefined') document.getElementById(FIRST_OVERLAY_ID)?.remove();
}
