// @vitest-environment happy-dom
// What the car-condition panel shows by situation, and its banner, copy and gift-package taps.
import { cloneElement, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale, useListenable } from "../../../host";
import { CarStatusInfoModel } from "../../../Models/Obd/car_status_info_model";
import { MyCarConditionModel } from "../../../Models/Obd/my_car_condition_model";
import { CarConditionRightItemType, TripPopoverModel } from "../../../Models/Obd/trip_popover_model";
import { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { cleanup, fireEvent, render } from "../../../test_render";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentGift } from "../../../ViewModel/Equipment/equipment_gift";
import { OBDManager } from "../../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../../ViewModel/Obd/obd_view_model";
import { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";
import { CARD_SHORT, CARD_TALL, CARD_WARNING } from "./car_statistics";
import { NewCarConditionInfoView } from "./new_car_condition_info_view";

const IMEI = "860000000000001";
const AHEAD = "2099-01-01 00:00:00";
const PAST = "2000-01-01 00:00:00";

let model: TripViewModel;
let toasts: string[];

function Listening(props: { model: TripViewModel; view: ReactElement }): ReactNode {
  useListenable(props.model);
  return cloneElement(props.view);
}

function show(script: "Hans" | "Hant" = "Hans"): void {
  QVAppManager.instance.script = script;
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <Listening model={model} view={<NewCarConditionInfoView model={model} />} />}
      locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
}

const has = (selector: string) => document.querySelector(`[data-car-condition] ${selector}`) !== null;
const textOf = (selector: string) => document.querySelector(`[data-car-condition] ${selector}`)?.textContent;

/** The bound car: `base` fields over a fuel car in service, or none. */
function bind({
  base = {} as Record<string, unknown> | null,
  obd = 0,
  enabled = 0,
}: {
  base?: Record<string, unknown> | null;
  obd?: number;
  enabled?: number;
}): void {
  const user = UserManager.instance;
  user.saveInfo("tok-1", "13800138000", IMEI);
  user.baseInfo =
    base === null
      ? null
      : BaseInfo.fromJson({
          car_license: "粤B12345",
          power_type: 2,
          status: 2,
          deviceExpireTime: AHEAD,
          ...base,
        });
  user.obdAbility = obd;
  user.obdEnabled = enabled;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  model = new TripViewModel();
  OBDManager.instance.popoverList = [
    new TripPopoverModel(
      "电瓶电压过低",
      "ic_xingcheng_dianya_normal",
      "ic_s",
      [],
      0,
      CarConditionRightItemType.dianya,
    ),
  ];
  model.carConditionModel = MyCarConditionModel.fromJson({ drive: "36|1234567|0|3", door: 1 });
  model.carConditionModel.markInfo = null;
});

afterEach(() => {
  cleanup();
  model.dispose();
  OBDManager.instance.popoverList = [];
  vi.restoreAllMocks();
});

describe("the panel by situation", () => {
  it.each([
    {
      name: "no bound device",
      bound: { base: null },
      shown: ["[data-car-card=basic]", "[data-car-service-ended]", "[data-car-vip]"],
      absent: [
        "[data-car-picture]",
        "[data-car-vin]",
        "[data-car-quick-check]",
        "[data-car-bubbles]",
        "[data-car-speed]",
      ],
    },
    {
      name: "a device without OBD",
      bound: {},
      shown: ["[data-car-picture]", "[data-car-card=basic]", "[data-car-vip-gap]"],
      absent: [
        "[data-car-quick-check]",
        "[data-car-deep-check]",
        "[data-car-bubbles]",
        "[data-car-speed]",
        "[data-car-status-icons]",
        "[data-car-service-ended]",
      ],
    },
    {
      name: "OBD capable, not enabled",
      bound: { obd: 1 },
      shown: ["[data-car-deep-check]", "[data-car-card=basic]", "[data-car-bubbles]", "[data-car-speed]"],
      absent: ["[data-car-quick-check]", "[data-car-check-state]", "[data-car-report]", "[data-car-door]"],
    },
    {
      name: "OBD capable, pure electric",
      bound: { obd: 1, enabled: 1, base: { power_type: 1 } },
      shown: ["[data-car-deep-check]", "[data-car-card=basic]"],
      absent: ["[data-car-quick-check]", "[data-car-check-state]"],
    },
    {
      name: "OBD mode",
      bound: { obd: 1, enabled: 1, base: { mark_info: [{ key: "leftFrontDoor", text: "左前门" }] } },
      shown: [
        "[data-car-quick-check]",
        "[data-car-check-state]",
        "[data-car-report]",
        "[data-car-card=obd]",
        '[data-car-door="leftFrontDoor"]',
        '[data-car-status-icon="d"]',
      ],
      absent: ["[data-car-deep-check]", "[data-car-card=basic]"],
    },
    {
      name: "a device not activated: neither banner nor gap",
      bound: { base: { status: 1, deviceExpireTime: PAST } },
      shown: ["[data-car-card=basic]"],
      absent: ["[data-car-vip]", "[data-car-vip-gap]", "[data-car-service-ended]"],
    },
  ])("$name", ({ bound, shown, absent }) => {
    bind(bound);
    ObdViewModel.instance.deepCheckStatus = 1;
    model.obdReportLoaded = true;
    if (UserManager.instance.baseInfo?.mark_info)
      model.carConditionModel!.markInfo = UserManager.instance.baseInfo.mark_info;
    show();
    expect(shown.filter((s) => !has(s))).toEqual([]);
    expect(absent.filter((s) => has(s))).toEqual([]);
  });

  it("without a bound device: an empty plate, the white empty pill, dashes and the ended banner", () => {
    bind({ base: null });
    UserManager.instance.saveInfo("tok-1", "13800138000", "");
    show();
    expect([textOf("[data-car-plate]"), textOf("[data-car-online]")]).toEqual(["", ""]);
    expect(document.querySelector("[data-car-online]")?.getAttribute("data-car-online")).toBe("lively");
    expect(textOf("[data-car-vip-title]")).toContain("已到期！");
  });

  it("the deep check's status 3 hides its button; the speed reads in km/h", () => {
    bind({ obd: 1 });
    ObdViewModel.instance.deepCheckStatus = 3;
    show();
    expect(has("[data-car-deep-check]")).toBe(false);
    expect(textOf("[data-car-speed]")).toBe("36km/h");
  });
});

