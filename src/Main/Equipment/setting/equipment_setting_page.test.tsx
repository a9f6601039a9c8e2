// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPGPSModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { installRoutes } from "../../../app_routes";
import { Equipment4GCurrentInfoModel } from "../../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { HttpManager } from "../../../Tool/Http/http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../../test_render";
import { QVTextMeasurer } from "../../../tool_qv/Tool/qv_text_measurer";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { TripCarExchangeDialog } from "../../../View/Dialog/trip_car_exchange_dialog";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentMoBanTool } from "../../../ViewModel/Equipment/Tool/equipment_moban_tool";
import { _middleEllipsisText, settingCardFacts, settingPageReady } from "./equipment_setting_page";

const STORED_IMEI = "860000000000001";
let model: EquipmentViewModel;

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  model = EquipmentViewModel.instance;
  UserManager.instance.setImei(STORED_IMEI);
  UserManager.instance.setSn("SN-STORED");
  UserManager.instance.isBindSuccess = true;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

describe("the middle ellipsis", () => {
  it("tries the head and tail lengths in order and shows the first that fits", () => {
    const tried: string[] = [];
    vi.spyOn(QVTextMeasurer, "measure").mockImplementation((text) => {
      tried.push(text);
      return text.length;
    });
    // 10 characters on a line of 9: 4+5 around "..." is 12, 3+3 is 9.
    expect(_middleEllipsisText("ABCDEFGHIJ", "f", 9)).toBe("ABC...HIJ");
    expect(tried).toEqual(["ABCDEFGHIJ", "ABCD...FGHIJ", "ABCD...GHIJ", "ABC...GHIJ", "ABC...HIJ"]);

    tried.length = 0;
    expect(_middleEllipsisText("ABCDEFGHIJ", "f", 2)).toBe("...");
    expect(tried).toEqual([
      "ABCDEFGHIJ",
      "ABCD...FGHIJ",
      "ABCD...GHIJ",
      "ABC...GHIJ",
      "ABC...HIJ",
      "AB...HIJ",
      "AB...IJ",
      "A...IJ",
    ]);
  });

  it.each([
    ["an empty text", "", 10, ""],
    ["no width", "ABCDEFGHIJ", 0, "ABCDEFGHIJ"],
    ["a text that fits", "ABC", 3, "ABC"],
  ])("leaves %s unchanged", (_name, text, width, shown) => {
    vi.spyOn(QVTextMeasurer, "measure").mockImplementation((t) => t.length);
    expect(_middleEllipsisText(text, "f", width)).toBe(shown);
  });
});

describe("the device card", () => {
  const config = (json: Record<string, unknown>) => {
    vi.spyOn(model, "config", "get").mockReturnValue(QVDPSettingModel.fromJson({ wifi_share: 1, ...json }));
    vi.spyOn(model.session, "isWifiLimit", "get").mockReturnValue(json.wifi_share === 0);
  };

  it.each([
    [
      "4G, bound, empty configuration",
      false,
      null,
      {},
      { bound: true, imei: STORED_IMEI, sn: "SN-STORED", actions: true },
    ],
    [
      "4G, not bound",
      false,
      null,
      { unbound: true },
      { bound: false, imei: STORED_IMEI, sn: "SN-STORED", actions: false },
    ],
    [
      "hot spot, the bound camera",
      true,
      { imei_num: STORED_IMEI, SN_num: "S1" },
      {},
      { bound: true, imei: STORED_IMEI, sn: "S1", actions: true },
    ],
    [
      "hot spot, another camera",
      true,
      { imei_num: "860000000000009", SN_num: "" },
      {},
      { bound: false, imei: "860000000000009", sn: "", actions: false },
    ],
    ["hot spot, no configuration", true, null, {}, { bound: false, imei: "", sn: "", actions: false }],
    [
      "hot spot, local-only mode",
      true,
      { imei_num: STORED_IMEI, wifi_share: 0 },
      {},
      { bound: true, imei: STORED_IMEI, sn: "", actions: false },
    ],
  ])("%s", (_name, wifi, json, opts: { unbound?: boolean }, facts) => {
    model.isWifi = wifi;
    if (json !== null) config(json);
    if (opts.unbound) UserManager.instance.isBindSuccess = false;
    expect(settingCardFacts(model)).toEqual(facts);
  });
});

