import { type ComponentType, createElement, type ReactNode } from "react";
import { deviceState } from "../../device_state";
import { loadLateTexts } from "../../generated/l10n";
import { SplashPage } from "../../Main/Start/splash_page";
import { StartPage } from "../../Main/Start/start_page";
import { lazyModule, type QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { isRouteModel, type RouteModel, type RouteModelName } from "../../tool_qv/Tool/route_models";
import { EmptyPage } from "../../View/Base/empty_page";
import { LazyView } from "../../View/Base/lazy_view";
import { G } from "../g";
import { QVNavigation } from "./qv_navigation";
import type {
  ArgumentMap,
  NamedSettingRoute,
  PageArgument,
  RouteName,
  RoutePage,
  ServiceWebPageSettings,
  WebPageSettings,
} from "./route_map";
import { emptyPage, type PageBuilder } from "./route_table";
import { WebHostAllowList } from "./web_host_allow_list";

/**
 * What a route's page gets from the push's argument: the checked value, or `emptyPage`. It
 * throws when a required argument has another type.
 */
type Rule<P> = (route: string, value: unknown) => P | typeof emptyPage;

function fail(route: string, what: string, value: unknown): never {
  throw new TypeError(`${route}: the argument ${what} is required, not ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "none";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object"
    ? (value.constructor?.name ?? "an object")
    : `the ${typeof value} ${String(value)}`;
}

/** A map from texts to values (a plain object). */
function isMap(value: unknown): value is ArgumentMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const isInt = (value: unknown): value is number => Number.isInteger(value);
/** An instance of the model class registered as `name`; nothing passes before one is. */
const isModel =
  <N extends RouteModelName>(name: N) =>
  (value: unknown): value is RouteModel<N> =>
    isRouteModel(name, value);

function required<T>(route: string, what: string, value: unknown, test: (v: unknown) => v is T): T {
  if (!test(value)) fail(route, what, value);
  return value;
}

function optional<T>(route: string, what: string, value: unknown, test: (v: unknown) => v is T): T | null {
  if (value === null || value === undefined) return null;
  return required(route, what, value, test);
}

const none: Rule<undefined> = () => undefined;
const needs =
  <T,>(what: string, test: (v: unknown) => v is T): Rule<T> =>
  (route, value) =>
    required(route, what, value, test);
const mayHave =
  <T,>(what: string, test: (v: unknown) => v is T): Rule<T | null> =>
  (route, value) =>
    optional(route, what, value, test);
const needsModel = <N extends RouteModelName>(name: N): Rule<RouteModel<N>> =>
  needs(`a ${name}`, isModel(name));
/** 1 when the argument equals 1, else 0. */
const kindOneOrZero: Rule<0 | 1> = (_route, value) => (value === 1 ? 1 : 0);

function badArguments(): typeof emptyPage {
  QVToastUtil.showToast(G.l10n((s) => s.paramIncorrect));
  return emptyPage;
}

/**
 * The in-app web page's settings; a non-map shows the toast and gives an empty page. Every way
 * the page opens by route passes here, so an address off the web allow-list gives an empty page.
 */
const webArguments: Rule<WebPageSettings> = (route, value) => {
  if (!isMap(value)) return badArguments();
  const title = optional(route, '"title" (a text)', value.title, isText) ?? "";
  optional(route, '"canPop" (a bool)', value.canPop, isBool);
  const url = required(route, '"url" (a text)', value.url, isText);
  const needExit = optional(route, '"needExit" (a bool)', value.needExit, isBool) ?? false;
  const bottomOnclick = required(route, '"bottomOnclick" (a bool)', value.bottomOnclick, isBool);
  required(route, '"bottomTitile" (a text)', value.bottomTitile, isText);
  const isStore = optional(route, '"isStore" (a bool)', value.isStore, isBool) ?? false;
  const showTopStore = optional(route, '"showTopStore" (a bool)', value.showTopStore, isBool) ?? false;
  if (!WebHostAllowList.allows(url)) {
    QVLogUtil.e(`网页不在允许的主机内，不打开: ${WebHostAllowList.hostOf(url)}`);
    return emptyPage;
  }
  return { title, url, needExit, bottomOnclick, isStore, showTopStore };
};

/**
 * The service web page's settings: as the web page's, with the title required and the bottom
 * title. Any host may be given, but only an http or https address without user information: any
 * other gives an empty page.
 */
const serviceWebArguments: Rule<ServiceWebPageSettings> = (route, value) => {
  if (!isMap(value)) return badArguments();
  const title = required(route, '"title" (a text)', value.title, isText);
  const url = required(route, '"url" (a text)', value.url, isText);
  const needExit = optional(route, '"needExit" (a bool)', value.needExit, isBool) ?? false;
  const bottomOnclick = required(route, '"bottomOnclick" (a bool)', value.bottomOnclick, isBool);
  const bottomTitile = required(route, '"bottomTitile" (a text)', value.bottomTitile, isText);
  if (!WebHostAllowList.isWebAddress(url)) {
    QVLogUtil.e(`客服地址须为不带用户信息的网页地址，不打开: ${url.split(":", 1)[0]}`);
    return emptyPage;
  }
  return { title, url, needExit, bottomOnclick, bottomTitile };
};

interface TableEntry<K extends RouteName = RouteName> {
  readonly name: K;
  readonly rule: (route: string, value: unknown) => unknown;
  /** The page's code loaded on first use; null for a bundled page or an empty one. */
  readonly module: QVLazyModule<unknown> | null;
  readonly build: PageBuilder;
}

/**
 * One route: its name, the rule that checks the push's argument and the page that gets the
 * checked value. The page is loaded on first use by `load` (and `pick` takes it from the loaded
 * module), or is `bundled` into the first bundle; without one the route shows an empty page. The
 * rule runs each time the route's page is built, before the page's code is there.
 */
export function route<K extends RouteName>(
  name: K,
  rule: Rule<PageArgument<K>>,
  page?: { readonly bundled: RoutePage<K> },
): TableEntry<K>;
export function route<K extends RouteName, M>(
  name: K,
  rule: Rule<PageArgument<K>>,
  load: () => Promise<M>,
  pick: (module: M) => RoutePage<K>,
): TableEntry<K>;
export function route<K extends RouteName, M>(
  name: K,
  rule: Rule<PageArgument<K>>,
  page?: { readonly bundled: RoutePage<K> } | (() => Promise<M>),
  pick?: (module: M) => RoutePage<K>,
): TableEntry<K> {
  // A lazy page comes with the texts of the pages that load later.
  const module =
    typeof page === "function" && pick
      ? lazyModule(
          `the page of ${name}`,
          () => Promise.all([page(), loadLateTexts()]).then(([loaded]) => loaded),
          pick,
        )
      : null;
  const bundled = typeof page === "object" ? page.bundled : null;
  const show = (Page: RoutePage<K>, args: PageArgument<K>) => createElement(Page, { args });
  return {
    name,
    rule,
    module,
    build: (_context, _params, settings) => {
      const args = rule(name, settings.arguments);
      if (args === emptyPage || (!module && !bundled)) return <EmptyPage name={settings.name ?? name} />;
      if (bundled) return show(bundled, args);
      return <LazyView module={module!}>{(Page) => show(Page, args)}</LazyView>;
    },
  };
}

/** The device's setting pages that open by name, one module for all of them. */
const settingPages = () => import("../../Main/Equipment/setting/equipment_named_pages");

/** The me tab's service pages (history, my service, the rescue card), one module for all of them. */
const servicePages = () => import("../../Main/Me/me_service_pages");
/** The package pages and the packages in use, one module for all of them. */
const packagePages = () => import("../../Main/Me/me_package_pages");

/** The map album's pages, one module for all of them. */
const albumMapPages = () => import("../../Main/Album/album_map_pages");

/**
 * A page's code together with the device state, which it reads at once (its parts reach the page
 * state through their owner), and, for the device page, the video windows' tool.
 */
function withDeviceState<M>(page: () => Promise<M>, windows = false): () => Promise<M> {
  const state = () => deviceState.load().then((m) => (windows ? m.loadWindowTool() : undefined));
  return () => Promise.all([page(), state()]).then(([m]) => m);
}

/** A setting page of the device that opens by name. */
function settingRoute<K extends NamedSettingRoute>(name: K, rule: Rule<PageArgument<K>>): TableEntry<K> {
  return route(name, rule, settingPages, (m) => m.pageOfRoute[name]);
}

/** Checks at compile time that the table lists every route of the route map. */
function everyRoute<const T extends readonly TableEntry[]>(
  entries: T &
    ([Exclude<RouteName, T[number]["name"]>] extends [never]
      ? unknown
      : { missingRoutes: Exclude<RouteName, T[number]["name"]> }),
): T {
  return entries;
}

/** The route table: every page that opens by name, the one place that names the pages. */
const table = everyRoute([
  route("/splash", none, { bundled: SplashPage }),
  route("/startPage", none, { bundled: StartPage }),
  route(
    "/main",
    none,
    withDeviceState(() => import("../../Main/Main/main_tabbar_route")),
    (m) => m.MainTabbarRoute,
  ),
  route(
    "/login",
    none,
    () => import("../../Main/Login/telephone_login_page"),
    (m) => m.TelephoneLoginPage,
  ),
  route(
    "/autoLogin",
    none,
    () => import("../../Main/Login/telephone_auto_login_page"),
    (m) => m.TelephoneAutoLoginPage,
  ),
  route(
    "/wechatBind",
    (name, value) => {
      if (!isMap(value)) return emptyPage;
      if (value.openId === undefined || value.openId === null) return badArguments();
      return required(name, '"openId" (a text)', value.openId, isText);
    },
    () => import("../../Main/Login/telephone_banding_page"),
    (m) => m.TelephoneBandingPage,
  ),
  route(
    "/editUserInfo",
    none,
    () => import("../../Main/Me/edit_user_info_page"),
    (m) => m.EditUserInfoPage,
  ),
  route(
    "/meSetting",
    none,
    () => import("../../Main/Me/me_setting"),
    (m) => m.MeSettingInfoPage,
  ),
  route(
    "/setting",
    none,
    () => import("../../Main/Me/setting"),
    (m) => m.SettingPage,
  ),
  route(
    "/about",
    none,
    () => import("../../Main/Me/about_page"),
    (m) => m.AboutPage,
  ),
  route(
    "/web",
    webArguments,
    () => import("../../Main/Web/base_web_view_page"),
    (m) => m.BaseWebViewPage,
  ),
  route(
    "/serviceWeb",
    serviceWebArguments,
    () => import("../../Main/Web/in_app_web_view_page"),
    (m) => m.InAppWebViewPage,
  ),
  route(
    "/meVIP",
    none,
    () => import("../../Main/Me/me_vip_page"),
    (m) => m.MeVIPPage,
  ),
  route(
    "/meEditCarInfo",
    mayHave("a text", isText),
    () => import("../../Main/Me/Car/edit_car_info_page"),
    (m) => m.EditCarInfoPage,
  ),
  route(
    "/perfectEditCarInfo",
    (name, value) => optional(name, "a map", value, isMap)?.bindBeforeClose === true,
    () => import("../../Main/Me/Car/perfect_car_info_page"),
    (m) => m.PerfectCarInfoRoute,
  ),
  route(
    "/meEditCarLicenseNumber",
    none,
    () => import("../../Main/Me/Car/car_plate_pages"),
    (m) => m.EditCarLicenseNumberPage,
  ),
  route(
    "/bindSuccess",
    none,
    () => import("../../Main/Me/bind_success_page"),
    (m) => m.BindSuccessPage,
  ),
  route("/mePackageLive", kindOneOrZero, packagePages, (m) => m.MePackageLivePage),
  route("/mePackageCloudStorage", kindOneOrZero, packagePages, (m) => m.MePackageCloudSavePage),
  route("/mePackageCloudTime", kindOneOrZero, packagePages, (m) => m.MePackageCloudTimePage),
  route("/mePackageSOS", none, servicePages, (m) => m.MePackageSOSPage),
  route("/mePackageSOSCard", none, servicePages, (m) => m.MePackageSOSVIPPage),
  route("/mePackageSOSCardUpload", none, servicePages, (m) => m.MePackageSOSCardUploadPage),
  route(
    "/mePackageTraffic",
    (): 0 => 0,
    () => import("../../Main/Me/me_package_sim_page"),
    (m) => m.MePackageSIMPage,
  ),
  // A kind may come along; the page does not keep it.
  route(
    "/mePackageHistory",
    (name, value) => {
      optional(name, "a MePackageType", value, isModel("MePackageType"));
      return undefined;
    },
    servicePages,
    (m) => m.MePackageHistoryPage,
  ),
  route(
    "/mePackageDetail",
    mayHave("a MePackageViewModel", isModel("MePackageViewModel")),
    packagePages,
    (m) => m.MePackageDetailPage,
  ),
  route(
    "/mePackagePayDetail",
    needsModel("MePackageItemModel"),
    () => import("../../Main/Me/me_package_pay_detail_page"),
    (m) => m.MePackagePayDetailPage,
  ),
  route(
    "/qrWifi",
    none,
    () => import("../../Main/Equipment/Bind/equipment_qr_wifi_page"),
    (m) => m.EquipmentQRWifiPage,
  ),
  route(
    "/equipment",
    (name, value) => {
      if (value === null || value === undefined) return "";
      return required(name, '"joinType" (a text)', required(name, "a map", value, isMap).joinType, isText);
    },
    withDeviceState(() => import("../../Main/Equipment/equipment_page"), true),
    (m) => m.EquipmentPage,
  ),
  settingRoute("/equipmentBindWx", none),
  settingRoute("/equipmentLocalSetting", none),
  settingRoute("/equipment4GServices", mayHave("a text", isText)),
  settingRoute("/equipmentWifiServices", mayHave("a text", isText)),
  settingRoute("/equipmentDogServices", none),
  route(
    "/equipmentTCardPage",
    none,
    () => import("../../Main/Equipment/tCard/equipment_tcard_page"),
    (m) => m.EquipmentTCardPage,
  ),
  route(
    "/equipment4GTCardPage",
    none,
    () => import("../../Main/Equipment/tCard/equipment_4g_tcard_page"),
    (m) => m.Equipment4GTCardPage,
  ),
  route(
    "/equipmentSetting",
    none,
    () => import("../../Main/Equipment/setting/equipment_setting_page"),
    (m) => m.EquipmentSettingPage,
  ),
  settingRoute("/equipmentSettingVoicePage", none),
  route(
    "/equipmentVin",
    none,
    () => import("../../Main/Equipment/Bind/equipment_vin_router"),
    (m) => m.EquipmentVinRouter,
  ),
  route(
    "/equipmentVinCamera",
    none,
    () => import("../../Main/Equipment/Bind/equipment_vin_camera_router"),
    (m) => m.EquipmentVinCameraRouter,
  ),
  route(
    "/equipmentWifiBind",
    mayHave("a bool", isBool),
    () => import("../../Main/Equipment/Bind/equipment_wifi_bind_page"),
    (m) => m.EquipmentWifiBindPage,
  ),
  route(
    "/equipmentLimitWifiBind",
    none,
    () => import("../../Main/Equipment/Bind/equipment_limit_wifi_bind_page"),
    (m) => m.EquipmentLimitWifiBindPage,
  ),
  route(
    "/equipmentWifiConnect",
    none,
    () => import("../../Main/Equipment/Bind/equipment_wifi_connect_page"),
    (m) => m.EquipmentWifiConnectPage,
  ),
  route(
    "/tripDetailPage",
    needs("a map", isMap),
    () => import("../../Main/Trip/trip_report_pages"),
    (m) => m.TripDetailPage,
  ),
  route(
    "/tripDetailPathPage",
    needs("a text", isText),
    () => import("../../Main/Trip/trip_detail_map_page"),
    (m) => m.TripDetailPathRoute,
  ),
  route(
    "/tripStopCarDetailPage",
    needsModel("TripStopCarGroupModel"),
    () => import("../../Main/Trip/trip_parking_pages"),
    (m) => m.TripStopCarDetailRoute,
  ),
  route(
    "/tripPageRank",
    needsModel("TripStatisticalModel"),
    () => import("../../Main/Trip/trip_report_pages"),
    (m) => m.TripRankPage,
  ),
  route(
    "/stopListPage",
    none,
    () => import("../../Main/Trip/trip_parking_pages"),
    (m) => m.StopListRoute,
  ),
  route(
    "/findCarVideoPage",
    none,
    () => import("../../Main/Trip/trip_parking_pages"),
    (m) => m.FindCarVideoPage,
  ),
  route(
    "/tripExchangeCarPage",
    (name, value) => {
      const map = required(name, "a map", value, isMap);
      return {
        imei: optional(name, '"imei" (a text)', map.imei, isText) ?? "",
        carNo: optional(name, '"carNo" (a text)', map.carNo, isText) ?? "",
        isDovra: optional(name, '"isDovra" (a bool)', map.isDovra, isBool) ?? false,
      };
    },
    () => import("../../Main/Trip/CarCondition/trip_exchange_car_page"),
    (m) => m.TripExchangeCarRoute,
  ),
  route(
    "/albumListDetail",
    needsModel("AlbumItem"),
    () => import("../../Main/Album/album_list_detail_route"),
    (m) => m.AlbumListDetailRoute,
  ),
  route(
    "/albumDetailNew",
    needs("a map", isMap),
    () => import("../../Main/Album/album_detail_new_route"),
    (m) => m.AlbumDetailNewRoute,
  ),
  route(
    "/albumListYun",
    needsModel("AlbumItem"),
    () => import("../../Main/Album/album_list_yun_route"),
    (m) => m.AlbumListYunRoute,
  ),
  route(
    "/albumYunDetail",
    needs("a map", isMap),
    () => import("../../Main/Album/album_yun_detail_route"),
    (m) => m.AlbumYunDetailRoute,
  ),
  route(
    "/albumYunQuery",
    needs("a map", isMap),
    () => import("../../Main/Album/album_yun_qurey_route"),
    (m) => m.AlbumYunQureyRoute,
  ),
  route(
    "/albumLocal",
    none,
    () => import("../../Main/Album/album_local_route"),
    (m) => m.AlbumLocalRoute,
  ),
  route(
    "/policeList",
    needs("an integer", isInt),
    () => import("../../Main/Police/police_pages"),
    (m) => m.PoliceRoute,
  ),
  route(
    "/policeDetail",
    needsModel("AlbumDetailItem"),
    () => import("../../Main/Police/police_pages"),
    (m) => m.PoliceDetailRoute,
  ),
  route(
    "/offHelp",
    none,
    withDeviceState(() => import("../../Main/Equipment/equipment_off_help_page")),
    (m) => m.EquipmentOffHelpPage,
  ),
  route(
    "/albumLocalVideo",
    needs("a map", isMap),
    () => import("../../Main/Album/album_video_route"),
    (m) => m.AlbumVideoRoute,
  ),
  route(
    "/albumLocalImage",
    mayHave("a text", isText),
    () => import("../../Main/Album/album_image_route"),
    (m) => m.AlbumImageRoute,
  ),
  route("/albumMap", needsModel("AlbumItem"), albumMapPages, (m) => m.AlbumMapRoute),
  route("/albumMapDetail", needs("a map", isMap), albumMapPages, (m) => m.AlbumMapDetailRoute),
  route("/albumListMap", needs("a map", isMap), albumMapPages, (m) => m.AlbumListMapRoute),
  route("/albumListMapDetail", needs("a map", isMap), albumMapPages, (m) => m.AlbumListMapDetailRoute),
  settingRoute("/settingWx", none),
  settingRoute("/copeCard", none),
  route(
    "/mePermission",
    none,
    () => import("../../Main/Me/permission_setting"),
    (m) => m.PermissionPage,
  ),
  route(
    "/meLanguage",
    none,
    () => import("../../Main/Me/me_language"),
    (m) => m.LanguagePage,
  ),
  route(
    "/meNotice",
    none,
    () => import("../../Main/Me/notice_setting"),
    (m) => m.NoticeSettingPage,
  ),
  route(
    "/meGift",
    needs("an integer", isInt),
    () => import("../../Main/Me/new_gift_page"),
    (m) => m.NewGiftPage,
  ),
  route(
    "/meOrder",
    // Without the tab no page, as "/wechatBind" without a map; an argument of another type fails.
    (name, value) =>
      value === null || value === undefined ? emptyPage : required(name, "an integer", value, isInt),
    () => import("../../Main/Me/order_page"),
    (m) => m.OrderPage,
  ),
  route("/myService", none, servicePages, (m) => m.MyServicePage),
  route(
    "/EquipmentManualWifiBindPage",
    (name, value) => {
      if (value === null || value === undefined) return 0;
      return optional(name, '"index" (an integer)', required(name, "a map", value, isMap).index, isInt) ?? 0;
    },
    () => import("../../Main/Equipment/Bind/equipment_manual_wifi_bind_page"),
    (m) => m.EquipmentManualWifiBindPage,
  ),
  route(
    "/obdCheckDetail",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdCheckDetailPage,
  ),
  route(
    "/obdCheckPrepare",
    none,
    () => import("../../Main/Obd/obd_quick_check_pages"),
    (m) => m.ObdCheckPreparePage,
  ),
  route(
    "/obdCleanPrepare",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdCleanPreparePage,
  ),
  route(
    "/obdOnExplain",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdOnExplainPage,
  ),
  route(
    "/obdReportList",
    none,
    () => import("../../Main/Obd/obd_quick_check_pages"),
    (m) => m.ObdReportListPage,
  ),
  route(
    "/obdExcetionReport",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdExceptionReportPage,
  ),
  route(
    "/obdExaminedReport",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdExaminedReportPage,
  ),
  route(
    "/obdBatteryState",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdBatteryPage,
  ),
  route(
    "/obdSensor",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdSensorPage,
  ),
  route(
    "/obdFuelState",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdFuelPage,
  ),
  route(
    "/obdThrottleState",
    none,
    () => import("../../Main/Obd/obd_report_pages"),
    (m) => m.ObdThrottlePage,
  ),
  route(
    "/obdApplyEntire",
    none,
    () => import("../../Main/Obd/obd_entire_pages"),
    (m) => m.ObdApplyEntirePage,
  ),
  route(
    "/obdEntireCheck",
    needs("a bool", isBool),
    () => import("../../Main/Obd/obd_entire_pages"),
    (m) => m.ObdEntireCheckPage,
  ),
  route(
    "/notiMain",
    (_name, value) => (isMap(value) ? value : { type: 0 }),
    () => import("../../Main/Noti/noti_main_page"),
    (m) => m.NotiMainPage,
  ),
]);

const entries = new Map<string, TableEntry>(table.map((entry) => [entry.name, entry]));

/** The main page's tab pages in page order (cloud album, my car, me), each loaded on first use. */
const tabPages: readonly QVLazyModule<ComponentType>[] = [
  lazyModule(
    "the album tab",
    // The tab's texts are late ones: they come with its code.
    () => Promise.all([import("../../Main/Album/album_route"), loadLateTexts()]).then(([loaded]) => loaded),
    (m) => m.AlbumRoute,
  ),
  lazyModule(
    "the trip tab",
    // The tab's texts are late ones: they come with its code.
    () => Promise.all([import("../../Main/Trip/trip_route"), loadLateTexts()]).then(([loaded]) => loaded),
    (m) => m.TripRoute,
  ),
  lazyModule(
    "the me tab",
    () => import("../../Main/Me/me_route"),
    (m) => m.MeRoute,
  ),
];

/** Every page that opens by name. */
export class QVRouterHandler {
  /** Route name to page builder, in table order; a builder reads the push's arguments by its rule. */
  static readonly routes: ReadonlyMap<string, PageBuilder> = new Map(
    table.map((entry) => [entry.name, entry.build]),
  );

  /** What the page of `name` gets from `argument` (`emptyPage`: none); throws as its builder does. */
  static pageArguments<K extends RouteName>(name: K, argument: unknown): PageArgument<K> | typeof emptyPage {
    const entry = entries.get(name);
    if (!entry) throw new Error(`no route ${name}`);
    return entry.rule(name, argument) as PageArgument<K> | typeof emptyPage;
  }

  /** The code of the page of `name` that is loaded on first use; null when it has none. */
  static pageModule(name: RouteName): QVLazyModule<unknown> | null {
    return entries.get(name)?.module ?? null;
  }

  /** The main page's tab pages, loaded on first use. */
  static readonly tabPages = tabPages;

  /** What a route shows while it has no page: the route table's empty page. */
  static emptyPage(name?: string): ReactNode {
    return <EmptyPage name={name} />;
  }
}

/** The app router with the table's routes. */
export class PageRouter {
  static readonly router = QVNavigation.router;

  /** Defines every route of the table, in table order (start-up installs the table into navigation). */
  static setupRoutes(): void {
    for (const [name, builder] of QVRouterHandler.routes) PageRouter.router.define(name, builder);
  }
}
