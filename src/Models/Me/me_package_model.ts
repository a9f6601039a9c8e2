import { intField, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { registerRouteModel } from "../../tool_qv/Tool/route_models";

declare module "../../tool_qv/Tool/route_models" {
  interface RouteModelClasses {
    MePackageItemModel: MePackageItemModel;
  }
}

/** The kinds of service package; `index` is the order of the kinds. */
export class MePackageType {
  static readonly time = new MePackageType(0, "time");
  static readonly space = new MePackageType(1, "space");
  static readonly sos = new MePackageType(2, "sos");
  static readonly member = new MePackageType(3, "member");
  static readonly live = new MePackageType(4, "live");
  static readonly values: readonly MePackageType[] = [
    MePackageType.time,
    MePackageType.space,
    MePackageType.sos,
    MePackageType.member,
    MePackageType.live,
  ];

  private constructor(
    readonly index: number,
    /** The member's name, which is also the server's kind text. */
    readonly name: "time" | "space" | "sos" | "member" | "live",
  ) {}

  toString(): string {
    return `MePackageType.${this.name}`;
  }
}

/** The kind text that "/v3/u/package/getPackages" takes for a kind. */
export function packageListKind(type: MePackageType): string {
  return type.name;
}

/** The kind text that "/v3/u/package/userUsing" takes: SOS and membership count as recorder time. */
export function usingPackageKind(type: MePackageType): string {
  return type === MePackageType.sos || type === MePackageType.member ? "time" : type.name;
}

/**
 * One package for sale (an element of the package list reply; the payment page's argument).
 * Every field may be null: the empty constructor leaves them so, and `fromJson` leaves a field
 * null whose key is missing or null. A value of another JSON kind (a text or a fraction for an
 * integer) throws a TypeError.
 */
export class MePackageItemModel {
  title: string | null = null;
  note: string | null = null;
  /** Storage added, bytes. */
  space: number | null = null;
  /** Cloud-recorder minutes added. */
  time: number | null = null;
  /** Remote-playback minutes added. */
  liveTime: number | null = null;
  cloudTime: number | null = null;
  spaceCycle: number | null = null;
  timeCycle: number | null = null;
  liveTimeCycle: number | null = null;
  status: number | null = null;
  /** 1: a hot package; anything else: a normal one. */
  sign: number | null = null;
  cost: number | null = null;
  /** The package id sent when an order is created. */
  sId: string | null = null;
  priority: number | null = null;
  productId: string | null = null;
  /** "space", "time" or "live"; other kinds show no quantity. */
  type: string | null = null;
  wid: string | null = null;
  customer: string | null = null;
  /** Cents. */
  price: number | null = null;
  iosPrice: number | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  /** The device the order is for; empty: the bound device. Never read from or written to JSON. */
  imei: string | null = null;
  /** Units of the cycles: 0 months, 1 days, 2 hours. */
  spaceCycleType: number | null = null;
  liveTimeCycleType: number | null = null;
  timeCycleType: number | null = null;
  initCycleType: number | null = null;

  static fromJson(json: JsonMap): MePackageItemModel {
    const item = new MePackageItemModel();
    item.imei = "";
    item.title = textField(json, "title");
    item.note = textField(json, "note");
    item.space = intField(json, "space");
    item.time = intField(json, "time");
    item.liveTime = intField(json, "live_time");
    item.cloudTime = intField(json, "cloud_time");
    item.spaceCycle = intField(json, "space_cycle");
    item.timeCycle = intField(json, "time_cycle");
    item.liveTimeCycle = intField(json, "live_time_cycle");
    item.status = intField(json, "status");
    item.sign = intField(json, "sign");
    item.cost = intField(json, "cost");
    item.sId = textField(json, "_id");
    item.priority = intField(json, "priority");
    item.productId = textField(json, "product_id");
    item.type = textField(json, "type");
    item.wid = textField(json, "wid");
    item.customer = textField(json, "customer");
    item.price = intField(json, "price");
    item.iosPrice = intField(json, "ios_price");
    item.createTime = textField(json, "create_time");
    item.updateTime = textField(json, "update_time");
    item.spaceCycleType = intField(json, "space_cycle_type");
    item.liveTimeCycleType = intField(json, "live_time_cycle_type");
    item.timeCycleType = intField(json, "time_cycle_type");
    item.initCycleType = intField(json, "init_cycle_type");
    return item;
  }

  /** The 26 JSON keys, nulls included; `imei` is not written. */
  toJson(): Record<string, string | number | null> {
    return {
      title: this.title,
      note: this.note,
      space: this.space,
      time: this.time,
      live_time: this.liveTime,
      cloud_time: this.cloudTime,
      space_cycle: this.spaceCycle,
      time_cycle: this.timeCycle,
      live_time_cycle: this.liveTimeCycle,
      status: this.status,
      sign: this.sign,
      cost: this.cost,
      _id: this.sId,
      priority: this.priority,
      product_id: this.productId,
      type: this.type,
      wid: this.wid,
      customer: this.customer,
      price: this.price,
      ios_price: this.iosPrice,
      create_time: this.createTime,
      update_time: this.updateTime,
      space_cycle_type: this.spaceCycleType,
      live_time_cycle_type: this.liveTimeCycleType,
      time_cycle_type: this.timeCycleType,
      init_cycle_type: this.initCycleType,
    };
  }
}

registerRouteModel("MePackageItemModel", MePackageItemModel);

/** The quota keys read as reals, in the record's order. */
const USE_REALS = [
  ["totalLock", "total_lock"],
  ["totalReal", "total_real"],
  ["totalPark", "total_park"],
  ["totalLive", "total_live"],
  ["totalCloud", "total_cloud"],
  ["usedLock", "used_lock"],
  ["usedReal", "used_real"],
  ["usedPark", "used_park"],
  ["usedLive", "used_live"],
  ["usedCloud", "used_cloud"],
  ["spaceTotal", "space_total"],
  ["spaceLeft", "space_left"],
  ["timeTotal", "time_total"],
  ["timeLeft", "time_left"],
] as const;

type UseReal = (typeof USE_REALS)[number][0];

/**
 * The signed-in user's quota (the "data" of "/v3/u/package/userInfo"): storage in bytes,
 * recorder and playback time in minutes, deadlines in days. Reals read leniently (0 when absent
 * or not a number); an integer key holding anything but an integer or null throws a TypeError.
 */
export class MePackageUseModel {
  totalLock = 0;
  totalReal = 0;
  totalPark = 0;
  totalLive = 0;
  totalCloud = 0;
  usedLock = 0;
  usedReal = 0;
  usedPark = 0;
  usedLive = 0;
  usedCloud = 0;
  /** Bytes. */
  spaceTotal = 0;
  spaceLeft = 0;
  /** Cloud-recorder minutes. */
  timeTotal = 0;
  timeLeft = 0;
  timeTotalCloud = 0;
  timeLeftCloud = 0;
  /** Remote-playback minutes. */
  timeTotalLive = 0;
  timeLeftLive = 0;
  timeDeadlineTs = 0;
  spaceDeadlineTs = 0;
  liveDeadlineTs = 0;
  /** Days until the nearest expiry of each resource. */
  timeDeadline = 0;
  spaceDeadline = 0;
  liveDeadline = 0;

  private constructor() {}

  static fromJson(json: JsonMap): MePackageUseModel {
    const use = new MePackageUseModel();
    for (const [field, key] of USE_REALS) use[field as UseReal] = QVNumberUtil.getDoubleByValueObj(json[key]);
    use.timeTotalCloud = intField(json, "time_total_cloud") ?? 0;
    use.timeLeftCloud = QVNumberUtil.getDoubleByValueObj(json.time_left_cloud);
    use.timeTotalLive = intField(json, "time_total_live") ?? 0;
    use.timeLeftLive = QVNumberUtil.getDoubleByValueObj(json.time_left_live);
    use.timeDeadlineTs = intField(json, "time_deadline_ts") ?? 0;
    use.spaceDeadlineTs = intField(json, "space_deadline_ts") ?? 0;
    use.liveDeadlineTs = intField(json, "live_deadline_ts") ?? 0;
    use.timeDeadline = intField(json, "time_deadline") ?? 0;
    use.spaceDeadline = intField(json, "space_deadline") ?? 0;
    use.liveDeadline = intField(json, "live_deadline") ?? 0;
    return use;
  }

  /** The record a page shows before its first quota reply: every total 1, every used 0, 320 days of recorder time. */
  static initial(): MePackageUseModel {
    const json: Record<string, number> = {};
    for (const key of MePackageUseModel.keys) {
      json[key] = key.startsWith("total_") ? 1 : key === "time_deadline" ? 320 : 0;
    }
    return MePackageUseModel.fromJson(json);
  }

  /** The 24 JSON keys in the record's order. */
  static readonly keys: readonly string[] = [
    ...USE_REALS.map(([, key]) => key),
    "time_total_cloud",
    "time_left_cloud",
    "time_total_live",
    "time_left_live",
    "time_deadline_ts",
    "space_deadline_ts",
    "live_deadline_ts",
    "time_deadline",
    "space_deadline",
    "live_deadline",
  ];

  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    for (const [field, key] of USE_REALS) json[key] = this[field as UseReal];
    Object.assign(json, {
      time_total_cloud: this.timeTotalCloud,
      time_left_cloud: this.timeLeftCloud,
      time_total_live: this.timeTotalLive,
      time_left_live: this.timeLeftLive,
      time_deadline_ts: this.timeDeadlineTs,
      space_deadline_ts: this.spaceDeadlineTs,
      live_deadline_ts: this.liveDeadlineTs,
      time_deadline: this.timeDeadline,
      space_deadline: this.spaceDeadline,
      live_deadline: this.liveDeadline,
    });
    return json;
  }
}

