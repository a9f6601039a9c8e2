/*
 * Checks two rules of the share store: its size limit, and that a reset of the whole simulator
 * state clears it along with the map app records.
 */
import { describe, expect, it } from "vitest";
import { SimState } from "./sim_state";
import { WeChatShares } from "./wechat_share";

/**
 * The number in the url makes each share recognisable, so the tests can tell which ones were kept.
 */
const page = (n: number) => ({
  url: `https://example.com/${n}`,
  title: `t${n}`,
  description: "",
  thumbnail: "",
  scene: "session" as const,
});

describe("WeChatShares", () => {
  it("keeps the last 1000 shares, dropping the oldest", () => {
    const shares = new WeChatShares();
    // Shares 0 to 1004 go in; the five oldest fall out, leaving 5 to 1004.
    for (let n = 0; n < 1005; n++) shares.share(page(n));
    expect(shares.shares).toHaveLength(1000);
    expect(shares.shares[0].url).toBe("https://example.com/5");
    expect(shares.shares.at(-1)?.url).toBe("https://example.com/1004");
  });

  it("is emptied with the map apps by the simulator state's reset", () => {
    const state = new SimState();
    state.weChatShares.share(page(1));
    state.mapApps.installed.amap = true;
    state.mapApps.launches.push({ app: "amap", lat: 1, lng: 2, title: "x" });
    state.reset();
    expect(state.weChatShares.shares).toEqual([]);
    expect(state.mapApps.installed).toEqual({ amap: false, baidu: false, apple: false });
    expect(state.mapApps.launches).toEqual([]);
  });
});