describe("in traditional Chinese", () => {
  it("the line's sentence after the mark begins with an ASCII comma", () => {
    bind({ obd: 1, enabled: 1 });
    model.obdReportLoaded = true;
    model.hasObdReport = false;
    show("Hant");
    expect(textOf("[data-car-check-text]")).toBe(
      "您的愛車還未進行過一次基礎檢測,請連接記錄儀WIFI熱點，再次點擊下方快速檢測按鈕進行檢測！",
    );
    expect(textOf("[data-car-quick-check]")).toBe("快速檢測");
  });
});

describe("the statistics card", () => {
  it.each([
    {
      name: "OBD card without a device status: short",
      bound: { obd: 1, enabled: 1 },
      status: null,
      height: CARD_SHORT,
    },
    {
      name: "OBD card with a second row: tall",
      bound: { obd: 1, enabled: 1 },
      status: {},
      height: CARD_TALL,
    },
    {
      name: "OBD card with no second-row figure: short",
      bound: { obd: 1, enabled: 1 },
      status: { remainMileage: -1, remainFuel: -1, oilLife: -1, maxInstantFuel: 0 },
      height: CARD_SHORT,
    },
    {
      name: "basic card of a service ended: with its warning",
      bound: { base: { deviceExpireTime: PAST } },
      status: {},
      height: CARD_WARNING,
    },
    {
      name: "basic card of a device not activated",
      bound: { base: { status: 1, deviceExpireTime: PAST } },
      status: {},
      height: CARD_SHORT,
    },
  ])("$name", ({ bound, status, height }) => {
    bind(bound);
    model.carConditionModel = null;
    model.carStatusInfoModel = status === null ? null : CarStatusInfoModel.fromJson(status);
    show();
    const card = document.querySelector<HTMLElement>("[data-car-card]");
    expect(card?.style.height).toBe(`${height}px`);
  });

  it("a figure's help picture shows its text for 3 s, not closed by a tap", () => {
    bind({ obd: 1, enabled: 1 });
    model.carStatusInfoModel = CarStatusInfoModel.fromJson({ averageFuelUsage: 7.56 });
    const shown = vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
    show();
    expect(textOf('[data-car-figure="averageFuel"] [data-car-figure-value]')).toBe("7.5L");
    fireEvent.click(document.querySelector('[data-car-figure="averageFuel"] [data-car-figure-help]')!);
    expect(shown.mock.calls).toEqual([["该值由最近10次行程，计算而来", 3, { dismissOnTap: false }]]);
  });
});

describe("the panel's taps", () => {
  it("the VIN's copy icon copies it", () => {
    bind({ base: { vin: "LSVAU2180N2123456" } });
    const copied = vi.spyOn(G, "copyToClipboard").mockResolvedValue();
    show();
    fireEvent.click(document.querySelector("[data-car-vin-copy]")!);
    expect(copied).toHaveBeenCalledWith("LSVAU2180N2123456");
  });

  it("the banner's button offers the initial packages", () => {
    bind({ base: { deviceExpireTime: PAST } });
    const offered = vi.spyOn(EquipmentGift.instance, "initTaocan").mockImplementation(() => {});
    show();
    fireEvent.click(document.querySelector("[data-car-vip-button]")!);
    expect(offered).toHaveBeenCalledTimes(1);
  });

  it("快速检测 of a device not activated receives the gift package and reloads the tab, nothing else", async () => {
    bind({ obd: 1, enabled: 1, base: { status: 1 } });
    OBDManager.instance.isDirectWifi = true;
    const asked = vi
      .spyOn(QVDialogManager.instance, "showQvDialog")
      .mockImplementation((_t, text, options) => {
        expect(text).toBe("该设备未激活，是否立即领取\n赠送的套餐，并激活设备？");
        options?.doneBlock?.();
        return null;
      });
    const posted: string[] = [];
    vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path) => {
      posted.push(path);
      success({ ret: "0", msg: "", data: null } as never);
    });
    const events: number[] = [];
    const heard = VelEventBusUtils.on((event) => void events.push(event.code), ReFreshEvent);
    const pushed = vi.spyOn(G, "pushNamed");
    show();
    fireEvent.click(document.querySelector("[data-car-quick-check]")!);
    await vi.waitFor(() => expect(events).toContain(14));
    heard.cancel();
    OBDManager.instance.isDirectWifi = false;
    expect(asked).toHaveBeenCalledTimes(1);
    expect(posted).toEqual(["/v3/u/package/receivePackage"]);
    expect(toasts).toEqual(["领取成功"]);
    expect(pushed).not.toHaveBeenCalled();
  });
});
