import type { Navigator } from './navigation';

/**
 * Maps the browser's back (the phone's back gesture) onto the kit's back. One guard entry
 * sits on top of the app's history entry: each back lands on the app's entry, the kit
 * handles it, and the guard is pushed again. When nothing is left to close, back leaves the app.
 */
export function attachBrowserBack(nav: Navigator, win: Window = window): () => void {
  const pushGuard = () => win.history.pushState({ orvaneGuard: true }, '');
  let leaving = false;
  const onPop = async () => {
    if (leaving) return;
    const outcome = await nav.handleBack();
    if (outcome === 'exit') {
      leaving = true;
      win.history.back();
      return;
    }
    pushGuard();
  };
  win.history.replaceState({ orvaneBase: true }, '');
  pushGuard();
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
