import { addOrder, ordersOf } from "../order_book";
import type { SimOrder as PaidOrder } from "../pay_apps";
import type { SimDevice } from "../sim_fixtures";
import type { SimState } from "../sim_state";

const MONTH_MS = 30 * 86_400_000;

/** What an order of something outside the catalogue sells: its subject and price in yuan. */
export interface OrderItem {
  subject: string;
  amount: string;
}

const yuan = (cents: number) => (cents / 100).toFixed(2);

function initPackageOf(device: SimDevice, packageId: string): Record<string, unknown> | undefined {
  const list = Array.isArray(device.initPackages) ? (device.initPackages as unknown[]) : [];
  return list.find(
    (p): p is Record<string, unknown> =>
      typeof p === "object" && p !== null && (p as Record<string, unknown>)._id === packageId,
  );
}

/**
 * An order id of the device's book that is not paid yet (paying it again pays that order), or
 * one of the device's initial packages; undefined for anything else.
 */
export function orderItemOf(device: SimDevice, packageId: string): OrderItem | undefined {
  const unpaid = ordersOf(device).find((o) => o.orderId === packageId && o.status === 1);
  if (unpaid !== undefined) return { subject: unpaid.packageTitle, amount: yuan(unpaid.price) };
  const init = initPackageOf(device, packageId);
  if (init === undefined) return undefined;
  const active = typeof init.active_price === "number" ? init.active_price : 0;
  const price = typeof init.price === "number" ? init.price : 0;
  return {
    subject: typeof init.title === "string" ? init.title : "",
    amount: yuan(active !== 0 ? active : price),
  };
}

const settling = new WeakSet<SimState>();

/**
 * Makes the payment sheet settle these orders: a book order paid again becomes paid and in
 * effect from now; a paid initial package enters the book as a base-service order in effect.
 * Safe to call again.
 */
export function settleRepaidOrders(state: SimState): void {
  if (settling.has(state)) return;
  settling.add(state);
  state.payApps.paidListeners.add((paid: PaidOrder) => {
    const device = state.devices.get(paid.imei);
    if (device === undefined) return;
    const now = state.now();
    const order = ordersOf(device).find((o) => o.orderId === paid.packageId && o.status === 1);
    if (order !== undefined) {
      order.status = 2;
      order.effectiveStatus = 1;
      order.isExpired = false;
      if (order.endTime <= now) order.endTime = now + order.packageCycle * MONTH_MS;
      return;
    }
    const init = initPackageOf(device, paid.packageId);
    if (init === undefined) return;
    const months = typeof init.init_cycle === "number" ? init.init_cycle : 12;
    addOrder(device, {
      packageId: paid.packageId,
      packageTitle: paid.subject,
      type: "init",
      price: Math.round(Number(paid.amount) * 100),
      status: 2,
      effectiveStatus: 1,
      startTime: now,
      endTime: now + months * MONTH_MS,
      packageCycle: months,
      iccId: typeof init.iccid === "string" ? init.iccid : "",
      isQvCard: init.is_qv_card === true,
    });
  });
}
