// @vitest-environment happy-dom

import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { OrderModel } from "../../../Models/Me/order_model";
import { G } from "../../../Tool/g";
import { cleanup, fireEvent, render } from "../../../test_render";
import {
  OrderListCell,
  orderCellState,
  orderDaysLeft,
  orderKindIcon,
  orderPriceText,
  payAgainRecord,
} from "./order_list_cell";

/**
 * Noon at +08:00 is 04:00 UTC, so the local date is still 5 March in zones from UTC-4 eastward;
 * the gift test below relies on that when it expects 2026/3/5.
 */
const NOW = new Date("2026-03-05T12:00:00+08:00").getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const GIB = 1024 ** 3;

/**
 * Later sources win in Object.assign, so the given fields override these defaults, and what
 * neither names keeps the value of a new OrderModel. Starting from a real instance keeps its
 * prototype as well.
 */
function order(fields: Partial<OrderModel>): OrderModel {
  return Object.assign(new OrderModel(), { orderId: "o-1", packageTitle: "云存储 1年", price: 990 }, fields);
}

// Only Date is faked: the cell reads Date.now() and gets NOW, while real timers go on running for
// the rendering.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
});

/**
 * The cell takes its texts through G, so it is rendered inside an app with G's navigator key and a
 * simplified Chinese locale; the Chinese strings asserted below depend on both.
 */
function inApp(content: ReactNode) {
  return render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => content}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}
// The tree is unmounted before the real clock and the spied methods return, so no mounted cell
// sees them change.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("derived values", () => {
  // The border is 100 cents: 99 and 100 go through the formatter with cents, while 1990 is cut
  // from 19.9 to 19. 50 shows that a trailing zero is kept, and 0 that nothing follows a bare
  // zero.
  it.each([
    [990, "9"],
    [99, "0.99"],
    [1990, "19"],
    [100, "1"],
    [50, "0.50"],
    [1, "0.01"],
    [0, "0"],
  ])("%i cents read %s", (cents, text) => {
    expect(orderPriceText(cents)).toBe(text);
  });

  // 36 hours ahead gives -1.5 days, cut to -1 and made 1. 10 hours ahead is cut to negative zero,
  // which toBe tells apart from 0, so this case also needs the Math.abs in the function.
  it.each([
    [36 * HOUR, 1],
    [10 * HOUR, 0],
    [-36 * HOUR, 1],
  ])("an end %i ms away leaves %i days", (ahead, days) => {
    expect(orderDaysLeft(NOW + ahead, NOW)).toBe(days);
  });

  // 14 and 15 are the two sides of the payment window. A start 5 minutes in the future gives -5
  // elapsed minutes, which counts as still payable.
  it.each([
    [14, { awaitingPayment: true, paymentLapsed: false }],
    [15, { awaitingPayment: false, paymentLapsed: true }],
    [-5, { awaitingPayment: true, paymentLapsed: false }],
  ])("an unpaid order placed %i minutes ago", (minutes, expected) => {
    expect(orderCellState(order({ status: 1, startTime: NOW - minutes * MINUTE }), NOW)).toMatchObject(
      expected,
    );
  });

  // Status 1 takes precedence over the expiry flag, so only the second order is dimmed.
  it("an unpaid expired order is not dimmed; a paid one is", () => {
    expect(orderCellState(order({ status: 1, isExpired: true }), NOW).dimmed).toBe(false);
    expect(orderCellState(order({ status: 2, isExpired: true }), NOW).dimmed).toBe(true);
  });

  // An icon of its own needs exactly one quota above zero; two quotas or none fall to the general
  // one. The last row shows that "init" wins even when a quota is present.
  it.each([
    [{ spaceTotal: GIB }, false, "order_cunchu.png"],
    [{ timeTotalLive: 60 }, false, "order_yuancheng.png"],
    [{ timeTotal: 60 }, true, "order_jilu_overdue.png"],
    [{ spaceTotal: GIB, timeTotalLive: 60 }, false, "order_other.png"],
    [{}, false, "order_other.png"],
    [{ type: "init", spaceTotal: GIB }, true, "order_base_overdue.png"],
  ])("%j (dimmed %j) shows %s", (fields, dimmed, icon) => {
    expect(orderKindIcon(order(fields), dimmed)).toBe(icon);
  });

  it("paying again hands the payment page the order's id as the package id", () => {
    const record = payAgainRecord(order({ orderId: "o-9", productId: "p-2", price: 1990 }));
    expect(record).toMatchObject({ sId: "o-9", title: "云存储 1年", productId: "p-2", price: 1990 });
  });
});

