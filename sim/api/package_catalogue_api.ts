import { quotaOf } from "../account_quota";
import { liveRelayOf } from "../live_relay";
import type { SimOrder as SimBookedOrder } from "../order_book";
import { addOrder, listOrders, ordersOf } from "../order_book";
import {
  cataloguePackage,
  cycleEnd,
  grantPackage,
  type PackageKind,
  packagesFor,
  quotaRecord,
} from "../package_catalogue";
import type { SimOrder } from "../pay_apps";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { withMemberActivity } from "./member_gift_api";
import { signedInUser } from "./user_api";

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value.trim() : "";
}

/** The account's paid remote-play orders in effect, newest first. */
function liveOrdersInEffect(state: SimState, userId: string): SimBookedOrder[] {
  return listOrders(state, userId, { imei: "", type: "live", effectiveStatus: 1, payStatus: 2 });
}

/**
 * The remote-play minutes that the account's live orders in effect add up to, granted and left:
 * the account's remote-play time unless its record holds numbers of its own.
 */
function liveOrderMinutes(orders: readonly SimBookedOrder[]): { total: number; left: number } {
  let total = 0;
  let left = 0;
  for (const order of orders) {
    total += order.timeTotalLive;
    left += order.timeLeftLive;
  }
  return { total, left };
}

/**
 * The account's quota defaults as numbers (a seeded text stays the record's own): its account's
 * figures, the remote-play minutes from its live orders.
 */
function baseQuota(state: SimState, userId: string): Record<string, number> {
  const base: Record<string, number> = {};
  for (const [key, value] of Object.entries(quotaOf(state.users.get(userId))))
    if (typeof value === "number") base[key] = value;
  const live = liveOrderMinutes(liveOrdersInEffect(state, userId));
  base.time_total_live = live.total;
  base.time_left_live = live.left;
  return base;
}

/** The quota record of the user, as "/v3/u/package/userInfo" answers it (with "member_expire" beside it). */
export function quotaReply(state: SimState, userId: string): Record<string, unknown> {
  const user = state.users.get(userId);
  const budget = liveRelayOf(state)?.budget(userId) ?? null;
  return {
    ...quotaRecord(user, baseQuota(state, userId), budget, state.now()),
    member_expire: quotaOf(user).member_expire,
  };
}

const granting = new WeakSet<SimState>();

/**
 * Makes the state's payment sheet grant what it sells: an order the sheet pays adds its
 * package's minutes or bytes and validity to the buyer's quota, and live minutes also to the
 * relay's budget. Cancelled, failed and broken payments change nothing. Safe to call again.
 */
export function grantPaidPackages(state: SimState): void {
  if (granting.has(state)) return;
  granting.add(state);
  state.payApps.paidListeners.add((order) => {
    const p = cataloguePackage(order.packageId);
    if (p === undefined) return;
    const now = state.now();
    order.paidAt = now;
    let user = state.users.get(order.userId);
    if (user === undefined) {
      user = { id: order.userId };
      state.users.set(order.userId, user);
    }
    const base = baseQuota(state, order.userId);
    order.validUntil = grantPackage(user, p, base, now) ?? cycleEnd(now, p.cycle, p.cycleType);
    if (p.kind === "live") liveRelayOf(state)?.addTime(order.userId, p.amount * 60);
    const device = state.devices.get(order.imei);
    const booked =
      device === undefined ? undefined : ordersOf(device).find((o) => o.orderId === order.tradeNo);
    if (booked === undefined) return;
    Object.assign(booked, {
      status: 2,
      effectiveStatus: 1,
      startTime: now,
      endTime: order.validUntil,
      spaceTotal: p.kind === "space" ? p.amount : 0,
      spaceLeft: p.kind === "space" ? p.amount : 0,
      timeTotal: p.kind === "time" ? p.amount : 0,
      timeLeft: p.kind === "time" ? p.amount : 0,
      timeTotalLive: p.kind === "live" ? p.amount : 0,
      timeLeftLive: p.kind === "live" ? p.amount : 0,
    });
  });
}

/**
 * Records an order the payment app was handed (named by its trade number) in its device's order
 * book, unpaid: "status" 1, no effect yet.
 */
