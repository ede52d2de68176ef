import { type ComponentType, createElement } from 'react';
import type { AnyRouteDef, Binding, LoadedRoute } from '../../kit';
import type { Preferences } from '../../platform/preferences';
import { LoginBinding, LoginView } from '../modules/login/login_page';

const loaded = (view: ComponentType, binding: Binding): LoadedRoute => ({
  page: () => createElement(view),
  binding,
});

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
    {
      name: '/',
      load: () =>
        Promise.all([import('../modules/home/home_view'), import('../modules/home/home_binding')]).then(
          ([v, b]) => loaded(v.HomeView, b.HomeBinding),
        ),
    },
    {
      name: '/home',
      load: () =>
        Promise.all([import('../modules/home/home_view'), import('../modules/home/home_binding')]).then(
          ([v, b]) => loaded(v.HomeView, b.HomeBinding),
        ),
    },
    // The page of a first start comes with the app's own code: waiting for its chunk would hold
    // back the first paint.
    { name: '/login', transition: 'none', ...loaded(LoginView, LoginBinding) },
    {
      name: '/main',
      load: () => import('../modules/main/main_page').then((m) => loaded(m.MainView, m.MainBinding)),
    },
    {
      name: '/activity',
      load: () =>
        import('../modules/activity/activity_page').then((m) => loaded(m.ActivityView, m.ActivityBinding)),
    },
    {
      name: '/activityDetail',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/activity/activityDetail/activity_detail_page').then((m) =>
          loaded(m.ActivityDetailView, m.ActivityDetailBinding),
        ),
    },
    {
      name: '/signUp',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/activity/signUp/sign_up_page').then((m) => loaded(m.SignUpView, m.SignUpBinding)),
    },
    {
      name: '/equipment',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/activity/equipment/equipment_page').then((m) =>
          loaded(m.EquipmentView, m.EquipmentBinding),
        ),
    },
    {
      name: '/mine',
      load: () => import('../modules/mine/mine_page').then((m) => loaded(m.MineView, m.MineBinding)),
    },
    {
      name: '/examination',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/examination/examination_page').then((m) =>
          loaded(m.ExaminationView, m.ExaminationBinding),
        ),
    },
    {
      name: '/multiple',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/multiple/multiple_page').then((m) =>
          loaded(m.MultipleView, m.MultipleBinding),
        ),
    },
    {
      name: '/complete',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/complete/complete_page').then((m) =>
          loaded(m.CompleteView, m.CompleteBinding),
        ),
    },
    {
      name: '/analysis',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/analysis/analysis_page').then((m) =>
          loaded(m.AnalysisView, m.AnalysisBinding),
        ),
    },
    {
      name: '/ai',
      transition: 'downToUp',
      load: () => import('../modules/ai/ai_page').then((m) => loaded(m.AiView, m.AiBinding)),
    },
    {
      name: '/weather',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/weather/weather_page').then((m) => loaded(m.WeatherView, m.WeatherBinding)),
    },
    {
      name: '/editUserInfo',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/editUserInfo/edit_user_info_page').then((m) =>
          loaded(m.EditUserInfoView, m.EditUserInfoBinding),
        ),
    },
    {
      name: '/hobby',
      transition: 'rightToLeft',
      load: () => import('../modules/mine/hobby/hobby_page').then((m) => loaded(m.HobbyView, m.HobbyBinding)),
    },
    {
      name: '/setting',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/setting/setting_page').then((m) => loaded(m.SettingView, m.SettingBinding)),
    },
    {
      name: '/inspect',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/inspect/inspect_page').then((m) => loaded(m.InspectView, m.InspectBinding)),
    },
    {
      name: '/help',
      transition: 'rightToLeft',
      load: () => import('../modules/mine/help/help_page').then((m) => loaded(m.HelpView, m.HelpBinding)),
    },
    {
      name: '/about',
      transition: 'rightToLeft',
      load: () => import('../modules/mine/about/about_page').then((m) => loaded(m.AboutView, m.AboutBinding)),
    },
    {
      name: '/mobile',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/mobile/mobile_page').then((m) => loaded(m.MobileView, m.MobileBinding)),
    },
    {
      name: '/bindMobile',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/login/bind/bind_mobile_page').then((m) =>
          loaded(m.BindMobileView, m.BindMobileBinding),
        ),
    },
    {
      name: '/active',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/active/active_page').then((m) => loaded(m.ActiveView, m.ActiveBinding)),
    },
    {
      name: '/mineExplore',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/mineExplore/mine_explore_page').then((m) =>
          loaded(m.MineExploreView, m.MineExploreBinding),
        ),
    },
    {
      name: '/mineExploreDetail',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/mineExplore/mineExploreDetail/mine_explore_detail_page').then((m) =>
          loaded(m.MineExploreDetailView, m.MineExploreDetailBinding),
        ),
    },
    {
      name: '/routeReference',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/routeReference/route_reference_page').then((m) =>
          loaded(m.RouteReferenceView, m.RouteReferenceBinding),
        ),
    },
    {
      name: '/markPoints',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/markPoints/mark_points_page').then((m) =>
          loaded(m.MarkPointsView, m.MarkPointsBinding),
        ),
    },
    {
      name: '/collect',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/mine/collect/collect_page').then((m) => loaded(m.CollectView, m.CollectBinding)),
    },
    {
      name: '/map',
      transition: 'rightToLeft',
      load: () => import('../modules/map/map_page').then((m) => loaded(m.MapView, m.MapBinding)),
    },
    {
      name: '/aiCenter',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/aiCenter/ai_center_page').then((m) => loaded(m.AiCenterView, m.AiCenterBinding)),
    },
    {
      name: '/forgetPassword',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/login/forget/forget_password_page').then((m) =>
          loaded(m.ForgetPasswordView, m.ForgetPasswordBinding),
        ),
    },
    {
      name: '/footprint',
      transition: 'downToUp',
      load: () =>
        import('../modules/footprint/footprint_page').then((m) =>
          loaded(m.FootprintView, m.FootprintBinding),
        ),
    },
    {
      name: '/footprintList',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/footprint/footprint_list_page').then((m) =>
          loaded(m.FootprintListView, m.FootprintListBinding),
        ),
    },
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
    {
      name: '/cameraRecognition',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/map/camera_recognition/camera_recognition_page').then((m) =>
          loaded(m.CameraRecognitionView, m.CameraRecognitionBinding),
        ),
    },
    {
      name: '/team',
      transition: 'rightToLeft',
      load: () => import('../modules/team/team_page').then((m) => loaded(m.TeamView, m.TeamBinding)),
    },
    {
      name: '/teamDetail',
      transition: 'rightToLeft',
      load: () =>
        import('../modules/team/team_detail_page').then((m) => loaded(m.TeamDetailView, m.TeamDetailBinding)),
    },
  ];
}
