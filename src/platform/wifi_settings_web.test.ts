// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource } from "../host";
import { CoverableLifecycleSource } from "./coverable_lifecycle";
import { WebWifiSettings } from "./wifi_settings_web";

afterEach(() => {
  document.body.replaceChildren();
});

/** The simulator's two routes the sheet asks, in memory. */
function fakeSim(cameras: unknown) {
  const state = { wifi: "HomeNet" as string | null, posts: [] as unknown[] };
  const fetch = async (url: string, init?: RequestInit) => {
    if (url === "/net" && init?.method === "POST") {
      const body = JSON.parse(String(init.body)) as { wifi: string };
      state.posts.push(body);
      state.wifi = body.wifi;
      return Response.json({ wifi: state.wifi, mobile: true, camera: null });
    }
    if (url === "/net") return Response.json({ wifi: state.wifi, mobile: true, camera: null });
    return Response.json(cameras);
  };
  return { state, fetch };
}

const rows = () => [...document.querySelectorAll<HTMLElement>("[data-wifi-settings=network]")];

describe("the phone's Wi-Fi settings sheet", () => {
  it("pauses the app while shown, joins the tapped network, and resumes the app when closed", async () => {
    const inner = new FakeLifecycleSource();
    const source = new CoverableLifecycleSource(inner);
    AppLifecycle.instance.setSource(source);
    inner.setState(AppLifecycleState.resumed);
    const states: AppLifecycleState[] = [];
    AppLifecycle.instance.addObserver((state) => states.push(state));
    const sim = fakeSim([{ ssid: "ZIR-7001" }, { ssid: 5 }, null]);
    const sheet = new WebWifiSettings({
      networkUrl: "/net",
      camerasUrl: "/cams",
      fetch: sim.fetch as typeof fetch,
      host: () => document.body,
      lifecycle: source,
    });
    let closed = false;
    const open = sheet.open().then(() => {
      closed = true;
    });
    expect(AppLifecycle.instance.state).toBe(AppLifecycleState.paused);
    // Background reports of the page itself do not end the pause while the sheet is up.
    inner.setState(AppLifecycleState.resumed);
    expect(AppLifecycle.instance.state).toBe(AppLifecycleState.paused);
    await expect.poll(() => rows().map((row) => row.dataset.ssid)).toEqual(["HomeNet", "ZIR-7001"]);
    rows()[1].click();
    await expect.poll(() => sim.state.posts).toEqual([{ wifi: "ZIR-7001" }]);
    await expect.poll(() => rows()[1]?.textContent).toContain("✓");
    expect(closed).toBe(false);
    document.querySelector<HTMLElement>("[data-wifi-settings=done]")?.click();
    await open;
    expect(document.querySelector("[data-wifi-settings]")).toBeNull();
    expect(AppLifecycle.instance.state).toBe(AppLifecycleState.resumed);
    expect(states.at(-1)).toBe(AppLifecycleState.resumed);
  });

  it("the back key closes it; a second open while shown is the same sheet", async () => {
    const sim = fakeSim("not a list");
    const sheet = new WebWifiSettings({
      networkUrl: "/net",
      camerasUrl: "/cams",
      fetch: sim.fetch as typeof fetch,
    });
    const first = sheet.open();
    expect(sheet.open()).toBe(first);
    await expect.poll(() => rows().map((row) => row.dataset.ssid)).toEqual(["HomeNet"]);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    await first;
    expect(document.querySelectorAll("[data-wifi-settings=backdrop]")).toHaveLength(0);
  });
});
