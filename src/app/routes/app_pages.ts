import { type ComponentType, createElement } from 'react';
import type { AnyRouteDef, Binding, LazyRouteDef, LoadedRoute, Transition } from '../../kit';
import type { Preferences } from '../../platform/preferences';
import { LoginBinding, LoginView } from '../modules/login/login_page';

const loaded = (view: ComponentType, binding: Binding): LoadedRoute => ({
  page: () => createElement(view),
  binding,
});

type Views<Stem extends string> = { readonly [K in `${Stem}View`]: ComponentType };
type Bindings<Stem extends string> = { readonly [K in `${Stem}Binding`]: Binding };

/**
 * A route whose page loads as a chunk of its own, from a module with `<Stem>View` and
 * `<Stem>Binding`. The import stays written out at each route, so that the bundler can split each
 * page off; without a transition the kit's default plays.
 */
function page<Stem extends string>(
  name: string,
  transition: Transition | undefined,
  stem: Stem,
  load: () => Promise<Views<Stem> & Bindings<Stem>>,
): LazyRouteDef {
  const pick = (views: Views<Stem>, bindings: Bindings<Stem>) =>
    loaded(views[`${stem}View`], bindings[`${stem}Binding`]);
  const route: LazyRouteDef = { name, load: () => load().then((m) => pick(m, m)) };
  if (transition) route.transition = transition;
  return route;
}

const R = 'rightToLeft';

/** The home shell: "/" and "/home" are the same page. */
const loadHome = () =>
  Promise.all([import('../modules/home/home_view'), import('../modules/home/home_binding')]).then(([v, b]) =>
    loaded(v.HomeView, b.HomeBinding),
  );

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

  static readonly routes: readonly AnyRouteDef[] = [
    { name: '/', load: loadHome },
    { name: '/home', load: loadHome },
    // The page of a first start comes with the app's own code: waiting for its chunk would hold
    // back the first paint.
    { name: '/login', transition: 'none', ...loaded(LoginView, LoginBinding) },
    page('/main', undefined, 'Main', () => import('../modules/main/main_page')),
    page('/activity', undefined, 'Activity', () => import('../modules/activity/activity_page')),
    page(
      '/activityDetail',
      R,
      'ActivityDetail',
      () => import('../modules/activity/activityDetail/activity_detail_page'),
    ),
    page('/signUp', R, 'SignUp', () => import('../modules/activity/signUp/sign_up_page')),
    page('/equipment', R, 'Equipment', () => import('../modules/activity/equipment/equipment_page')),
    page('/mine', undefined, 'Mine', () => import('../modules/mine/mine_page')),
    page('/examination', R, 'Examination', () => import('../modules/mine/examination/examination_page')),
    page('/multiple', R, 'Multiple', () => import('../modules/mine/multiple/multiple_page')),
    page('/complete', R, 'Complete', () => import('../modules/mine/complete/complete_page')),
    page('/analysis', R, 'Analysis', () => import('../modules/mine/analysis/analysis_page')),
    page('/ai', 'downToUp', 'Ai', () => import('../modules/ai/ai_page')),
    page('/weather', R, 'Weather', () => import('../modules/weather/weather_page')),
    page(
      '/editUserInfo',
      R,
      'EditUserInfo',
      () => import('../modules/mine/editUserInfo/edit_user_info_page'),
    ),
    page('/hobby', R, 'Hobby', () => import('../modules/mine/hobby/hobby_page')),
    page('/setting', R, 'Setting', () => import('../modules/mine/setting/setting_page')),
    page('/inspect', R, 'Inspect', () => import('../modules/mine/inspect/inspect_page')),
    page('/help', R, 'Help', () => import('../modules/mine/help/help_page')),
    page('/about', R, 'About', () => import('../modules/mine/about/about_page')),
    page('/mobile', R, 'Mobile', () => import('../modules/mine/mobile/mobile_page')),
    page('/bindMobile', R, 'BindMobile', () => import('../modules/login/bind/bind_mobile_page')),
    page('/active', R, 'Active', () => import('../modules/mine/active/active_page')),
    page('/mineExplore', R, 'MineExplore', () => import('../modules/mine/mineExplore/mine_explore_page')),
    page(
      '/mineExploreDetail',
      R,
      'MineExploreDetail',
      () => import('../modules/mine/mineExplore/mineExploreDetail/mine_explore_detail_page'),
    ),
    page(
      '/routeReference',
      R,
      'RouteReference',
      () => import('../modules/mine/routeReference/route_reference_page'),
    ),
    page('/markPoints', R, 'MarkPoints', () => import('../modules/mine/markPoints/mark_points_page')),
    page('/collect', R, 'Collect', () => import('../modules/mine/collect/collect_page')),
    page('/map', R, 'Map', () => import('../modules/map/map_page')),
    page('/aiCenter', R, 'AiCenter', () => import('../modules/aiCenter/ai_center_page')),
    page(
      '/forgetPassword',
      R,
      'ForgetPassword',
      () => import('../modules/login/forget/forget_password_page'),
    ),
    page('/footprint', 'downToUp', 'Footprint', () => import('../modules/footprint/footprint_page')),
    page('/footprintList', R, 'FootprintList', () => import('../modules/footprint/footprint_list_page')),
    {
      name: '/webview',
      transition: 'rightToLeft',
      load: () =>
        Promise.all([
          import('../modules/common/webview/webview_view'),
          import('../modules/common/webview/webview_binding'),
        ]).then(([v, b]) => loaded(v.WebViewPage, b.WebViewBinding)),
    },
    {
      name: '/splash',
      load: () =>
        Promise.all([
          import('../modules/splash/splash_view'),
          import('../modules/splash/splash_binding'),
        ]).then(([v, b]) => loaded(v.SplashView, b.SplashBinding)),
    },
    page(
      '/cameraRecognition',
      R,
      'CameraRecognition',
      () => import('../modules/map/camera_recognition/camera_recognition_page'),
    ),
    page('/team', R, 'Team', () => import('../modules/team/team_page')),
    page('/teamDetail', R, 'TeamDetail', () => import('../modules/team/team_detail_page')),
  ];
}
