import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { loadDeviceState } from "../../../device_wiring";
import { Equipment4GCurrentInfoModel } from "../../../Models/Equipment/equipment_4g_current_info_model";
import { type ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { API } from "../../../Tool/Http/api";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentSettingViewModel } from "../equipment_setting_view_model";
import { EquipmentViewModel } from "../equipment_view_model";
import {
  CAMERA_NET_SERVER_PATH,
  EquipmentMoBanTool,
  QUERY_BACKEND_SETTING_PATH,
  QUERY_DEVICE_SETTING_PATH,
  repairCameraReply,
} from "./equipment_moban_tool";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

const IMEI = "860000000000021";
const TOKEN = "tok-21";
let sim: Simulator;
let logs: string[];
let toasts: string[];
let loading: string[];

const OPTIONS = [["0", "循环"], ["1", "停车"], [], ["2", "缩时"]];

/** Group "1" with items 17 (options), 134 and 1201; group "19" with item 501. */
function template(): TemplateData[] {
  return [
    TemplateData.fromJson({
      c: "1",
      itemList: [{ c: "17", list: OPTIONS }, { c: "134" }, { c: "1201" }],
    }),
    TemplateData.fromJson({ c: "2" }),
    TemplateData.fromJson({ c: "19", itemList: [{ c: "501" }] }),
  ];
}

function item(groups: TemplateData[], code: string): ItemListTemplate {
  const found = groups.flatMap((g) => g.itemList).find((i) => i.c === code);
  if (found === undefined) throw new Error(`no item ${code}`);
  return found;
}

/** Sets the device's records through the control surface; the default codes are dropped. */
type Records = Record<string, unknown> | Record<string, unknown>[];
async function setRecords(body: { device?: Records; backend?: Records }) {
  const post = async (sides: Record<string, unknown>) => {
    const reply = await fetch(`${sim.url}/__sim/device/${IMEI}/settings`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(sides),
    });
    expect(reply.status).toBe(200);
  };
  await post({ device: { "99": null, "162": null }, backend: { "1205": null } });
  await post(body);
}

function withStatus(status: number | null): void {
  const model = EquipmentViewModel.instance;
  model.netViewModel.currentInfoModel =
    status === null ? null : Object.assign(new Equipment4GCurrentInfoModel(), { status });
}

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(async () => {
  await sim.world.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" }, devices: [{ imei: IMEI, owner: "u1" }] });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo(TOKEN, "13800138000", IMEI);
  UserManager.instance.setBindSuccess(true);
  logs = [];
  toasts = [];
  loading = [];
  vi.spyOn(QVLogUtil, "v").mockImplementation((m) => void logs.push(String(m)));
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((t) => void toasts.push(t));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((t) => void toasts.push(t));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => void loading.push("show"));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => void loading.push("dismiss"));
  EquipmentViewModel.instance.currentTemplateList = template();
});

