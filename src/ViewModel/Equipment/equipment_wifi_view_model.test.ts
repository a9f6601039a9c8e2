// The hot-spot view against the simulator on loopback: its queries over HTTP, its reports over
// the app's real web socket (the browser's WebSocket played by `ws`).
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { WebSocket as WsClient } from "ws";
import { type Simulator, startSimulator } from "../../../sim/server";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { WebSocketManager } from "../../Tool/Http/web_socket_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentWifiViewModel } from "./equipment_wifi_view_model";

const TOKEN = "tok-wifi-1";
const IMEI = "860000000000001";

let sim: Simulator;
let toasts: string[];
let model: EquipmentWifiViewModel;
let heard: boolean[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());

beforeEach(() => {
  vi.stubGlobal("WebSocket", WsClient);
  vi.spyOn(console, "log").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    toasts.push(text);
  });
  attachNavigator();
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  HttpManager.resetForTesting();
  const user = UserManager.instance;
  user.saveInfo(TOKEN, "13800138000", IMEI);
  user.saveUserInfo({ mobile: "13800138000", nick_name: "演示用户" });
  model = new EquipmentWifiViewModel();
  heard = [];
  model.addListener(() => heard.push(model.wifiOn));
});

afterEach(() => {
  model.dispose();
  WebSocketManager.instance.close();
  detachNavigator();
  vi.unstubAllGlobals();
});

/** The device's "162" record: a value, or null for none. */
async function hotSpotRecord(value: string | null): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/device/${IMEI}/settings`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ device: { "162": value } }),
  });
  expect(res.status).toBe(200);
}

function currentStatus(status: number | null): void {
  const net = EquipmentViewModel.instance.netViewModel;
  if (status === null) {
    net.currentInfoModel = null;
    return;
  }
  const info = new Equipment4GCurrentInfoModel();
  info.status = status;
  net.currentInfoModel = info;
}

/** Runs `init` and waits for both queries. */
async function initialised(): Promise<void> {
  model.isLoading = true;
  await model.init();
  await vi.waitFor(() => expect([model.isLoading, model.ssid === ""]).toEqual([false, false]));
}

/** Sends a server report over the app socket once it is authenticated. */
async function report(data: Record<string, unknown>, type = "wifiStatusChange"): Promise<void> {
  await vi.waitFor(async () => {
    const res = await fetch(`${sim.url}/__sim/socket/send`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ type, data, user: "u1" }),
    });
    expect(((await res.json()) as { delivered: number }).delivered).toBe(1);
  });
}

it("loads the hot spot's name, its hint and its state from the record 162", async () => {
  await hotSpotRecord("0");
  currentStatus(1);
  await initialised();
  expect([
    model.ssid,
    model.enableWayStr !== "",
    model.hasWifiSwitch,
    model.wifiOn,
    model.deviceStatus,
  ]).toEqual([`ZIR-${IMEI}`, true, true, false, 1]);
  const [query] = sim.state.calls("/v3/u/vehicle/getWifiBaseInfo");
  expect(query?.body).toMatchObject({ imei: IMEI, token: TOKEN });
});

it.each([
  [1, true],
  [2, false],
  [7, false],
  [null, true],
])("without the record 162, 4G status %s shows the hot spot on: %s", async (status, on) => {
  await hotSpotRecord(null);
  currentStatus(status);
  await initialised();
  expect([model.hasWifiSwitch, model.wifiOn]).toEqual([false, on]);
});

it.each([
  ["off the hot spot: the request layer's toast takes the overlay's place", false, ["查询失败"]],
  ["on the camera's hot spot, where that toast is held back: the overlay closes", true, []],
])("a failed state query tells the page it is over, %s", async (_case, onHotSpot, shown) => {
  const timed: string[] = [];
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void timed.push(text));
  EquipmentViewModel.instance.isWifi = onHotSpot;
  sim.state.addOverride({
    path: "/v3/u/setting/queryDeviceSetting",
    ret: "1",
    msg: "查询失败",
    remaining: 1,
  });
  currentStatus(2);
  try {
    model.isLoading = true;
    model.getWifiState();
    expect(QVToastUtil.instance.loadingShown).toBe(true);
    await vi.waitFor(() => expect(heard).toEqual([false]));
    expect([model.isLoading, QVToastUtil.instance.loadingShown, timed]).toEqual([false, false, shown]);
  } finally {
    EquipmentViewModel.instance.isWifi = false;
  }
});

it("a later state query, as the 4G information's refresh sends, leaves the switch-on toast on show", async () => {
  await hotSpotRecord("0");
  await initialised();
  const dismissed = vi.spyOn(QVToastUtil, "dismissLoading");
  model.setWifiState();
  model.getWifiState();
  await vi.waitFor(() => expect(toasts).toEqual(["WiFi打开成功"]));
  await vi.waitFor(() => expect(sim.state.calls("/v3/u/setting/queryDeviceSetting")).toHaveLength(2));
  await vi.waitFor(() => expect(heard.length).toBeGreaterThanOrEqual(2));
  // The switch-on closed its own overlay; the refresh closed nothing.
  expect(dismissed).toHaveBeenCalledTimes(1);
});

it("hears only the bound device's reports, and only the text 1 as on", async () => {
  await hotSpotRecord("0");
  await initialised();
  heard = [];
  await report({ imei: "860000000000999", status: "1" });
  await report({ imei: IMEI, status: 1 });
  await report({ imei: IMEI, status: "1" });
  await report({ imei: IMEI, status: "1" }, "otherReport");
  await report({ imei: IMEI, status: "0" });
  // The other device's report and the other type changed nothing and told nobody.
  await vi.waitFor(() => expect(heard).toEqual([false, true, false]));
});

it("a report after the page closed still sets the state, without telling anyone", async () => {
  await hotSpotRecord("0");
  await initialised();
  model.dispose();
  heard = [];
  await report({ imei: IMEI, status: "1" });
  await vi.waitFor(() => expect(model.wifiOn).toBe(true));
  expect(heard).toEqual([]);
});

it("switches the hot spot on remotely even when it reads as on without the switch record", async () => {
  await hotSpotRecord(null);
  currentStatus(1);
  await initialised();
  expect([model.hasWifiSwitch, model.wifiOn]).toEqual([false, true]);
  model.setWifiState();
  await vi.waitFor(() => expect(toasts).toEqual(["WiFi打开成功"]));
  const [sent] = sim.state.calls("/v3/u/setting/setDeviceSettings");
  expect(sent?.body).toMatchObject({ action: "wifi_switch", params: "1", imei: IMEI });
  expect(model.wifiOn).toBe(true);
});

it("asks nothing once the switch record says the hot spot is on, nor while signed out", async () => {
  await hotSpotRecord("1");
  await initialised();
  model.setWifiState();
  UserManager.instance.isLogin = false;
  model.hasWifiSwitch = false;
  model.setWifiState();
  model.getWifiBaseInfo();
  expect(sim.state.calls("/v3/u/setting/setDeviceSettings")).toEqual([]);
  expect(sim.state.calls("/v3/u/vehicle/getWifiBaseInfo")).toHaveLength(1);
});
