// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource, registerNativeHalf } from "../../host";
import { MemoryPermissionSource, setPermissionSource } from "../../platform/permissions";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { act, cleanup, fireEvent, screen } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { renderMePage } from "./me_page_fixture";
import { NoticeSettingPage } from "./notice_setting";

let posts: { path: string; body: Record<string, unknown> }[];
let flags: Record<string, boolean>;
let toasts: string[];

beforeEach(() => {
  posts = [];
  toasts = [];
  flags = { travelNotify: true, alarmNotify: false, snapshotNotify: true };
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path) => {
    posts.push({ path, body });
    if (path === "/v3/u/user/getNoticeConfiguration") success({ ret: "0", msg: "", data: { ...flags } });
    else success({ ret: "0", msg: "", data: null });
  });
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const switchOf = (name: string) => screen.getByRole("switch", { name });

describe("NoticeSettingPage", () => {
  it("shows the server's flags; a switch sends all three and says 设置成功", async () => {
    setPermissionSource(new MemoryPermissionSource({ notification: "granted" }));
    renderMePage(() => <NoticeSettingPage />);
    await vi.waitFor(() => expect(switchOf("报警提醒").getAttribute("aria-checked")).toBe("false"));
    expect(switchOf("抓拍照片").getAttribute("aria-checked")).toBe("true");
    expect(switchOf("行程报告").getAttribute("aria-checked")).toBe("true");
    expect(document.querySelector("[data-notice-head]")).toBeNull();

    // The switch reports once its 200 ms slide is over.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    await act(async () => fireEvent.click(switchOf("抓拍照片")));
    await act(async () => vi.advanceTimersByTime(250));
    vi.useRealTimers();
    await vi.waitFor(() => expect(posts.map((p) => p.path)).toContain("/v3/u/user/setNoticeConfiguration"));
    const sent = posts.find((p) => p.path === "/v3/u/user/setNoticeConfiguration")?.body;
    expect(Object.entries(sent ?? {})).toEqual([
      ["travelNotify", true],
      ["alarmNotify", false],
      ["snapshotNotify", false],
    ]);
    expect(toasts).toEqual(["设置成功"]);
  });

  it("without the permission shows the head row, which opens the phone's settings; a resume reads again", async () => {
    const permissions = new MemoryPermissionSource({ notification: "denied" });
    setPermissionSource(permissions);
    const calls: string[] = [];
    registerNativeHalf("install_apk_plugin", { onMethodCall: (call) => void calls.push(call.method) });
    const source = new FakeLifecycleSource();
    AppLifecycle.instance.setSource(source);
    source.setState(AppLifecycleState.resumed);
    renderMePage(() => <NoticeSettingPage />);
    await vi.waitFor(() => expect(document.querySelector("[data-notice-head]")).not.toBeNull());
    fireEvent.click(document.querySelector("[data-notice-head]") as Element);
    await vi.waitFor(() => expect(calls).toEqual(["isIntentPermission"]));

    permissions.states.set("notification", "granted");
    flags.alarmNotify = true;
    await act(async () => {
      source.setState(AppLifecycleState.paused);
      source.setState(AppLifecycleState.resumed);
    });
    await vi.waitFor(() => expect(document.querySelector("[data-notice-head]")).toBeNull());
    expect(switchOf("报警提醒").getAttribute("aria-checked")).toBe("true");
    expect(posts.filter((p) => p.path === "/v3/u/user/getNoticeConfiguration")).toHaveLength(2);
  });
});
