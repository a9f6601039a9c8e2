// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppSide, MethodChannel, registerNativeHalf } from "../../src/host";
import { act, cleanup, render } from "../../src/test_render";
import { QVWeiXinPayView } from "./qv_weixin_pay_view";
import { registerQVWeiXinPayViewWeb } from "./web/qv_weixin_pay_view_web";

afterEach(() => cleanup());

/**
 * Lets the effects and the promise steps already queued finish inside act, so the channel's
 * handler is set before a test goes on.
 */
const settle = () => act(async () => {});

describe("QVWeiXinPayView", () => {
  it("shows the page in a frame; the web half's setting call is answered and changes nothing", async () => {
    registerQVWeiXinPayViewWeb();
    // The test DOM loads no frame pages and says so.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const answers: string[] = [];
    // Taken before the spy replaces it on the prototype; read later, it would be the spy itself,
    // and the wrapper would call itself without end.
    const install = MethodChannel.prototype.setMethodCallHandler;
    // The view makes its own channel in an effect, so only the prototype can be spied on, and
    // before render. A plain function is used because `this` must be that channel.
    vi.spyOn(MethodChannel.prototype, "setMethodCallHandler").mockImplementation(function (
      this: MethodChannel,
      handler,
    ) {
      install.call(
        this,
        handler &&
          (async (call) => {
            const result = await handler(call);
            // Noted after the handler has answered, so an entry proves the whole round trip:
            // channel name, method and result.
            answers.push(`${this.name} ${call.method} ${String(result)}`);
            return result;
          }),
      );
    });
    const { container } = render(
      <div style={{ width: 390, height: 600 }}>
        <QVWeiXinPayView url="https://pay.example/sim?order=1" />
      </div>,
    );
    await settle();
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("https://pay.example/sim?order=1");
    // Sent by hand, since no page loads here to fire it.
    frame.dispatchEvent(new Event("load"));
    await vi.waitFor(() => expect(answers).toEqual(["install_apk_weixin setting null"]));
    expect(container.querySelectorAll("iframe")).toHaveLength(1);
  });

  it("answers any native call on its channel with none", async () => {
    // Filled by `attach` with the side that calls into the app, which lets the test play the
    // native caller.
    let app: AppSide | null = null;
    registerNativeHalf("install_apk_weixin", { attach: (a) => (app = a), onMethodCall: () => null });
    // No view half here: only the channel.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<QVWeiXinPayView url="https://pay.example/" />);
    await settle();
    await expect(app!.invokeMethod("setting", { x: 1 })).resolves.toBeNull();
    await expect(app!.invokeMethod("other")).resolves.toBeNull();
  });

  // The first two parse as URLs but carry script or inline content; the third does not parse at
  // all.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "not an address"])(
    "shows nothing for %s",
    async (url) => {
      registerQVWeiXinPayViewWeb();
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const { container } = render(<QVWeiXinPayView url={url} />);
      await settle();
      expect(container.querySelector("iframe")).toBeNull();
      expect(warn).toHaveBeenCalled();
    },
  );
});
