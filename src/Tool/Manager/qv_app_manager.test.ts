import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerNativeHalf } from "../../host";
import { UserInfo } from "../../Models/User/user_info";
import { MemoryDeviceInfoSource, setDeviceInfoSource } from "../../platform/device_info";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { installPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ApkDownload } from "../Down/apk_download";
import { QVHttpManager } from "../Http/qv_http_manager";
import type { ServerReply } from "../Http/server_reply";
import { attachNavigator, detachNavigator } from "../Router/navigation_fixture";
import { type AppDialogs, installAppDialogs } from "./app_dialogs";
import { QVAppManager } from "./qv_app_manager";
import { UserManager } from "./user_manager";

type Post = typeof QVHttpManager.post;
let posted: { body: Record<string, unknown>; path: string; options: Parameters<Post>[3] }[];

/** Answers every post with `reply`, or fails it when `reply` is null. */
function answer(reply: ServerReply | null) {
  posted = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options) => {
    posted.push({ body, path, options });
    if (reply) success(reply);
    else options?.errorCallback?.({ code: "500", message: "x" } as never);
  });
}

const apkUpdateDialog = vi.fn<AppDialogs["apkUpdateDialog"]>();

beforeEach(() => {
  apkUpdateDialog.mockReset().mockResolvedValue();
  installPresenter({ showQvDialog: () => {} });
  installAppDialogs({ apkUpdateDialog });
  attachNavigator();
  QVAppManager.resetForTesting();
  vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});
afterEach(() => detachNavigator());

describe("QVAppManager.isNewer", () => {
  it.each([
    ["1.13.2", "1.13.1", true],
    ["1.14", "1.13.9", true],
    ["1.13", "1.13.0", false],
    ["2.0.a", "2.0.0", false],
    ["", "1.0", false],
    ["1.0", "", true],
    ["1.10", "1.9", true],
  ])("%s against %s: %s", (server, app, newer) => {
    expect(QVAppManager.isNewer(server, app)).toBe(newer);
  });
});

describe("QVAppManager.checkVersion", () => {
  async function readPackage() {
    setDeviceInfoSource(new MemoryDeviceInfoSource());
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
  }

  it.each(["1.13.1", ""])("server version %j: the toast that the app is up to date", async (version) => {
    await readPackage();
    answer({ ret: "0", data: { version, url: "https://x/a.apk" } });
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const dialog = apkUpdateDialog;
    QVAppManager.instance.checkVersion();
    expect(posted[0]).toMatchObject({
      path: "/v2/ota/getLastVersion",
      body: { customer: "offline", pkgName: "com.lanternox.live.pro", devModel: "K362" },
      options: { showErrorToast: false },
    });
    expect(QVToastUtil.showLoadingText).toHaveBeenCalledWith("版本检测中...");
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("已是最新版本");
    expect(dialog).not.toHaveBeenCalled();
  });

  it("without a package record sends an empty name and offers any version; the offer downloads and installs", async () => {
    answer({ ret: "0", data: { version: "0.1", url: "https://x/a.apk", note: "a\\nb", size: "12" } });
    const dialog = apkUpdateDialog;
    const down = vi
      .spyOn(ApkDownload, "downApk")
      .mockImplementation((_u, _s, done) => done("/ext/apk/a.apk"));
    const installs: unknown[] = [];
    const unregister = registerNativeHalf("install_apk_plugin", { onMethodCall: (c) => installs.push(c) });
    QVAppManager.instance.checkVersion();
    expect(posted[0].body.pkgName).toBe("");
    expect(dialog).toHaveBeenCalledWith("0.1", "a\\nb", expect.any(Function));
    dialog.mock.calls[0][2]();
    // The download service loads when the offer is taken.
    await vi.waitFor(() => expect(down).toHaveBeenCalledWith("https://x/a.apk", 12, expect.any(Function)));
    await vi.waitFor(() => expect(installs).toEqual([{ method: "installApk", arguments: "/ext/apk/a.apk" }]));
    unregister();
  });

  it("a failed request only closes the overlay", () => {
    answer(null);
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    QVAppManager.instance.checkVersion();
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("QVAppManager language sync", () => {
  function signIn(language: string | null) {
    const info = new UserInfo();
    info.preferredLanguage = language;
    UserManager.instance.userInfo = info;
  }
  afterEach(() => {
    UserManager.instance.userInfo = null;
  });

  it.each([
    ["zh-HK", "Hans", "zh-CN"],
    ["zh-CN", "Hant", "zh-HK"],
  ])("account %s with script %s sends %s and saves it", (language, script, sent) => {
    signIn(language);
    const manager = QVAppManager.instance;
    manager.script = script;
    answer({ ret: "0" });
    const save = vi.spyOn(UserManager.instance, "updateInfo").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    manager.checkLanguage();
    expect(posted).toMatchObject([
      { path: "/v3/u/user/updateInfo", body: { preferredLanguage: sent } },
      { path: "/v3/u/setting/getTemplateV2", options: { options: { headers: { "Accept-Language": sent } } } },
    ]);
    expect(UserManager.instance.userInfo?.preferredLanguage).toBe(sent);
    expect(save).toHaveBeenCalled();
    expect(manager.script).toBe(script);
  });

  it.each([
    ["zh-CN", "Hans"],
    ["en", "Hant"],
    [null, "Hant"],
  ])("account %s with script %s sends nothing", (language, script) => {
    signIn(language);
    QVAppManager.instance.script = script;
    answer({ ret: "0" });
    QVAppManager.instance.checkLanguage();
    expect(posted).toEqual([]);
  });

  it("a failed sync changes nothing locally", () => {
    signIn("zh-HK");
    answer(null);
    QVAppManager.instance.checkLanguage();
    expect(UserManager.instance.userInfo?.preferredLanguage).toBe("zh-HK");
  });

  it("getUserInfo without a preferred language sets zh-CN; a traditional app then sends zh-HK", () => {
    signIn("zh-HK");
    QVAppManager.instance.script = "Hant";
    answer({ ret: "0", data: {} });
    vi.spyOn(UserManager.instance, "updateInfo").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    QVAppManager.instance.getUserInfo();
    expect(posted.map((p) => [p.path, p.body])).toEqual([
      ["/v3/u/user/getInfo", {}],
      ["/v3/u/user/updateInfo", { preferredLanguage: "zh-HK" }],
      ["/v3/u/setting/getTemplateV2", {}],
    ]);
  });
});
