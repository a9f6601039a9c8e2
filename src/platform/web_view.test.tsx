// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { cleanup, render, waitFor } from "../test_render";
import { acceptFrameMessage, WebView, type WebViewController } from "./web_view";

// The plain objects here stand for windows: the check compares them by identity and reads nothing
// but their `parent`.
describe("acceptFrameMessage", () => {
  const app: { parent?: unknown } = {};
  // A top window is its own parent, and `nestingDepth` ends its climb there with -1. The stranger
  // below thus goes stranger, app, stop, without ever meeting the frame.
  app.parent = app;
  const frame = { parent: app };
  const nested = { parent: frame };
  const stranger = { parent: app };
  const origin = "http://127.0.0.1:5000";
  const key = "k".repeat(32);
  const view = { window: frame, key, origin };
  // This message passes every check as it stands, so a row below that alters one field ties its
  // null to that field.
  const call = {
    __hostWebView: 1,
    key,
    kind: "call",
    id: 1,
    name: "ping",
    args: [1],
    frameUrl: `${origin}/p`,
  };
  const navigate = { __hostWebView: 1, key, kind: "navigate", id: 2, url: `${origin}/next` };

  it("accepts calls from the frame and frames nested in it, telling which from the source", () => {
    // The message claims false, yet its source is the frame itself, at depth 0, so the result says
    // true. The exact match also shows that key and marker are not passed on.
    expect(
      acceptFrameMessage({ source: frame, origin, data: { ...call, isMainFrame: false } }, view),
    ).toEqual({
      kind: "call",
      id: 1,
      name: "ping",
      args: [1],
      frameUrl: `${origin}/p`,
      isMainFrame: true,
    });
    // One step up from `nested` reaches the frame, giving depth 1, which overrules the claimed
    // true.
    expect(
      acceptFrameMessage({ source: nested, origin, data: { ...call, isMainFrame: true } }, view),
    ).toMatchObject({
      isMainFrame: false,
    });
    expect(acceptFrameMessage({ source: frame, origin, data: navigate }, view)).toEqual({
      kind: "navigate",
      id: 2,
      url: `${origin}/next`,
    });
  });

  // The last row uses a window whose calls are accepted: depth 1 is enough for a call, but a
  // navigation needs depth 0.
  it.each<[string, { source: unknown; origin: string; data: unknown }]>([
    ["another window", { source: stranger, origin, data: call }],
    ["the app window itself", { source: app, origin, data: call }],
    ["no source", { source: null, origin, data: call }],
    ["another origin", { source: frame, origin: "http://localhost:5000", data: call }],
    ["a wrong key", { source: frame, origin, data: { ...call, key: "other" } }],
    ["no key", { source: frame, origin, data: { ...call, key: undefined } }],
    ["no marker", { source: frame, origin, data: { ...call, __hostWebView: undefined } }],
    ["a string", { source: frame, origin, data: "call" }],
    ["a bad id", { source: frame, origin, data: { ...call, id: "1" } }],
    ["arguments that are no list", { source: frame, origin, data: { ...call, args: { 0: 1 } } }],
    ["a name that is no string", { source: frame, origin, data: { ...call, name: 3 } }],
    ["an unknown kind", { source: frame, origin, data: { ...call, kind: "eval" } }],
    ["a navigation from a nested frame", { source: nested, origin, data: navigate }],
  ])("refuses %s", (_name, event) => {
    expect(acceptFrameMessage(event, view)).toBeNull();
  });

  it("refuses a source whose ancestors cannot be read", () => {
    // The getter throws on the first step of the climb. The result must be null, since an
    // exception would escape into the app's message listener.
    const walled = {
      get parent(): unknown {
        throw new DOMException("blocked", "SecurityError");
      },
    };
    expect(acceptFrameMessage({ source: walled, origin, data: call }, view)).toBeNull();
  });
});

// With no worker container, `workerReady` is false at the first render instead of null, so `src`
// is set without waiting.
describe("WebView without a service worker", () => {
  const frameOf = () => document.querySelector<HTMLIFrameElement>("iframe[data-web-view]");

  it("loads own-origin pages plainly at once, with no bridge, and an empty sandbox without scripts", () => {
    const url = new URL("/doc.html", window.location.href).href;
    const { unmount } = render(<WebView url={url} javaScriptEnabled={true} title="Doc" />);
    expect(frameOf()?.getAttribute("src")).toBe(url);
    expect(frameOf()?.hasAttribute("sandbox")).toBe(false);
    expect(frameOf()?.hasAttribute("data-web-view-bridge")).toBe(false);
    // `frameOf` takes the first match in the document, so the old frame has to go before the next
    // one is rendered.
    unmount();
    render(<WebView url={url} javaScriptEnabled={false} />);
    expect(frameOf()?.getAttribute("sandbox")).toBe("");
    expect(frameOf()?.title).toBe(url);
  });

  // Isolation switches the bridge off before the origin is considered, so even an own-origin
  // address gets none.
  it.each([
    [true, "allow-scripts"],
    [false, ""],
  ])("an isolated own-origin page with scripts %s gets the sandbox %j and no bridge", (scripts, sandbox) => {
    cleanup();
    const url = new URL("/doc.html", window.location.href).href;
    render(<WebView url={url} javaScriptEnabled={scripts} isolated />);
    expect(frameOf()?.getAttribute("sandbox")).toBe(sandbox);
    expect(frameOf()?.getAttribute("src")).toBe(url);
    expect(frameOf()?.hasAttribute("data-web-view-bridge")).toBe(false);
  });

  it("hands over a controller that evaluates nothing while scripts are off", async () => {
    let controller: WebViewController | undefined;
    render(
      <WebView
        url="http://localhost:9/x.html"
        javaScriptEnabled={false}
        onWebViewCreated={(c) => {
          controller = c;
        }}
      />,
    );
    // The controller is handed over in an effect, not during rendering.
    await waitFor(() => expect(controller).toBeDefined());
    // The scripts-off check returns null before the frame is touched.
    expect(await controller!.evaluateJavascript("1 + 1")).toBeNull();
  });
});
