import type { ReactNode } from "react";
import { AndroidSystemFont } from "../plugins/android_system_font/android_system_font";
import { installAppSlots } from "./app_wiring";
import { loadLateTexts } from "./generated/l10n";
import {
  addPostFrameCallback,
  type MethodCall,
  ModelProvider,
  type ModelType,
  type Route,
  setHostErrorReporter,
} from "./host";
import { installRoutesLater, routesInstalled } from "./lazy_routes";
import { MyApmWidgetsHostBinding } from "./my_apm_binding";
import { MyApp } from "./my_app";
import { LocaleProvider } from "./Provider/locale_provider";
import { fileSystem } from "./platform";
import { addMainThreadErrorListener, onToolkitError, runZonedGuarded } from "./platform/error_hooks";
import { registerFontFromBytes } from "./platform/font_loader";
import { WebUserAgent } from "./platform/web_user_agent";
import { type ApmNavigatorObserver, ApmSdk } from "./SDK/Apm/apm_sdk";
import { QVGaoDeLocationManager } from "./SDK/Map/qv_gaode_location_manager";
import { JPushSdk } from "./SDK/Push/jpush_sdk";
import { PushChannel } from "./SDK/Push/push_channel";
import { G } from "./Tool/g";
import { QVHttpManager } from "./Tool/Http/qv_http_manager";
import type { AppDialogs } from "./Tool/Manager/app_dialogs";
import { QVCacheManager } from "./Tool/Manager/qv_cache_manager";
import { UserManager } from "./Tool/Manager/user_manager";
import { QVDeviceUtitl } from "./tool_qv/Tool/qv_device_utitl";
import { isJsonMap, textOf } from "./tool_qv/Tool/qv_json_util";
import { lazyModule } from "./tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "./tool_qv/Tool/qv_log_util";
import type { QVPresenter } from "./tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "./tool_qv/Tool/qv_sp_util";
import type { QVDialogManager } from "./View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "./View/Event/re_fresh_event";
import { VelEventBusUtils } from "./View/Event/vel_event_bus_utils";
import type { DeviceModelSet } from "./ViewModel/device_models";
import type { EquipmentDialogs } from "./ViewModel/equipment_dialogs";
import type { CarDialogs } from "./ViewModel/Me/car_dialogs";

export const pushChannel = PushChannel.channel;

/**
 * The push manager, which opens the page of a tapped notification; loaded with the first tap,
 * together with the route table it opens the page by.
 */
const pushManager = lazyModule(
  "the push manager",
  () => Promise.all([import("./SDK/Push/push_manager"), routesInstalled()]).then(([m]) => m),
  (m) => m.PushManager,
);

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
    pushManager.load().then(
      (PushManager) => PushManager.handleNotificationClick(click),
      (error: unknown) => QVLogUtil.e(`the push manager: ${String(error)}`),
    );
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

/**
 * The app's dialogs, loaded once the first page is up: the first page does not wait for them.
 * Their texts are late ones: they come with their code.
 */
