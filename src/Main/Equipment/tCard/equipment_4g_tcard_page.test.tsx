// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../../app_routes";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { WebSocketManager } from "../../../Tool/Http/web_socket_manager";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../../Tool/Manager/qv_cache_manager";
import { QVPathManager } from "../../../Tool/Manager/qv_path_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVRouterHandler } from "../../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, waitFor } from "../../../test_render";
import { renderRoutedApp } from "../../../test_routed_app";
import { busDelivered } from "../../../test_wait";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { Equipment4GTCardNewItemViewModel } from "../../../ViewModel/Equipment/equipment_4g_tcard_new_item_view_model";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";

/** The server's card list, as getTCardCoverFiles answers it. */
let listed: string[];

beforeAll(async () => {
  await QVRouterHandler.pageModule("/equipment4GTCardPage")?.load();
});

beforeEach(() => {
  listed = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVPathManager, "deleteTCardData").mockResolvedValue();
  vi.spyOn(UserManager.instance, "getDeviceInfo").mockReturnValue(
    Equipment4GVehicleAbilityModel.fromJson({ playTCardV2: 1 }),
  );
  vi.spyOn(WebSocketManager.instance, "connectAndAuth").mockResolvedValue();
  vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path) => {
    if (path !== "/v3/u/action/getTCardCoverFiles") return;
    const data = {
      coverUrlRule: "https://c.example/{$filename}.jpg",
      list: listed.map((file) => ({ file, cacheCover: true })),
    };
    queueMicrotask(() => success({ ret: "0", data } as ServerReply));
  });
  EquipmentViewModel.instance.netViewModel.abilityModel = Equipment4GVehicleAbilityModel.fromJson({
    remoteTCard: 1,
    front: 1,
    rear: 1,
    tCardAttach: 1,
  });
  installRoutes();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.instance.netViewModel.abilityModel = null;
  EquipmentViewModel.instance.tCardModelV2 = null;
  EquipmentViewModel.instance.liveState = 0;
  WebSocketManager.instance.onMessage = null;
});

async function openPage(script: "Hans" | "Hant" = "Hans"): Promise<void> {
  QVAppManager.instance.script = script;
  renderRoutedApp(script);
  await act(async () => G.pushNamed("/equipment4GTCardPage"));
  await waitFor(() => expect(document.querySelector("[data-page=Equipment4GTCardPage]")).not.toBeNull());
}

const folder = (index: number) => document.querySelector(`[data-tcard-4g-folder="${index}"]`) as HTMLElement;
const headers = (index: number) =>
  [...folder(index).querySelectorAll("[data-tcard-4g-header]")].map((h) => h.textContent);
const tiles = (index: number) =>
  [...folder(index).querySelectorAll("[data-tcard-4g-cell]")].map((c) =>
    c.getAttribute("data-tcard-4g-cell"),
  );
const routes = () => G.navigatorKey.currentState?.routes ?? [];
const button = (text: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === text) as HTMLElement;

const DAY1 = "2024-05-02_10-00-00_front.ts";
const DAY1_BACK = "2024-05-02_09-00-00_back.ts";
const DAY2 = "2024-05-01_08-00-00_front.ts";

