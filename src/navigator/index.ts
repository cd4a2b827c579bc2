export { Navigator } from './navigator'
export {
  NavigatorHost,
  pageAbove,
  useAlive,
  useOnTop,
  useRoute,
  useRouteAware,
  useRouteStack,
  useShown,
  ShownScope,
  useWillPop,
  type NavigatorHostProps,
} from './navigator_host'
export {
  FadeRoute,
  FullscreenDialogRoute,
  PageRoute,
  PlainRoute,
  PopupRoute,
  Route,
  type RouteFactory,
  type RouteKind,
  type RouteOptions,
  type RouteSettings,
} from './route'
export { RouteObserver, type NavigatorObserver, type RouteAware } from './route_observer'
export { type BackKeyOutcome } from './navigator'
export { backKeyPlatform, HISTORY_GUARD_KEY, type BackKeyPlatform } from './back_key'
export { openNamedRoute } from './open_named'
