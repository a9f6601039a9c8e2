/*
 * Drives MeAboutViewModel through the settings it serves: hotline and cache size, account
 * deletion, log upload, notice switches and permissions. Requests go to the local simulator, while
 * device, gallery, permission and lifecycle sources are replaced by in-memory ones where a test
 * needs a given answer. The login lives in the shared UserManager and is set again before each
 * test. Results that arrive after a call returns are awaited through `notified` or polled with
 * vi.waitFor. Fake timers step over the model's fixed delays.
 */
import { unzipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerInstallApkPluginWeb } from "../../../plugins/install_apk_plugin/web/install_apk_plugin_web";
import { SIM_CHANNEL_HOTLINE } from "../../../sim/api/about_api";
import { type Simulator, startSimulator } from "../../../sim/server";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource, registerNativeHalf } from "../../host";
import { BaseInfo } from "../../Models/User/base_info";
import { MEMORY_ANDROID_INFO, MemoryDeviceInfoSource, setDeviceInfoSource } from "../../platform/device_info";
import { fileSystem } from "../../platform/file_system";
import { type ImageGallery, type PicturePermission, setImageGallery } from "../../platform/image_gallery";
import { MemoryPermissionSource, setPermissionSource } from "../../platform/permissions";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

import {
  DELETED_SIGN_IN_DELAY_MS,
  defaultHotline,
  LOG_UPLOADED_DELAY_MS,
  MeAboutViewModel,
  onEachResume,
} from "./me_about_view_model";

const LOGIN = "tok-about";
const TOKEN_PATH = "/v3/u/resource/getUploadTokenByUser";

let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { [LOGIN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  attachNavigator("Hans");
  const user = UserManager.instance;
  // The token must equal the key of the seeded session, or the simulator would not know the caller
  // as u1.
  user.token = LOGIN;
  user.isLogin = true;
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});

