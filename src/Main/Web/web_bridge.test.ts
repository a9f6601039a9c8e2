import { describe, expect, it } from "vitest";
import type { WebViewController } from "../../platform/web_view";
import { type MapPoint, openMapArguments, qvSdkScript, WebBridgeGate, webBridgeHandlers } from "./web_bridge";

const settings = { hosts: ["h5.example.com"], scheme: "https:", port: "443" };

describe("the bridge gate", () => {
  it.each<[string, boolean]>([
    ["https://h5.example.com/store.html", true],
    ["https://H5.Example.com:443/a", true],
    ["http://h5.example.com/a", false],
    ["https://h5.example.com:8443/a", false],
    ["https://other.example.com/a", false],
    ["https://h5.example.com.evil.test/a", false],
    ["https://user:pw@h5.example.com/a", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s → %s", (address, allowed) => {
    WebBridgeGate.setForTesting(settings);
    expect(WebBridgeGate.allows(address)).toBe(allowed);
  });
});

describe("the page's qvSdk script", () => {
  /** Runs the script on a window at `address`. */
  function run(address: string): Record<string, unknown> {
    const win = { location: new URL(address), addEventListener: () => {} } as Record<string, unknown>;
    new Function("window", qvSdkScript(settings))(win);
    return win;
  }
  it.each<[string, string, boolean]>([
    ["the listed origin", "https://h5.example.com/store.html", true],
    ["another port", "https://h5.example.com:8443/store.html", false],
    ["another scheme", "http://h5.example.com/store.html", false],
    ["another host", "https://other.example.com/store.html", false],
  ])("%s: qvSdk %s", (_, address, defined) => {
    const win = run(address);
    expect(typeof (win.qvSdk as { callHandler?: unknown } | undefined)?.callHandler).toBe(
      defined ? "function" : "undefined",
    );
  });
});

function harness(address: string | null) {
  WebBridgeGate.setForTesting(settings);
  const state = { address };
  const controller: WebViewController = {
    evaluateJavascript: async () => null,
    getUrl: async () => state.address,
  };
  const maps: MapPoint[] = [];
  const phones: string[] = [];
  const handlers = webBridgeHandlers(() => controller, {
    openMap: (point) => maps.push(point),
    openPhone: (phone) => phones.push(phone),
  });
  return { state, maps, phones, handlers };
}

const call = (args: unknown[], isMainFrame = true) => ({
  args,
  isMainFrame,
  frameUrl: "https://h5.example.com/",
});

describe("the bridge handlers", () => {
  it("opens directions to (latitude, longitude) from longitude and latitude texts", async () => {
    const { maps, handlers } = harness("https://h5.example.com/store.html");
    expect(await handlers.openMapHandler(call(["116.397", "39.909", "天安门"]))).toBeNull();
    expect(await handlers.openMapHandler(call(["116.397", "39.909", null]))).toBeNull();
    expect(maps).toEqual([
      { lat: 39.909, lng: 116.397, address: "天安门" },
      { lat: 39.909, lng: 116.397, address: "" },
    ]);
  });

  it.each<[string, unknown[]]>([
    ["numbers", [116.397, 39.909, "天安门"]],
    ["a text that is no decimal", ["116.397abc", "39.909", "x"]],
    ["a latitude out of range", ["116.397", "91", "x"]],
    ["an address that is no text", ["116.397", "39.909", 5]],
    ["nothing", []],
  ])("opens nothing for %s", async (_what, args) => {
    const { maps, handlers } = harness("https://h5.example.com/");
    expect(await handlers.openMapHandler(call(args))).toBeNull();
    expect(maps).toEqual([]);
    expect(openMapArguments(args)).toBeNull();
  });

  it.each<[string, string | null, boolean]>([
    ["an allowed main frame", "https://h5.example.com/a", true],
    ["a sub-frame", "https://h5.example.com/a", false],
    ["a main frame that went elsewhere", "https://other.example.com/a", false],
    ["a main frame on http", "http://h5.example.com/a", false],
    ["an unknown main-frame address", null, false],
  ])("answers %s: %s", async (what, address, acts) => {
    const { maps, phones, handlers } = harness(address);
    const isMainFrame = what !== "a sub-frame";
    expect(await handlers.openMapHandler(call(["116.397", "39.909", "天安门"], isMainFrame))).toBeNull();
    expect(await handlers.openPhoneHandler(call(["10086"], isMainFrame))).toBeNull();
    expect(maps.length).toBe(acts ? 1 : 0);
    expect(phones).toEqual(acts ? ["10086"] : []);
  });

  it("checks the address at each call, so a page that navigated away loses the bridge", async () => {
    const { state, phones, handlers } = harness("https://h5.example.com/a");
    await handlers.openPhoneHandler(call(["10086"]));
    state.address = "https://other.example.com/";
    await handlers.openPhoneHandler(call(["10010"]));
    expect(phones).toEqual(["10086"]);
  });
});