export function bookCreatedOrder(state: SimState, order: SimOrder): void {
  const p = cataloguePackage(order.packageId);
  const device = state.devices.get(order.imei);
  if (p === undefined || device === undefined) return;
  addOrder(device, {
    orderId: order.tradeNo,
    packageId: p.id,
    packageTitle: p.title,
    packageDesc: p.note,
    productId: `sim.package.${p.id}`,
    type: p.kind,
    price: p.price,
    status: 1,
    effectiveStatus: 0,
    startTime: state.now(),
    endTime: 0,
    packageCycle: p.cycleType === 0 ? p.cycle : 0,
  });
}

/** Every device's booked orders with their state, for `GET /__sim/orders`. */
export function ordersListing(state: SimState): Record<string, unknown>[] {
  const listing: Record<string, unknown>[] = [];
  for (const device of state.devices.values()) {
    for (const order of ordersOf(device)) {
      listing.push({
        orderId: order.orderId,
        imei: order.imei,
        owner: device.owner ?? null,
        packageId: order.packageId,
        packageTitle: order.packageTitle,
        type: order.type,
        price: order.price,
        status: order.status,
        state: order.status === 1 ? "unpaid" : "paid",
        effectiveStatus: order.effectiveStatus,
      });
    }
  }
  return listing;
}

/** An in-use record of a paid order: the package's amount and the end of its validity. */
function usingRecord(order: SimOrder, kind: PackageKind, amount: number): Record<string, unknown> {
  const deadline = new Date(order.validUntil ?? 0).toISOString();
  return {
    _id: order.tradeNo,
    title: order.subject,
    type: kind,
    space: kind === "space" ? amount : 0,
    time: kind === "time" ? amount : 0,
    live_time: kind === "live" ? amount : 0,
    cloud_time: 0,
    pay_type: "alipay",
    time_deadline: kind === "time" ? deadline : "",
    live_time_deadline: kind === "live" ? deadline : "",
    space_deadline: kind === "space" ? deadline : "",
  };
}

/**
 * The service packages: the catalogue of each kind by vendor id and area, the quota and the
 * packages in use. A user record's `usingPackages` ({"time": [...], "space": [...], ...}) adds
 * records of its own to the in-use list of a kind (packages given with another one).
 */
export const packageCatalogueApi: ApiRoutes = {
  /** The account's paid orders of one resource ("resType"), by "effectiveStatus" (0 any), newest first. */
  "/v3/u/order/getResourceOrder": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const type = text(body, "resType");
    if (type === "") throw new ApiFailure("400", '"resType" must be a kind');
    const status = body.effectiveStatus;
    const effectiveStatus = typeof status === "number" && Number.isInteger(status) ? status : 0;
    let orders = listOrders(state, userId, { imei: "", type, effectiveStatus, payStatus: 2 });
    // While the relay sets every account's remote-play time, that time is the limit and what was
    // bought since: the orders from before are not part of it.
    const since = liveRelayOf(state)?.limitSince ?? null;
    if (type === "live" && since !== null) orders = orders.filter((o) => o.startTime >= since);
    return structuredClone(orders);
  },

  "/v3/u/package/userUsing": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const type = text(body, "type");
    if (type === "") throw new ApiFailure("400", '"type" must be a kind');
    const now = state.now();
    const records: Record<string, unknown>[] = [];
    for (const order of state.payApps.orders.values()) {
      const p = cataloguePackage(order.packageId);
      if (order.userId !== userId || order.status !== "paid" || p === undefined || p.kind !== type) continue;
      if ((order.validUntil ?? 0) <= now) continue;
      records.push(usingRecord(order, p.kind, p.amount));
    }
    const seeded = state.users.get(userId)?.usingPackages;
    const extra =
      typeof seeded === "object" && seeded !== null ? (seeded as Record<string, unknown>)[type] : [];
    if (Array.isArray(extra)) records.push(...structuredClone(extra as Record<string, unknown>[]));
    return records;
  },
};

/** "/v3/u/package/getPackages" for the kinds on sale ("init" is the device's own list). */
export function cataloguePackages(body: Record<string, unknown>, state: SimState): Record<string, unknown>[] {
  signedInUser(body, state);
  const kind = text(body, "type");
  const list = packagesFor(kind, text(body, "wid"), text(body, "area") || "CHN");
  if (kind !== "member") return list;
  return list.map((r) => withMemberActivity(r, cataloguePackage(String(r._id))?.cycle ?? 0, state.now()));
}
