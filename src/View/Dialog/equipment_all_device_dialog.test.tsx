// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { EquipmentMoBanTool } from "../../ViewModel/Equipment/Tool/equipment_moban_tool";
import { ReFreshEvent } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { EquipmentAllDeviceDialog } from "./equipment_all_device_dialog";

type Answer = { data: unknown } | "error";
/** The scripted server: an answer per path; every post is recorded. */
let answers: Map<string, Answer>;
let posts: { path: string; body: Record<string, unknown> }[];
let toasts: string[];

beforeEach(() => {
  answers = new Map();
  posts = [];
  toasts = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    posts.push({ path, body });
    const answer = answers.get(path);
    queueMicrotask(() => {
      if (answer === undefined || answer === "error") options.errorCallback?.(new HttpError("500", "busy"));
      else success({ ret: "0", msg: "", data: answer.data } as ServerReply);
    });
  });
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  const user = UserManager.instance;
  user.saveInfo("tok", "13700137000", "8612");
  user.isLogin = true;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function app(script: "Hans" | "Hant" = "Hans") {
  renderHostApp(G.navigatorKey, { script });
}

const device = (imei: string, nickname: string) => ({ imei, nickname, wid: "bemtrola" });

async function open(): Promise<Element> {
  act(() => EquipmentAllDeviceDialog.show("8612"));
  return waitFor(() => {
    const el = card();
    if (el === null) throw new Error("the card is not shown");
    return el;
  });
}
const card = () => document.querySelector('[data-dialog="equipment-all-device"]');
const rows = (el: Element) =>
  [...el.querySelectorAll("[data-imei]")].map((row) => [row.textContent, row.getAttribute("aria-pressed")]);
const ok = (el: Element) =>
  [...el.querySelectorAll("button")].find((b) => b.textContent === "确定") as HTMLButtonElement;

