export { RotatingImage } from '../common_animation/rotating_image';
export { CircleRevealTransitionsBuilder, type RevealCenter } from '../page_route/circle_reveal_transitions_builder';
export {
  FadeTransitionsBuilder,
  NoTransitionsBuilder,
  type PageTransitionsBuilder,
  SlideUpTransitionsBuilder,
} from '../page_route/page_transitions';
export { SlidePageTransitionsBuilder, slidePageTransitionsBuilder } from '../page_route/slide_page_transitions_builder';
export { AppNavigator } from './app_navigator';
export { handleBackAction, installBackHandler } from './back_button';
export { type BuildContext, useBuildContext } from './build_context';
export { ChangeNotifier, type Stream, StreamController, ValueNotifier, type VoidCallback } from './change_notifier';
export { type Ctor, ProviderNotFoundError } from './contexts';
export { defaultBarrierColor, showDialog, showModalBottomSheet } from './dialogs';
export { addPostFrameCallback, runFrames } from './frame';
export { type AppLifecycleState, AppLifecycleTracker, addLifecycleObserver } from './lifecycle';
export {
  FadingCircle,
  Loading,
  type LoadingConfig,
  type LoadingKind,
  type LoadingMaskType,
  type LoadingOptions,
  type LoadingView,
} from './loading';
export {
  hasNamedRoute,
  type NamedRouteSpec,
  NamedScreen,
  preloadRoute,
  type RouteArgsTuple,
  type RouteArguments,
  type RouteName,
  type RouteTable,
  registerRoutes,
  registerRouteTable,
} from './named_routes';
export {
  GlobalNavigatorKey,
  type NamedRouteOptions,
  type NavigatorObserver,
  NavigatorState,
  namedRoute,
  navigatorKey,
  type PageTransition,
  type PopupOptions,
  pageRoute,
  Route,
  type RouteAware,
  RouteObserver,
  type RouteOptions,
  type RoutePopDisposition,
  type RouteSettings,
  type RouteStatus,
  routeObserver,
  useNavigator,
  useRoute,
  useWillPop,
  type WillPopCallback,
} from './navigator';
export { Overlay, OverlayEntry, OverlayHost } from './overlay';
export { MultiProvider, useListenable, useProvider, useProviderIfPresent, useRead, useScreenState } from './provider';
export {
  defaultFooterTexts,
  LoadFooter,
  type LoadStatus,
  RefreshController,
  RefreshHeader,
  type RefreshStatus,
  refreshCompletionPauseMs,
  refreshHeaderHeight,
  SmartRefresher,
  type SmartRefresherProps,
} from './refresh_list';
export { LandscapeScale, ScreenScaleRoot, useScreenScale, useScreenSize } from './screen_scale_root';
export { clearSnackBars, currentSnackBarText, hideCurrentSnackBar, showSnackBar } from './snack_bar';
export { rowAt, useWheelChoice, WheelChoice, type WheelListProps } from './wheel_choice';
