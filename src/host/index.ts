export {
  ChangeNotifier,
  reportHostError,
  setHostErrorReporter,
  ValueNotifier,
  type VoidCallback,
} from "./change_notifier";
export {
  type AppSide,
  EventChannel,
  type EventHalf,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  type NativeHalf,
  PlatformException,
  registerEventHalf,
  registerNativeHalf,
} from "./channels";
export {
  boolArg,
  double,
  doubleArg,
  HostDouble,
  intArg,
  isDouble,
  isInt,
  mapArg,
  numArg,
  plainNumber,
  stringArg,
} from "./codec";
export { type DeferredNames, registerDeferredHalves } from "./deferred_halves";
export {
  DragScroll,
  type DragUpdate,
  type LongPressHandlers,
  type LongPressOptions,
  type PointerDragHandlers,
  type PointerDragOptions,
  startFling,
  useDragScroll,
  useLongPress,
  usePointerDrag,
} from "./gestures";
export { HostApp, type HostAppProps } from "./host_app";
export {
  AppLifecycle,
  AppLifecycleState,
  FakeLifecycleSource,
  type LifecycleObserver,
  type LifecycleSource,
  WebLifecycleSource,
} from "./lifecycle";
export { type Locale, makeLocale } from "./locale";
export {
  type Localizations,
  LocalizationsContext,
  type LocalizationsDelegate,
  type LocalizationType,
  resolveLocale,
  useLocalization,
} from "./localizations";
export {
  type BuildContext,
  NavigatorKey,
  type NavigatorObserver,
  type NavigatorOptions,
  NavigatorState,
  type RouteFactory,
} from "./navigator";
export {
  type RouteAwareCallbacks,
  RouteContext,
  type RouteContextValue,
  useNavigator,
  usePopScope,
  useRoute,
  useRouteAware,
  useRouteState,
} from "./navigator_view";
export { Overlay, OverlayEntry, OverlayHost, OverlayState } from "./overlay";
export { useOwned } from "./owned";
export { PageController, Pager } from "./pager";
export {
  PlatformView,
  type PlatformViewFactory,
  type PlatformViewInstance,
  type PlatformViewProps,
  registerPlatformViewFactory,
} from "./platform_view";
export { addPostFrameCallback, endOfFrame } from "./post_frame";
export {
  type ModelEntry,
  ModelProvider,
  type ModelType,
  useListenable,
  useModel,
  useWatch,
} from "./provider";
export {
  isFirstRoute,
  PageRoute,
  type PageRouteOptions,
  type PageTransition,
  PopupRoute,
  type PopupRouteOptions,
  type PopupTransition,
  Route,
  type RoutePredicate,
  type RouteSettings,
  type RouteStatus,
  withName,
} from "./route";
export type { RouteState } from "./route_state";
export {
  currentScreenMetrics,
  type EdgeInsets,
  PhoneFrame,
  type ScreenMetrics,
  setScreenMetricsOverride,
  TextScale,
  useScreenMetrics,
} from "./screen_metrics";
export {
  type HostStream,
  StreamController,
  type StreamListenOptions,
  type StreamSubscription,
} from "./stream_controller";
export { registerTestReset, runTestResets } from "./test_resets";
export {
  registeredTextureIds,
  registerTexture,
  showTextureInPlaceOf,
  Texture,
  type TextureProps,
  textureElementOf,
  whenTextureReady,
} from "./texture";
