import { beforeEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../host";
import { MemoryDeviceInfoSource, setDeviceInfoSource } from "../../platform/device_info";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { CheckVersion } from "./check_version";

describe("CheckVersion.isUpdate", () => {
  it.each([
    ["2.0.0", "1.9.9", true],
    ["1.10", "1.9", true],
    ["1.2.1", "1.2", false],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2.0", false],
    ["1.1", "1.2", false],
    ["2.0.a", "1.0.0", null],
    ["2.0", "", null],
  ])("%s against %s: %s", (server, local, answer) => {
    expect(CheckVersion.isUpdate(server, local)).toBe(answer);
  });
});

describe("CheckVersion.checkVersion", () => {
  let offers: { version: string; note: string; owner: unknown }[];
  beforeEach(async () => {
    setDeviceInfoSource(new MemoryDeviceInfoSource());
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    offers = [];
    vi.spyOn(QVDialogManager.instance, "apkUpdateDialog").mockImplementation((version, note, _update, o) => {
      offers.push({ version, note, owner: o?.owner });
      return Promise.resolve();
    });
  });

  function answer(data: unknown) {
    vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options) => {
      expect([path, body.customer, body.devModel, options?.showErrorToast]).toEqual([
        "/v2/ota/getLastVersion",
        "offline",
        "K362",
        false,
      ]);
      success({ ret: "0", msg: "", data } as ServerReply);
    });
  }

  it("offers a newer package to the given page", () => {
    const owner = new PageRoute({ builder: () => null });
    answer({ version: "99.0.0", url: "https://example.test/a.apk", note: "新功能", size: 12 });
    const check = new CheckVersion();
    check.checkVersion(owner);
    expect(offers).toEqual([{ version: "99.0.0", note: "新功能", owner }]);
    expect([check.url, check.size]).toEqual(["https://example.test/a.apk", 12]);
  });

  it.each([
    [
      "the app's own version",
      { version: QVDeviceUtitl.instance.packageInfo?.version ?? "0", url: "", note: "" },
    ],
    ["a version that is not a text", { version: 99, url: "", note: "" }],
    ["no notes", { version: "99.0.0", url: "" }],
    ["a version with a part that is not a number", { version: "99.x", url: "", note: "" }],
  ])("is silent for %s", (_what, data) => {
    answer(data);
    new CheckVersion().checkVersion(null);
    expect(offers).toEqual([]);
  });
});