describe("the card", () => {
  it.each([
    {
      name: "two devices stand in a column",
      list: [device("8612", "A"), device("8613", "")],
      labels: [
        ["8612(A)", "true"],
        ["8613", "false"],
      ],
      layout: "column",
    },
    {
      name: "three devices scroll",
      list: [device("8611", "B"), device("8612", ""), device("8613", "C")],
      labels: [
        ["8611(B)", "false"],
        ["8612", "true"],
        ["8613(C)", "false"],
      ],
      layout: "scroll",
    },
  ])("$name", async ({ list, labels, layout }) => {
    answers.set(API.getAllVehicle, { data: list });
    app();
    const el = await open();
    await waitFor(() => expect(rows(el)).toEqual(labels));
    expect(el.textContent).toContain("设备信息");
    expect(el.querySelector("[data-camera-list]")?.getAttribute("data-camera-list")).toBe(layout);
    expect(UserManager.instance.deviceDialogShowing).toBe(true);
    expect([...el.querySelectorAll("button")].map((b) => b.textContent)).toContain("确定");
    expect([...el.querySelectorAll("button")].map((b) => b.textContent)).not.toContain("取消");
  });

  it("the back key and the barrier leave it open", async () => {
    answers.set(API.getAllVehicle, { data: [device("8612", ""), device("8613", "")] });
    app();
    const el = await open();
    await act(async () => void (await G.getCurrentState()?.maybePop()));
    const barrier = el.closest("[data-host-route]")?.querySelector("[data-host-barrier]");
    expect(barrier).toBeTruthy();
    act(() => void fireEvent.click(barrier!));
    await act(async () => {});
    expect(card()).not.toBeNull();
  });

  it("“确定” before a tap keeps the card with “IMEI一致，不做切换”; a tapped device is switched to", async () => {
    answers.set(API.getAllVehicle, { data: [device("8612", ""), device("8613", "")] });
    answers.set(API.setFavoriteVehicle, { data: null });
    const after = vi.spyOn(EquipmentAllDeviceDialog, "afterSwitch").mockImplementation(() => {});
    vi.spyOn(EquipmentViewModel.instance.netViewModel, "switchDevice").mockImplementation(() => {});
    app();
    const el = await open();
    await waitFor(() => expect(rows(el)).toHaveLength(2));
    act(() => void fireEvent.click(ok(el)));
    expect(toasts).toEqual(["IMEI一致，不做切换"]);
    expect(UserManager.instance.deviceDialogShowing).toBe(false);
    expect(card()).not.toBeNull();

    act(() => void fireEvent.click(el.querySelector('[data-imei="8613"]')!));
    expect(rows(el).map(([, chosen]) => chosen)).toEqual(["false", "true"]);
    act(() => void fireEvent.click(ok(el)));
    await waitFor(() => expect(card()).toBeNull());
    expect(toasts).toEqual(["IMEI一致，不做切换", "切换成功"]);
    expect(UserManager.instance.getImei()).toBe("8613");
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("without a device list “确定” closes it and the current device stays", async () => {
    answers.set(API.getAllVehicle, "error");
    app();
    const el = await open();
    await waitFor(() => expect(posts.map((p) => p.path)).toEqual([API.getAllVehicle]));
    await act(async () => {});
    expect(UserManager.instance.deviceDialogShowing).toBe(true);
    act(() => void fireEvent.click(ok(el)));
    await waitFor(() => expect(card()).toBeNull());
    expect(UserManager.instance.deviceDialogShowing).toBe(false);
    expect(UserManager.instance.getImei()).toBe("8612");
    expect(toasts).toEqual([]);
  });

  it("reads 設備資訊 in traditional Chinese", async () => {
    answers.set(API.getAllVehicle, { data: [device("8612", "")] });
    app("Hant");
    const el = await open();
    expect(el.textContent).toContain("設備資訊");
  });
});

describe("after a switch", () => {
  function script(): string[] {
    const steps: string[] = [];
    const user = UserManager.instance;
    const device = EquipmentViewModel.instance;
    const step = (name: string) => () => void steps.push(name);
    vi.spyOn(user, "setBindSuccess").mockImplementation((bound) => void steps.push(`bound ${bound}`));
    vi.spyOn(user, "clearUserBindCarInfo").mockImplementation(step("clear"));
    vi.spyOn(user, "saveBaseInfo").mockImplementation((map) => void steps.push(`baseInfo ${map.nickname}`));
    vi.spyOn(user, "setSn").mockImplementation((sn) => void steps.push(`sn ${sn}`));
    vi.spyOn(user, "requestVehicleAbility").mockImplementation(
      (force) => void steps.push(`ability ${force}`),
    );
    vi.spyOn(device.netViewModel, "_requestActionGetCurrentInfo").mockImplementation(step("currentInfo"));
    vi.spyOn(EquipmentMoBanTool, "requestAll").mockImplementation(() => {
      steps.push(`backend ${device.currentTemplateList.length}`);
    });
    vi.spyOn(EquipmentMoBanTool, "requestSet4G").mockImplementation(step("set4G"));
    const sub = VelEventBusUtils.on((event) => void steps.push(`event ${event.code}`), ReFreshEvent);
    onTestFinished(() => sub.cancel());
    return steps;
  }

  it("reloads the new device's record, capabilities and settings in order, then says the device changed", async () => {
    const steps = script();
    vi.spyOn(UserManagerServices, "getTemplateDataList").mockReturnValue(null);
    EquipmentViewModel.instance.currentTemplateList = [{} as never];
    answers.set(API.vehicleBaseInfo, { data: { sn: "KV2", nickname: "家用车" } });
    EquipmentAllDeviceDialog.afterSwitch();
    await waitFor(() => expect(steps.at(-1)).toBe("event 12"));
    expect(steps).toEqual([
      "bound true",
      "bound true",
      "baseInfo 家用车",
      "sn KV2",
      "ability true",
      "currentInfo",
      "backend 0",
      "set4G",
      "event 12",
    ]);
    expect(posts).toEqual([{ path: API.vehicleBaseInfo, body: {} }]);
  });

  it.each([
    { name: "a failed record request stops after the bind flag", imei: "8612", answer: "error" as const },
    { name: "a reply without a record stops after the bind flag", imei: "8612", answer: { data: [] } },
  ])("$name", async ({ imei, answer }) => {
    const steps = script();
    UserManager.instance.saveInfo("tok", "13700137000", imei);
    answers.set(API.vehicleBaseInfo, answer);
    EquipmentAllDeviceDialog.afterSwitch();
    await waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => {});
    expect(steps).toEqual(["bound true"]);
  });

  it("without a stored IMEI forgets the bound device", () => {
    const steps = script();
    UserManager.instance.saveInfo("tok", "13700137000", "");
    EquipmentAllDeviceDialog.afterSwitch();
    expect(steps).toEqual(["bound false", "clear"]);
    expect(posts).toEqual([]);
  });
});