describe("backend merge", () => {
  const record = (fields: Record<string, unknown>) => ({ v: "1", s: "", l: [], r: "", ...fields });
  it.each([
    ["offered options kept in template order", { l: ["2", "0"] }, [OPTIONS[0], OPTIONS[3]]],
    ["no option offered keeps the template's", { l: ["9"] }, OPTIONS],
    ["a value listed twice lists its option twice", { l: ["1", "1"] }, [OPTIONS[1], OPTIONS[1]]],
    ["the number 1 does not match the text 1", { l: [1] }, OPTIONS],
    ["no list keeps the options", { l: [] }, OPTIONS],
  ])("%s", async (_name, fields, options) => {
    await setRecords({ backend: { "17": record(fields) } });
    const groups = EquipmentViewModel.instance.currentTemplateList;
    EquipmentMoBanTool.requestSetBackend();
    await vi.waitFor(() => expect(item(groups, "17").value).toBe("1"));
    expect(item(groups, "17").list).toEqual(options);
  });

  it.each([
    ["", "", "1", ""],
    ["0", "R7", "0", "R7"],
  ])('"s" %j and "r" %j give set %j and r %j', async (s, r, set, reason) => {
    await setRecords({ backend: { "17": record({ s, r, v: 2 }) } });
    const groups = EquipmentViewModel.instance.currentTemplateList;
    EquipmentMoBanTool.requestSetBackend();
    await vi.waitFor(() => expect(item(groups, "17").value).toBe(2));
    expect([item(groups, "17").set, item(groups, "17").r]).toEqual([set, reason]);
  });

  it.each([
    [true, { "17": true, "134": false, "1201": false, "501": true }],
    [false, { "17": true, "134": true, "1201": true, "501": true }],
  ])("on Wi-Fi %s the availability is", async (wifi, expected) => {
    await setRecords({ backend: { "17": "1", "134": "1", "1201": "1", "501": "1" } });
    const model = EquipmentViewModel.instance;
    model.isWifi = wifi;
    const groups = model.currentTemplateList;
    EquipmentMoBanTool.requestSetBackend();
    await vi.waitFor(() => expect(item(groups, "501").value).toBe("1"));
    // The link is read when the request starts.
    model.isWifi = !wifi;
    const seen = Object.fromEntries(Object.keys(expected).map((c) => [c, item(groups, c).available]));
    expect(seen).toEqual(expected);
  });

  it.each([
    [{ v: "2", s: "0" }, false, 2],
    [{ v: "1", s: "1" }, true, 1],
  ])(
    "trip report %j: settable %s, setting %i, also with an empty template",
    async (trip, settable, setting) => {
      await setRecords({ backend: { "1205": trip } });
      const model = EquipmentViewModel.instance;
      model.currentTemplateList = [];
      model.tripReportSettable = !settable;
      EquipmentMoBanTool.requestSetBackend();
      await vi.waitFor(() => expect(model.tripReportSetting).toBe(setting));
      expect(model.tripReportSettable).toBe(settable);
    },
  );

  it("asks nothing while no device is bound", () => {
    UserManager.instance.setBindSuccess(false);
    EquipmentMoBanTool.requestSetBackend();
    expect(sim.state.calls(QUERY_BACKEND_SETTING_PATH)).toHaveLength(0);
  });
});

describe("device merge", () => {
  const record = (fields: Record<string, unknown>) => ({ v: "1", s: "", l: [], r: "", ...fields });
  it.each([
    ["offered options", { l: ["0", "2"] }, [OPTIONS[0], OPTIONS[3]]],
    ["no option offered empties the list", { l: ["9"] }, []],
    ["a value listed twice lists its option twice", { l: ["1", "1"] }, [OPTIONS[1], OPTIONS[1]]],
    ["the number 1 does not match the text 1", { l: [1] }, []],
    ["no list keeps the options", { l: [] }, OPTIONS],
  ])("%s", async (_name, fields, options) => {
    await setRecords({ device: { "17": record(fields) } });
    const model = EquipmentViewModel.instance;
    const groups = model.currentTemplateList;
    EquipmentMoBanTool.requestSet4G();
    await vi.waitFor(() => expect(model.settingsTemplateReady).toBe(true));
    expect(item(groups, "17").list).toEqual(options);
    expect([item(groups, "17").set, item(groups, "17").r]).toEqual(["1", ""]);
  });

  it('hides group "19" and offers "134" and "1201" on Wi-Fi too', async () => {
    await setRecords({ device: { "134": "1", "1201": "1", "501": "1" } });
    const model = EquipmentViewModel.instance;
    model.isWifi = true;
    const groups = model.currentTemplateList;
    EquipmentMoBanTool.requestSet4G();
    await vi.waitFor(() => expect(item(groups, "501").value).toBe("1"));
    expect([
      item(groups, "134").available,
      item(groups, "1201").available,
      item(groups, "501").available,
    ]).toEqual([true, true, false]);
  });

  it.each([
    [null, "20230406", false],
    [null, "20230407", true],
    [1, "20230406", false],
    [2, "20230406", false],
    [7, "20230406", false],
    [3, "20230406", true],
    [5, "20230406", true],
  ])("firmware rule: status %s, firmware %s: template settings %s", async (status, date, supported) => {
    // "99" first, then another record: with the status outside 1, 2 and 7 the later record decides.
    await setRecords({
      device: [
        { c: "99", v: date },
        { c: "17", v: "0" },
      ],
    });
    withStatus(status);
    const model = EquipmentViewModel.instance;
    model.supportTemplateSetting = !supported;
    EquipmentMoBanTool.requestSet4G();
    await vi.waitFor(() => expect(model.settingsTemplateReady).toBe(true));
    expect(model.supportTemplateSetting).toBe(supported);
  });

  it("an unreadable reply takes the error road: not ready, toast, overlay closed", async () => {
    await setRecords({ device: { "99": "2023-04-07" } });
    const model = EquipmentViewModel.instance;
    model.settingsTemplateReady = true;
    EquipmentMoBanTool.requestSet4G();
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith("远程获取设置信息==error=="))).toBe(true));
    expect(model.settingsTemplateReady).toBe(false);
    expect(toasts).toHaveLength(1);
    expect(loading.at(-1)).toBe("dismiss");
  });
});