const dialogs = lazyModule(
  "dialogs",
  () => Promise.all([import("./View/Dialog/qv_dialog_manager"), loadLateTexts()]).then(([m]) => m),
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

/**
 * Runs `show` on the dialog manager: at once when it is loaded (a dialog then shows as
 * synchronously as the manager shows it), else once it has loaded. Answers whether it ran at once.
 */
function onDialogs(
  show: (manager: QVDialogManager) => unknown,
  failed: (error: unknown) => void = dialogsFailed,
): boolean {
  const loaded = dialogs.value;
  if (loaded) {
    show(loaded.instance);
    return true;
  }
  dialogs.load().then((m) => void show(m.instance), failed);
  return false;
}

/** As `onDialogs`, for a dialog whose closing (or result) the caller awaits; `fallback` when the dialogs fail to load. */
function awaitDialogs<T>(show: (manager: QVDialogManager) => Promise<T>, fallback: T): Promise<T> {
  const loaded = dialogs.value;
  if (loaded) return show(loaded.instance);
  return dialogs.load().then(
    (m) => show(m.instance),
    (error: unknown) => {
      dialogsFailed(error);
      return fallback;
    },
  );
}

/** The methods of port `P` that show the dialog manager's dialog of the same name and answer nothing. */
type ShownName<P> = {
  [K in keyof P & keyof QVDialogManager]-?: NonNullable<P[K]> extends (...args: never[]) => infer R
    ? R extends void
      ? K
      : never
    : never;
}[keyof P & keyof QVDialogManager];

/** The methods of port `P` made by name: each the dialog manager's method of that name, through `onDialogs`. */
function shownBy<P>(): <K extends ShownName<P>>(name: K) => P[K] {
  return (name) => {
    const show = (...args: unknown[]) => {
      onDialogs((m) => (m[name] as (...a: unknown[]) => unknown).apply(m, args));
    };
    return show as P[typeof name];
  };
}

/** The generic operations of the lower layers go to the app's dialog manager and banner. */
export const appPresenter: QVPresenter = {
  showQvDialog: (title, content, options) => {
    onDialogs((m) => m.showQvDialog(title, content, options));
  },
  dismissDialog: (options) => {
    let dismissed = false;
    onDialogs((m) => {
      dismissed = m.dismissDialog(options);
    });
    return dismissed;
  },
  openQvDialog: (title, content, options) => {
    let route: Route | null = null;
    onDialogs((m) => {
      route = m.openQvDialog(title, content, options);
    });
    return route;
  },
  showTopNotification: (title, onTap) => {
    banner.load().then(
      (m) => m.show(G.getCurrentContext(), title, onTap),
      (error: unknown) => QVLogUtil.e(`banner: ${String(error)}`),
    );
  },
};

/** The account's and the app's dialogs that the tools open. */
const appAccountDialogs: AppDialogs = {
  apkUpdateDialog: (version, note, update, options) =>
    awaitDialogs((m) => m.apkUpdateDialog(version, note, update, options), undefined),
  tripCarExchangeDialog: (imei, plate, options) => {
    onDialogs(
      (m) => m.tripCarExchangeDialog(imei, plate, options),
      (error: unknown) => {
        UserManager.instance.deviceDialogShowing = false;
        dialogsFailed(error);
      },
    );
  },
};

const equipmentShown = shownBy<EquipmentDialogs>();

/** The device feature's dialogs. */
const appEquipmentDialogs: EquipmentDialogs = {
  showDovraDialog: equipmentShown("showDovraDialog"),
  showEquipmentMoveDialog: equipmentShown("showEquipmentMoveDialog"),
  showGiftDialog: equipmentShown("showGiftDialog"),
  showLiveTimeUseUpDialog: equipmentShown("showLiveTimeUseUpDialog"),
  showCloudTimeOutDialog: equipmentShown("showCloudTimeOutDialog"),
  showFirstCloudDialog: equipmentShown("showFirstCloudDialog"),
  showFirstCloudDialog2: equipmentShown("showFirstCloudDialog2"),
  show4gService: equipmentShown("show4gService"),
  showWifiService: equipmentShown("showWifiService"),
  showTrafficDialog: equipmentShown("showTrafficDialog"),
  showTrafficWifiDialog: equipmentShown("showTrafficWifiDialog"),
  showSwitchVideoDialog: equipmentShown("showSwitchVideoDialog"),
  showCameraChooser: (context, options) => awaitDialogs((m) => m.showCameraChooser(context, options), null),
  showVideoDialog: (context, address, camera) =>
    awaitDialogs((m) => m.showVideoDialog(context, address, camera), null),
  showImageFileDialog: (context, address, options) =>
    awaitDialogs((m) => m.showImageFileDialog(context, address, options), null),
  pushWindowFullPage: (context, owner, index) =>
    awaitDialogs((m) => m.pushWindowFullPage(context, owner, index), null),
};

/** The car-profile prompt and the package notice. */
const appCarDialogs: CarDialogs = {
  showVinDialog: shownBy<CarDialogs>()("showVinDialog"),
  showPackageDialog: (text, options) => awaitDialogs((m) => m.showPackageDialog(text, options), undefined),
};

/** The player plug-in's manager, loaded after the first frame: the first page shows no player. */
const ijkManager = lazyModule("the player manager", () => import("../plugins/ijkplayer/ijk_manager"));

/** Switches the player's log on and initialises its native side, once its module has loaded. */
async function initPlayer(): Promise<void> {
  const { IjkManager, LogUtils } = await ijkManager.load();
  LogUtils.enabled = true;
  await IjkManager.initIJKPlayer();
}

/** The app's deep links, loaded when start-up sets them up (after the privacy consent). */
const schemeUtil = lazyModule(
  "the deep links",
  () => import("./tool_qv/Tool/qv_scheme_util"),
  (m) => m.QVSchemeUtil,
);

/** The payments and the WeChat SDK, loaded when start-up registers the app with WeChat. */
const payUtil = lazyModule(
  "the payments",
  () => import("./SDK/Pay/qv_app_pay_util"),
  (m) => m.QVAppPayUtil,
);

/** Starts the WeChat registration once its module has loaded; settles when it has started. */
function initWeChat(): Promise<void> {
  return payUtil.load().then(
    (QVAppPayUtil) => void QVAppPayUtil.initWeChatSDK(),
    (error: unknown) => QVLogUtil.e(`WeChat: ${String(error)}`),
  );
}

/** The device-side models, loaded from their own module on the first `load()`, with their texts. */
const deviceModelModule = lazyModule(
  "the device models",
  () => Promise.all([import("./ViewModel/device_models"), loadLateTexts()]).then(([m]) => m),
  (m) => m.deviceModels,
);

/**
 * The device state, the diagnostics and the order models as the tree is given them: a loader,
 * so that none of their modules is in the first page; each model is made on the first `load()`.
 */
export class DeviceModels {
  private _models: Promise<DeviceModelSet> | null = null;

  load(): Promise<DeviceModelSet> {
    this._models ??= deviceModelModule.load().then((make) => make());
    return this._models;
  }
}

/** The provider key of a process-wide singleton, whose class keeps its constructor private. */
function singletonKey<T>(type: { readonly prototype: T }): ModelType<T> {
  return type as unknown as ModelType<T>;
}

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
  // Every slot first: the tools show their dialogs through the app's dialog manager.
  installAppSlots({
    presenter: appPresenter,
    appDialogs: appAccountDialogs,
    equipmentDialogs: appEquipmentDialogs,
    carDialogs: appCarDialogs,
  });
  await loadSystemFont();
  await QVSpUtil.instance.init();
  QVLogUtil.init();
  addPostFrameCallback(() => {
    initPlayer().catch((error: unknown) => QVLogUtil.e(`player: ${String(error)}`));
    void dialogs.load().catch(dialogsFailed);
  });
  const cache = QVCacheManager.instance;
  QVHttpManager.init(cache.getServerSetting());
  if (!cache.showFirstPrivacyPolicy()) {
    const links = await schemeUtil.load().catch((error: unknown) => {
      QVLogUtil.e(`deep links: ${String(error)}`);
      return null;
    });
    await links?.initUniLinks(
      (host, port) => QVHttpManager.setHttpProxy(host, port),
      (level) => QVLogUtil.saveDebugLogLevel(level),
    );
    await WebUserAgent.init();
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
  }
  JPushSdk.setAuth(false);
  UserManager.instance.loadUserInfo();
  installRoutesLater();
  QVGaoDeLocationManager.instance.init();
  const weChat = cache.showFirstPrivacyPolicy() ? Promise.resolve() : initWeChat();
  pushChannel.setMethodCallHandler(handlePushCall);
  // The push side hears that the app is ready after the WeChat registration has started.
  void weChat.then(() =>
    pushChannel
      .invokeMethod("hostPushReady")
      .catch((error: unknown) => console.warn("hostPushReady:", error)),
  );
  return (
    <ModelProvider
      models={[
        { type: singletonKey(QVGaoDeLocationManager), value: QVGaoDeLocationManager.instance },
        { type: singletonKey(UserManager), value: UserManager.instance },
        { type: DeviceModels, create: () => new DeviceModels() },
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
