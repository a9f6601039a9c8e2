import type { ReactNode } from "react";
import { AndroidSystemFont } from "../plugins/android_system_font/android_system_font";
import { IjkManager, LogUtils } from "../plugins/ijkplayer/ijk_manager";
import { addPostFrameCallback, type MethodCall, ModelProvider, setHostErrorReporter } from "./host";
import { MyApmWidgetsHostBinding } from "./my_apm_binding";
import { MyApp } from "./my_app";
import { LocaleProvider } from "./Provider/locale_provider";
import { fileSystem } from "./platform";
import { addMainThreadErrorListener, onToolkitError, runZonedGuarded } from "./platform/error_hooks";
import { registerFontFromBytes } from "./platform/font_loader";
import { WebUserAgent } from "./platform/web_user_agent";
import { type ApmNavigatorObserver, ApmSdk } from "./SDK/Apm/apm_sdk";
import { QVGaoDeLocationManager } from "./SDK/Map/qv_gaode_location_manager";
import { QVAppPayUtil } from "./SDK/Pay/qv_app_pay_util";
import { JPushSdk } from "./SDK/Push/jpush_sdk";
import { PushManager } from "./SDK/Push/push_manager";
import { G } from "./Tool/g";
import { QVHttpManager } from "./Tool/Http/qv_http_manager";
import { QVCacheManager } from "./Tool/Manager/qv_cache_manager";
import { UserManager } from "./Tool/Manager/user_manager";
import { PageRouter } from "./Tool/Router/qv_router_handler";
import { QVDeviceUtitl } from "./tool_qv/Tool/qv_device_utitl";
import { isJsonMap, textOf } from "./tool_qv/Tool/qv_json_util";
import { lazyModule } from "./tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "./tool_qv/Tool/qv_log_util";
import { installPresenter, type QVPresenter } from "./tool_qv/Tool/qv_presenter";
import { QVSchemeUtil } from "./tool_qv/Tool/qv_scheme_util";
import { QVSpUtil } from "./tool_qv/Tool/qv_sp_util";
import { ReFreshEvent, ReFreshEventCode } from "./View/Event/re_fresh_event";
import { VelEventBusUtils } from "./View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "./ViewModel/Equipment/equipment_view_model";
import { OrderViewModel } from "./ViewModel/Me/order_view_model";
import { ObdEntireViewModel } from "./ViewModel/Obd/obd_entire_view_model";
import { ObdViewModel } from "./ViewModel/Obd/obd_view_model";

export const pushChannel = PushManager.channel;

/** Registration methods of the push channel and the event each fires. */
const registrationEvents = [
  ["onOppoRegisterSuccess", ReFreshEventCode.oppoPushRegistered],
  ["onXiaomiRegisterSuccess", ReFreshEventCode.xiaomiPushRegistered],
  ["onHonorRegisterSuccess", ReFreshEventCode.honorPushRegistered],
  ["onVivoRegisterSuccess", ReFreshEventCode.vivoPushRegistered],
] as const;

/** Handles one call of the native push side. */
export async function handlePushCall(call: MethodCall): Promise<void> {
  if (call.method === "onNotificationClick") {
    const args = call.arguments;
    if (!isJsonMap(args)) return;
    const click: Record<string, string> = {};
    for (const [key, value] of Object.entries(args)) click[String(key)] = textOf(value);
    void PushManager.handleNotificationClick(click);
    return;
  }
  const registration = registrationEvents.find(([method]) => method === call.method);
  if (!registration) return;
  const token = call.arguments ?? null;
  if (token !== null && typeof token !== "string") {
    throw new TypeError(`${call.method}: the registration id is not a text`);
  }
  UserManager.instance.registrationID = token;
  VelEventBusUtils.fire(new ReFreshEvent(registration[1]));
}

/** The app's dialogs, loaded once the first page is up: the first page does not wait for them. */
const dialogs = lazyModule(
  "dialogs",
  () => import("./View/Dialog/qv_dialog_manager"),
  (m) => m.QVDialogManager,
);

function dialogsFailed(error: unknown): void {
  QVLogUtil.e(`dialogs: ${String(error)}`);
}

/** The in-app banner, loaded when the first message arrives. */
const banner = lazyModule(
  "the banner",
  () => import("./View/Widget/top_notification"),
  (m) => m.TopNotification,
);

