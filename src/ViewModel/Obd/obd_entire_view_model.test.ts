// The deep check's model: versions, sizes, the poll, the trial application, and the package's
// download and installation against the simulator.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerInstallApkPluginWeb } from "../../../plugins/install_apk_plugin/web/install_apk_plugin_web";
import { PluginGolo } from "../../../plugins/plugin_golo/plugin_golo";
import { PluginGoloWeb } from "../../../plugins/plugin_golo/web/plugin_golo_web";
import { reportDateText } from "../../Main/Obd/obd_entire_check_page";
import { fileSystem } from "../../platform/file_system";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVPathManager } from "../../Tool/Manager/qv_path_manager";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { until } from "../../test_wait";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import {
  APPLY_OVERLAY_MS,
  APPLY_STEP_MS,
  apkSizeMbOf,
  DEEP_CHECK_PATHS,
  entireActions,
  POLL_INTERVAL_MS,
  POLL_START_MS,
} from "./obd_entire_actions";
import { ObdEntireViewModel } from "./obd_entire_view_model";
import { ObdViewModel } from "./obd_view_model";

const IMEI = "860000000000046";
const env = shanghaiSignedInSim(IMEI, "KV46");

/** Lets the lazily loaded work and the replies run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe("haveNewVersion", () => {
  it.each([
    ["3.10.0", "3.9.5", true],
    ["3.9.5", "3.10.0", false],
    ["3.9", "3.9", false],
    ["3.9.1", "3.9", true],
    ["3.9", "3.9.1", false],
    ["3.1a", "3.0", false],
    ["", "3.0", false],
    ["3.0", "", false],
    ["4..1", "4.0.0", true],
    ["3.9.1", "3.9.x", true],
    ["3.9.0", "3.9.x", false],
  ])("server %j against installed %j: %s", (latest, installed, expected) => {
    const model = new ObdEntireViewModel();
    model.latestVersion = latest;
    model.installedVersion = installed;
    expect(model.haveNewVersion()).toBe(expected);
  });
});

it.each([
  [0, 0],
  [1024 * 1024 - 1, 0],
  [1024 * 1024, 1],
  [2 * 1024 * 1024, 2],
  [2 * 1024 * 1024 + 1024 * 1023, 2],
])("apkSizeMb of %i bytes is %i", (bytes, mb) => {
  expect(apkSizeMbOf(bytes)).toBe(mb);
});

it.each([
  ["2026-03-01T16:30:05Z", "2026年03月02日  00:30:05"],
  ["2026-03-01T15:59:59.000Z", "2026年03月01日  23:59:59"],
  ["", "-"],
  ["not a date", "-"],
])("a report of %j is dated %j at UTC+8", (time, text) => {
  expect(reportDateText(time)).toBe(text);
});

describe("the poll", () => {
  let asked: number;
  let posts: string[];
  beforeEach(() => {
    asked = 0;
    posts = [];
    vi.spyOn(PluginGolo, "checkAppAvailable").mockImplementation(() => void asked++);
    vi.spyOn(QVHttpManager, "post").mockImplementation((_body, _ok, path) => void posts.push(path));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });

  async function started(): Promise<ObdEntireViewModel> {
    const model = new ObdEntireViewModel();
    model.init();
    model.initTimer();
    await settle();
    return model;
  }

  it("asks once at the start, first polls 3 s + 6 s later, then every 6 s", async () => {
    const model = await started();
    expect([asked, posts.sort()]).toEqual([
      1,
      [DEEP_CHECK_PATHS.latestApk, DEEP_CHECK_PATHS.reportList].sort(),
    ]);
    await vi.advanceTimersByTimeAsync(POLL_START_MS + POLL_INTERVAL_MS - 1);
    expect(asked).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toBe(2);
    expect(posts.filter((p) => p === DEEP_CHECK_PATHS.reportList)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    expect(asked).toBe(4);
    model.closePage();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(asked).toBe(4);
  });

  it("a page left within 3 s starts no poll", async () => {
    const model = await started();
    await vi.advanceTimersByTimeAsync(POLL_START_MS - 1);
    model.closePage();
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect([asked, model.pollTimer]).toEqual([1, null]);
  });

  it("event 1010 stops the polls of every started model", async () => {
    const first = await started();
    const second = await started();
    await vi.advanceTimersByTimeAsync(POLL_START_MS + POLL_INTERVAL_MS);
    expect(asked).toBe(4);
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopDeepCheck));
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(asked).toBe(4);
    expect([first.pollTimer?.isActive, second.pollTimer?.isActive]).toEqual([false, false]);
  });
});

describe("the trial application", () => {
  it("sets status 2, shows the overlay 3 s, closes the page 300 ms later, opens the deep check 300 ms after", async () => {
    const quick = ObdViewModel.instance;
    quick.deepCheckStatus = 0;
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    ObdEntireViewModel.root.obdApplyTest();
    await until(() => quick.deepCheckStatus === 2, "the application");
    expect(QVToastUtil.showLoadingText).toHaveBeenCalledWith("系统正在审批中");
    expect(env.sim.state.calls(DEEP_CHECK_PATHS.applyTest)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(APPLY_OVERLAY_MS - 1);
    expect(QVToastUtil.dismissLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(APPLY_STEP_MS);
    expect([pop.mock.calls.length, push.mock.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(APPLY_STEP_MS);
    expect(push.mock.calls).toEqual([["/obdEntireCheck", { arguments: true }]]);
    expect((await fetch(`${env.sim.url}/__sim/obd/deep`).then((r) => r.json())).testStatus).toBe(2);
  });
});

describe("the package against the simulator", () => {
  let unregister: (() => void)[];
  let logged: string[];
  beforeEach(() => {
    const url = env.sim.url;
    unregister = [
      registerInstallApkPluginWeb({ installUrl: `${url}/__sim/phone/install` }),
      new PluginGoloWeb({
        phoneUrl: `${url}/__sim/phone/golo`,
        address: async () => null,
        logFolder: async () => null,
        openPage: () => {},
      }).register(),
    ];
    logged = [];
    for (const level of ["v", "e"] as const)
      vi.spyOn(QVLogUtil, level).mockImplementation((text: unknown) => void logged.push(String(text)));
  });
  afterEach(() => {
    for (const off of unregister) off();
  });

  const deep = () => fetch(`${env.sim.url}/__sim/obd/deep`).then((r) => r.json());
  const apkFiles = async () => {
    const folder = (await QVPathManager.getApkPath())!.replace(/\/+$/, "");
    return (await fileSystem().exists(folder)) ? (await fileSystem().list(folder)).map((f) => f.path) : [];
  };

  async function opened(): Promise<ObdEntireViewModel> {
    const model = new ObdEntireViewModel();
    model.init();
    await until(() => model.apkUrl !== "" && model.reportList.length > 0, "the deep check's answers");
    await until(
      () => !model.appAvailable && entireActions.stateOf(model) === "notInstalled",
      "not installed",
    );
    return model;
  }

  it("downloads with progress, installs the served package, and the next poll sees it", async () => {
    const model = await opened();
    expect(model.apkSizeMb).toBe(5);
    const fractions: number[] = [];
    model.addListener(() => fractions.push(model.downloadProgress));
    model.downloadApk();
    await until(() => model.isDownloading, "the download's start");
    expect(entireActions.stateOf(model)).toBe("downloading");
    await until(() => !model.isDownloading, "the download's end");
    expect(fractions.length).toBeGreaterThan(10);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(env.toasts).toEqual([]);
    await expect.poll(async () => (await deep()).installed).toBe(true);
    const state = await deep();
    expect(state).toMatchObject({ installed: true, version: "3.10.0" });
    expect(state.installs).toMatchObject([{ installed: true, size: 5 * 1024 * 1024 + 4321 }]);
    model.checkAppAvailable();
    await until(() => model.installedVersion === "3.10.0", "the installed version");
    expect(entireActions.stateOf(model)).toBe("ready");
  }, 30_000);

  it.each([
    ["cut off", (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 100)],
    ["of another digest", (bytes: Uint8Array) => bytes.map((b, i) => (i === 1000 ? b ^ 1 : b))],
  ])("refuses a package %s: the toast, no file, nothing installed", async (_what, spoil) => {
    const model = await opened();
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const reply = await realFetch(input, init);
      if (!String(input).includes("/__sim/files/golo/")) return reply;
      const bytes = spoil(new Uint8Array(await reply.arrayBuffer()));
      return new Response(bytes as Uint8Array<ArrayBuffer>, {
        headers: { "content-length": String(bytes.length) },
      });
    });
    try {
      model.downloadApk();
      await until(() => env.toasts.length > 0, "the failure toast");
    } finally {
      vi.stubGlobal("fetch", realFetch);
    }
    expect(env.toasts).toEqual(["apk下载失败"]);
    expect(model.isDownloading).toBe(false);
    expect(entireActions.stateOf(model)).toBe("notInstalled");
    expect(await apkFiles()).toEqual([]);
    expect((await deep()).installs).toEqual([]);
  });

  it("the app's own update is still not installed, nor a package the server never served", async () => {
    const folder = (await QVPathManager.getApkPath())!.replace(/\/+$/, "");
    await fileSystem().createDirectory(folder, { recursive: true });
    await fileSystem().writeBytes(`${folder}/korva_update.apk`, new Uint8Array(4096).fill(7));
    const { InstallApkPlugin } = await import("../../../plugins/install_apk_plugin/install_apk_plugin");
    await expect(InstallApkPlugin.installApk(`${folder}/korva_update.apk`)).rejects.toMatchObject({
      code: "unavailable",
    });
    const state = await deep();
    expect(state.installed).toBe(false);
    expect(state.installs).toMatchObject([{ installed: false, size: 4096 }]);
  });

  it("the jump carries the account to the SDK only: no log line or recorded jump holds the token", async () => {
    await fetch(`${env.sim.url}/__sim/obd/deep`, {
      method: "POST",
      body: JSON.stringify({ installed: true, version: "3.10.0" }),
    });
    const sent: unknown[] = [];
    const model = new ObdEntireViewModel();
    model.init();
    await until(() => model.softPackageId !== "", "the package");
    const invoke = PluginGolo.channel.invokeMethod.bind(PluginGolo.channel);
    vi.spyOn(PluginGolo.channel, "invokeMethod").mockImplementation((method, args) => {
      sent.push({ method, args });
      return invoke(method, args);
    });
    model.jumpToGolo();
    await until(() => sent.some((c) => (c as { method: string }).method === "jump_to_golo"), "the jump");
    expect(sent.find((c) => (c as { method: string }).method === "jump_to_golo")).toMatchObject({
      method: "jump_to_golo",
      args: { token: `golo-${IMEI}`, softpackage_id: "SP-GOLO-OBD2", app_id: "1" },
    });
    await expect
      .poll(async () => (await fetch(`${env.sim.url}/__sim/obd/jumps`).then((r) => r.json())).jumps)
      .toHaveLength(1);
    const jumps = JSON.stringify(await fetch(`${env.sim.url}/__sim/obd/jumps`).then((r) => r.json()));
    expect(jumps).toContain("SP-GOLO-OBD2");
    expect(jumps).not.toContain(`golo-${IMEI}`);
    const printed = vi.mocked(console.log).mock.calls.map((args) => args.map(String).join(" "));
    expect([...logged, ...printed].join("\n")).not.toContain(`golo-${IMEI}`);
  });
});
