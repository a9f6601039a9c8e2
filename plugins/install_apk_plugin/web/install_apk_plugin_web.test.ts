/*
 * Drives the web half of the installer channel, mostly through InstallApkPlugin and sometimes
 * through a raw channel of the same name, where the typed methods would hide the answer or the
 * error. Each test registers its own half, with fetch, permissions or the GPS address replaced as
 * needed, and afterEach unregisters it. The simulator is shared by the whole file and holds the
 * GPS switch, so a test sets that state before reading it.
 */
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { MethodChannel, MissingPluginException, PlatformException } from "../../../src/host";
import { fileSystem } from "../../../src/platform/file_system";
import type { NodeFileSystem } from "../../../src/platform/file_system_node";
import { QVLogUtil } from "../../../src/tool_qv/Tool/qv_log_util";
import { InstallApkPlugin } from "../install_apk_plugin";
import { type BrowserPermissionName, registerInstallApkPluginWeb } from "./install_apk_plugin_web";

const channel = new MethodChannel("install_apk_plugin");
let unregister: (() => void) | null = null;
// Runs after a failed test too, so no half or poll leaks into the next one; a fake clock left on
// would freeze later timers.
afterEach(() => {
  unregister?.();
  unregister = null;
  vi.useRealTimers();
});

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

const switchGps = (on: boolean) =>
  fetch(`${sim.url}/__sim/phone/gps`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ on }),
  });