describe("the ready step", () => {
  beforeEach(() => {
    vi.spyOn(UserManagerServices, "getTemplateDataList").mockReturnValue([
      Object.assign(new TemplateData(), { c: "1" }),
    ]);
    vi.spyOn(UserManagerServices, "getReasonList").mockReturnValue(null);
    vi.spyOn(EquipmentMoBanTool, "requestAll").mockImplementation(() => {});
  });

  it("on 4G with remote setting the untappable overlay turns tappable after 10 s, unless it closed", () => {
    vi.useFakeTimers();
    const set4g = vi.spyOn(EquipmentMoBanTool, "requestSet4G").mockImplementation(() => {});
    const overlays: string[] = [];
    vi.spyOn(QVToastUtil, "showLoadingNoTap").mockImplementation(() => {
      overlays.push("noTap");
      QVToastUtil.instance.loadingShown = true;
    });
    vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => void overlays.push("tap"));
    vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {
      overlays.push("closed");
      QVToastUtil.instance.loadingShown = false;
    });
    model.isWifi = false;
    model.settingsTemplateReady = true;
    model.netViewModel.abilityModel = Object.assign(new Equipment4GVehicleAbilityModel(), {
      remoteSetting: 1,
    });
    model.netViewModel.currentInfoModel = new Equipment4GCurrentInfoModel();

    settingPageReady(model);
    expect([model.settingsTemplateReady, model.currentTemplateList.length, model.currentReasonList]).toEqual([
      false,
      1,
      [],
    ]);
    expect([set4g.mock.calls.length, overlays]).toEqual([1, ["noTap"]]);
    vi.advanceTimersByTime(9_999);
    expect(overlays).toEqual(["noTap"]);
    vi.advanceTimersByTime(1);
    expect(overlays).toEqual(["noTap", "closed", "tap"]);

    // The values came in time: the overlay is closed and nothing replaces it.
    overlays.length = 0;
    settingPageReady(model);
    QVToastUtil.dismissLoading();
    vi.advanceTimersByTime(10_000);
    expect(overlays).toEqual(["noTap", "closed"]);
  });

  it.each([
    ["no capabilities", null, new Equipment4GCurrentInfoModel()],
    [
      "remote setting off",
      Object.assign(new Equipment4GVehicleAbilityModel(), { remoteSetting: 0 }),
      new Equipment4GCurrentInfoModel(),
    ],
    [
      "no current information",
      Object.assign(new Equipment4GVehicleAbilityModel(), { remoteSetting: 1 }),
      null,
    ],
  ])("on 4G with %s no overlay opens", (_name, ability, info) => {
    const noTap = vi.spyOn(QVToastUtil, "showLoadingNoTap").mockImplementation(() => {});
    model.netViewModel.abilityModel = ability;
    model.netViewModel.currentInfoModel = info;
    settingPageReady(model);
    expect(noTap).not.toHaveBeenCalled();
  });

  it("on the hot spot the values count as loaded and a failed OBD reading says so", () => {
    renderHostApp(G.navigatorKey);
    model.isWifi = true;
    vi.spyOn(model, "config", "get").mockReturnValue(QVDPSettingModel.fromJson({ obd_enable: 1 }));
    vi.spyOn(model, "requestObdConfig").mockImplementation((done) => done(false));
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    settingPageReady(model);
    expect(model.settingsTemplateReady).toBe(true);
    expect(toast).toHaveBeenCalledWith("obd设备获取配置失败");
  });
});

