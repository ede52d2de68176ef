export { attachBrowserBack } from './browser_back';
export { Controller } from './controller';
export type {
  AnyRouteDef,
  Args,
  BackOutcome,
  Binding,
  LazyRouteDef,
  LoadedRoute,
  PageEntry,
  PopIntercept,
  RouteDef,
  Transition,
} from './navigation';
export { Navigator, nav, overlays } from './navigation';
export type { ModalOptions, OverlayEntry, OverlayKind } from './overlays';
export { Overlays } from './overlays';
export { PageContext, useController, usePage } from './page_context';
export type { RegisterOptions, Token } from './registry';
export { Registry, RegistryKey, registry } from './registry';
export { ScreenUnits, screenUnits } from './screen_units';
