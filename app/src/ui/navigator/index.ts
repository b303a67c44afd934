export { Navigator } from './navigator';
export { NavigatorState, pageRoute, dialogRoute } from './navigator-state';
export type { Route, StackEntry } from './navigator-state';
export { NavigatorService, GlobalKey } from './navigator-service';
export { useRoute, useNavigator, usePopSelf } from './route-context';
export { usePageTheme } from './page-theme';
export { loadable, ScreenLoadError } from './loadable';
export type { Loadable } from './loadable';
export { COULD_NOT_OPEN } from './route-error-boundary';
