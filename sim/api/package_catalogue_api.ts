import { quotaOf } from "../account_quota";
import { liveRelayOf } from "../live_relay";
import {
  cataloguePackage,
  cycleEnd,
  grantPackage,
  type PackageKind,
  packagesFor,
  quotaRecord,
} from "../package_catalogue";
import type { SimOrder } from "../pay_apps";
import type { SimUser } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value.trim() : "";
}

/** The account's quota defaults as numbers (a seeded text stays the record's own). */
function baseQuota(user: SimUser | undefined): Record<string, number> {
  const base: Record<string, number> = {};
  for (const [key, value] of Object.entries(quotaOf(user))) if (typeof value === "number") base[key] = value;
  return base;
}

/** The quota record of the user, as "/v3/u/package/userInfo" answers it (with "member_expire" beside it). */
export function quotaReply(state: SimState, userId: string): Record<string, unknown> {
  const user = state.users.get(userId);
  const budget = liveRelayOf(state)?.budget(userId) ?? null;
  return {
    ...quotaRecord(user, baseQuota(user), budget, state.now()),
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
    const base = baseQuota(user);
    order.validUntil = grantPackage(user, p, base, now) ?? cycleEnd(now, p.cycle, p.cycleType);
    if (p.kind === "live") liveRelayOf(state)?.addTime(order.userId, p.amount * 60);
  });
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
  return packagesFor(text(body, "type"), text(body, "wid"), text(body, "area") || "CHN");
}