describe("the 4G card page", () => {
  it.each([
    ["Hans", ["行车录像", "手动锁定", "自动锁定", "停车录像"], "摄像头筛选", "T卡视频"],
    ["Hant", ["行車錄像", "手動鎖定", "自動鎖定", "停車錄像"], "攝像頭篩選", "T卡視頻"],
  ] as const)(
    "in %s: four tabs, day headers with the filter on the first only",
    async (script, tabs, filter, title) => {
      listed = [
        `${DAY1},Normal,60`,
        `${DAY1_BACK},Normal,60`,
        `${DAY2},Normal,60`,
        "2024-05-03_00-00-00.ts,Park,1",
      ];
      await openPage(script);
      expect(document.querySelector("[data-app-bar]")?.textContent).toContain(title);
      expect([...document.querySelectorAll("[role=tab]")].map((t) => t.textContent)).toEqual(tabs);
      await waitFor(() => expect(headers(0)).toEqual([`2024年05月02日${filter}`, "2024年05月01日"]));
      expect(tiles(0)).toEqual([DAY1, DAY1_BACK, DAY2]);
      // Day headers span both columns of the grid.
      const header = folder(0).querySelector("[data-tcard-row=header]") as HTMLElement;
      expect(header.style.gridColumn).toBe("1 / -1");

      // The filter steps front, rear, all; the list follows.
      fireEvent.click(folder(0).querySelector("[data-tcard-filter]") as HTMLElement);
      await waitFor(() => expect(tiles(0)).toEqual([DAY1, DAY2]));
      fireEvent.click(folder(0).querySelector("[data-tcard-filter]") as HTMLElement);
      await waitFor(() => expect(tiles(0)).toEqual([DAY1_BACK]));
      expect(headers(0)).toHaveLength(2);
    },
  );

  it("all four folders load at once; a tab shows its folder and the others keep their filter", async () => {
    listed = [`${DAY1},Normal,60`, `${DAY1_BACK},Normal,60`, "2024-05-03_00-00-00_front.ts,Park,1"];
    await openPage();
    await waitFor(() => expect(tiles(3)).toEqual(["2024-05-03_00-00-00_front.ts"]));
    fireEvent.click(folder(0).querySelector("[data-tcard-filter]") as HTMLElement);
    await waitFor(() => expect(tiles(0)).toEqual([DAY1]));
    expect(folder(0).style.visibility).toBe("visible");
    expect(folder(3).style.visibility).toBe("hidden");

    fireEvent.click(document.querySelector('[data-tcard-tab-index="3"]') as HTMLElement);
    await waitFor(() => expect(folder(3).style.visibility).toBe("visible"));
    expect(folder(0).style.visibility).toBe("hidden");
    expect(document.querySelector("[role=tab][aria-selected=true]")?.textContent).toBe("停车录像");
    fireEvent.click(document.querySelector('[data-tcard-tab-index="0"]') as HTMLElement);
    await waitFor(() => expect(folder(0).style.visibility).toBe("visible"));
    expect(tiles(0)).toEqual([DAY1]);
    expect(QVHttpManager.post).toHaveBeenCalledTimes(1);
  });

  it("a reload on 1022 builds the cells anew, so that a cover that failed is fetched again", async () => {
    listed = [`${DAY1},Normal,60`];
    await openPage();
    await waitFor(() => expect(tiles(0)).toHaveLength(1));
    const before = folder(0).querySelector("[data-tcard-4g-cell]");
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.tCard4GIndexRefreshed));
    await waitFor(() => {
      const after = folder(0).querySelector("[data-tcard-4g-cell]");
      expect(after).not.toBeNull();
      expect(after).not.toBe(before);
    });
  });

  it.each([
    ["Hans", "trip_stop_car_empty.png"],
    ["Hant", "trip_stop_car_empty_hant.png"],
  ] as const)("in %s an empty folder shows only %s", async (script, picture) => {
    listed = [`${DAY1},Normal,60`];
    await openPage(script);
    await waitFor(() => expect(tiles(0)).toHaveLength(1));
    const empty = folder(1).querySelector("[data-tcard-empty]") as HTMLElement;
    expect(empty.querySelector("img")?.getAttribute("src")).toContain(picture);
    expect(folder(1).querySelector("[data-tcard-grid]")).toBeNull();
  });

  it("the first tap ever asks first; 取消 stays, the next tap opens the playback without asking", async () => {
    listed = [`${DAY1},Normal,60`];
    vi.spyOn(QVCacheManager.instance, "getFirstDidTCard").mockReturnValueOnce(true).mockReturnValue(false);
    await openPage();
    await waitFor(() => expect(tiles(0)).toHaveLength(1));
    const tile = () => folder(0).querySelector("[data-tcard-row=file]") as HTMLElement;
    fireEvent.click(tile());
    await waitFor(() => expect(document.body.textContent).toContain("4G回放会使用你的远程播放时间"));
    const depth = routes().length;
    fireEvent.click(button("取消"));
    await waitFor(() => expect(document.body.textContent).not.toContain("4G回放会使用你的远程播放时间"));
    expect(routes().length).toBe(depth - 1);

    const onLoad = vi.spyOn(Equipment4GTCardNewItemViewModel.prototype, "onLoad");
    fireEvent.click(tile());
    // The playback page loads on first use.
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(document.querySelector('[data-page="Equipment4GTCardDetailMapPage"]')).not.toBeNull();
    const playback = onLoad.mock.contexts[0] as Equipment4GTCardNewItemViewModel;
    const file = onLoad.mock.calls[0][0];
    expect(file).toBeInstanceOf(EquipmentTCardModel);
    expect([file.fileName, playback.duration, playback.isTrackEnabled]).toEqual([DAY1, 60, true]);
    expect(routes().length).toBe(depth);
  });

  it.each([
    ["the cloud player", 1, 2],
    ["another player", 0, 1],
  ])("leaving while the live view used %s fires 1005 %i time(s)", async (_, times, liveState) => {
    const device = EquipmentViewModel.instance;
    device.liveState = liveState;
    const old = device.cloudPlayer;
    let changes = 0;
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.player4GChange) changes++;
    });
    await openPage();
    await act(async () => G.navigatorKey.currentState?.pop());
    await waitFor(() => expect(document.querySelector("[data-page=Equipment4GTCardPage]")).toBeNull());
    // The page's end runs a promise job after its unmount; the bus then hands on what it fired.
    await act(async () => {});
    await busDelivered();
    subscription.cancel();
    expect(changes).toBe(times);
    expect(device.cloudPlayer !== old).toBe(times === 1);
    if (times === 1) expect([old.isReleased, device.cloudPlayer.playerId]).toEqual([true, "1"]);
  });
});
