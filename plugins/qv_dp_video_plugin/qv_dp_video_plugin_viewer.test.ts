import { expect, it, vi } from "vitest";
import { registerNativeHalf } from "../../src/host";
import { QvDpVideoPlugin, VIDEO_PLUGIN_CHANNEL } from "./qv_dp_video_plugin_viewer";

it.each([
  ["a template", "http://cam/p.jpg", "lens=1;r=0.5"],
  ["an empty template", "http://cam/p.jpg", ""],
])("showPanoramicPic with %s sends url and tempStr, after its console line", async (_case, url, tempStr) => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const arrived = new Promise<unknown>((resolve) => {
    registerNativeHalf(VIDEO_PLUGIN_CHANNEL, {
      onMethodCall: (call) => {
        resolve([call.method, call.arguments]);
        return null;
      },
    });
  });
  QvDpVideoPlugin.showPanoramicPic(url, tempStr);
  expect(log).toHaveBeenCalledWith("弹出全景图片控件");
  expect(await arrived).toEqual(["showPanoramicPic", { url, tempStr }]);
});

it("without a native half the call fails quietly", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const unhandled = vi.fn();
  process.on("unhandledRejection", unhandled);
  try {
    QvDpVideoPlugin.showPanoramicPic("u", "");
    // Node announces a rejection without a handler only after the pending microtasks have run, so
    // the check waits for a later turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off("unhandledRejection", unhandled);
  }
});
