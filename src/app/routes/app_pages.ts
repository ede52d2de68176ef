import { type ComponentType, createElement } from 'react';
import type { AnyRouteDef, Binding, LazyRouteDef, LoadedRoute, Transition } from '../../kit';
import type { Preferences } from '../../platform/preferences';
import { LoginBinding, LoginView } from '../modules/login/login_page';
import ROUTE_TABLE from './app_routes.json' with { type: 'json' };

const loaded = (view: ComponentType, binding: Binding): LoadedRoute => ({
  page: () => createElement(view),
  binding,
});

/**
 * The page modules by path, each loaded as a chunk of its own. Only called when a page loads, so that the table
 * can be read where no bundler has filled this in. The first start's page comes with the app's own code, and the
 * address picker opens with its binding, not by a name.
 */
const pageModules = () =>
  import.meta.glob<Readonly<Record<string, unknown>>>(
    ['./**/*_page.tsx', '!./login/login_page.tsx', '!./address_picker/address_picker_page.tsx'],
    { base: '../modules' },
  );

/**
 * A route's page by the naming rule: "/activityDetail" is `ActivityDetailView` and `ActivityDetailBinding` of
 * `activity_detail_page.tsx`, wherever it lies under modules/.
 */
async function loadPage(name: string): Promise<LoadedRoute> {
  const stem = name.slice(1);
  const file = `/${stem.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}_page.tsx`;
  const found = Object.entries(pageModules()).filter(([path]) => path.endsWith(file));
  if (found.length !== 1) throw new Error(`route ${name}: ${found.length} page modules end in ${file}`);
  const module = await found[0]![1]();
  const prefix = stem.charAt(0).toUpperCase() + stem.slice(1);
  const view = module[`${prefix}View`];
  const binding = module[`${prefix}Binding`];
  if (!view || !binding) throw new Error(`route ${name}: ${file} has no ${prefix}View or ${prefix}Binding`);
  return loaded(view as ComponentType, binding as Binding);
}

/** The home shell: "/" and "/home" are the same page. */
const loadHome = () =>
  Promise.all([import('../modules/home/home_view'), import('../modules/home/home_binding')]).then(([v, b]) =>
    loaded(v.HomeView, b.HomeBinding),
  );

/** The routes whose page does not follow the naming rule. */
const OWN_PAGES: Readonly<Record<string, LoadedRoute | Pick<LazyRouteDef, 'load'>>> = {
  '/': { load: loadHome },
  '/home': { load: loadHome },
  // The page of a first start comes with the app's own code: waiting for its chunk would hold back the first paint.
  '/login': loaded(LoginView, LoginBinding),
  '/webview': {
    load: () =>
      Promise.all([
        import('../modules/common/webview/webview_view'),
        import('../modules/common/webview/webview_binding'),
      ]).then(([v, b]) => loaded(v.WebViewPage, b.WebViewBinding)),
  },
  '/splash': {
    load: () =>
      Promise.all([import('../modules/splash/splash_view'), import('../modules/splash/splash_binding')]).then(
        ([v, b]) => loaded(v.SplashView, b.SplashBinding),
      ),
  },
};

const TRANSITIONS: readonly string[] = ['none', 'rightToLeft', 'downToUp', 'default'] satisfies Transition[];
const isTransition = (t: string): t is Transition => TRANSITIONS.includes(t);

/** Every route of the table file in its order; a transition of null there lets the kit's default play. */
function buildRoutes(): AnyRouteDef[] {
  return Object.entries(ROUTE_TABLE).map(([name, transition]: [string, string | null]) => {
    const route: AnyRouteDef = { name, ...(OWN_PAGES[name] ?? { load: () => loadPage(name) }) };
    if (transition === null) return route; // the kit tells "no transition given" by the key's absence
    if (!isTransition(transition)) throw new Error(`route ${name}: no transition "${transition}"`);
    route.transition = transition;
    return route;
  });
}

/** The app's named routes; every page but the first start's is split into a chunk of its own. */
export class AppPages {
  /** The first route: set once from `decideInitial` when the app root is first built. */
  static INITIAL = '/login';

  /**
   * First route from the consent flags and the login state; undefined while the login state it
   * depends on is not known yet.
   */
  static decideInitial(prefs: Preferences | undefined, isLogin: boolean | undefined): string | undefined {
    const agreed = prefs?.getBool('privacy_agreed') === true;
    const shown = prefs?.getBool('privacy_dialog_shown') === true;
    if (agreed) return isLogin === undefined ? undefined : isLogin ? '/home' : '/login';
    return shown ? '/home' : '/login';
  }

  static readonly routes: readonly AnyRouteDef[] = buildRoutes();
}
