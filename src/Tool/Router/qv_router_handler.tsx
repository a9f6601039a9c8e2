import type { ReactNode } from "react";
import type { BuildContext, RouteSettings } from "../../host";
import { SplashPage } from "../../Main/Start/splash_page";
import { StartPage } from "../../Main/Start/start_page";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { G } from "../g";

export type PathParams = Record<string, string[]>;
/**
 * Builds a route's page from the push's arguments (in `settings`); none gives an empty page. A
 * required argument of another type throws, so that the page fails to build.
 */
export type PageBuilder = (
  context: BuildContext,
  params: PathParams,
  settings: RouteSettings,
) => ReactNode | null;

type Json = Record<string, unknown>;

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
function isMap(value: unknown): value is Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An instance of a model class (an object that is not a plain map or a list). */
function isModel(value: unknown): value is object {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isMap(value);
}

const isText = (value: unknown): value is string => typeof value === "string";
const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const isInt = (value: unknown): value is number => Number.isInteger(value);

function required<T>(route: string, what: string, value: unknown, test: (v: unknown) => v is T): T {
  if (!test(value)) fail(route, what, value);
  return value;
}

function optional<T>(route: string, what: string, value: unknown, test: (v: unknown) => v is T): T | null {
  if (value === null || value === undefined) return null;
  return required(route, what, value, test);
}

/**
 * What a route's page gets from the push's argument; it throws when a required argument has
 * another type, and gives none when the page gets nothing.
 */
type ArgumentRule = (route: string, value: unknown) => unknown;

const none: ArgumentRule = () => null;
const needs =
  <T,>(what: string, test: (v: unknown) => v is T): ArgumentRule =>
  (route, value) =>
    required(route, what, value, test);
const mayHave =
  <T,>(what: string, test: (v: unknown) => v is T): ArgumentRule =>
  (route, value) =>
    optional(route, what, value, test);
/** 1 when the argument equals 1, else 0. */
const kindOneOrZero: ArgumentRule = (_route, value) => (value === 1 ? 1 : 0);

function badArguments(): null {
  QVToastUtil.showToast(G.l10n((s) => s.paramIncorrect));
  return null;
}

/** The in-app web page's arguments; a non-map shows the toast and gives an empty page. */
function webArguments(titleRequired: boolean): ArgumentRule {
  return (route, value) => {
    if (!isMap(value)) return badArguments();
    const title = titleRequired
      ? required(route, '"title" (a text)', value.title, isText)
      : (optional(route, '"title" (a text)', value.title, isText) ?? "");
    if (!titleRequired) optional(route, '"canPop" (a bool)', value.canPop, isBool);
    const url = required(route, '"url" (a text)', value.url, isText);
    const needExit = optional(route, '"needExit" (a bool)', value.needExit, isBool) ?? false;
    const bottomOnclick = required(route, '"bottomOnclick" (a bool)', value.bottomOnclick, isBool);
    const bottomTitile = required(route, '"bottomTitile" (a text)', value.bottomTitile, isText);
    return titleRequired
      ? { title, url, needExit, bottomOnclick, bottomTitile }
      : { title, url, needExit, bottomOnclick };
  };
}

