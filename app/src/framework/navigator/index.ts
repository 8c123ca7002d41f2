export {
  useIsCurrentRoute,
  useNavigator,
  useRouteSettings,
  useWillPop,
} from "./navigator_hooks";
export type { NavigatorObserver } from "./navigator_observer";
export {
  type NavigatorOptions,
  NavigatorState,
  type PopOutcome,
  type WillPopGuard,
} from "./navigator_state";
export { Navigator, type NavigatorProps } from "./navigator_view";
export {
  createPageRoute,
  hasArguments,
  type PageRoute,
  type PopupFrameProps,
  type PopupKind,
  type PopupRoute,
  type Route,
  type RouteBuilder,
  type RouteFactory,
  type RoutePredicate,
  type RouteSettings,
  removeAllRoutes,
  withRouteName,
} from "./route";
export {
  type ArgumentMap,
  argumentMap,
  integerArgument,
  isArgumentMap,
  memberArgument,
  textArgument,
} from "./route_arguments";
