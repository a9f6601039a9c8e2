import { describe, expect, it } from "vitest";
import { connectView } from "./equipment_wifi_connect_page";

describe("the direct-connect status table", () => {
  it.each([
    [1, false, "wifiConnectOnline", "enableWay", "wifiConnectRemoteOn", false, "switchOn", "wifiConnectLink"],
    [1, true, "wifiConnectOnline", "enableWay", "wifiConnectGo", false, "openSettings", "wifiConnectLink"],
    [2, false, "wifiConnectParking", "wifiConnectParkingWarn", "wifiConnectCannot", true, "none", null],
    [2, true, "wifiConnectParking", null, "wifiConnectCannot", true, "none", null],
    [7, false, "wifiConnectTimeLapse", "wifiConnectTimeLapseWarn", "wifiConnectCannot", true, "none", null],
    [7, true, "wifiConnectTimeLapse", null, "wifiConnectCannot", true, "none", null],
    [0, false, "wifiConnectOffline", "enableWay", "wifiConnectConfirmGo", false, "openSettings", null],
    [5, true, "wifiConnectOffline", "enableWay", "wifiConnectConfirmGo", false, "openSettings", null],
  ] as const)("status %i, hot spot on %s", (status, wifiOn, stateLine, warning, text, grey, action, link) => {
    expect(connectView(status, wifiOn, false)).toEqual({
      stateLine,
      warning,
      button: { text, grey, action },
      link,
    });
  });

  it.each([1, 2, 7, 0])("while loading, status %i shows only its state line", (status) => {
    const view = connectView(status, false, true);
    expect([view.warning, view.button, view.link]).toEqual([null, null, null]);
    expect(view.stateLine).toBe(connectView(status, false, false).stateLine);
  });
});
