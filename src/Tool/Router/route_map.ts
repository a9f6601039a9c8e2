import type { ComponentType } from "react";
import type { RouteModel } from "../../tool_qv/Tool/route_models";

/** A map from texts to values, as the pages take it. */
export type ArgumentMap = Record<string, unknown>;

/**
 * One route's types: what a caller passes as `arguments` (undefined in it: the argument may be
 * left out), what its page gets after the route table's check, and what the page gives back
 * when it is popped.
 */
interface Route<Argument, Page = Argument, Result = unknown> {
  readonly argument: Argument;
  readonly page: Page;
  readonly result: Result;
}

/** A route that takes no argument. */
type Plain = Route<undefined, undefined>;
/** A route whose optional argument of type T the page gets as T or null. */
type Optional<T> = Route<T | null | undefined, T | null>;
/** "1 when the argument equals 1, else 0". */
type KindOneOrZero = Route<number | null | undefined, 0 | 1>;

export interface WebPageArguments {
  title?: string | null;
  url: string;
  canPop?: boolean | null;
  needExit?: boolean | null;
  bottomOnclick: boolean;
  bottomTitile: string;
  /** Store mode: no back button, the store capsule, grey background. */
  isStore?: boolean | null;
  /** The store card above the page (store mode only). */
  showTopStore?: boolean | null;
}

interface WebPageBaseSettings {
  title: string;
  url: string;
  needExit: boolean;
  bottomOnclick: boolean;
}

export interface WebPageSettings extends WebPageBaseSettings {
  isStore: boolean;
  showTopStore: boolean;
}

export interface ServiceWebPageArguments extends WebPageArguments {
  title: string;
}

export interface ServiceWebPageSettings extends WebPageBaseSettings {
  bottomTitile: string;
}

export interface ExchangeCarArguments {
  imei?: string | null;
  carNo?: string | null;
  isDovra?: boolean | null;
}