// Some tests switch to fake timers and replace static methods; undoing both here also covers a
// test that fails halfway.
afterEach(() => {
  detachNavigator();
  API.setBaseUrlForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Resolves at the model's next notification. */
function notified(model: MeAboutViewModel, times = 1): Promise<void> {
  // Call this before the action under test: a notification sent before the listener is attached is
  // not counted, and the promise would stay pending.
  return new Promise((resolve) => {
    let left = times;
    const listener = () => {
      // With times = 2 the first notification lowers `left` to 1 and returns; the second lowers it
      // to 0 and resolves.
      if (--left > 0) return;
      // The listener removes itself, so later notifications of the same model do not run it again.
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });
}

/**
 * Makes the user count as having a bound device whose id is `wid`; the bound rows below expect
 * that id in the channel query.
 */
function bind(wid: string | null): void {
  const user = UserManager.instance;
  user.isBindSuccess = true;
  const info = new BaseInfo();
  info.wid = wid;
  user.baseInfo = info;
}

describe("requestAboutInfo", () => {
  // The columns are the device id, the channel reply to force (undefined keeps the simulator's
  // own), the hotline expected at the end and the number of channel queries.
  it.each([
    ["no bound device: the default, no channel query", null, undefined, defaultHotline(), 0],
    ["a bound car: the channel's hotline", "w-1", undefined, SIM_CHANNEL_HOTLINE, 1],
    ["an empty data.hotline keeps the number", "w-1", { hotline: "" }, defaultHotline(), 1],
  ])("%s", async (_name, wid, channelData, hotline, channelCalls) => {
    if (wid !== null) bind(wid);
    if (channelData)
      sim.state.addOverride({ path: "/channel/queryChannelInfo", data: channelData, remaining: null });
    const model = new MeAboutViewModel();
    // Without a device the field starts as "stale", so the default must really be written. With a
    // device it starts at the default, which an empty reply has to leave alone.
    model.hotline = wid === null ? "stale" : defaultHotline();
    await model.requestAboutInfo();
    await vi.waitFor(() => expect(sim.state.calls("/v3/u/config")).toHaveLength(1));
    await vi.waitFor(() => expect(model.showHotline).toBe(true));
    // In the empty-hotline row the number is right from the start, so the wait on the hotline
    // would pass at once; this one makes sure the query was sent first.
    if (channelCalls)
      await vi.waitFor(() => expect(sim.state.calls("/channel/queryChannelInfo")).toHaveLength(1));
    await vi.waitFor(() => expect(model.hotline).toBe(hotline));
    expect(sim.state.calls("/channel/queryChannelInfo")).toHaveLength(channelCalls);
    if (channelCalls) expect(sim.state.calls("/channel/queryChannelInfo")[0].body).toMatchObject({ wid });
  });

  it("a missing hotLine flag hides the row", async () => {
    sim.state.addOverride({ path: "/v3/u/config", data: {}, remaining: null });
    const model = new MeAboutViewModel();
    // Starts visible, so that false can only come from the reply without the flag.
    model.showHotline = true;
    // Attached before the request and waiting for two notifications; the flag is read only after
    // the second.
    const done = notified(model, 2);
    await model.requestAboutInfo();
    await done;
    expect(model.showHotline).toBe(false);
  });

  // Sizes are added up and divided by 1024: 1536 bytes give 1.50 K, and 1024 + 100 = 1124 bytes
  // give 1.0977, shown as 1.10 K. No files at all read as 0 B.
  it.each([
    [[], "0 B"],
    [[1536], "1.50 K"],
    [[1024, 100], "1.10 K"],
  ])(
    "documents of %j bytes read as %s, and clearing shows 0 B at once and empties the folder",
    async (sizes, text) => {
      const files = fileSystem();
      const docs = await files.getApplicationDocumentsDirectory();
      // The files sit one level down, so the size is right only if sub-folders are counted.
      await files.createDirectory(`${docs}/sub`, { recursive: true });
      for (const [i, size] of sizes.entries())
        await files.writeBytes(`${docs}/sub/f${i}`, new Uint8Array(size));
      const model = new MeAboutViewModel();
      // Before the first measurement the text is empty, which differs from a measured 0 B.
      expect(model.cacheSizeText).toBe("");
      await model.requestAboutInfo();
      expect(model.cacheSizeText).toBe(text);
      model.clearCache();
      // Read straight after the call: the text changes at once while the files are deleted in the
      // background, hence the polling below.
      expect(model.cacheSizeText).toBe("0 B");
      await vi.waitFor(async () => expect(await files.exists(`${docs}/sub`)).toBe(false));
    },
  );
});

describe("deleteAccount", () => {
  it("clears the login at once, shows the reply's message, and opens /autoLogin 300 ms later", async () => {
    vi.useFakeTimers();
    // All collaborators write to one list, so the order between request, logout, toast and
    // navigation can be compared, not just that each happened.
    const steps: string[] = [];
    // Answers inside the call itself, so everything the success callback does at once is in
    // `steps` when deleteAccount returns.
    vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path) => {
      steps.push(`post ${path}`);
      success({ ret: "0", msg: "注销成功", data: null });
    });
    vi.spyOn(UserManager.instance, "logout").mockImplementation((options) => {
      steps.push(`logout ${JSON.stringify(options)}`);
    });
    // showToast is already a spy from beforeEach; only its implementation is swapped, to write to
    // `steps`.
    vi.mocked(QVToastUtil.showToast).mockImplementation((text) => void steps.push(`toast ${text}`));
    vi.spyOn(G, "pushNamed").mockImplementation((path) => void steps.push(`push ${path}`));

    new MeAboutViewModel().deleteAccount();
    expect(steps).toEqual(["post /v3/u/user/deregister", 'logout {"ignore":false}', "toast 注销成功"]);
    // One millisecond short of the delay nothing new may have happened; the next millisecond must
    // open the sign-in page.
    vi.advanceTimersByTime(DELETED_SIGN_IN_DELAY_MS - 1);
    expect(steps).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(steps.at(-1)).toBe("push /autoLogin");
  });

  it("against the simulator: the account and its sessions are gone and the local login is cleared", async () => {
    // Navigation is only recorded; no page is opened.
    const pushed = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    new MeAboutViewModel().deleteAccount();
    await vi.waitFor(() => expect(UserManager.instance.isLogin).toBe(false));
    // Real timers run here, and the 300 ms delay fits within the default one-second limit of
    // vi.waitFor.
    await vi.waitFor(() => expect(pushed).toHaveBeenCalledWith("/autoLogin"));
    expect(UserManager.instance.token).toBe("");
    expect(sim.state.users.has("u1")).toBe(false);
    // Deregistering has to remove more than the user: no session may still lead to u1 and no
    // device may still belong to it.
    expect([...sim.state.sessions.values()]).not.toContain("u1");
    expect([...sim.state.devices.values()].some((device) => device.owner === "u1")).toBe(false);
  });
});

describe("upLoadLog", () => {
  // Creates both folders and registers a native half that reports them. The paths end in a slash
  // because the tests append file names directly, as in `${zip}out.zip`.
  async function folders(): Promise<{ log: string; zip: string }> {
    const temp = await fileSystem().getTemporaryDirectory();
    const log = `${temp}/logs/`;
    const zip = `${temp}/zips/`;
    await fileSystem().createDirectory(log, { recursive: true });
    await fileSystem().createDirectory(zip, { recursive: true });
    registerNativeHalf("install_apk_plugin", {
      onMethodCall: (call) =>
        call.method === "getLogPath" ? log : call.method === "getZipPath" ? zip : null,
    });
    return { log, zip };
  }

  it("zips the folder with its sub-folders, uploads it whole, and 1 s later says so and deletes the archive", async () => {
    const { log, zip } = await folders();
    const files = fileSystem();
    await files.writeText(`${log}2026-01-01.txt`, "first day");
    await files.createDirectory(`${log}old`, { recursive: true });
    // A file in a sub-folder with raw bytes shows that the archive is recursive and does not treat
    // content as text.
    await files.writeBytes(`${log}old/2025-12-31.txt`, new Uint8Array([1, 2, 3]));

    UserManager.instance.setImei("860000000000042");
    // Only the timeouts are faked, and their clock still moves with real time, so file and network
    // work goes on while the one-second delay can be skipped.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const model = new MeAboutViewModel();
    await model.upLoadLog();
    await vi.waitFor(() => expect(sim.state.uploads.received()).toHaveLength(1));
    const [arrived] = sim.state.uploads.received();
    expect(sim.state.calls(TOKEN_PATH)[0].body).toMatchObject({ type: 0 });
    // Reads the archive back from the storage address by its key, so the check covers the bytes
    // that arrived, not the local file.
    const stored = new Uint8Array(
      await (await fetch(`${sim.storageUrl}/storage/${arrived.key}`)).arrayBuffer(),
    );
    const entries = unzipSync(stored);
    // Names are relative to the log folder, and the sub-folder has an entry of its own, "old/",
    // besides its file.
    expect(Object.keys(entries).sort()).toEqual(["2026-01-01.txt", "old/", "old/2025-12-31.txt"]);
    expect(new TextDecoder().decode(entries["2026-01-01.txt"])).toBe("first day");
    expect([...entries["old/2025-12-31.txt"]]).toEqual([1, 2, 3]);

    // The upload has arrived, but the success message must wait for the delay.
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(LOG_UPLOADED_DELAY_MS);
    await vi.waitFor(() => expect(toasts).toEqual(["上传成功"]));
    await vi.waitFor(async () => expect(await files.exists(`${zip}out.zip`)).toBe(false));
  });

  // Either folder lookup may throw. upLoadLog must still settle without rejecting, show one toast
  // and stop before asking for an upload token.
  it.each(["getLogPath", "getZipPath"])(
    "when %s fails says 上传失败 in place of the loading overlay and uploads nothing",
    async (failing) => {
      registerNativeHalf("install_apk_plugin", {
        // The lookup that is not failing answers normally, so each row tests one failure alone.
        onMethodCall: (call) => {
          if (call.method === failing) throw new Error("no folder");
          return "/tmp/";
        },
      });
      await new MeAboutViewModel().upLoadLog();
      expect(toasts).toEqual(["上传失败"]);
      expect(sim.state.calls(TOKEN_PATH)).toHaveLength(0);
    },
  );

  it("at the default level sends the app's own lines, masked as the request log masks them", async () => {
    // Uses the plugin's web half in place of the fake one from `folders`, so the archive holds
    // what QVLogUtil itself wrote.
    registerInstallApkPluginWeb();
    vi.spyOn(console, "log").mockImplementation(() => {});
    QVLogUtil.init();
    // Holds two secrets in different forms: a JSON "token" field, masked by its name, and the
    // current login token in plain text, masked by its value. The phone field stays readable.
    QVLogUtil.v(`request {"token":"t-9","phone":"138"} sent with ${LOGIN}`);
    QVLogUtil.e("upload started");
    // Log lines must be written out before the folder is zipped, or the archive could lack them.
    await QVLogUtil.flush();
    await new MeAboutViewModel().upLoadLog();
    await vi.waitFor(() => expect(sim.state.uploads.received()).toHaveLength(1));
    const [arrived] = sim.state.uploads.received();
    const stored = new Uint8Array(
      await (await fetch(`${sim.storageUrl}/storage/${arrived.key}`)).arrayBuffer(),
    );
    const log = new TextDecoder().decode(unzipSync(stored)["app.log"]);
    expect(log).toContain('request {"token":"***","phone":"138"} sent with ***');
    expect(log).toContain("app  e  upload started");
    expect(log).not.toContain(LOGIN);
  });

  it.each([
    ["an empty folder", true],
    ["a missing folder", false],
  ])("%s: 上传失败 and no upload", async (_name, create) => {
    const { log } = await folders();
    // `folders` creates the log folder in both rows; the missing case removes it again while the
    // native half still reports its path.
    if (!create) await fileSystem().delete(log, { recursive: true });
    await new MeAboutViewModel().upLoadLog();
    expect(toasts).toEqual(["上传失败"]);
    expect(sim.state.calls(TOKEN_PATH)).toHaveLength(0);
    expect(sim.state.uploads.received()).toHaveLength(0);
  });
});

describe("notice configuration", () => {
  it("reads the permission and the three flags; a switch sends all three and the next read sees them", async () => {
    setPermissionSource(new MemoryPermissionSource({ notification: "denied" }));
    const model = new MeAboutViewModel();
    let done = notified(model);
    await model.getNoticeConfiguration();
    await done;
    expect(model.notificationGranted).toBe(false);
    // The three flags come from the server and are on although the system permission is denied;
    // the two are independent.
    expect([model.alarmNotify, model.snapshotNotify, model.travelNotify]).toEqual([true, true, true]);

    done = notified(model);
    // Key "1" is the snapshot switch. The request carries the other two flags as last read, so the
    // read above has to finish first.
    model.switchNotice("1", false);
    await done;
    expect(sim.state.calls("/v3/u/user/setNoticeConfiguration")[0].body).toMatchObject({
      travelNotify: true,
      alarmNotify: true,
      snapshotNotify: false,
    });
    expect(toasts).toEqual(["设置成功"]);

    setPermissionSource(new MemoryPermissionSource({ notification: "granted" }));
    // A fresh model has no memory of the switch, so its false snapshot flag can only come from the
    // server.
    const again = new MeAboutViewModel();
    done = notified(again);
    await again.getNoticeConfiguration();
    await done;
    expect(again.notificationGranted).toBe(true);
    expect([again.alarmNotify, again.snapshotNotify, again.travelNotify]).toEqual([true, false, true]);
  });

  it("a failed read leaves the switches off", async () => {
    sim.state.addOverride({ path: "/v3/u/user/getNoticeConfiguration", ret: "500", remaining: null });
    const model = new MeAboutViewModel();
    await model.getNoticeConfiguration();
    await vi.waitFor(() => expect(sim.state.calls("/v3/u/user/getNoticeConfiguration")).toHaveLength(1));
    // All three start as false in a new model, and a refused read must not turn any on.
    expect([model.alarmNotify, model.snapshotNotify, model.travelNotify]).toEqual([false, false, false]);
  });
});

describe("checkPermission", () => {
  /** A gallery that grants only `granted`. */
  function gallery(granted: PicturePermission): ImageGallery {
    // Only permissionStatus matters to these tests; the other members are there to satisfy the
    // interface and report denial or failure.
    return {
      permissionStatus: async (kind) => (kind === granted ? "granted" : "denied"),
      requestPermission: async () => "denied",
      saveImage: async () => ({ isSuccess: false, filePath: null }),
      saveVideo: async () => ({ isSuccess: false, filePath: null }),
    };
  }

  // The rows sit on both sides of the boundary: from SDK 33 the "photos" permission decides, at 32
  // "storage" does. With 32 and only "photos" granted the result is false, because the other kind
  // is the one asked for.
  it.each([
    [33, "photos", true],
    [33, "storage", false],
    [32, "storage", true],
    [32, "photos", false],
  ] as const)("SDK %d with %s granted: photos %s", async (sdkInt, kind, photos) => {
    setDeviceInfoSource(
      new MemoryDeviceInfoSource({
        ...MEMORY_ANDROID_INFO,
        version: { ...MEMORY_ANDROID_INFO.version, sdkInt },
      }),
    );
    // Must follow setDeviceInfoSource and precede checkPermission, so that the shared device info
    // holds this row's SDK number.
    await QVDeviceUtitl.instance.initDeviceInfoPlugin();
    setImageGallery(gallery(kind));
    const model = new MeAboutViewModel();
    await model.checkPermission();
    expect(model.photosGranted).toBe(photos);
  });

  it("location while in use counts; camera and notification as the platform says; each resume reads again", async () => {
    // Only the while-in-use location is granted and it is enough. Notification is not given at all
    // and reads as not granted.
    const permissions = new MemoryPermissionSource({ locationWhenInUse: "granted", camera: "denied" });
    setPermissionSource(permissions);
    const model = new MeAboutViewModel();
    await model.checkPermission();
    expect([model.locationGranted, model.cameraGranted, model.notificationGranted]).toEqual([
      true,
      false,
      false,
    ]);

    const source = new FakeLifecycleSource();
    AppLifecycle.instance.setSource(source);
    // Starts in the resumed state, so the later pause and resume form a full round trip for
    // onEachResume to react to.
    source.setState(AppLifecycleState.resumed);
    const stop = onEachResume(() => void model.checkPermission());
    source.setState(AppLifecycleState.paused);
    permissions.states.set("camera", "granted");
    // Attached before the resume, since the new reading is announced by a notification.
    const done = notified(model);
    source.setState(AppLifecycleState.resumed);
    await done;
    expect(model.cameraGranted).toBe(true);
    stop();
    // The platform now says denied while the model keeps true: after `stop` a resume no longer
    // starts a reading.
    permissions.states.set("camera", "denied");
    source.setState(AppLifecycleState.paused);
    source.setState(AppLifecycleState.resumed);
    await Promise.resolve();
    expect(model.cameraGranted).toBe(true);
  });
});