describe("the page", () => {
  async function open(script: "Hans" | "Hant" = "Hans"): Promise<void> {
    installRoutes();
    renderHostApp(G.navigatorKey, { script });
    await act(async () => G.pushNamed("/equipmentSetting"));
    await waitFor(() => expect(document.querySelector("[data-part=setting-title]")).not.toBeNull(), {
      timeout: 5000,
    });
  }
  const text = (part: string) => document.querySelector(`[data-part=${part}]`)?.textContent ?? null;

  beforeEach(() => {
    vi.spyOn(UserManagerServices, "getTemplateDataList").mockReturnValue(null);
    vi.spyOn(EquipmentMoBanTool, "requestAll").mockImplementation(() => {});
    vi.spyOn(QVTextMeasurer, "measure").mockImplementation((t) => t.length * 7);
  });

  it("shows the title in either script, the card and the actions of a bound 4G device", async () => {
    model.isWifi = false;
    await open("Hant");
    expect(text("setting-title")?.trim()).toBe("設定");
    cleanup();
    await open();
    expect(text("setting-title")?.trim()).toBe("设置");
    expect(text("setting-imei")).toBe(`IMEI: ${STORED_IMEI}`);
    expect(text("setting-actions")).toBe("新增设备切换设备绑定公众号");
    expect(text("setting-unbind")).toBe("解除绑定");
  });

  it("lists the stored groups once ready; the 4G actions add and switch devices", async () => {
    model.isWifi = false;
    vi.mocked(UserManagerServices.getTemplateDataList).mockReturnValue([
      Object.assign(new TemplateData(), {
        c: "1",
        item: "录像设置",
        itemList: [Object.assign(new ItemListTemplate(), { available: true })],
      }),
    ]);
    UserManager.instance.baseInfo = Object.assign(new BaseInfo(), { status: 1, car_license: "粤B12345" });
    const sheet = vi.spyOn(TripCarExchangeDialog, "show").mockImplementation(() => {});
    await open();
    await waitFor(() =>
      expect(document.querySelector("[data-part=setting-row]")?.textContent).toBe("录像设置"),
    );
    const named = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    const click = (part: string) => {
      const button = document.querySelector<HTMLElement>(`[data-part=${part}]`);
      if (!button) throw new Error(`no ${part}`);
      fireEvent.click(button);
    };
    click("setting-add");
    click("setting-switch");
    click("setting-bind-wx");
    expect(named.mock.calls.map((c) => c[0])).toEqual(["/EquipmentManualWifiBindPage", "/equipmentBindWx"]);
    expect(sheet).toHaveBeenCalledWith(STORED_IMEI, "粤B12345");
    UserManager.instance.baseInfo = null;
  });

  it("unbinding once the device is gone returns to the main page instead", async () => {
    model.isWifi = false;
    const dialog = vi.spyOn(QVDialogManager.instance, "showQvDialog").mockReturnValue(null);
    const toMain = vi.spyOn(G, "popToMain").mockImplementation(() => {});
    const unbind = vi.spyOn(model.netViewModel, "requestAppUnbind").mockImplementation(() => {});
    await open();
    const button = document.querySelector<HTMLElement>("[data-part=setting-unbind]");
    if (!button) throw new Error("no unbind button");
    fireEvent.click(button);
    expect(dialog).toHaveBeenCalledWith("提示", "是否解除绑定", expect.anything());
    UserManager.instance.isBindSuccess = false;
    dialog.mock.calls[0]?.[2]?.doneBlock?.();
    expect([toMain.mock.calls.length, unbind.mock.calls.length]).toEqual([1, 0]);
  });

  it("a camera that is not the bound one shows the bind prompt and no unbind button", async () => {
    model.isWifi = true;
    vi.spyOn(model, "config", "get").mockReturnValue(
      QVDPSettingModel.fromJson({ wifi_share: 1, imei_num: "860000000000009", bind_way: 1 }),
    );
    UserManager.instance.canBindInApp = true;
    await open();
    expect(text("setting-unbind")).toBeNull();
    expect(text("setting-actions")).toBe("未绑定，点击绑定");
  });

  it.each([
    ["a camera with mobile signal binds at once", 3, "ZIR-DEMO-0001", "bind"],
    ["still on a camera's hot spot asks to switch network", 0, '"ZIR-DEMO-0001"', "dialog"],
    ["another camera family's hot spot too", 0, "PLQ7-1", "dialog"],
    ["on another network binds", 0, "home-wifi", "bind"],
    ["no network name binds", 0, null, "bind"],
  ])("the bind prompt on the hot spot: %s", async (_name, rsrp, wifi, outcome) => {
    model.isWifi = true;
    vi.spyOn(model, "config", "get").mockReturnValue(
      QVDPSettingModel.fromJson({ wifi_share: 1, imei_num: "860000000000009", bind_way: 1 }),
    );
    vi.spyOn(model.session, "gpsConfig", "get").mockReturnValue(QVDPGPSModel.fromJson({ rsrp }));
    vi.spyOn(HttpManager, "getWifiName").mockResolvedValue(wifi);
    vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
    vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
    const bind = vi.spyOn(model.netViewModel, "requestGetQRScanData").mockImplementation(() => {});
    const dialog = vi.spyOn(QVDialogManager.instance, "showQvDialog").mockReturnValue(null);
    UserManager.instance.canBindInApp = true;
    UserManager.instance.isAutoBind = false;
    await open();
    const prompt = document.querySelector<HTMLElement>("[data-part=setting-bind]");
    if (!prompt) throw new Error("no bind prompt");
    fireEvent.click(prompt);
    await waitFor(() => expect(bind.mock.calls.length + dialog.mock.calls.length).toBe(1));
    if (outcome === "bind") expect(UserManager.instance.isAutoBind).toBe(true);
    else {
      expect(dialog).toHaveBeenCalledWith("提示", "网络异常，您可尝试，切换到手机网络，点击绑定", {
        onlyDone: true,
      });
      expect(UserManager.instance.isAutoBind).toBe(false);
    }
  });

  it("without the app-bind flag the prompt asks to scan on the camera and a tap does nothing", async () => {
    model.isWifi = true;
    vi.spyOn(model, "config", "get").mockReturnValue(
      QVDPSettingModel.fromJson({ wifi_share: 1, imei_num: "860000000000009" }),
    );
    const loading = vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
    UserManager.instance.canBindInApp = false;
    await open();
    const prompt = document.querySelector<HTMLElement>("[data-part=setting-bind]");
    expect(prompt?.textContent).toBe("请在设备上扫码绑定！");
    if (prompt) fireEvent.click(prompt);
    expect(loading).not.toHaveBeenCalled();
    UserManager.instance.canBindInApp = true;
  });
});