/** Every route that opens by name: its argument, its page's argument and its result. */
export interface RouteMap {
  "/splash": Plain;
  "/startPage": Plain;
  "/main": Plain;
  "/login": Plain;
  "/autoLogin": Plain;
  "/wechatBind": Route<{ openId: string }, string>;
  "/editUserInfo": Plain;
  "/meSetting": Plain;
  "/setting": Plain;
  "/about": Plain;
  "/web": Route<WebPageArguments, WebPageSettings>;
  "/serviceWeb": Route<ServiceWebPageArguments, ServiceWebPageSettings>;
  "/meVIP": Plain;
  "/meEditCarInfo": Optional<string>;
  "/perfectEditCarInfo": Route<{ bindBeforeClose?: boolean } | null | undefined, boolean>;
  "/meEditCarLicenseNumber": Plain;
  "/bindSuccess": Plain;
  "/mePackageLive": KindOneOrZero;
  "/mePackageCloudStorage": KindOneOrZero;
  "/mePackageCloudTime": KindOneOrZero;
  "/mePackageSOS": Plain;
  "/mePackageSOSCard": Plain;
  "/mePackageSOSCardUpload": Plain;
  /** By name always 0; the offline help page builds it with 1. */
  "/mePackageTraffic": Route<undefined, 0 | 1>;
  "/mePackageHistory": Route<unknown, undefined>;
  "/mePackageDetail": Optional<RouteModel<"MePackageViewModel">>;
  "/mePackagePayDetail": Route<RouteModel<"MePackageItemModel">>;
  "/qrWifi": Plain;
  "/equipment": Route<{ joinType: string } | null | undefined, string>;
  "/equipmentBindWx": Plain;
  "/equipmentLocalSetting": Plain;
  "/equipment4GServices": Optional<string>;
  "/equipmentWifiServices": Optional<string>;
  "/equipmentDogServices": Plain;
  "/equipmentTCardPage": Plain;
  "/equipment4GTCardPage": Plain;
  "/equipmentSetting": Plain;
  "/equipmentSettingVoicePage": Plain;
  "/equipmentVin": Plain;
  "/equipmentVinCamera": Plain;
  "/equipmentWifiBind": Optional<boolean>;
  "/equipmentLimitWifiBind": Plain;
  "/equipmentWifiConnect": Plain;
  "/tripDetailPage": Route<ArgumentMap>;
  "/tripDetailPathPage": Route<string>;
  "/tripStopCarDetailPage": Route<RouteModel<"TripStopCarGroupModel">>;
  "/tripPageRank": Route<RouteModel<"TripStatisticalModel">>;
  "/stopListPage": Plain;
  "/findCarVideoPage": Plain;
  "/tripExchangeCarPage": Route<ExchangeCarArguments, { imei: string; carNo: string; isDovra: boolean }>;
  "/albumListDetail": Route<RouteModel<"AlbumItem">>;
  "/albumDetailNew": Route<ArgumentMap>;
  "/albumListYun": Route<RouteModel<"AlbumItem">>;
  "/albumYunDetail": Route<ArgumentMap>;
  "/albumYunQuery": Route<ArgumentMap>;
  "/albumLocal": Plain;
  "/policeList": Route<number>;
  "/policeDetail": Route<RouteModel<"AlbumDetailItem">>;
  "/offHelp": Plain;
  "/albumLocalVideo": Route<ArgumentMap>;
  "/albumLocalImage": Optional<string>;
  "/albumMap": Route<RouteModel<"AlbumItem">>;
  "/albumMapDetail": Route<ArgumentMap>;
  "/albumListMap": Route<ArgumentMap>;
  "/albumListMapDetail": Route<ArgumentMap>;
  "/settingWx": Plain;
  "/copeCard": Route<undefined, undefined, 1>;
  "/mePermission": Plain;
  "/meLanguage": Plain;
  "/meNotice": Plain;
  "/meGift": Route<number>;
  "/meOrder": Route<number>;
  "/myService": Plain;
  "/EquipmentManualWifiBindPage": Route<{ index?: number | null } | null | undefined, number>;
  "/obdCheckDetail": Plain;
  "/obdCheckPrepare": Plain;
  "/obdCleanPrepare": Plain;
  "/obdOnExplain": Plain;
  "/obdReportList": Plain;
  "/obdExcetionReport": Plain;
  "/obdExaminedReport": Route<unknown, undefined>;
  "/obdBatteryState": Plain;
  "/obdSensor": Plain;
  "/obdFuelState": Plain;
  "/obdThrottleState": Plain;
  "/obdApplyEntire": Plain;
  "/obdEntireCheck": Route<boolean>;
  "/notiMain": Route<ArgumentMap | null | undefined, ArgumentMap>;
}

export type RouteName = keyof RouteMap;
/** What a caller passes to the route `K`. */
export type RouteArgument<K extends RouteName> = RouteMap[K]["argument"];
/** What the page of `K` gets from the route table's check of the argument. */
export type PageArgument<K extends RouteName> = RouteMap[K]["page"];
/** What the page of `K` gives back when it is popped. */
export type RouteResult<K extends RouteName> = RouteMap[K]["result"];

/** The props of the page of `K`. */
export interface RoutePageProps<K extends RouteName> {
  readonly args: PageArgument<K>;
}

/** The page component of `K`; a page that reads no argument may declare no props. */
export type RoutePage<K extends RouteName> = ComponentType<RoutePageProps<K>>;

/** The routes of the device's setting pages that open by name, whose pages load together. */
export type NamedSettingRoute =
  | "/equipmentLocalSetting"
  | "/equipmentSettingVoicePage"
  | "/equipmentBindWx"
  | "/settingWx"
  | "/copeCard"
  | "/equipment4GServices"
  | "/equipmentWifiServices"
  | "/equipmentDogServices";

/** The options of a named push of `K`: required when its argument must be given. */
export type NamedPushOptions<K extends RouteName, Extra = object> =
  undefined extends RouteArgument<K>
    ? [options?: { arguments?: RouteArgument<K> } & Extra]
    : [options: { arguments: RouteArgument<K> } & Extra];