/** What the lower layers show goes to the app's dialog manager. */
export const appPresenter: QVPresenter = {
  showQvDialog: (title, content, options) => {
    dialogs.load().then((m) => m.instance.showQvDialog(title, content, options), dialogsFailed);
  },
  apkUpdateDialog: (version, note, update) =>
    dialogs.load().then((m) => m.instance.apkUpdateDialog(version, note, update), dialogsFailed),
  tripCarExchangeDialog: (imei, plate, options) => {
    dialogs.load().then(
      (m) => m.instance.tripCarExchangeDialog(imei, plate, options),
      (error: unknown) => {
        UserManager.instance.deviceDialogShowing = false;
        dialogsFailed(error);
      },
    );
  },
  showTopNotification: (title, onTap) => {
    banner.load().then(
      (m) => m.show(G.getCurrentContext(), title, onTap),
      (error: unknown) => QVLogUtil.e(`banner: ${String(error)}`),
    );
  },
};

async function loadSystemFont(): Promise<void> {
  try {
    const path = await AndroidSystemFont.getFilePath();
    if (!path) return;
    const fs = fileSystem();
    if (!(await fs.exists(path))) return;
    await registerFontFromBytes("SystemFont", await fs.readBytes(path));
  } catch (error) {
    console.log(`字体加载失败: ${String(error)}`);
  }
}

/** Prepares the process-wide services and returns the root of the view tree. */
export async function appBuilder(observer: ApmNavigatorObserver): Promise<ReactNode> {
  await loadSystemFont();
  LogUtils.enabled = true;
  await IjkManager.initIJKPlayer();
  await QVSpUtil.instance.init();
  QVLogUtil.init();
  // The tools show their dialogs through the app's dialog manager.
  installPresenter(appPresenter);
  addPostFrameCallback(() => void dialogs.load().catch(dialogsFailed));
  const cache = QVCacheManager.instance;
  QVHttpManager.init(cache.getServerSetting());
  if (!cache.showFirstPrivacyPolicy()) {
    await QVSchemeUtil.initUniLinks(
      (host, port) => QVHttpManager.setHttpProxy(host, port),
      (level) => QVLogUtil.saveDebugLogLevel(level),
    );
    await WebUserAgent.init();
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
  }
  JPushSdk.setAuth(false);
  UserManager.instance.loadUserInfo();
  PageRouter.setupRoutes();
  QVGaoDeLocationManager.instance.init();
  if (!cache.showFirstPrivacyPolicy()) void QVAppPayUtil.initWeChatSDK();
  pushChannel.setMethodCallHandler(handlePushCall);
  pushChannel.invokeMethod("hostPushReady").catch((error: unknown) => console.warn("hostPushReady:", error));
  return (
    <ModelProvider
      models={[
        { type: QVGaoDeLocationManager, value: QVGaoDeLocationManager.instance },
        { type: UserManager, value: UserManager.instance },
        { type: EquipmentViewModel, value: EquipmentViewModel.instance },
        { type: ObdViewModel, value: ObdViewModel.instance },
        { type: ObdEntireViewModel, value: new ObdEntireViewModel() },
        { type: OrderViewModel, value: OrderViewModel.instance },
        { type: LocaleProvider, create: () => new LocaleProvider() },
      ]}
    >
      <MyApp navigatorObserver={observer} />
    </ModelProvider>
  );
}

/** The process entry: error hooks, the guarded zone, and the analytics SDK that runs the builder. */
export function main(runApp: (root: ReactNode) => void, target: Window = window): void {
  setHostErrorReporter(onToolkitError);
  addMainThreadErrorListener(target);
  runZonedGuarded(
    () => {
      const sdk = new ApmSdk(
        {
          appName: "korva",
          appVersion: "1.13.1",
          projectType: 0,
          toolkitVersion: "react-19",
          engineRevision: "web",
          enableLog: true,
          enablePageFps: true,
          enablePagePerformance: true,
          enableRequestTracking: false,
          bindingInitializer: MyApmWidgetsHostBinding.ensureInitialized,
          onError: (error) => console.error(error),
        },
        runApp,
      );
      sdk.start(appBuilder);
    },
    () => {},
  );
}
