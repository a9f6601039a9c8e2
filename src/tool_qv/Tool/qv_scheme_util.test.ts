import { describe, expect, it, vi } from "vitest";
import { AppLinks } from "../../platform/app_links";
import { QVSchemeUtil } from "./qv_scheme_util";
import { QVToastUtil } from "./qv_toast_util";

function handle(link: string | null) {
  const toast = vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
  const proxy = vi.fn();
  const level = vi.fn();
  QVSchemeUtil.handleLink(link, proxy, level);
  return { toast: toast.mock.calls, proxy: proxy.mock.calls, level: level.mock.calls };
}

type Build = "debug" | "release";
const proxyToast = [["进入代理调试，地址为10.0.0.2:8888", 2]];

// link, build, toasts, proxy callbacks, log-level callbacks
const cases: [string | null, Build, unknown[], unknown[], unknown[]][] = [
  ["korva://log?level=0", "release", [["关闭log日志", 2]], [], [[0]]],
  ["korva://log?level=1", "release", [["开启log日志，level=1", 2]], [], [[1]]],
  ["korva%3A%2F%2Flog%3Flevel%3D1", "release", [["开启log日志，level=1", 2]], [], [[1]]],
  ["korva://log?level=2&level=0", "release", [["关闭log日志", 2]], [], [[0]]],
  ["korva://log?level=abc", "release", [["log日志等级无效：abc", 2]], [], []],
  ["korva://log?level=1.5", "release", [["log日志等级无效：1.5", 2]], [], []],
  ["korva://log?level=", "release", [["log日志等级无效：", 2]], [], []],
  ["korva://log?other=1", "release", [["log日志等级无效：", 2]], [], []],
  [
    "korva://log?level=99999999999999999999",
    "release",
    [["log日志等级无效：99999999999999999999", 2]],
    [],
    [],
  ],
  ["korva://tiaoshi?host=10.0.0.2&port=8888", "debug", proxyToast, [["10.0.0.2", "8888"]], []],
  ["korva%3A%2F%2Ftiaoshi%3Fhost%3D10.0.0.2%26port%3D8888", "debug", proxyToast, [["10.0.0.2", "8888"]], []],
  ["korva://tiaoshi?host=10.0.0.2&port=8888", "release", [], [], []],
  ["korva://tiaoshi?host=10.0.0.2", "debug", [], [], []],
  ["korva://tiaoshi?host=10.0.0.2&port", "debug", [], [], []],
  ["korva://log?level=1&x", "release", [], [], []],
  ["korva://other?a=1", "debug", [], [], []],
  ["korva://log", "release", [], [], []],
  ["korva://log?level=%E0%A4%A", "release", [], [], []],
  ["https://example.test/?level=1", "release", [], [], []],
  ["", "release", [], [], []],
  [null, "release", [], [], []],
];

describe("app links", () => {
  it.each(cases)("%s in a %s build", (link, build, toasts, proxies, levels) => {
    vi.stubEnv("VITE_DEBUG_BUILD", build === "debug" ? "true" : "false");
    const got = handle(link);
    expect(got.toast).toEqual(toasts);
    expect(got.proxy).toEqual(proxies);
    expect(got.level).toEqual(levels);
  });

  it("reads the type and the parameters", () => {
    expect(QVSchemeUtil.getTypeStr("korva://log?level=1")).toBe("log");
    expect(QVSchemeUtil.getUrlParams("a=1&b=2&a=3")).toEqual({ a: "3", b: "2" });
    expect(QVSchemeUtil.getUrlParams("a=1&b")).toBeNull();
  });

  it.each([
    ["true", true],
    ["false", false],
    ["", true],
  ])("VITE_DEBUG_BUILD=%j makes a debug build: %s (unset follows the development mode)", (setting, debug) => {
    vi.stubEnv("VITE_DEBUG_BUILD", setting);
    vi.stubEnv("DEV", true);
    expect(QVSchemeUtil.isDebugBuild()).toBe(debug);
    vi.stubEnv("DEV", false);
    expect(QVSchemeUtil.isDebugBuild()).toBe(setting === "true");
  });

  it("acts on links that arrive while the app runs, not on the one that launched it", async () => {
    vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
    vi.spyOn(AppLinks, "getInitialLink").mockResolvedValue("korva://log?level=1");
    const level = vi.fn();
    await QVSchemeUtil.initUniLinks(() => {}, level);
    await Promise.resolve();
    expect(level).not.toHaveBeenCalled();
    AppLinks.deliver("korva://log?level=0");
    await vi.waitFor(() => expect(level).toHaveBeenCalledWith(0));
    expect(level).toHaveBeenCalledTimes(1);
  });
});
