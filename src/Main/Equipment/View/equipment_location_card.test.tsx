// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  QVDPGPSInfoModel,
  QVDPGPSModel,
} from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { QVGaoDeLocationManager } from "../../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { act, cleanup, render } from "../../../test_render";
import { QVTextMeasurer } from "../../../tool_qv/Tool/qv_text_measurer";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import {
  hostLocated,
  LOCATION_FADE_MS,
  LocationCheckButton,
  LocationInfoCard,
  shouldShowArrow,
  useLocationCardFlags,
} from "./equipment_location_card";

const PREFIX = "当前车辆位置：";

function setViewport(width: number): void {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height: 932 });
}

beforeEach(() => setViewport(430));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("hostLocated", () => {
  interface Case {
    name: string;
    wifi: boolean;
    auth?: number;
    rsrp?: number | null;
    latitude?: number | null;
    geocode: number;
    located: boolean;
  }
  it.each<Case>([
    {
      name: "Wi-Fi, rsrp 0 and latitude 0, address found",
      wifi: true,
      rsrp: 0,
      latitude: 0,
      geocode: 0,
      located: false,
    },
    {
      name: "Wi-Fi, rsrp 0 and latitude 0, look-up failed",
      wifi: true,
      rsrp: 0,
      latitude: 0,
      geocode: 2,
      located: false,
    },
    {
      name: "Wi-Fi, rsrp not 0, no position",
      wifi: true,
      rsrp: -95,
      latitude: 0,
      geocode: 1,
      located: false,
    },
    {
      name: "Wi-Fi, rsrp not 0, address found",
      wifi: true,
      rsrp: -95,
      latitude: 0,
      geocode: 0,
      located: true,
    },
    {
      name: "Wi-Fi, rsrp not 0, look-up failed",
      wifi: true,
      rsrp: -95,
      latitude: 0,
      geocode: 2,
      located: true,
    },
    {
      name: "Wi-Fi, rsrp 0 with a satellite fix",
      wifi: true,
      rsrp: 0,
      latitude: 31.2,
      geocode: 0,
      located: true,
    },
    {
      name: "Wi-Fi, rsrp 0 without satellite record",
      wifi: true,
      rsrp: 0,
      latitude: null,
      geocode: 1,
      located: false,
    },
    { name: "Wi-Fi, no status record", wifi: true, rsrp: null, latitude: 0, geocode: 0, located: true },
    {
      name: "Wi-Fi, travel management withheld",
      wifi: true,
      auth: 2,
      rsrp: 0,
      latitude: 0,
      geocode: 1,
      located: true,
    },
    { name: "4G, no position", wifi: false, geocode: 1, located: false },
    { name: "4G, look-up failed", wifi: false, geocode: 2, located: true },
    { name: "4G, travel management withheld", wifi: false, auth: 2, geocode: 1, located: true },
  ])("$name: located $located", ({ wifi, auth = 0, rsrp, latitude, geocode, located }) => {
    const device = EquipmentViewModel.instance;
    device.isWifi = wifi;
    device.authTravelManage = auth;
    const window0 = new QVDPVideoHostModel(0);
    window0.gps = rsrp === null || rsrp === undefined ? null : QVDPGPSModel.fromJson({ rsrp });
    window0.gpsInfo =
      latitude === null || latitude === undefined ? null : QVDPGPSInfoModel.fromJson({ latitude });
    device.videoModels = [window0];
    UserManager.instance.carLocationState = geocode;
    expect(hostLocated(device)).toBe(located);
  });
});

describe("shouldShowArrow", () => {
  it("answers whether the prefixed address exceeds one line of screen width − 32 − 16 − 12", () => {
    mountHome(() => null);
    const widths = new Map<string, number>();
    QVTextMeasurer.setForTesting((text) => widths.get(text) ?? 0);
    const limit = 430 - G.realWidth(32) - 16 - 12;
    widths.set(`${PREFIX}fits`, limit);
    widths.set(`${PREFIX}spills`, limit + 0.5);
    expect([shouldShowArrow(""), shouldShowArrow("fits"), shouldShowArrow("spills")]).toEqual([
      false,
      false,
      true,
    ]);

    // A narrower screen narrows the line.
    cleanup();
    setViewport(375);
    mountHome(() => null);
    expect(shouldShowArrow("fits")).toBe(true);
  });

  it("without a canvas measure, estimates from the characters", () => {
    mountHome(() => null);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    expect(shouldShowArrow("北京市朝阳区")).toBe(false);
    expect(shouldShowArrow("北京市朝阳区建国路八十八号现代城三号楼")).toBe(true);
    expect(shouldShowArrow("Room 12, 88 Jianguo Road, Chaoyang, Beijing")).toBe(true);
  });
});

