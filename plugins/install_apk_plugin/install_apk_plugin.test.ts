/*
 * Runs InstallApkPlugin against a fake native half, so the tests see both what goes out on the
 * channel and how the answer is read back. nativeAnswering registers that half and returns the
 * array it fills, which keeps growing as later calls arrive.
 */
import { describe, expect, it, vi } from "vitest";
import { type MethodCall, PlatformException, registerNativeHalf } from "../../src/host";
import { InstallApkPlugin } from "./install_apk_plugin";

/** A native half that records the calls and answers from `answers` (a function: its result). */
function nativeAnswering(answers: Record<string, unknown>) {
  const calls: MethodCall[] = [];
  registerNativeHalf("install_apk_plugin", {
    onMethodCall(call) {
      calls.push(call);
      const answer = answers[call.method];
      // A function runs when the call arrives, so one that throws fails that call and not the
      // registration. A method without an entry gets undefined.
      return typeof answer === "function" ? answer() : answer;
    },
  });
  return calls;
}

describe("InstallApkPlugin", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    ["/data/log/", "/data/log/"],
  ])("getLogPath and getZipPath read %j as %j", async (answer, path) => {
    nativeAnswering({ getLogPath: answer, getZipPath: answer });
    await expect(InstallApkPlugin.getLogPath()).resolves.toBe(path);
    await expect(InstallApkPlugin.getZipPath()).resolves.toBe(path);
  });

  it("a path that is not a text fails", async () => {
    nativeAnswering({ getLogPath: 5 });
    await expect(InstallApkPlugin.getLogPath()).rejects.toBeInstanceOf(TypeError);
  });

  it("isOpenGps asks with true and wants a bool", async () => {
    const calls = nativeAnswering({ isOpenGps: false });
    await expect(InstallApkPlugin.isOpenGps()).resolves.toBe(false);
    expect(calls).toEqual([{ method: "isOpenGps", arguments: true }]);
    // 1 is truthy, but the typeof check refuses it instead of converting it.
    nativeAnswering({ isOpenGps: 1 });
    await expect(InstallApkPlugin.isOpenGps()).rejects.toBeInstanceOf(TypeError);
  });

  it("every one-way switch carries true and never sees a native error", async () => {
    const fail = () => {
      throw new PlatformException({ code: "broken" });
    };
    const calls = nativeAnswering({ isStartGps: fail, isCloseGps: fail, isIntentPermission: fail });
    InstallApkPlugin.isStartGps();
    InstallApkPlugin.isCloseGps();
    InstallApkPlugin.intentPermission();
    InstallApkPlugin.isStartLog();
    InstallApkPlugin.isStopLog();
    // The switches return nothing to await, so the test polls until all five calls have arrived.
    // Three of them fail natively; without the catch in `_switch` those would be unhandled
    // rejections, which vitest reports as errors.
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual(
      ["isStartGps", "isCloseGps", "isIntentPermission", "isStartLog", "isStopLog"].map((method) => ({
        method,
        arguments: true,
      })),
    );
  });

  it("qvdownimage sends the list and wants a text; installApk sends the path", async () => {
    const calls = nativeAnswering({ qvdownimage: '{"a":"/t/a"}', installApk: null });
    await expect(InstallApkPlugin.qvdownimage(["a"])).resolves.toBe('{"a":"/t/a"}');
    await InstallApkPlugin.installApk("/ext/apk/a.apk");
    expect(calls).toEqual([
      { method: "qvdownimage", arguments: ["a"] },
      { method: "installApk", arguments: "/ext/apk/a.apk" },
    ]);
    // An object that is already parsed is refused: the answer must be the JSON text, which the
    // caller parses.
    nativeAnswering({ qvdownimage: { a: "/t/a" } });
    await expect(InstallApkPlugin.qvdownimage(["a"])).rejects.toBeInstanceOf(TypeError);
  });
});
