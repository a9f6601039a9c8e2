// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AMapProps } from "../../../plugins/amap_maps_host/amap";
import { installRoutes } from "../../app_routes";
import { setScreenMetricsOverride } from "../../host";
import { AlbumDetailItem, PhotoTwoBean } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";

// The native map is the map bridge's concern: the stand-in records what the page asks of it.
const maps: AMapProps[] = [];
vi.mock("../../../plugins/amap_maps_host/amap", () => ({
  AMap: (props: AMapProps) => {
    maps.push(props);
    return <div data-part="amap-stand-in" />;
  },
}));

function alarm(photos: [string, number][], fields: Partial<AlbumDetailItem> = {}): AlbumDetailItem {
  const item = Object.assign(new AlbumDetailItem(), {
    sId: "a1",
    mtype: 1,
    pos: [114, 22.5],
    createTime: "2026-05-06T02:03:04.000Z",
    ...fields,
  });
  item.photoList = photos.map(([url, camera]) => new PhotoTwoBean(url, `${url}.thumb.jpg`, camera));
  return item;
}

async function openPage(record: AlbumDetailItem, script: "Hans" | "Hant" = "Hans") {
  QVAppManager.instance.script = script;
  renderRoutedApp(script);
  await act(async () => {
    void G.pushNamed("/policeDetail", { arguments: record });
  });
  await waitFor(() => expect(document.querySelector("[data-police-cameras]")).not.toBeNull(), {
    timeout: 5000,
  });
}

const tabs = () =>
  [...document.querySelectorAll<HTMLElement>("[data-police-camera]")].map((e) => [
    e.textContent,
    e.dataset.selected,
  ]);
const row = () => document.querySelector<HTMLElement>("[data-police-cameras]")!;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(UserManagerServices, "setGeocodeSearch").mockImplementation((_lat, _lon, done) =>
    done({ address: "广东省深圳市南山区", city: "深圳市" }),
  );
  setScreenMetricsOverride({
    width: 390,
    height: 844,
    devicePixelRatio: 3,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textScaleFactor: 1,
  });
  EquipmentViewModel.instance.authTravelManage = 1;
  installRoutes();
  maps.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  QVAppManager.instance.script = "Hans";
});

describe("the alarm record detail page", () => {
  it("cameras 1 and 4: two tabs to both ends on camera 1; a tap on 全景摄像头 shows the panoramic mark and opens the viewer", async () => {
    const full = vi.spyOn(G, "showFullPic").mockImplementation(() => {});
    await openPage(
      alarm([
        ["https://oss.test/f.jpg", 1],
        ["https://oss.test/p.jpg", 4],
      ]),
    );
    expect(tabs()).toEqual([
      ["前置摄像头", "true"],
      ["全景摄像头", "false"],
    ]);
    expect(row().style.justifyContent).toBe("space-between");
    act(() => fireEvent.click(document.querySelector('[data-police-camera="4"]')!));
    expect(document.querySelector("[data-police-photo] img")?.getAttribute("src")).toContain("xc_3d_pic.png");
    act(() => fireEvent.click(document.querySelector("[data-police-photo]")!));
    expect(full).toHaveBeenCalledWith("https://oss.test/p.jpg", true);
    expect(document.querySelector("[data-police-address]")?.textContent).toBe("广东省深圳市南山区");
    expect(
      document.querySelector('[data-page="PoliceDetailRoute"] [data-app-bar-title]')?.textContent,
    ).toMatch(/^\d\d:03:04$/);
  });

  it("camera 1 only: one centred tab; with remote service withheld a tap opens the picture page", async () => {
    const push = vi.spyOn(G, "pushNamed");
    await openPage(alarm([["https://oss.test/f.jpg", 1]], { auth_remote_service: 2 }));
    expect(row().style.justifyContent).toBe("center");
    act(() => fireEvent.click(document.querySelector("[data-police-photo]")!));
    expect(push).toHaveBeenLastCalledWith("/albumLocalImage", { arguments: "https://oss.test/f.jpg" });
  });

  it("reads in traditional Chinese; the device's withheld travel management shows its notice instead of the address", async () => {
    EquipmentViewModel.instance.authTravelManage = 2;
    await openPage(
      alarm(
        [
          ["https://oss.test/f.mp4", 1],
          ["https://oss.test/r.mp4", 2],
        ],
        { mtype: 2 },
      ),
      "Hant",
    );
    expect(tabs().map(([t]) => t)).toEqual(["前置攝像頭", "後置攝像頭"]);
    expect(document.querySelector("[data-police-address]")).toBeNull();
    expect(document.querySelector("[data-police-no-location]")?.textContent).toContain("未開啟位置管理權限");
    expect(UserManagerServices.setGeocodeSearch).not.toHaveBeenCalled();
  });
});