/** The route table: name, and what its page gets. Pages still to come show empty. */
const table: ReadonlyArray<readonly [string, ArgumentRule, PageBuilder?]> = [
  ["/splash", none, () => <SplashPage />],
  ["/startPage", none, () => <StartPage />],
  ["/main", none],
  ["/login", none],
  ["/autoLogin", none],
  [
    "/wechatBind",
    (route, value) => {
      if (!isMap(value)) return null;
      if (value.openId === undefined || value.openId === null) return badArguments();
      return required(route, '"openId" (a text)', value.openId, isText);
    },
  ],
  ["/editUserInfo", none],
  ["/meSetting", none],
  ["/setting", none],
  ["/about", none],
  ["/web", webArguments(false)],
  ["/serviceWeb", webArguments(true)],
  ["/meVIP", none],
  ["/meEditCarInfo", mayHave("a text", isText)],
  ["/perfectEditCarInfo", (route, value) => optional(route, "a map", value, isMap)?.bindBeforeClose === true],
  ["/meEditCarLicenseNumber", none],
  ["/mePackageLive", kindOneOrZero],
  ["/mePackageCloudStorage", kindOneOrZero],
  ["/mePackageCloudTime", kindOneOrZero],
  ["/mePackageSOS", none],
  ["/mePackageSOSCard", none],
  ["/mePackageSOSCardUpload", none],
  ["/mePackageTraffic", () => 0],
  ["/mePackageHistory", none],
  // Model arguments are checked as model objects; each names the class it must be.
  ["/mePackageDetail", mayHave("a MePackageViewModel", isModel)],
  ["/mePackagePayDetail", needs("a MePackageItemModel", isModel)],
  ["/qrWifi", none],
  [
    "/equipment",
    (route, value) => {
      if (value === null || value === undefined) return "";
      return required(route, '"joinType" (a text)', required(route, "a map", value, isMap).joinType, isText);
    },
  ],
  ["/equipmentBindWx", none],
  ["/equipmentLocalSetting", none],
  ["/equipment4GServices", mayHave("a text", isText)],
  ["/equipmentWifiServices", mayHave("a text", isText)],
  ["/equipmentDogServices", none],
  ["/equipmentTCardPage", none],
  ["/equipment4GTCardPage", none],
  ["/equipmentSettingVoicePage", none],
  ["/equipmentVin", none],
  ["/equipmentVinCamera", none],
  ["/equipmentWifiBind", mayHave("a bool", isBool)],
  ["/equipmentLimitWifiBind", none],
  ["/equipmentWifiConnect", none],
  ["/tripDetailPage", needs("a map", isMap)],
  ["/tripDetailPathPage", needs("a text", isText)],
  ["/tripStopCarDetailPage", needs("a TripStopCarGroupModel", isModel)],
  ["/tripPageRank", needs("a TripStatisticalModel", isModel)],
  ["/stopListPage", none],
  ["/findCarVideoPage", none],
  [
    "/tripExchangeCarPage",
    (route, value) => {
      const map = required(route, "a map", value, isMap);
      return {
        imei: optional(route, '"imei" (a text)', map.imei, isText) ?? "",
        carNo: optional(route, '"carNo" (a text)', map.carNo, isText) ?? "",
        isDovra: optional(route, '"isDovra" (a bool)', map.isDovra, isBool) ?? false,
      };
    },
  ],
  ["/albumListDetail", needs("an AlbumItem", isModel)],
  ["/albumDetailNew", needs("a map", isMap)],
  ["/albumListYun", needs("an AlbumItem", isModel)],
  ["/albumYunDetail", needs("a map", isMap)],
  ["/albumYunQuery", needs("a map", isMap)],
  ["/albumLocal", none],
  ["/policeList", needs("an integer", isInt)],
  ["/policeDetail", needs("an AlbumDetailItem", isModel)],
  ["/offHelp", none],
  ["/albumLocalVideo", needs("a map", isMap)],
  ["/albumLocalImage", mayHave("a text", isText)],
  ["/albumMap", needs("an AlbumItem", isModel)],
  ["/albumMapDetail", needs("a map", isMap)],
  ["/albumListMap", needs("a map", isMap)],
  ["/albumListMapDetail", needs("a map", isMap)],
  ["/settingWx", none],
  ["/copeCard", none],
  ["/mePermission", none],
  ["/meLanguage", none],
  ["/meNotice", none],
  ["/meGift", needs("an integer", isInt)],
  ["/meOrder", needs("an integer", isInt)],
  ["/myService", none],
  [
    "/EquipmentManualWifiBindPage",
    (route, value) => {
      if (value === null || value === undefined) return 0;
      return (
        optional(route, '"index" (an integer)', required(route, "a map", value, isMap).index, isInt) ?? 0
      );
    },
  ],
  ["/obdCheckDetail", none],
  ["/obdCheckPrepare", none],
  ["/obdCleanPrepare", none],
  ["/obdOnExplain", none],
  ["/obdReportList", none],
  ["/obdExcetionReport", none],
  ["/obdExaminedReport", none],
  ["/obdBatteryState", none],
  ["/obdSensor", none],
  ["/obdFuelState", none],
  ["/obdThrottleState", none],
  ["/obdApplyEntire", none],
  ["/obdEntireCheck", needs("a bool", isBool)],
  ["/notiMain", (_route, value) => (isMap(value) ? value : { type: 0 })],
];

const rules = new Map(table.map(([name, rule]) => [name, rule]));

/** Every page that opens by name. */
export class QVRouterHandler {
  /** Route name to page builder, in table order; a builder reads the push's arguments by its rule. */
  static readonly routes: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>(
    table.map(([name, rule, page]) => [
      name,
      (context, params, settings) => {
        rule(name, settings.arguments);
        return page ? page(context, params, settings) : null;
      },
    ]),
  );

  /** What the page of `name` gets from `argument`; throws as its builder does. */
  static pageArguments(name: string, argument: unknown): unknown {
    const rule = rules.get(name);
    if (!rule) throw new Error(`no route ${name}`);
    return rule(name, argument);
  }
}
