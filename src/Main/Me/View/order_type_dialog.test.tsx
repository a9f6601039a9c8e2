// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { G } from "../../../Tool/g";
import { act, cleanup, fireEvent, render } from "../../../test_render";
import { OrderViewModel } from "../../../ViewModel/Me/order_view_model";
import { OrderTypeDialog } from "./order_type_dialog";

function inApp(content: () => ReactNode) {
  return render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={content}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}

let confirmed: string[];
let pops: number;
beforeEach(() => {
  confirmed = [];
  pops = 0;
  vi.spyOn(G, "pop").mockImplementation(() => void pops++);
  const orders = OrderViewModel.instance;
  orders.reSet();
  orders.imeiList = ["860000000000001", "860000000000077", "860000000000088"];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  OrderViewModel.instance.reSet();
});

const chosen = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(`${selector}[aria-pressed="true"]`)].map((e) => e.textContent);

describe("the order filter", () => {
  it("offers the kinds and the devices in the server's order; 确定 applies the kind", () => {
    const { container, getByText } = inApp(() => <OrderTypeDialog onConfirm={(t) => confirmed.push(t)} />);
    expect([...container.querySelectorAll("[data-order-kind]")].map((e) => e.textContent)).toEqual([
      "远程播放时间",
      "云存储空间",
      "云记录",
      "基础服务",
    ]);
    expect([...container.querySelectorAll("[data-order-device]")].map((e) => e.textContent)).toEqual(
      OrderViewModel.instance.imeiList,
    );
    fireEvent.click(getByText("云存储空间"));
    expect(chosen(container, "[data-order-kind]")).toEqual(["云存储空间"]);
    // Nothing is applied before 确定.
    expect(OrderViewModel.instance.type).toBe("");
    fireEvent.click(getByText("确定"));
    expect(OrderViewModel.instance.type).toBe("space");
    expect(confirmed).toEqual(["space"]);
    expect(pops).toBe(1);
  });

  it("the close button drops the kind picked but keeps a device tapped", () => {
    const orders = OrderViewModel.instance;
    orders.type = "time";
    const { container, getByText } = inApp(() => <OrderTypeDialog onConfirm={(t) => confirmed.push(t)} />);
    // Opened from the cloud-recorder orders: "云记录" is selected.
    expect(chosen(container, "[data-order-kind]")).toEqual(["云记录"]);
    fireEvent.click(getByText("云存储空间"));
    act(() => {
      fireEvent.click(getByText("860000000000077"));
    });
    expect(orders.orderImei).toBe("860000000000077");
    expect(chosen(container, "[data-order-device]")).toEqual(["860000000000077"]);
    fireEvent.click(container.querySelector("[data-order-type-close]") as Element);
    expect(orders.type).toBe("time");
    expect(orders.orderImei).toBe("860000000000077");
    expect(confirmed).toEqual([]);
  });

  it("confirming with no kind writes the empty kind and still confirms", () => {
    const { getByText } = inApp(() => <OrderTypeDialog onConfirm={(t) => confirmed.push(t)} />);
    fireEvent.click(getByText("确定"));
    expect(confirmed).toEqual([""]);
  });
});
