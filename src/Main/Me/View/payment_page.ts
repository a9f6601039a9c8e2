// The payment page's opener: the buy buttons of the member, package and initial package pages
// and an order's "pay again" all open it through here.
import type { MePackageItemModel } from "../../../Models/Me/me_package_model";
import { G } from "../../../Tool/g";

const PAYMENT_ROUTE = "/mePackagePayDetail";

/** Whether a payment page is on the navigator's stack (pushed and not yet closing). */
export function paymentPageOpen(): boolean {
  return G.getCurrentState()?.routes.some((route) => route.settings.name === PAYMENT_ROUTE) ?? false;
}

/**
 * Opens the payment page for `record`, one page per series of taps: while a payment page is
 * up, from the moment it was pushed (a second tap in the same task included), another opens
 * nothing. `onClosed` runs when the opened page has closed.
 */
export function openPaymentPage(record: MePackageItemModel, onClosed?: () => void): void {
  if (paymentPageOpen()) return;
  if (onClosed === undefined) G.pushNamed(PAYMENT_ROUTE, { arguments: record });
  else G.pushNamedNeedBack(PAYMENT_ROUTE, { arguments: record, callback: () => onClosed() });
}