describe("the card", () => {
  // Reads the data-order-text marks in document order, so the tests check which labels appear and
  // in what sequence without depending on their translation.
  const texts = (root: HTMLElement) =>
    [...root.querySelectorAll("[data-order-text]")].map((e) => e.getAttribute("data-order-text"));

  // The same order object is used twice and only the clock moves by one minute, from 14 to 15
  // elapsed. The first tree is unmounted because a cell reads the clock only when it renders.
  it("an unpaid order at 14 minutes awaits payment; at 15 it has lapsed", () => {
    const unpaid = order({ status: 1, spaceTotal: 50 * GIB, startTime: NOW - 14 * MINUTE });
    const first = inApp(<OrderListCell order={unpaid} />);
    expect(texts(first.container)).toEqual(["awaiting", "date", "price"]);
    expect(first.getByText("待支付")).toBeTruthy();
    expect(first.getByText("继续付款")).toBeTruthy();
    expect(first.getByText("50G")).toBeTruthy();
    first.unmount();
    vi.setSystemTime(NOW + MINUTE);
    const later = inApp(<OrderListCell order={unpaid} />);
    expect(texts(later.container)).toEqual(["lapsed", "not-paid", "price"]);
    expect(later.queryByText("继续付款")).toBeNull();
  });

  it("a paid order that expired: red expiry, no date, faded quota and the overdue icon", () => {
    /** The kind icon, and the opacities of the quota section's left text, right text and bar. */
    const look = (root: HTMLElement) => {
      // The lookups below go by position within the section: heading first, text row second, track
      // third. Reordering those children in the cell breaks this test.
      const section = root.querySelector<HTMLElement>('[data-order-section="space"]')!;
      const [left, right] = [...section.children[1]!.children] as HTMLElement[];
      const bar = section.children[2]!.firstElementChild as HTMLElement;
      return {
        icon: root.querySelector("img")?.getAttribute("src"),
        faded: [left!.style.opacity, right!.style.opacity, bar.style.opacity],
      };
    };
    const expired = order({ status: 2, isExpired: true, spaceTotal: GIB, spaceLeft: GIB / 2 });
    const { container, getAllByText, unmount } = inApp(<OrderListCell order={expired} />);
    expect(texts(container)).toEqual(["expired", "paid", "price"]);
    // The label appears twice, once as the right text of the storage section and once in red in
    // the bottom row.
    expect(getAllByText("已到期")).toHaveLength(2);
    expect(look(container)).toEqual({
      icon: "assets/images/order_cunchu_overdue.png",
      faded: ["0.4", "0.4", "0.4"],
    });
    unmount();
    // The spread copies the fields of the expired order and then overrides the flag, so the two
    // renders differ in isExpired alone.
    const running = inApp(<OrderListCell order={order({ ...expired, isExpired: false })} />);
    expect(look(running.container)).toEqual({
      icon: "assets/images/order_cunchu.png",
      faded: ["1", "1", "1"],
    });
  });

  it("a gift shows its receiving date and ¥ 0; a live order its minutes", () => {
    // With 30 of 60 minutes left the right text names both, and the zero price is what turns the
    // placing date into a receiving date.
    const gift = order({ price: 0, status: 2, timeTotalLive: 60, timeLeftLive: 30, startTime: NOW });
    const { getByText } = inApp(<OrderListCell order={gift} />);
    expect(getByText("领取时间：2026/3/5")).toBeTruthy();
    expect(getByText("¥ 0")).toBeTruthy();
    expect(getByText("余：30分钟 / 总：60分钟")).toBeTruthy();
  });

  it("an init order shows its device with a copy button, or a dash without one", () => {
    const copy = vi.spyOn(G, "copyToClipboard").mockResolvedValue();
    const { container, unmount } = inApp(<OrderListCell order={order({ type: "init", imei: "8600" })} />);
    const button = container.querySelector("[data-order-copy]") as HTMLElement;
    // The device between its brackets, the copy button after the number.
    expect(button.parentElement?.textContent).toBe("（设备：8600）");
    // The number is a text node directly before the button, so previousSibling holds just the
    // number without the opening bracket.
    expect(button.previousSibling?.textContent).toBe("8600");
    expect(container.textContent).not.toContain("（设备：- ）");
    fireEvent.click(button);
    expect(copy).toHaveBeenCalledWith("8600");
    unmount();
    const none = inApp(<OrderListCell order={order({ type: "init" })} />);
    expect(none.getByText("（设备：- ）")).toBeTruthy();
    expect(none.container.querySelector("[data-order-copy]")).toBeNull();
  });

  it("继续付款 opens the payment page with the order", () => {
    // The navigation is replaced by an empty function, so the click is recorded without opening a
    // page. The expected price of 990 is the default of the order builder.
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    const { getByText } = inApp(
      <OrderListCell order={order({ status: 1, startTime: NOW, orderId: "o-5" })} />,
    );
    fireEvent.click(getByText("继续付款"));
    expect(push).toHaveBeenCalledWith("/mePackagePayDetail", {
      arguments: expect.objectContaining({ sId: "o-5", price: 990 }),
    });
  });
});
