/*
 * Asks the server for packages, ads, gift data and device data, turns the replies into
 * display-ready fields and then notifies listeners. Prices arrive in hundredths of a currency
 * unit; the price fields and texts are divided by 100, while `packageItem.price` keeps the raw
 * amount. The member, initial package and gift paths all write `packageItem`, so the last reply
 * applied wins. Initial packages are held by cycle for one device at a time, and a switch asks the
 * server when the wanted record is absent. A countdown may be running, so the owner must call
 * `dispose`.
 */
import { AdData } from "../../Models/Me/ad_data";
import { MePackageItemModel } from "../../Models/Me/me_package_model";
import { BaseInfo } from "../../Models/User/base_info";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { isJsonMap, type JsonMap, numberField, textField, textOf } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

export const PACKAGES_PATH = "/v3/u/package/getPackages";
export const AD_PATH = "/v3/u/ad/getAdDetail";
export const INIT_PACKAGE_INFO_PATH = "/v3/u/package/getInitPackageInfo";
export const BASE_INFO_PATH = "/v3/u/vehicle/baseInfo";

/** The cycle keys of the initial packages: the 3-year (36-month) and the 1-year (12-month) one. */
export const INIT_CYCLE_3 = 3;
export const INIT_CYCLE_1 = 1;

/** The display data of one initial package, built in one piece. */
export interface InitPackageViewData {
  /**
   * The cycle key the data was built for. It can differ from the package's own length, since a
   * lone 12-month record also serves key 3.
   */
  readonly cycle: number;
  readonly spaceText: string;
  readonly spaceCycleText: string;
  /** Cloud-recorder minutes as text; "0" means none. */
  readonly timeText: string;
  /**
   * Carries its unit, unlike `timeText`, which is the bare number.
   */
  readonly liveTimeText: string;
  readonly deviceFlow: string;
  readonly iccid: string;
  readonly isQvCard: boolean;
  /** Currency units. */
  readonly price: number;
  /** Currency units; 0: no activity price. */
  readonly activePrice: number;
  readonly packageItem: MePackageItemModel;
}

const minutesUnit = () => G.l10n((s) => s.dateMinutes);

/** The text of a cycle of `n` units of `type` (0 months, 1 days, 2 hours); null for another type. */
function cycleText(n: number, type: number): string | null {
  // From 12 months on, whole years are shown and the remainder is dropped: 18 gives 1 year, while
  // 6 stays 6 months.
  if (type === 0) {
    return n >= 12
      ? `${Math.trunc(n / 12)}${G.l10n((s) => s.cycleYears)}`
      : `${n}${G.l10n((s) => s.cycleMonths)}`;
  }
  if (type === 1) return `${n}${G.l10n((s) => s.cycleDays)}`;
  if (type === 2) return `${n}${G.l10n((s) => s.dateHourShort)}`;
  return null;
}

/** `cycleText`, a number alone for an unknown type; missing values count as 0. */
export function formatCycleText(n: number | null, type: number | null): string {
  const count = n ?? 0;
  return cycleText(count, type ?? 0) ?? String(count);
}

/** The year and month `months` after the year and month of the expiry (1970-01 without one), as "yyyy.MM". */
export function renewalTarget(memberExpire: string, months: number): string {
  const ymd = memberExpire === "" ? "1970-01-01" : QVDateUtil.getTimeYMD(memberExpire);
  // An expiry that does not start with a year and month falls back to 1970-01 instead of producing
  // NaN.
  const match = /^(\d{4})-(\d{2})/.exec(ymd);
  const year = match ? Number(match[1]) : 1970;
  const month = match ? Number(match[2]) : 1;
  // Counting months from year 0 with January as 0 makes the year carry by itself. For 2025-09 plus
  // 6: 24300 + 8 + 6 = 24314, the year is 2026, and 24314 - 24312 + 1 gives month 3, so "2026.03".
  const total = year * 12 + (month - 1) + months;
  const y = Math.floor(total / 12);
  const m = total - y * 12 + 1;
  return `${String(y).padStart(4, "0")}.${String(m).padStart(2, "0")}`;
}

/** Hours, minutes and seconds of a duration (the days are not shown), as plain numbers. */
export function countdownTexts(ms: number): [string, string, string] {
  // The first element is the days and is skipped, so a duration of 26 hours reads as 2 hours.
  const [, hours, minutes, seconds] = QVDateUtil.getDistanceTimes(ms);
  return [String(hours), String(minutes), String(seconds)];
}

