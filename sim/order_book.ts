// The order book: every device's orders of service packages (base service "init", cloud time
// "time", cloud space "space", remote playback "live"), bought or given, as the order lists read them.
import { ApiFailure, type ApiRoutes } from "./api/api_handler";
import { signedInUser } from "./api/user_api";
import { isPlainObject } from "./request_body";
import type { SimDevice } from "./sim_fixtures";
import type { SimState } from "./sim_state";

/** One order under the keys of the order lists; times are ms since the epoch. */
export interface SimOrder {
  orderId: string;
  packageId: string;
  packageTitle: string;
  packageDesc: string;
  startTime: number;
  endTime: number;
  spaceTotal: number;
  spaceLeft: number;
  timeTotal: number;
  timeLeft: number;
  timeTotalLive: number;
  timeLeftLive: number;
  isExpired: boolean;
  type: string;
  /** Cents; 0 is a gift. */
  price: number;
  productId: string;
  iccId: string;
  simInfo: string;
  imei: string;
  /** 1 not yet paid, 2 paid. */
  status: number;
  /** 1 in effect, 2 expired, 3 waiting to take effect, 5 to be received. */
  effectiveStatus: number;
  /** Months. */
  packageCycle: number;
  /** The phone number the order was given to, "" for none. */
  mobile: string;
  isQvCard: boolean;
}

const ORDER_DEFAULTS: Omit<SimOrder, "orderId" | "imei"> = {
  packageId: "",
  packageTitle: "",
  packageDesc: "",
  startTime: 0,
  endTime: 0,
  spaceTotal: 0,
  spaceLeft: 0,
  timeTotal: 0,
  timeLeft: 0,
  timeTotalLive: 0,
  timeLeftLive: 0,
  isExpired: false,
  type: "init",
  price: 0,
  productId: "",
  iccId: "",
  simInfo: "",
  status: 2,
  effectiveStatus: 1,
  packageCycle: 12,
  mobile: "",
  isQvCard: false,
};

const DEFAULT_PAGE_SIZE = 10;

/** `months` calendar months after `from`: a twelve-month order runs a year. */
function monthsAfter(from: number, months: number): number {
  const end = new Date(from);
  end.setUTCMonth(end.getUTCMonth() + months);
  return end.getTime();
}

/**
 * The device's orders, oldest first: the record's `orders` list, each entry completed with the
 * defaults (a paid base-service order in effect) and the device's IMEI. The entries are the
 * stored objects, so a change to one is kept.
 */
export function ordersOf(device: SimDevice): SimOrder[] {
  if (!Array.isArray(device.orders)) device.orders = [];
  const list = device.orders as unknown[];
  const orders: SimOrder[] = [];
  list.forEach((entry, i) => {
    if (!isPlainObject(entry)) return;
    for (const [key, value] of Object.entries(ORDER_DEFAULTS))
      if (entry[key] === undefined) entry[key] = value;
    if (typeof entry.orderId !== "string" || entry.orderId === "") entry.orderId = `${device.imei}-${i + 1}`;
    entry.imei = device.imei;
    orders.push(entry as unknown as SimOrder);
  });
  return orders;
}

/** Adds an order to the device's book (the defaults fill what is not given) and answers the stored order. */
export function addOrder(device: SimDevice, fields: Partial<SimOrder>): SimOrder {
  const taken = new Set(ordersOf(device).map((o) => o.orderId));
  let n = taken.size + 1;
  while (taken.has(`${device.imei}-${n}`)) n++;
  (device.orders as unknown[]).push({ orderId: `${device.imei}-${n}`, ...fields });
  const orders = ordersOf(device);
  return orders[orders.length - 1];
}

/**
 * Receives the device's orders waiting to be received (effectiveStatus 5): each takes effect
 * (1) from now for its months. Answers how many there were.
 */
export function receiveOrders(device: SimDevice, now: number): number {
  const waiting = ordersOf(device).filter((o) => o.effectiveStatus === 5);
  for (const order of waiting) {
    order.effectiveStatus = 1;
    order.startTime = now;
    order.endTime = monthsAfter(now, order.packageCycle);
  }
  return waiting.length;
}

/**
 * Brings the device's waiting order (effectiveStatus 3) of that id into effect (1) from now;
 * answers it, or null when the device has no such waiting order.
 */
export function startOrderEarly(device: SimDevice, orderId: string, now: number): SimOrder | null {
  const order = ordersOf(device).find((o) => o.orderId === orderId && o.effectiveStatus === 3);
  if (order === undefined) return null;
  order.effectiveStatus = 1;
  order.startTime = now;
  order.endTime = monthsAfter(now, order.packageCycle);
  return order;
}

/** A body field that must be a whole number of at least `min` (absent or null: the fallback). */
function wholeField(body: Record<string, unknown>, key: string, fallback: number, min: number): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  const n = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n) || n < min) throw new ApiFailure("1", `参数错误: ${key}`);
  return n;
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new ApiFailure("1", `参数错误: ${key}`);
  return value.trim();
}

/** The order filter of a "/v3/u/order/getAppOrderList" body. */
interface OrderFilter {
  /** "" every device of the account. */
  imei: string;
  /** "" every kind. */
  type: string;
  /** 0 any. */
  effectiveStatus: number;
  /** 0 any, 1 unpaid, 2 paid. */
  payStatus: number;
}

/** The account's orders that pass the filter, newest first. */
export function listOrders(state: SimState, userId: string, filter: OrderFilter): SimOrder[] {
  const found: SimOrder[] = [];
  for (const device of state.devices.values()) {
    if (device.owner !== userId || (filter.imei !== "" && device.imei !== filter.imei)) continue;
    for (const order of ordersOf(device)) {
      if (filter.type !== "" && order.type !== filter.type) continue;
      if (filter.effectiveStatus !== 0 && order.effectiveStatus !== filter.effectiveStatus) continue;
      const paid = order.status !== 1;
      if ((filter.payStatus === 1 && paid) || (filter.payStatus === 2 && !paid)) continue;
      found.push(order);
    }
  }
  return found.sort((a, b) => b.startTime - a.startTime);
}

export const orderBookApi: ApiRoutes = {
  /**
   * One page of the account's orders: "orderImei" names one device (with "onlyImei" 1 and no
   * "orderImei", the body's "imei"); "type" "" every kind; "effectiveStatus" 0 any; "payStatus"
   * 0 any, 1 unpaid, 2 paid; "limit" orders a page (10), "page" from 1.
   */
  "/v3/u/order/getAppOrderList": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const onlyImei = wholeField(body, "onlyImei", 0, 0) === 1;
    let imei = textField(body, "orderImei");
    if (imei === "" && onlyImei) imei = textField(body, "imei");
    const filter: OrderFilter = {
      imei,
      type: textField(body, "type"),
      effectiveStatus: wholeField(body, "effectiveStatus", 0, 0),
      payStatus: wholeField(body, "payStatus", 0, 0),
    };
    if (filter.payStatus > 2) throw new ApiFailure("1", "参数错误: payStatus");
    const limit = wholeField(body, "limit", DEFAULT_PAGE_SIZE, 1);
    const page = wholeField(body, "page", 1, 1);
    const orders = listOrders(state, userId, filter);
    return structuredClone(orders.slice((page - 1) * limit, page * limit));
  },
};