/** A host as the device page and the 4G body use the family: its own flags, button or card. */
function Host(props: { located: boolean; onShow: () => void }) {
  const [flags, setFlags] = useLocationCardFlags();
  return flags.isShowLocationInfo ? (
    <LocationInfoCard
      expanded={flags.isLocationExpanded}
      onToggle={() => setFlags({ ...flags, isLocationExpanded: !flags.isLocationExpanded })}
    />
  ) : (
    <LocationCheckButton
      located={props.located}
      onShow={() => {
        props.onShow();
        setFlags({ isShowLocationInfo: true, isLocationExpanded: true });
      }}
    />
  );
}

function mount(located: boolean, onShow = vi.fn()) {
  mountHome(() => <Host located={located} onShow={onShow} />);
  return onShow;
}

function mountHome(home: () => ReactNode) {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={home}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const card = () => $('[data-part="location-info-card"]');
const form = (name: "collapsed" | "expanded") => $(`[data-part="location-${name}"]`) as HTMLElement;
const tap = (element: HTMLElement | null) => act(() => element?.click());

describe("the button and the card", () => {
  it("without a position the button is grey, shows the error picture and a tap does nothing", () => {
    const onShow = mount(false);
    const button = $('[data-part="location-check-button"]');
    expect(button?.dataset.located).toBe("false");
    expect(button?.textContent).toBe("设备暂未定位");
    expect(button?.innerHTML).toContain("equipment_location_error.png");
    tap(button);
    expect(onShow).not.toHaveBeenCalled();
    expect(card()).toBeNull();
  });

  it("button → expanded → collapsed → expanded, cross-fading the forms", () => {
    QVTextMeasurer.setForTesting(() => 0);
    QVGaoDeLocationManager.instance.address = "北京市朝阳区";
    const onShow = mount(true);
    const button = $('[data-part="location-check-button"]');
    expect(button?.textContent).toBe("点击查看车辆位置");
    expect(button?.innerHTML).toContain("equipment_map_show_detail.png");

    tap(button);
    expect(onShow).toHaveBeenCalledTimes(1);
    expect($('[data-part="location-check-button"]')).toBeNull();
    expect(card()?.dataset.expanded).toBe("true");
    expect(form("expanded").style.opacity).toBe("1");
    expect(form("collapsed").style.opacity).toBe("0");
    expect(form("expanded").style.transition).toBe(`opacity ${LOCATION_FADE_MS}ms`);
    expect(form("expanded").textContent).toBe(`${PREFIX}北京市朝阳区`);

    tap(card());
    expect(card()?.dataset.expanded).toBe("false");
    expect([form("collapsed").style.opacity, form("expanded").style.opacity]).toEqual(["1", "0"]);

    tap(card());
    expect(card()?.dataset.expanded).toBe("true");
    expect(onShow).toHaveBeenCalledTimes(1);
  });

  it.each([
    { lines: "one", wide: false, expandedArrow: "location-no-arrow" },
    { lines: "two", wide: true, expandedArrow: "location-arrow-up" },
  ])(
    "an address on $lines line(s): collapsed keeps the down arrow, expanded shows $expandedArrow",
    ({ wide, expandedArrow }) => {
      QVTextMeasurer.setForTesting(() => (wide ? 1000 : 10));
      QVGaoDeLocationManager.instance.address = "上海市";
      mount(true);
      tap($('[data-part="location-check-button"]'));
      const parts = (name: "collapsed" | "expanded") =>
        [...form(name).querySelectorAll("[data-part]")].map((e) => (e as HTMLElement).dataset.part);
      expect(parts("collapsed")).toEqual(["location-address", "location-arrow-down"]);
      expect(parts("expanded")).toEqual(["location-address", expandedArrow]);
      const collapsedText = form("collapsed").querySelector('[data-part="location-address"]') as HTMLElement;
      expect([collapsedText.style.whiteSpace, collapsedText.style.textOverflow]).toEqual([
        "nowrap",
        "ellipsis",
      ]);
    },
  );

  it("an empty address shows the pin alone; a new address rebuilds the card", () => {
    mount(true);
    tap($('[data-part="location-check-button"]'));
    tap(card());
    expect(form("collapsed").querySelector('[data-part="location-address"]')).toBeNull();
    expect(form("collapsed").querySelector('[data-part="location-arrow-down"]')).not.toBeNull();

    const location = QVGaoDeLocationManager.instance;
    act(() => {
      location.address = "未知";
      location.notifyListeners();
    });
    expect(form("collapsed").textContent).toBe(`${PREFIX}未知`);
  });
});
