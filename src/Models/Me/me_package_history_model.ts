import { format } from "date-fns";
import { parseDateText } from "../../tool_qv/Tool/qv_date_parse";
import { intField, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** One package purchase of the account. */
export class MePackageItemHistoryModel {
  orderId = "";
  title = "";
  space = 0;
  time = 0;
  liveTime = 0;
  spaceCycle = 0;
  timeCycle = 0;
  liveTimeCycle = 0;
  cloudTime = 0;
  /** Cents paid. */
  price = 0;
  createTime = "";
  /** The store's transaction id, for a refund request. */
  thirdId = "";
  /** 2 refunded; 3 a refund may be requested. */
  status = 0;
  source = "";
  /** "iap": bought in the phone's app store. */
  payType = "";

  /** Reads one purchase; a present value of the wrong kind throws a TypeError. */
  static fromJson(json: JsonMap): MePackageItemHistoryModel {
    const m = new MePackageItemHistoryModel();
    m.orderId = textField(json, "order_id") ?? "";
    m.title = textField(json, "title") ?? "";
    m.space = intField(json, "space") ?? 0;
    m.time = intField(json, "time") ?? 0;
    m.liveTime = intField(json, "live_time") ?? 0;
    m.spaceCycle = intField(json, "space_cycle") ?? 0;
    m.timeCycle = intField(json, "time_cycle") ?? 0;
    m.liveTimeCycle = intField(json, "live_time_cycle") ?? 0;
    m.cloudTime = intField(json, "cloud_time") ?? 0;
    m.price = intField(json, "price") ?? 0;
    m.createTime = textField(json, "create_time") ?? "";
    m.thirdId = textField(json, "third_id") ?? "";
    m.status = intField(json, "status") ?? 0;
    m.source = textField(json, "source") ?? "";
    m.payType = textField(json, "payType") ?? "";
    return m;
  }

  /** The amount in yuan: the shortest decimal of price / 100, with at least one decimal (990 → 9.9, 1000 → 10.0). */
  get amountText(): string {
    const text = String(this.price / 100);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }

  /** The local day of the purchase, yyyy-MM-dd; "1970-01-01" without a time, "" when it does not read. */
  get day(): string {
    if (this.createTime === "") return "1970-01-01";
    const date = parseDateText(this.createTime);
    return date === null ? "" : format(date, "yyyy-MM-dd");
  }

  /** Milliseconds of the creation time, 0 when it does not read. */
  get createdMs(): number {
    return parseDateText(this.createTime)?.getTime() ?? 0;
  }
}

/** The purchases of one local day, newest first. */
export class MePackageItemHistoryData {
  constructor(
    readonly day: string,
    readonly records: MePackageItemHistoryModel[] = [],
  ) {}
}

/**
 * Sorts `records` in place, newest first, and groups them by local day in that order; an empty
 * list gives no groups.
 */
export function orderTime(records: MePackageItemHistoryModel[]): MePackageItemHistoryData[] {
  if (records.length === 0) return [];
  QVLogUtil.e(`==resultBeanList.size()==${records.length}`);
  // A stable sort: purchases of the same instant keep their arrival order.
  records.sort((a, b) => b.createdMs - a.createdMs);
  const groups: MePackageItemHistoryData[] = [];
  let open: MePackageItemHistoryData | null = null;
  for (const record of records) {
    const day = record.day;
    QVLogUtil.e(`==currTime==${day}`);
    if (open !== null) QVLogUtil.e(`==sortBeen.time==${open.day}`);
    if (open === null || open.day !== day) {
      if (open !== null) groups.push(open);
      open = new MePackageItemHistoryData(day);
    }
    open.records.push(record);
  }
  if (open !== null) groups.push(open);
  QVLogUtil.e(`==sortBeens.size=时间==${groups.length}`);
  QVLogUtil.e(`==sortBeens.size==${JSON.stringify(groups.map((g) => g.day))}`);
  return groups;
}
