// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVDialogManager, updateIgnoreDateKey } from "./qv_dialog_manager";

beforeEach(() => {
  vi.useFakeTimers();
  QVDialogManager.resetForTesting();
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const manager = () => QVDialogManager.instance;
const routes = () => G.getCurrentState()!.routes.length;
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("QVDialogManager confirmation dialogs", () => {
  it("a button closes the dialog, clears the flag and runs its action 100 ms later", async () => {
    const done = vi.fn();
    await act(async () => {
      manager().showQvDialog("提示", "确定删除？", { doneBlock: done });
    });
    expect(manager().isDialogShowing).toBe(true);
    expect(screen.getByText("确定删除？")).toBeTruthy();
    fireEvent.click(screen.getByText("确定"));
    expect(manager().isDialogShowing).toBe(false);
    expect(routes()).toBe(1);
    await elapse(99);
    expect(done).not.toHaveBeenCalled();
    await elapse(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("onlyDone shows the done cell alone; haveAction false and no content shows the title alone", async () => {
    await act(async () => {
      manager().showQvDialog("A", "", { onlyDone: true });
    });
    expect(screen.queryByText("取消")).toBeNull();
    expect(screen.getByText("确定")).toBeTruthy();
    await act(async () => {
      manager().showQvDialog("B", "", { haveAction: false });
    });
    const last = [...document.querySelectorAll("[data-qv-dialog]")].at(-1)!;
    expect(last.querySelectorAll("button")).toHaveLength(0);
    expect(last.textContent).toBe("B");
  });

  it("dismissDialog closes the given dialog wherever it stands, else the latest; false when none", async () => {
    let first = null as ReturnType<QVDialogManager["showQvDialog"]>;
    await act(async () => {
      first = manager().showQvDialog("first", "");
      manager().showQvDialog("second", "");
    });
    expect(routes()).toBe(3);
    await act(async () => {
      expect(manager().dismissDialog({ route: first })).toBe(true);
    });
    expect(G.getCurrentState()!.routes.includes(first!)).toBe(false);
    expect(routes()).toBe(2);
    expect(manager().isDialogShowing).toBe(true);
    await act(async () => {
      expect(manager().dismissDialog()).toBe(true);
    });
    expect(routes()).toBe(1);
    expect(manager().isDialogShowing).toBe(false);
    expect(manager().dismissDialog()).toBe(false);
    expect(manager().dismissDialog({ route: first })).toBe(false);
  });

  it("the barrier does not close it; without a navigator nothing is shown", async () => {
    await act(async () => {
      manager().showQvDialog("提示", "x");
    });
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await elapse(200);
    expect(routes()).toBe(2);
    cleanup();
    await elapse(10);
    expect(manager().showQvDialog("提示", "x")).toBeNull();
  });
});

describe("QVDialogManager.apkUpdateDialog", () => {
  it("shows the version and the notes with line breaks; 以后再说 stores today's date and closes", async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
    let closed = false;
    await act(async () => {
      void manager()
        .apkUpdateDialog("1.14.0", "修复\\n优化", () => {})
        .then(() => {
          closed = true;
        });
    });
    expect(screen.getByText("v1.14.0")).toBeTruthy();
    expect(document.querySelector("[data-update-note]")?.textContent).toBe("修复\n优化");
    fireEvent.click(screen.getByText("以后再说"));
    await elapse(200);
    expect(QVSpUtil.instance.getString(updateIgnoreDateKey)).toBe("2025-03-05");
    expect(closed).toBe(true);
  });

  it("立即更新 starts the update and closes; the barrier closes it without storing", async () => {
    const update = vi.fn();
    await act(async () => {
      void manager().apkUpdateDialog("2.0", "", update);
    });
    fireEvent.click(screen.getByText("立即更新"));
    await elapse(200);
    expect(update).toHaveBeenCalledTimes(1);
    expect(routes()).toBe(1);
    await act(async () => {
      void manager().apkUpdateDialog("2.0", "", update);
    });
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    await elapse(200);
    expect(routes()).toBe(1);
    expect(QVSpUtil.instance.getString(updateIgnoreDateKey)).toBeNull();
  });
});
