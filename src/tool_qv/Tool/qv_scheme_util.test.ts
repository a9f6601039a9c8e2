import { describe, expect, it, vi } from "vitest";
import { QVSchemeUtil } from "./qv_scheme_util";
import { QVToastUtil } from "./qv_toast_util";

function handle(link: string | null) {
  const toast = vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
  const proxy = vi.fn();
  const level = vi.fn();
  QVSchemeUtil.handleLink(link, proxy, level);
  return { toast: toast.mock.calls, proxy: proxy.mock.calls, level: level.mock.calls };
}

describe("app links", () => {
  it.each([
    ["korva://log?level=0", [["关闭log日志", 2]], [], [[0]]],
    ["korva://log?level=1", [["开启log日志，level=1", 2]], [], [[1]]],
    ["korva%3A%2F%2Flog%3Flevel%3D1", [["开启log日志，level=1", 2]], [], [[1]]],
    ["korva://log?level=abc", [["开启log日志，level=abc", 2]], [], []],
    [
      "korva://tiaoshi?host=10.0.0.2&port=8888",
      [["进入代理调试，地址为10.0.0.2:8888", 2]],
      [["10.0.0.2", "8888"]],
      [],
    ],
    ["korva://tiaoshi?host=10.0.0.2", [], [], []],
    ["korva://tiaoshi?host=10.0.0.2&port", [], [], []],
    ["korva://other?a=1", [], [], []],
    ["korva://log", [], [], []],
    ["https://example.test/?level=1", [], [], []],
    [null, [], [], []],
  ])("%s", (link, toasts, proxies, levels) => {
    const got = handle(link);
    expect(got.toast).toEqual(toasts);
    expect(got.proxy).toEqual(proxies);
    expect(got.level).toEqual(levels);
  });

  it("reads the type and the parameters", () => {
    expect(QVSchemeUtil.getTypeStr("korva://log?level=1")).toBe("log");
    expect(QVSchemeUtil.getUrlParams("a=1&b=2&a=3")).toEqual({ a: "3", b: "2" });
  });
});
