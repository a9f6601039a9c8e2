import { afterEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { EquipmentViewModel } from "./equipment_view_model";

/** An event `clear` never fires. */
const MARKER = ReFreshEventCode.localAlbumStored;

afterEach(() => {
  EquipmentViewModel.resetForTesting();
  VelEventBusUtils.resetForTesting();
});

describe("EquipmentViewModel", () => {
  it.each([
    [false, null, false],
    [true, null, false],
    [true, {}, false],
    [true, { wifi_share: 1 }, false],
    [true, { wifi_share: 0 }, true],
    [true, { wifi_share: -1 }, true],
    [false, { wifi_share: 0 }, false],
  ])("on the hot spot %s with configuration %j: local-only %s", (wifiLink, config, limited) => {
    const model = EquipmentViewModel.instance;
    model.wifiLink = wifiLink;
    model.config = config === null ? null : QVDPSettingModel.fromJson(config);
    expect(model.isWifiLimit()).toBe(limited);
  });

  it("clear resets the flags every time, and the view only once until it is loaded again", async () => {
    const model = EquipmentViewModel.instance;
    const codes: number[] = [];
    VelEventBusUtils.on<ReFreshEvent>((e) => codes.push(e.code));
    // Events arrive in firing order: once a marker fired last has come, every earlier one has.
    const delivered = async () => {
      VelEventBusUtils.fire(new ReFreshEvent(MARKER));
      await vi.waitFor(() => expect(codes.at(-1)).toBe(MARKER));
      codes.pop();
    };
    model.packageGiftStatus = true;
    model.clear();
    await delivered();
    expect(codes).toEqual([]);
    expect(model.packageGiftStatus).toBe(false);
    expect(QVSpUtil.instance.getBool("saveTabCenterSelect")).toBe(false);

    model.isViewCleared = false;
    model.netChanged = true;
    model.clear();
    model.clear();
    await delivered();
    expect(codes).toEqual([10, 8]);
    expect([model.isViewCleared, model.netChanged]).toEqual([true, false]);
  });
});

describe("CarInfoViewModel.normalizeWidWithArea", () => {
  it.each([
    [undefined, "CHN"],
    [null, "CHN"],
    ["", "CHN"],
    ["  ", "CHN"],
    ["CNH", "CHN"],
    [" MAC ", "MAC"],
  ])("%j → %s", (value, area) => {
    expect(CarInfoViewModel.normalizeWidWithArea(value)).toBe(area);
  });
});