/**
 * One package in use (an element of the "data" of "/v3/u/package/userUsing"). Missing or null
 * keys take "" or 0; a value of another JSON kind throws a TypeError.
 */
export class MePackageItemDtail {
  sId = "";
  title = "";
  /** The kind bought: "time", "live", "space"... */
  type = "";
  /** Bytes. */
  space = 0;
  /** Cloud-recorder minutes. */
  time = 0;
  /** Playback minutes. */
  liveTime = 0;
  cloudTime = 0;
  payType = "";
  /** Server date-time texts. */
  timeDeadline = "";
  liveTimeDeadline = "";
  spaceDeadline = "";

  static fromJson(json: JsonMap): MePackageItemDtail {
    const detail = new MePackageItemDtail();
    detail.sId = textField(json, "_id") ?? "";
    detail.title = textField(json, "title") ?? "";
    detail.type = textField(json, "type") ?? "";
    detail.space = intField(json, "space") ?? 0;
    detail.time = intField(json, "time") ?? 0;
    detail.liveTime = intField(json, "live_time") ?? 0;
    detail.cloudTime = intField(json, "cloud_time") ?? 0;
    detail.payType = textField(json, "pay_type") ?? "";
    detail.timeDeadline = textField(json, "time_deadline") ?? "";
    detail.liveTimeDeadline = textField(json, "live_time_deadline") ?? "";
    detail.spaceDeadline = textField(json, "space_deadline") ?? "";
    return detail;
  }

  toJson(): Record<string, string | number> {
    return {
      _id: this.sId,
      title: this.title,
      type: this.type,
      space: this.space,
      time: this.time,
      live_time: this.liveTime,
      cloud_time: this.cloudTime,
      pay_type: this.payType,
      time_deadline: this.timeDeadline,
      live_time_deadline: this.liveTimeDeadline,
      space_deadline: this.spaceDeadline,
    };
  }
}