/**
 * Null or any other non-array counts as an empty list, so such a reply means "no packages" and not
 * an error.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A number the handler needs: absent, null or another kind is an error of the reply. */
function requiredNumber(json: JsonMap, key: string): number {
  const value = numberField(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

/**
 * For texts a handler cannot do without. It throws, so call it before assigning any field;
 * optional texts use `textField` with a default instead.
 */
function requiredText(json: JsonMap, key: string): string {
  const value = textField(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** The view data of one initial package of "/v3/u/package/getPackages". */
function buildInitPackageViewData(m: JsonMap, cycle: number): InitPackageViewData {
  const price = numberField(m, "price");
  const activePrice = numberField(m, "active_price");
  const item = new MePackageItemModel();
  item.sId = textOf(m._id);
  item.title = textField(m, "title") ?? "";
  item.productId = textField(m, "product_id") ?? "";
  item.wid = textField(m, "wid");
  // The item carries the amount in force: the activity price when it is set and not 0, else the
  // list price. With 9900 and 6900 it is 6900; with 9900 and 0 it is 9900.
  item.price = activePrice !== null && activePrice !== 0 ? activePrice : price;
  // Divided twice by 1024 below to reach M: 2,147,483,648 gives "2,048M". The gift reply's `space`
  // is already in M and is not divided.
  const space = numberField(m, "space") ?? 0;
  return {
    cycle,
    packageItem: item,
    price: (price ?? 0) / 100,
    activePrice: (activePrice ?? 0) / 100,
    timeText: m.time === undefined || m.time === null ? "0" : textOf(m.time),
    spaceText: `${QVNumberUtil.formatNumZero(space / 1024 / 1024, 0)}M`,
    spaceCycleText: formatCycleText(numberField(m, "space_cycle"), numberField(m, "space_cycle_type")),
    liveTimeText: `${m.live_time === undefined || m.live_time === null ? "0" : textOf(m.live_time)}${minutesUnit()}`,
    deviceFlow: textField(m, "device_flow") ?? "",
    iccid: textField(m, "iccid") ?? "",
    isQvCard: m.is_qv_card === true,
  };
}

/**
 * The member page's and the initial package page's model: the member package with its
 * activity countdown, the ads, the initial packages (1 and 3 years, cached per device), the
 * gift information and the device's base information.
 */
export class MeVipGoldViewModel extends BaseViewModel {
  adList: AdData[] = [];
  introduceImgUrl = "";
  showActivityTip = false;
  /**
   * True from the start, so the renewal row is the state until a package inside its activity
   * arrives.
   */
  showRenewPrice = true;
  showFlashSale = false;
  activityRenewTo = "2028.12";
  renewTo = "";
  listPriceText = "￥0.00";
  readonly originalPriceText = "￥2168";
  activePriceText = "￥0.00";
  renewPriceText = "";
  countdownHours = "00";
  countdownMinutes = "00";
  countdownSeconds = "00";
  /**
   * Copied when the member package is requested; the reply handler counts the renewal month from
   * this copy.
   */
  memberExpire = "";
  activeStartMs = 0;
  activeEndMs = 0;
  nowMs = 0;
  /**
   * Shared by the member, initial package and gift paths. The first two replace the object, while
   * the gift path changes it in place.
   */
  packageItem = new MePackageItemModel();
  /** Whether the member package has arrived: until then buying has nothing to pay. */
  memberPackageLoaded = false;
  countdownTimer: QVTimerUtil | null = null;

  spaceText = "";
  spaceCycleText = "";
  timeText = "";
  liveTimeText = "";
  deviceFlow = "";
  iccid = "";
  isQvCard = false;
  price = 0;
  activePrice = 0;
  /**
   * The selected cycle. It is set when a switch starts, before its data is there.
   */
  initCycle = INIT_CYCLE_3;
  /**
   * Raw records by cycle key; view data is built from them anew on each read.
   */
  initPackages = new Map<number, JsonMap>();
  /**
   * The device the cached records belong to. A switch for another device ignores the cache.
   */
  initPackagesImei = "";
  baseInfo: BaseInfo | null = null;

  private get _sign(): string {
    return QVStringUtil.countryMoneySymbol(UserManager.instance.getCountryCode());
  }

  /** The member page's data: the banner ads, the introduction and the member package. */
  loadData(): void {
    // The three requests run independently and notify on their own, so they may finish in any
    // order and one failure does not hold back the others.
    this._requestVipAbList();
    this._requestVipIntroduce();
    this._initTaocan(UserManager.instance.getImei());
  }

  private _initTaocan(imei: string): void {
    const user = UserManager.instance;
    // Taken before the sign-in check and before the request, because `_applyMemberPackage` needs
    // it when the reply comes.
    this.memberExpire = user.getMemberExpire();
    if (!user.isLogin) return;
    this.post(
      { type: "member", method: "APP", imei, area: user.getCountryCode() },
      (reply) => this._onMemberPackages(reply.data),
      PACKAGES_PATH,
      { showImei: false, errorCallback: () => {} },
    );
  }

  private _onMemberPackages(data: unknown): void {
    const list = listOf(data);
    const first = list[0];
    // Only the first package is used. An empty list still notifies but leaves
    // `memberPackageLoaded` as it was.
    if (first !== undefined) {
      if (!isJsonMap(first)) throw new TypeError("a member package must be a map");
      this._applyMemberPackage(first);
    }
    this.notifyListeners();
  }

  /** Everything is read before anything changes, so a reply lacking a needed key leaves the page as it was. */
  private _applyMemberPackage(m: JsonMap): void {
    const item = MePackageItemModel.fromJson(m);
    const start = QVDateUtil.getDateMillisecondsByTimeStr(requiredText(m, "active_start_time"));
    const end = QVDateUtil.getDateMillisecondsByTimeStr(requiredText(m, "active_end_time"));
    const now = QVDateUtil.getNowDateMilliseconds();
    // Without a time cycle 0 months are added, so the target is the expiry month itself.
    const target = renewalTarget(this.memberExpire, item.timeCycle ?? 0);
    // Both ends belong to the activity.
    const inActivity = start <= now && now <= end;
    const sign = this._sign;
    // The two prices are demanded only inside the activity; outside it a missing `active_price` is
    // no error.
    const listPrice = inActivity ? requiredNumber(m, "price") : 0;
    const activityPrice = inActivity ? requiredNumber(m, "active_price") : 0;

    this.packageItem = item;
    this.memberPackageLoaded = true;
    this.activeStartMs = start;
    this.activeEndMs = end;
    this.nowMs = now;
    if (!inActivity) {
      this.showActivityTip = false;
      this.showFlashSale = false;
      this.showRenewPrice = true;
      this.renewTo = target;
      this.renewPriceText = `${sign}${QVNumberUtil.formatNum((item.price ?? 0) / 100)}`;
      return;
    }
    this.showActivityTip = true;
    this.showFlashSale = true;
    this.showRenewPrice = false;
    this.listPriceText = `${sign}${QVNumberUtil.formatNum(listPrice / 100)}`;
    this.activePriceText = `${sign}${QVNumberUtil.formatNum(activityPrice / 100)}`;
    this.activityRenewTo = target;
    // Fills the texts at once, since the first tick comes a second later.
    this._setCountdown(end - now);
    // A repeated load would otherwise leave the former timer ticking beside the new one.
    this.countdownTimer?.cancel();
    const timer = new QVTimerUtil(1000, end - now);
    timer.startCountDown();
    timer.onTimerSeconds = () => {
      // Worked out from the end time and the clock rather than by subtracting a second, so late or
      // skipped ticks do not add up to an error.
      this._setCountdown(this.activeEndMs - QVDateUtil.getNowDateMilliseconds());
      this.notifyListeners();
    };
    this.countdownTimer = timer;
  }

  private _setCountdown(ms: number): void {
    // Past the end the difference is negative; it is held at 0 so the texts stop at "0".
    [this.countdownHours, this.countdownMinutes, this.countdownSeconds] = countdownTexts(Math.max(0, ms));
  }

  private _requestVipAbList(): void {
    this.post(
      { customer: "korvaAPP", name: "korvaMemberBanner" },
      (reply) => {
        // Stricter than the package lists: data that is not a list throws here and the ads already
        // held stay.
        if (!Array.isArray(reply.data)) throw new TypeError('"data" must be a list of ads');
        // An entry that is not a map becomes an ad built from an empty map, so the list keeps its
        // length and order.
        const ads = reply.data.map((ad) => AdData.fromJson(isJsonMap(ad) ? ad : {}));
        this.adList = ads;
        this.notifyListeners();
      },
      AD_PATH,
      { errorCallback: () => {} },
    );
  }

  private _requestVipIntroduce(): void {
    this.post(
      { customer: "korvaAPP", name: "korvaMemberIntroduce" },
      (reply) => {
        if (!Array.isArray(reply.data)) throw new TypeError('"data" must be a list of ads');
        const first = reply.data[0];
        // An empty list keeps the earlier image address.
        if (first !== undefined) this.introduceImgUrl = AdData.fromJson(isJsonMap(first) ? first : {}).imgUrl;
        this.notifyListeners();
      },
      AD_PATH,
      { errorCallback: () => {} },
    );
  }

  initTaocan3(imei: string): Promise<void> {
    return this._switchInitPackage(imei, INIT_CYCLE_3);
  }

  initTaocan1(imei: string): Promise<void> {
    return this._switchInitPackage(imei, INIT_CYCLE_1);
  }

  /**
   * Serves the cycle from the cache when the device matches, else requests both cycles with one
   * call. The promise resolves on failure too and is not rejected, so a caller must look at the
   * fields to learn the outcome.
   */
  private _switchInitPackage(imei: string, cycle: number): Promise<void> {
    // Set before the request because the handler reads it on arrival: if the user switches while a
    // request is out, the latest selection decides what is applied.
    this.initCycle = cycle;
    const held = imei === this.initPackagesImei ? this.initPackages.get(cycle) : undefined;
    if (held !== undefined) {
      this._applyInitPackage(held, cycle);
      this.notifyListeners();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.post(
        { type: "init", imei, area: UserManager.instance.getCountryCode() },
        (reply) => {
          // Resolved first so that an error thrown further down cannot leave the caller waiting.
          // Code awaiting the promise still runs after this synchronous handler has ended.
          resolve();
          this.initPackagesImei = imei;
          this._cacheInitPackages(listOf(reply.data));
          // The selected cycle comes first, then the 3-year record, then the 1-year one. With a
          // lone 36-month package and cycle 1 selected, the 36-month record is shown under cycle
          // 1.
          const chosen =
            this.initPackages.get(this.initCycle) ??
            this.initPackages.get(INIT_CYCLE_3) ??
            this.initPackages.get(INIT_CYCLE_1);
          if (chosen !== undefined) this._applyInitPackage(chosen, this.initCycle);
          this.notifyListeners();
        },
        PACKAGES_PATH,
        { showImei: false, errorCallback: () => resolve() },
      );
    });
  }

  private _cacheInitPackages(list: readonly unknown[]): void {
    // A fresh map drops the records of the previous device or reply.
    this.initPackages = new Map();
    let oneYear: JsonMap | undefined;
    let threeYears: JsonMap | undefined;
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      // `??=` keeps the first record of a length and ignores later duplicates. The comparison is
      // strict, so a length sent as text matches neither.
      if (element.init_cycle === 12) oneYear ??= element;
      else if (element.init_cycle === 36) threeYears ??= element;
    }
    if (oneYear !== undefined) this.initPackages.set(INIT_CYCLE_1, oneYear);
    // A reply with just a 12-month package fills both keys, so either selection is served from the
    // cache. A lone 36-month package does not fill key 1.
    if (threeYears !== undefined) this.initPackages.set(INIT_CYCLE_3, threeYears);
    else if (list.length === 1 && oneYear !== undefined) this.initPackages.set(INIT_CYCLE_3, oneYear);
  }

  private _applyInitPackage(m: JsonMap, cycle: number): void {
    // Built completely before the first assignment, so an error while reading the record leaves
    // the fields unchanged.
    const view = buildInitPackageViewData(m, cycle);
    this.initCycle = view.cycle;
    this.spaceText = view.spaceText;
    this.spaceCycleText = view.spaceCycleText;
    this.timeText = view.timeText;
    this.liveTimeText = view.liveTimeText;
    this.deviceFlow = view.deviceFlow;
    this.iccid = view.iccid;
    this.isQvCard = view.isQvCard;
    this.price = view.price;
    this.activePrice = view.activePrice;
    this.packageItem = view.packageItem;
  }

  /** The view data of the package of `cycle`: from the cache, else the model's own fields for the selected cycle. */
  getInitPackageViewData(cycle: number): InitPackageViewData | null {
    const held = this.initPackages.get(cycle);
    if (held !== undefined) return buildInitPackageViewData(held, cycle);
    // The model's own fields describe the selected cycle, so they cannot answer for another one.
    if (cycle !== this.initCycle) return null;
    return {
      cycle,
      spaceText: this.spaceText,
      spaceCycleText: this.spaceCycleText,
      timeText: this.timeText,
      liveTimeText: this.liveTimeText,
      deviceFlow: this.deviceFlow,
      iccid: this.iccid,
      isQvCard: this.isQvCard,
      price: this.price,
      activePrice: this.activePrice,
      packageItem: this.packageItem,
    };
  }

  /** The free initial package of the device. */
  requestGiftInfo(imei: string): Promise<void> {
    return new Promise((resolve) => {
      this.post(
        { imei },
        (reply) => {
          resolve();
          // Data that is not a map becomes an empty one and then fails at the first required key.
          this._applyGiftInfo(isJsonMap(reply.data) ? reply.data : {});
          this.notifyListeners();
        },
        INIT_PACKAGE_INFO_PATH,
        {
          showImei: false,
          errorCallback: (error) => {
            resolve();
            QVLogUtil.v(`gift information: ${error.message}`);
          },
        },
      );
    });
  }

  private _applyGiftInfo(d: JsonMap): void {
    const price = requiredNumber(d, "price");
    const activePrice = requiredNumber(d, "activePrice");
    const cycleType = numberField(d, "space_cycle_type") ?? 0;
    // Another cycle type gives null, and then `spaceCycle` is not required and the earlier cycle
    // text stays. A missing type counts as months.
    const cycle =
      cycleType === 0 || cycleType === 1 || cycleType === 2
        ? cycleText(requiredNumber(d, "spaceCycle"), cycleType)
        : null;
    const deviceFlow = requiredText(d, "deviceFlow");
    const iccid = requiredText(d, "iccid");
    // A value that is not a boolean stops the handler here, while the initial package records
    // treat it as false. This is the last check before the assignments.
    if (typeof d.is_qv_card !== "boolean") throw new TypeError('"is_qv_card" must be true or false');

    this.timeText = d.time === undefined || d.time === null ? "0" : textOf(d.time);
    this.price = price / 100;
    this.activePrice = activePrice / 100;
    this.spaceText = `${d.space === undefined || d.space === null ? "0" : textOf(d.space)}M`;
    if (cycle !== null) this.spaceCycleText = cycle;
    this.liveTimeText = `${d.liveTime === undefined || d.liveTime === null ? "0" : textOf(d.liveTime)}${minutesUnit()}`;
    // Changed in place, so whoever holds this item sees the gift's values.
    const item = this.packageItem;
    item.sId = textOf(d.id);
    item.title = textField(d, "name");
    item.productId = textField(d, "productId");
    item.price = activePrice !== 0 ? activePrice : price;
    item.wid = textField(d, "wid");
    this.deviceFlow = deviceFlow;
    this.iccid = iccid;
    this.isQvCard = d.is_qv_card;
  }

  /** The base information of the device the page is about; the bound device's is also stored. */
  getDeviceInfo(imei: string): Promise<void> {
    const user = UserManager.instance;
    // Signed out, nothing is requested and `baseInfo` keeps its value.
    if (!user.isLogin) return Promise.resolve();
    return new Promise((resolve) => {
      this.post(
        { imei },
        (reply) => {
          resolve();
          const data = isJsonMap(reply.data) ? reply.data : {};
          const info = BaseInfo.fromJson(data);
          this.baseInfo = info;
          // Looking at another device must not overwrite the stored data of the bound one.
          if (imei === user.getImei()) {
            user.saveBaseInfo(data);
            user.setSn(textField(data, "sn") ?? "");
          }
          this.notifyListeners();
        },
        BASE_INFO_PATH,
        { showImei: false, errorCallback: () => resolve() },
      );
    });
  }

  override dispose(): void {
    // Stopped before the base class is disposed, so no later tick notifies a disposed model.
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
    super.dispose();
  }
}
