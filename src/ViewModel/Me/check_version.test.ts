import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { type AppSide, PageRoute, registerNativeHalf } from "../../host";
import { MemoryDeviceInfoSource, setDeviceInfoSource } from "../../platform/device_info";
import { DownUtils } from "../../Tool/Down/down_utils";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { CheckGps } from "../../Tool/Manager/check_gps";
import { installDialogManager } from "../../test_dialogs";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { CheckVersion } from "./check_version";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

describe("CheckVersion.isUpdate", () => {
  it.each([
    ["2.0.0", "1.9.9", true],
    ["1.10", "1.9", true],
    ["1.2.1", "1.2", true],
    ["1.2", "1.2.1", false],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2", false],
    ["1.2.0", "1.2.0", false],
    ["1.1", "1.2", false],
    ["1.02", "1.1", true],
    ["2.0.a", "1.0.0", null],
    ["2.0", "1..0", null],
    ["2.0", "", null],
    ["-2.0", "1.0", null],
  ])("%s against %s: %s", (server, local, answer) => {
    expect(CheckVersion.isUpdate(server, local)).toBe(answer);
  });
});

describe("CheckVersion.checkVersion", () => {
  let offers: { version: string; note: string; update: () => void; owner: unknown }[];
  let app: AppSide;
  let sent: { method: string; arguments: unknown }[];
  let unregister: () => void;
  afterEach(() => unregister());
  beforeEach(async () => {
    setDeviceInfoSource(new MemoryDeviceInfoSource());
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    offers = [];
    sent = [];
    unregister = registerNativeHalf("install_apk_plugin", {
      attach: (side) => {
        app = side;
      },
      onMethodCall: (call) => {
        sent.push(call);
        return null;
      },
    });
    vi.spyOn(QVDialogManager.instance, "apkUpdateDialog").mockImplementation((version, note, update, o) => {
      offers.push({ version, note, update, owner: o?.owner });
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
    expect(offers).toEqual([{ version: "99.0.0", note: "新功能", update: expect.any(Function), owner }]);
    expect([check.url, check.size]).toEqual(["https://example.test/a.apk", 12]);
  });

  it.each([
    ["its size", 12, 12],
    ["no size", undefined, 0],
    ["a size that is not a whole number", "12", 0],
  ])(
    "the update action downloads the package with %s through the guarded download, then installs it",
    async (_what, size, expected) => {
      const download = vi
        .spyOn(DownUtils, "downApk")
        .mockImplementation((_url, _size, done) => done("/ext/apk/a.apk"));
      answer({ version: "99.0.0", url: "https://example.test/a.apk", note: "", size });
      new CheckVersion().checkVersion(null);
      offers[0].update();
      expect(download).toHaveBeenCalledWith("https://example.test/a.apk", expected, expect.any(Function));
      await vi.waitFor(() => expect(sent).toEqual([{ method: "installApk", arguments: "/ext/apk/a.apk" }]));
    },
  );

  it.each([
    ["GPS check first", ["gps", "version"]],
    ["update check first", ["version", "gps"]],
  ])(
    "shares the installer channel with the GPS check (%s): each keeps its own calls",
    async (_order, order) => {
      answer({ version: "0", url: "", note: "" });
      const gps = CheckGps.getInstance();
      const heard = vi.fn();
      gps.onGpsState = heard;
      const installState = vi.spyOn(CheckVersion, "platformCallHandler");
      for (const which of order) {
        if (which === "gps") gps.checkGps();
        else new CheckVersion().checkVersion(null);
      }
      await app.invokeMethod("isOpenGps", true);
      await expect(app.invokeMethod("isOpenGps", "yes")).rejects.toThrow(/not a bool/);
      await expect(app.invokeMethod("installState", 1)).resolves.toBeNull();
      await expect(app.invokeMethod("somethingElse")).resolves.toBeNull();
      expect(heard.mock.calls).toEqual([[true]]);
      expect(installState.mock.calls.map(([call]) => call)).toEqual([
        { method: "installState", arguments: 1 },
      ]);
    },
  );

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

describe("CheckVersion against the simulator", () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => sim.close());
  afterEach(() => API.setBaseUrlForTesting(null));

  it("is silent for the simulator's default answer, the app's own version, and offers a newer one when told", async () => {
    setDeviceInfoSource(new MemoryDeviceInfoSource());
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    API.setBaseUrlForTesting(sim.url);
    const offers: string[] = [];
    vi.spyOn(QVDialogManager.instance, "apkUpdateDialog").mockImplementation((version) => {
      offers.push(version);
      return Promise.resolve();
    });
    const asked = () => sim.state.calls("/v2/ota/getLastVersion").length;
    new CheckVersion().checkVersion(null);
    await vi.waitFor(() => expect(asked()).toBe(1));
    sim.state.addOverride({
      path: "/v2/ota/getLastVersion",
      data: { version: "99.0", url: "https://example.test/a.apk", note: "" },
      remaining: 1,
    });
    const check = new CheckVersion();
    check.checkVersion(null);
    await vi.waitFor(() => expect(offers).toEqual(["99.0"]));
    expect(check.size).toBe(0);
  });
});
