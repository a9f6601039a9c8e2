import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager, type QVPostOptions } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { attachTextNavigator } from "../../../test_navigator";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import {
  EquipmentSettingObdViewModel,
  OBD_QUERY_PATH,
  OBD_SET_PATH,
  OBD_USER_INFO_PATH,
} from "./equipment_setting_obd_view_model";

interface Pending {
  path: string;
  body: Record<string, unknown>;
  success: (reply: ServerReply) => void;
  options: QVPostOptions;
}

let pending: Pending[];
let model: EquipmentSettingObdViewModel;
let notified: number;
let events: number[];

const TEMPLATE = JSON.stringify([
  {
    c: "2001",
    type: "switch",
    list: [
      ["1", true],
      ["0", false],
    ],
  },
  { c: "2002", type: "radio", list: [["0", "燃油", "", 4]] },
]);

/** Answers the oldest request to `path`. */
function answer(path: string, reply: ServerReply | HttpError): void {
  const at = pending.findIndex((p) => p.path === path);
  const [request] = pending.splice(at, 1);
  if (request === undefined) throw new Error(`no request to ${path}`);
  if (reply instanceof HttpError) request.options.errorCallback?.(reply);
  else request.success(reply);
}

function loaded(settings: unknown[], template = TEMPLATE): void {
  model.loadData();
  answer(OBD_QUERY_PATH, { ret: "0", data: { template, settings } });
}

beforeEach(() => {
  attachTextNavigator("/main");
  VelEventBusUtils.resetForTesting();
  pending = [];
  events = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    pending.push({ path, body: structuredClone(body), success, options });
  });
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  VelEventBusUtils.on((event) => void events.push(event.code));
  model = new EquipmentSettingObdViewModel();
  notified = 0;
  model.addListener(() => {
    notified++;
  });
});

afterEach(() => {
  model.dispose();
  VelEventBusUtils.resetForTesting();
});

describe("reading", () => {
  it("asks for both at once; each reply fills its own fields in whichever order they come", () => {
    model.loadData();
    expect(pending.map((p) => p.path)).toEqual([OBD_USER_INFO_PATH, OBD_QUERY_PATH]);
    expect(pending[1]?.options.showErrorToast).toBe(false);
    answer(OBD_QUERY_PATH, {
      ret: "0",
      data: {
        template: TEMPLATE,
        settings: [
          { c: "2001", v: "0", s: "1" },
          { c: "9999", v: "x" },
        ],
      },
    });
    expect([model.isLoading, model.isFailed]).toEqual([false, false]);
    expect(model.templateItems.map((i) => [i.c, i.value, i.set])).toEqual([
      ["2001", "0", "1"],
      ["2002", "", "1"],
    ]);
    answer(OBD_USER_INFO_PATH, { ret: "0", data: { obd_sn: "SN1", golo_username: "g1" } });
    expect([model.obdSerialText, model.obdVersionText, model.goloAccountText]).toEqual(["SN1", "", "g1"]);
    expect(notified).toBe(2);
  });

  it.each([
    ["72 shows the server's message", "72", "设备未安装OBD"],
    ["another code the fixed text", "55", "远程读取数据失败"],
  ])("a failed read: %s", (_name, code, text) => {
    model.loadData();
    answer(OBD_QUERY_PATH, new HttpError(code, "设备未安装OBD"));
    expect([model.isLoading, model.isFailed, model.failureText]).toEqual([false, true, text]);
    model.retry();
    expect([model.isLoading, model.isFailed]).toEqual([true, false]);
    expect(pending.filter((p) => p.path === OBD_QUERY_PATH)).toHaveLength(1);
  });

  it("a reply without a template gives an empty template; a template that is no list fails the read", () => {
    model.loadData();
    answer(OBD_QUERY_PATH, { ret: "0", data: { settings: [{ c: "2001", v: "1" }] } });
    expect([model.templateItems, model.isFailed]).toEqual([[], false]);
    loaded([], '{"c": "1"}');
    expect(model.isFailed).toBe(true);
  });
});

describe("writing", () => {
  it("sends every value with the new one, then takes the reply's values and fires event 14", async () => {
    loaded([
      { c: "2001", v: "1", s: "1" },
      { c: "2002", v: "0", s: "1" },
    ]);
    model.setObdSetting("2001", "0");
    expect(pending.at(-1)?.body).toEqual({
      settings: [
        { c: "2001", v: "0", s: "1" },
        { c: "2002", v: "0", s: "1" },
      ],
    });
    answer(OBD_SET_PATH, {
      ret: "0",
      data: [
        { c: "2001", v: "0", s: "1" },
        { c: "2002", v: "0", s: "0" },
      ],
    });
    expect(model.templateItems.map((i) => [i.value, i.set])).toEqual([
      ["0", "1"],
      ["0", "0"],
    ]);
    expect(model.settingValues.map((e) => e.s)).toEqual(["1", "0"]);
    await Promise.resolve();
    expect(events).toEqual([14]);
  });

  it("a failed value is not sent again with the next write", async () => {
    loaded([
      { c: "2001", v: "1", s: "1" },
      { c: "2002", v: "0", s: "1" },
    ]);
    model.setObdSetting("2001", "0");
    answer(OBD_SET_PATH, new HttpError("1", "失败"));
    expect(model.templateItems[0]?.value).toBe("1");
    model.setObdSetting("2002", "1");
    expect(pending.at(-1)?.body).toEqual({
      settings: [
        { c: "2001", v: "1", s: "1" },
        { c: "2002", v: "1", s: "1" },
      ],
    });
    await Promise.resolve();
    expect(events).toEqual([]);
  });

  it("a successful reply without data leaves no values", () => {
    loaded([{ c: "2001", v: "1", s: "1" }]);
    model.setObdSetting("2001", "0");
    answer(OBD_SET_PATH, { ret: "0" });
    expect(model.settingValues).toEqual([]);
  });
});
