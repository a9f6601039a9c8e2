// One payment page per series of taps, whichever button opens it.
import { afterEach, describe, expect, it } from "vitest";
import { MePackageItemModel } from "../../../Models/Me/me_package_model";
import { attachNavigator, detachNavigator, stackNames } from "../../../Tool/Router/navigation_fixture";
import { openPaymentPage, paymentPageOpen } from "./payment_page";

afterEach(() => detachNavigator());

describe("openPaymentPage", () => {
  it("opens one page for two taps in a row, with or without a close callback, and again once it closed", async () => {
    const navigator = attachNavigator();
    const closed: string[] = [];
    const record = new MePackageItemModel();
    openPaymentPage(record);
    openPaymentPage(record, () => closed.push("second"));
    expect(stackNames(navigator)).toEqual(["/", "/mePackagePayDetail"]);
    expect(paymentPageOpen()).toBe(true);

    navigator.pop();
    expect(paymentPageOpen()).toBe(false);
    openPaymentPage(record, () => closed.push("third"));
    openPaymentPage(record);
    expect(stackNames(navigator)).toEqual(["/", "/mePackagePayDetail"]);
    const page = navigator.routes.at(-1);
    navigator.pop();
    await page?.popped;
    await Promise.resolve();
    expect(closed).toEqual(["third"]);
  });
});