describe("the installer's web half", () => {
  it("answers installApk that it cannot install", async () => {
    unregister = registerInstallApkPluginWeb();
    // One call whose promise is checked twice: first for the error's class, then for its code and
    // the path it hands back.
    const install = channel.invokeMethod("installApk", "/ext/apk/a.apk");
    await expect(install).rejects.toBeInstanceOf(PlatformException);
    await expect(install).rejects.toMatchObject({ code: "unavailable", details: "/ext/apk/a.apk" });
  });

  it("accepts the log capture's start and stop and knows no other method", async () => {
    unregister = registerInstallApkPluginWeb();
    await expect(channel.invokeMethod("isStartLog", true)).resolves.toBeNull();
    await expect(channel.invokeMethod("isStopLog", true)).resolves.toBeNull();
    // An unknown method must fail as missing, which a caller can tell apart from the null that the
    // log switches answer.
    await expect(channel.invokeMethod("installState")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("gives the log folder, or none, which the app reads as an empty path", async () => {
    unregister = registerInstallApkPluginWeb();
    const folder = await InstallApkPlugin.getLogPath();
    expect(folder).toBe(await QVLogUtil.getLogPath());
    expect(folder).toMatch(/\/log\/$/);
    // With no folder the raw channel gives null, and only InstallApkPlugin turns that into "".
    vi.spyOn(QVLogUtil, "getLogPath").mockResolvedValue(null);
    await expect(channel.invokeMethod("getLogPath")).resolves.toBeNull();
    await expect(InstallApkPlugin.getLogPath()).resolves.toBe("");
  });

  it("gives the temporary folder as the archive's prefix", async () => {
    unregister = registerInstallApkPluginWeb();
    const prefix = await InstallApkPlugin.getZipPath();
    // Drops one trailing slash and adds one, so "/tmp" and "/tmp/" both give "/tmp/", and a
    // caller's "out.zip" lands inside the folder.
    expect(prefix).toBe(`${(await fileSystem().getTemporaryDirectory()).replace(/\/$/, "")}/`);
  });

  it("reads the location service from the simulator's switch and reports its changes between start and close", async () => {
    unregister = registerInstallApkPluginWeb({ gpsUrl: `${sim.url}/__sim/phone/gps`, gpsPollMs: 10 });
    await switchGps(true);
    await expect(InstallApkPlugin.isOpenGps()).resolves.toBe(true);
    const reports: unknown[] = [];
    // Set on the channel itself, so this handler gets the calls of every method and must pick out
    // isOpenGps.
    channel.setMethodCallHandler((call) => {
      if (call.method === "isOpenGps") reports.push(call.arguments);
      return null;
    });
    InstallApkPlugin.isStartGps();
    // The first report comes without any change of state. The polls every 10 ms must not repeat
    // it: a second true would keep the exact list [true, false] below from ever matching.
    await vi.waitFor(() => expect(reports).toEqual([true]));
    await switchGps(false);
    await vi.waitFor(() => expect(reports).toEqual([true, false]));
    await expect(InstallApkPlugin.isOpenGps()).resolves.toBe(false);
    InstallApkPlugin.isCloseGps();
  });

  it("reads the state no more after isCloseGps", async () => {
    vi.useFakeTimers();
    // Makes a new Response for each call, as a body can be read only once.
    const fetch = vi.fn(async () => Response.json({ on: true }));
    unregister = registerInstallApkPluginWeb({ fetch, gpsPollMs: 1000 });
    InstallApkPlugin.isStartGps();
    await vi.advanceTimersByTimeAsync(2500);
    // Reads at 0, 1000 and 2000 ms fall within the 2500 ms: the first does not wait for the
    // interval.
    expect(fetch).toHaveBeenCalledTimes(3);
    InstallApkPlugin.isCloseGps();
    // Moves no time, but lets the close call reach the web half before the clock runs on.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it("asks the browser only about the permissions still undecided", async () => {
    const states: Record<BrowserPermissionName, PermissionState | null> = {
      geolocation: "prompt",
      notifications: "granted",
      camera: "prompt",
    };
    const asked: string[] = [];
    unregister = registerInstallApkPluginWeb({
      permissions: {
        state: async (name) => states[name],
        request: async (name) => {
          asked.push(name);
          // A request that fails must not stop the ones after it: camera is still asked. The
          // granted notifications are skipped.
          if (name === "geolocation") throw new Error("dismissed");
        },
      },
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    InstallApkPlugin.intentPermission();
    await vi.waitFor(() => expect(asked).toEqual(["geolocation", "camera"]));
  });

  it("downloads the thumbnails into files and maps each address to its copy, leaving out failures", async () => {
    const pictures: Record<string, Uint8Array> = {
      "http://192.168.0.1/sd/Normal/a.JPG": new Uint8Array([1, 2, 3]),
      "http://192.168.0.1/sd/Event/a.JPG": new Uint8Array([4, 5]),
    };
    // An address without a picture gets a 404, the failed download among the cases.
    const fetch = vi.fn(async (input: string) => {
      const bytes = pictures[input];
      return bytes ? new Response(new Blob([new Uint8Array(bytes)])) : new Response("", { status: 404 });
    });
    unregister = registerInstallApkPluginWeb({ fetch });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const asked = [
      "http://192.168.0.1/sd/Normal/a.JPG",
      "http://192.168.0.1/sd/missing.jpg",
      "javascript:alert(1)",
      "not an address",
      "http://192.168.0.1/sd/Event/a.JPG",
    ];
    const map = JSON.parse(await InstallApkPlugin.qvdownimage(asked)) as Record<string, string>;
    expect(Object.keys(map)).toEqual([
      "http://192.168.0.1/sd/Normal/a.JPG",
      "http://192.168.0.1/sd/Event/a.JPG",
    ]);
    const [normal, event] = Object.values(map);
    // Both addresses end in a.JPG, so copies named by the file name alone would overwrite each
    // other.
    expect(normal).not.toBe(event);
    // The name is 40 hex digits, and the ending is lower case although the address has .JPG.
    expect(normal).toMatch(/\/thumb\/[0-9a-f]{40}\.jpg$/);
    const root = (fileSystem() as NodeFileSystem).baseDirectory;
    expect(normal.startsWith(root)).toBe(true);
    expect([...readFileSync(normal)]).toEqual([1, 2, 3]);
    expect([...readFileSync(event)]).toEqual([4, 5]);
    // Five addresses but three fetches: the two pictures and the missing one. The script address
    // and the text that is no address are dropped before any request.
    expect(fetch).toHaveBeenCalledTimes(3);
    // Goes through the raw channel because `[...names]` in InstallApkPlugin would turn the text
    // "a" into the valid list ["a"].
    await expect(channel.invokeMethod("qvdownimage", "a")).rejects.toMatchObject({ code: "argument" });
  });
});