describe("both replies of one reload", () => {
  it.each([
    // The backend merge keeps the options when none matches, the device merge empties them.
    ["device", QUERY_BACKEND_SETTING_PATH, "backend", [OPTIONS[0]]],
    ["backend", QUERY_DEVICE_SETTING_PATH, "device", []],
  ])("when the %s reply comes first, the later one decides", async (_first, held, later, options) => {
    await setRecords({
      device: { "17": { v: "device", l: ["0"] } },
      backend: { "17": { v: "backend", l: ["1"] } },
    });
    sim.state.addOverride({ path: held, delayMs: 60_000, remaining: 1 });
    const model = EquipmentViewModel.instance;
    const groups = model.currentTemplateList;
    EquipmentMoBanTool.requestAll();
    await vi.waitFor(() => expect(item(groups, "17").value).toBe(later === "backend" ? "device" : "backend"));
    // A new template meanwhile: the held reply still merges into the list captured at the start.
    model.currentTemplateList = template();
    sim.clock.advance(60_000);
    await vi.waitFor(() => expect(item(groups, "17").value).toBe(later));
    expect(item(groups, "17").list).toEqual(options);
    expect(item(model.currentTemplateList, "17").value).toBe("");
  });
});

describe("camera values", () => {
  async function joinCamera(): Promise<string> {
    const camera = await sim.world.addCamera({ imei: IMEI, has4g: false });
    sim.world.phone.wifi = camera.camera.ssid;
    const address = camera.url.replace(/^http:\/\//, "");
    vi.spyOn(EquipmentSettingViewModel, "getEquipmentAddress").mockImplementation(async (done) => {
      done(address);
      return null;
    });
    const model = EquipmentViewModel.instance;
    model.isWifi = true;
    model.cgiSettingModel = true;
    return address;
  }

  it("repairs the camera's reply, merges it and sends the camera no token", async () => {
    await joinCamera();
    await setRecords({ device: { "17": { v: "1", s: "0", l: ["1"], r: "R1" }, "99": "20240101" } });
    const model = EquipmentViewModel.instance;
    const groups = model.currentTemplateList;
    EquipmentMoBanTool.requestAll();
    await vi.waitFor(() => expect(model.settingsTemplateReady).toBe(true));
    expect(item(groups, "17")).toMatchObject({
      value: "1",
      set: "0",
      r: "R1",
      list: [OPTIONS[1]],
      available: true,
    });
    expect(sim.state.calls(QUERY_DEVICE_SETTING_PATH)).toHaveLength(0);
    const [call] = sim.state.calls(CAMERA_NET_SERVER_PATH);
    const sent = JSON.parse(String(call.body));
    expect(sent).toEqual({ action: "queryState", params: "setting", type: "/vehicle/setRemoteSettings" });
    expect(logs.find((l) => l.startsWith("远程获取设置信息==data=="))).not.toContain("token");
    expect(loading).toEqual(["show", "dismiss"]);
  });

  it("keeps what was merged before an unreadable record, closes the overlay and only logs", async () => {
    await joinCamera();
    await setRecords({ device: { "17": "1", "99": "unknown" } });
    const model = EquipmentViewModel.instance;
    const groups = model.currentTemplateList;
    EquipmentMoBanTool.requestSetWifi();
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith("requestSetWifi_parse_error=="))).toBe(true));
    expect(item(groups, "17").value).toBe("1");
    expect(item(groups, "134").value).toBe("");
    expect(loading.at(-1)).toBe("dismiss");
    expect(toasts).toEqual([]);
  });

  it("a garbled body is a failed request: toast and overlay closed", async () => {
    await joinCamera();
    const fault = await fetch(`${sim.url}/__sim/camera/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: CAMERA_NET_SERVER_PATH, mode: "garbage", imei: IMEI }),
    });
    expect(fault.status).toBe(200);
    const model = EquipmentViewModel.instance;
    model.settingsTemplateReady = false;
    EquipmentMoBanTool.requestSetWifi();
    await vi.waitFor(() => expect(loading).toEqual(["show", "dismiss"]));
    expect(logs.some((l) => l.startsWith("requestSetWifi_error"))).toBe(true);
    expect(toasts).toHaveLength(1);
    expect(model.settingsTemplateReady).toBe(false);
  });

  it("an empty address ends the load with no request", () => {
    vi.spyOn(EquipmentSettingViewModel, "getEquipmentAddress").mockImplementation(async (done) => {
      done("");
      return null;
    });
    EquipmentMoBanTool.requestSetWifi();
    expect(loading).toEqual(["show", "dismiss"]);
    expect(EquipmentViewModel.instance.session.cameraAddress).toBe("");
    expect(sim.state.calls(CAMERA_NET_SERVER_PATH)).toHaveLength(0);
  });
});

describe("the repair of a camera reply", () => {
  it.each([
    [
      "records as JSON text, a bare ok and an empty token last",
      { ret: "0", msg: "ok", data: '[{"c":"17","v":"1"}]', token: "" },
      { ret: 0, msg: "ok", data: [{ c: "17", v: "1" }] },
    ],
    [
      "a token with a value after decoded records",
      { ret: 0, msg: "ok", data: [{ c: "17", l: ["1", 2] }], token: "secret-1" },
      { ret: 0, msg: "ok", data: [{ c: 17, l: [1, 2] }] },
    ],
  ])("%s", (_name, reply, expected) => {
    const text = repairCameraReply(reply);
    expect(text).not.toContain("secret");
    expect(JSON.parse(text)).toEqual(expected);
  });
});

describe("standalone template", () => {
  it("stores the template in the app's language and loads it", async () => {
    const model = EquipmentViewModel.instance;
    model.currentTemplateList = [];
    const done = await new Promise<string>((resolve) =>
      EquipmentMoBanTool.requestStandaloneTemplate(
        () => resolve("failure"),
        () => resolve("success"),
      ),
    );
    expect(done).toBe("success");
    expect(model.currentTemplateList.length).toBeGreaterThan(0);
    expect(model.currentReasonList?.length).toBeGreaterThan(0);
    expect(sim.state.calls("/v3/u/setting/getTemplateV2")[0].headers["accept-language"]).toBe("zh-CN");
  });

  it.each([
    ["a failed request", { ret: "1", msg: "失败" }],
    ["an empty reason list", { data: { template: [{ c: "1" }], reason: [] } }],
  ])("%s calls onFailure", async (_name, override) => {
    sim.state.addOverride({ path: "/v3/u/setting/getTemplateV2", remaining: 1, ...override });
    const done = await new Promise<string>((resolve) =>
      EquipmentMoBanTool.requestStandaloneTemplate(
        () => resolve("failure"),
        () => resolve("success"),
      ),
    );
    expect(done).toBe("failure");
  });
});
