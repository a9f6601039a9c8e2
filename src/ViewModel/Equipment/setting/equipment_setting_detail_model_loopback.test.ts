import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CameraServer } from "../../../../sim/camera_server";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../../test_navigator";
import { installPresenter, type QVPresenter, type QvDialogOptions } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../equipment_view_model";
import { CAMERA_NET_SERVER_PATH } from "../Tool/equipment_moban_tool";
import { EquipmentSettingDetailModel } from "./equipment_setting_detail_model";

const TOKEN = "tok-write-9f3e";
const IMEI = "860000000000077";
const PASSWORD = "Pw9#kq2Z";

let sim: Simulator;
let camera: CameraServer;
let toasts: string[];
let printed: string[];
let dialogs: { content: string; options: QvDialogOptions }[];
let model: EquipmentSettingDetailModel;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(async () => {
  await sim.world.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" }, devices: [{ imei: IMEI, owner: "u1" }] });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo(TOKEN, "13800138000", IMEI);
  attachTextNavigator("/main");
  camera = await sim.world.addCamera({
    imei: IMEI,
    has4g: false,
    firmware: { version: "V1.0.0", latest: "V1.2.0" },
  });
  camera.card.set("xml", [
    { folder: "Normal", time: "2024-05-01 08:30:15", camera: "front", media: "plain" },
  ]);
  sim.world.phone.wifi = camera.camera.ssid;
  const device = EquipmentViewModel.instance;
  device.isWifi = true;
  device.session.cameraAddress = camera.url.replace(/^http:\/\//, "");
  const password = Object.assign(new ItemListTemplate(), {
    c: "wifi_pwd",
    cmd: "wifi_pwd",
    type: "password",
  });
  const mute = Object.assign(new ItemListTemplate(), { c: "mute", cmd: "mute", type: "switch", value: "0" });
  device.currentTemplateList = [Object.assign(new TemplateData(), { itemList: [password, mute] })];
  toasts = [];
  printed = [];
  dialogs = [];
  const print = (...args: unknown[]) => void printed.push(args.map(String).join(" "));
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation(print);
  }
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(G, "pop").mockImplementation(() => {});
  const fake: Partial<QVPresenter> = {
    showQvDialog: (_title, content, options = {}) => void dialogs.push({ content, options }),
    openQvDialog: () => null,
    dismissDialog: () => true,
  };
  installPresenter(fake as QVPresenter);
  model = new EquipmentSettingDetailModel();
});

afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
});

/** Confirms the dialog that shows `content` once it is there. */
async function confirm(content: string): Promise<void> {
  await vi.waitFor(() => expect(dialogs.map((d) => d.content)).toContain(content));
  dialogs.find((d) => d.content === content)?.options.doneBlock?.();
}

describe("writes to the camera on its hot spot", () => {
  it("send no login token or IMEI, keep the password out of every log, and the camera keeps the values", async () => {
    model.updateCloudSetting("wifi_pwd", PASSWORD, 0, 0, "device");
    model.set("mute", "1", 0, 1);
    model.setServiceAuthorization("auth_travel_manage", "1", -1, -1);
    await vi.waitFor(() => expect(toasts.filter((t) => t === "设置成功")).toHaveLength(3));
    const bodies = sim.state.calls(CAMERA_NET_SERVER_PATH).map((call) => JSON.parse(String(call.body)));
    expect(bodies).toHaveLength(3);
    for (const body of bodies) expect(Object.keys(body).sort()).toEqual(["action", "params", "type"]);
    expect(JSON.stringify(bodies)).not.toContain(TOKEN);
    expect(printed.join("\n")).not.toContain(PASSWORD);
    expect(printed.some((line) => line.includes("wifi_pwd"))).toBe(true);
    const records = await (await fetch(`${sim.url}/__sim/device/${IMEI}/settings`)).json();
    expect(records.device).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ c: "wifi_pwd", v: PASSWORD }),
        expect.objectContaining({ c: "mute", v: "1" }),
      ]),
    );
    const items = EquipmentViewModel.instance.currentTemplateList[0].itemList;
    expect(items.map((item) => item.value)).toEqual([PASSWORD, "1"]);
  });

  it("a reply that is not a row list reads as failed and changes nothing", async () => {
    await fetch(`${sim.url}/__sim/answer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        service: "camera",
        camera: IMEI,
        path: CAMERA_NET_SERVER_PATH,
        raw: JSON.stringify({ ret: "0", msg: "ok", data: "[{e:0,c:mute" }),
        times: 1,
      }),
    });
    model.set("mute", "1", 0, 1);
    await vi.waitFor(() => expect(toasts).toEqual(["设置失败"]));
    expect(EquipmentViewModel.instance.currentTemplateList[0].itemList[1].value).toBe("0");
  });
});

describe("the firmware upgrade over the hot spot", () => {
  it.each(["corrupt", "cut"])(
    "a %s package fails the download; version and recordings stay",
    async (fault) => {
      camera.camera.firmware = { ...camera.camera.firmware, fault: fault as "corrupt" | "cut" };
      model.set("ota_check", "0", -1, -1);
      await confirm("检测到记录仪有新版本（V1.2.0）是否下载？");
      await vi.waitFor(() => expect(toasts).toContain("下载失败，请检测网络重新下载!"));
      expect(camera.camera.firmware).toMatchObject({ version: "V1.0.0", downloaded: false });
      expect(camera.card.files).toHaveLength(1);
      expect(dialogs.map((d) => d.content)).not.toContain("记录仪升级下载成功，是否更新？");
    },
  );

  it("a good package installs and the camera comes back on the new version", async () => {
    model.set("ota_check", "0", -1, -1);
    await confirm("检测到记录仪有新版本（V1.2.0）是否下载？");
    await confirm("记录仪升级下载成功，是否更新？");
    await vi.waitFor(() => expect(toasts).toContain("设备更新成功，设备将重启!"));
    expect(camera.camera.firmware.version).toBe("V1.2.0");
    expect(camera.camera.settings.firmware_version).toBe("V1.2.0");
    await vi.waitFor(() => expect(camera.restarting).toBe(true));
    sim.clock.advance(camera.camera.restartMs);
    await vi.waitFor(() => expect(camera.restarting).toBe(false));
    toasts = [];
    model.set("ota_check", "0", -1, -1);
    await vi.waitFor(() => expect(toasts).toContain("当前版本是最新版本"));
  });
});
