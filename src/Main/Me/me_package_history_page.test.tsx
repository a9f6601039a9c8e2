// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { cleanup, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { PACKAGE_ORDER_PATH } from "../../ViewModel/Me/me_package_history_view_model";
import { MePackageHistoryPage } from "./me_package_history_page";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("a day that heads two groups draws both, without two of one key", async () => {
  vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
  // Purchases without a time (1970-01-01) around one whose time does not read (no day): both at 0 ms.
  const purchases = ["", "not a time", ""].map((time, i) => ({
    order_id: `p${i}`,
    title: "套餐",
    create_time: time,
  }));
  vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path) => {
    if (path === PACKAGE_ORDER_PATH) success({ ret: "0", msg: "success", data: purchases } as ServerReply);
  });
  const errors = vi.spyOn(console, "error");
  renderRoutedApp("Hans", () => <MePackageHistoryPage />);
  await waitFor(() =>
    expect(
      [...document.querySelectorAll<HTMLElement>("[data-history-day]")].map((g) => g.dataset.historyDay),
    ).toEqual(["1970-01-01", "", "1970-01-01"]),
  );
  expect(errors.mock.calls.flat().join(" ")).not.toContain("two children with the same key");
});
