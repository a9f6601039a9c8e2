import { boolField, intField, type JsonMap, numberField, textField } from "../../tool_qv/Tool/qv_json_util";

/** A number of any kind, its fraction cut toward zero. */
function wholeOf(json: JsonMap, key: string): number {
  return Math.trunc(numberField(json, key) ?? 0);
}

/** One order: a bought or given service package ("init", "time", "space", "live"). */
export class OrderModel {
  orderId = "";
  packageId = "";
  packageTitle = "";
  packageDesc = "";
  productId = "";
  /** The device the order belongs to. */
  imei = "";
  type = "";
  /** Ordered or received, ms since the epoch. */
  startTime = 0;
  /** End of validity, ms since the epoch. */
  endTime = 0;
  /** Cloud storage granted, bytes. */
  spaceTotal = 0;
  /** 1: not yet paid; anything else: paid. */
  status = 0;
  spaceLeft = 0;
  /** Cloud-recorder minutes granted. */
  timeTotal = 0;
  timeLeft = 0;
  /** Remote-playback minutes granted. */
  timeTotalLive = 0;
  timeLeftLive = 0;
  isExpired = false;
  /** Cents paid; 0 is a gift. */
  price = 0;
  iccId = "";
  simInfo = "";
  /** 1 in effect, 2 expired, 3 not yet in effect, 5 to be received. */
  effectiveStatus = 0;
  /** Months. */
  packageCycle = 0;
  mobile = "";
  isQvCard = false;

  /** Reads one order; a value of the wrong kind throws a TypeError. */
  static fromJson(json: JsonMap): OrderModel {
    const order = new OrderModel();
    order.orderId = textField(json, "orderId") ?? "";
    order.packageId = textField(json, "packageId") ?? "";
    order.packageTitle = textField(json, "packageTitle") ?? "";
    order.packageDesc = textField(json, "packageDesc") ?? "";
    order.productId = textField(json, "productId") ?? "";
    order.imei = textField(json, "imei") ?? "";
    order.type = textField(json, "type") ?? "";
    order.startTime = intField(json, "startTime") ?? 0;
    order.endTime = intField(json, "endTime") ?? 0;
    order.spaceTotal = wholeOf(json, "spaceTotal");
    order.status = intField(json, "status") ?? 0;
    order.spaceLeft = wholeOf(json, "spaceLeft");
    order.timeTotal = wholeOf(json, "timeTotal");
    order.timeLeft = wholeOf(json, "timeLeft");
    order.timeTotalLive = wholeOf(json, "timeTotalLive");
    order.timeLeftLive = wholeOf(json, "timeLeftLive");
    order.isExpired = boolField(json, "isExpired") ?? false;
    order.price = wholeOf(json, "price");
    order.iccId = textField(json, "iccId") ?? "";
    order.simInfo = textField(json, "simInfo") ?? "";
    order.effectiveStatus = intField(json, "effectiveStatus") ?? 0;
    order.packageCycle = intField(json, "packageCycle") ?? 0;
    order.mobile = textField(json, "mobile") ?? "";
    order.isQvCard = boolField(json, "isQvCard") ?? false;
    return order;
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      orderId: this.orderId,
      packageId: this.packageId,
      packageTitle: this.packageTitle,
      packageDesc: this.packageDesc,
      startTime: this.startTime,
      endTime: this.endTime,
      spaceTotal: this.spaceTotal,
      spaceLeft: this.spaceLeft,
      timeTotal: this.timeTotal,
      timeLeft: this.timeLeft,
      timeTotalLive: this.timeTotalLive,
      timeLeftLive: this.timeLeftLive,
      isExpired: this.isExpired,
      type: this.type,
      price: this.price,
      productId: this.productId,
      iccId: this.iccId,
      simInfo: this.simInfo,
      imei: this.imei,
      status: this.status,
      effectiveStatus: this.effectiveStatus,
      packageCycle: this.packageCycle,
      mobile: this.mobile,
      isQvCard: this.isQvCard,
    };
  }
}
