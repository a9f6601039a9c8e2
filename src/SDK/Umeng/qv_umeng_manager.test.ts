/*
 * Checks when QVUmengManager starts the analytics layer and with which configuration. Both build
 * keys are stubbed and console output is captured before each test; the outcome is then read from
 * AnalyticsSdk's static state. That state outlives a single test and a second init keeps the first
 * configuration, so the null expectations need it reset in between.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { AnalyticsSdk } from "./analytics_sdk";
import { QVUmengManager } from "./qv_umeng_manager";

const ANDROID = "0123456789abcdef01234567";
const IOS = "abcdef0123456789abcdef01";
let printed: string[] = [];

beforeEach(() => {
  printed = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  vi.stubEnv("VITE_ANALYTICS_ANDROID_KEY", ANDROID);
  vi.stubEnv("VITE_ANALYTICS_IOS_KEY", IOS);
});

describe("QVUmengManager", () => {
  it("starts nothing before the privacy policy is accepted", () => {
    QVUmengManager.init();
    expect(AnalyticsSdk.config).toBeNull();
    expect(printed).toEqual([]);
  });

  it("after acceptance starts with both keys and the official channel, printing neither key", async () => {
    await QVCacheManager.instance.saveFirstPrivacyPolicy();
    QVUmengManager.init();
    expect(AnalyticsSdk.config).toEqual({ androidAppKey: ANDROID, iosAppKey: IOS, channel: "qv_official" });
    expect(printed.map((line) => line.slice(line.lastIndexOf("] ") + 2))).toEqual([
      "初始化友盟开始",
      "初始化友盟结束",
    ]);
    // Each alternative is a run of 16 characters from one of the keys, so a partly printed key is
    // caught too.
    expect(printed.join("\n")).not.toMatch(/0123456789abcdef|abcdef0123456789/);
    QVUmengManager.setPageCollectionManual();
    expect(AnalyticsSdk.pageCollectionMode).toBe("manual");
    QVUmengManager.JoinPay();
    expect(AnalyticsSdk.config).toEqual({ androidAppKey: ANDROID, iosAppKey: IOS, channel: "qv_official" });
  });

  it.each(["", "0123456789abcdef0123456", "0123456789abcdef0123456g"])(
    "a malformed key %j starts nothing",
    async (key) => {
      await QVCacheManager.instance.saveFirstPrivacyPolicy();
      // Replaces the iOS key alone: with the Android key still valid, one bad key must be enough
      // to stop the start. The second sample has 23 digits; the third has 24 characters but ends
      // in "g".
      vi.stubEnv("VITE_ANALYTICS_IOS_KEY", key);
      QVUmengManager.init();
      expect(AnalyticsSdk.config).toBeNull();
    },
  );
});
