// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../../Tool/g";
import { installDialogManager } from "../../test_dialogs";
import { act, cleanup, fireEvent, renderHostApp, screen } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { showMyDialog } from "./my_dialog";
import { QVDialogManager } from "./qv_dialog_manager";

let toasts: string[];
let confirmed: string[];
let controller: { text: string };

beforeEach(async () => {
  vi.useFakeTimers();
  QVDialogManager.resetForTesting();
  installDialogManager();
  renderHostApp(G.navigatorKey);
  toasts = [];
  confirmed = [];
  controller = { text: "" };
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  await act(async () => {
    void showMyDialog(G.navigatorKey.currentContext!, { current: "90517392", controller }, (password) =>
      confirmed.push(password),
    );
  });
  await act(() => vi.advanceTimersByTimeAsync(400));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => screen.getByLabelText("密码修改") as HTMLInputElement;
const type = (text: string) => act(async () => fireEvent.change(field(), { target: { value: text } }));
const click = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

describe("the Wi-Fi password dialog", () => {
  it("starts empty, masked, limited to 8 characters", () => {
    expect(field().value).toBe("");
    expect(field().type).toBe("password");
    expect(field().maxLength).toBe(8);
    expect(screen.getByText("8/8")).toBeTruthy();
  });

  it.each([
    ["7 characters: the length toast, the dialog stays", "1234567", "1234567", ["密码长度需要为8位"], true],
    ["9 characters: the ninth is not taken", "123456789", "12345678", [], false],
  ])("%s", async (_name, typed, kept, expectedToasts, stays) => {
    await type(typed);
    expect(field().value).toBe(kept);
    expect(screen.getByText(`${kept.length}/8`)).toBeTruthy();
    await click("确认修改");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(toasts).toEqual(expectedToasts);
    expect(screen.queryByLabelText("密码修改") !== null).toBe(stays);
  });

  it("warns while the text is the current password and refuses it", async () => {
    await type("90517392");
    expect(screen.getByText("新密码不能与原密码一致")).toBeTruthy();
    await click("确认修改");
    expect(screen.getByLabelText("密码修改")).toBeTruthy();
    await type("9051739");
    expect(screen.queryByText("新密码不能与原密码一致")).toBeNull();
  });

  it("a new 8-character password closes it and reaches onConfirm only after the reconnect prompt", async () => {
    await type("12345678");
    await click("确认修改");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByLabelText("密码修改")).toBeNull();
    expect(screen.getByText("修改后需要重新连接设备WIFI")).toBeTruthy();
    expect(confirmed).toEqual([]);
    await click("确定");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(confirmed).toEqual(["12345678"]);
    expect(controller.text).toBe("12345678");
  });

  it("取消 closes it without confirming", async () => {
    await type("12345678");
    await click("取消");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByLabelText("密码修改")).toBeNull();
    expect(confirmed).toEqual([]);
  });
});
