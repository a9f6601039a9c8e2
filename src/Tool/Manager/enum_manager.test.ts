import { afterEach, describe, expect, it } from "vitest";
import { attachNavigator, detachNavigator } from "../Router/navigation_fixture";
import { EnumManager } from "./enum_manager";

afterEach(() => detachNavigator());

const TABLE: ReadonlyArray<readonly [number, string, string]> = [
  [1, "点火在线", "點火在線"],
  [2, "停车监控", "停車監控"],
  [3, "关机", "關機"],
  [4, "熄火离线", "熄火離線"],
  [5, "离线", "離線"],
  [6, "低电关机", "低電關機"],
  [7, "缩时录影", "縮時錄影"],
  [8, "超时关机", "超時關機"],
  [9, "哨兵模式", "哨兵模式"],
  [0, "", ""],
  [10, "", ""],
  [-1, "", ""],
  [1.5, "", ""],
  [Number.NaN, "", ""],
];

describe("EnumManager.getDeviceOnlineText", () => {
  it.each(TABLE)("state %s reads %s in simplified and %s in traditional script", (state, hans, hant) => {
    attachNavigator("Hans");
    expect(EnumManager.getDeviceOnlineText(state)).toBe(hans);
    attachNavigator("Hant");
    expect(EnumManager.getDeviceOnlineText(state)).toBe(hant);
  });
});
