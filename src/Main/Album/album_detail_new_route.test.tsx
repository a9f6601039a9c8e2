// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AMapProps } from "../../../plugins/amap_maps_host/amap";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { installRoutes } from "../../app_routes";
import { setScreenMetricsOverride } from "../../host";
import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { AlbumDetailNewRouteState } from "./album_detail_new_state";

// The native map is the map bridge's concern: the stand-in hands the page a recording controller.
const maps: AMapProps[] = [];
vi.mock("../../../plugins/amap_maps_host/amap", () => ({
  AMap: (props: AMapProps) => {
    maps.push(props);
    return <div data-part="amap-stand-in" />;
  },
}));

const WIDTH = 390;
const cleanups: (() => void)[] = [];

function photos(n: number, fields: Partial<AlbumDetailItem> = {}): AlbumDetailItem[] {
  return Array.from({ length: n }, (_, i) =>
    Object.assign(new AlbumDetailItem(), {
      sId: `r${i}`,
      url: `https://oss.test/p${i}.jpg`,
      urlThumb: `https://oss.test/t${i}.jpg`,
      camera: 1,
      pos: [114 + i / 100, 22.5 + i / 100],
      ...fields,
    }),
  );
}

async function openPage(args: Record<string, unknown>, script: "Hans" | "Hant" = "Hans") {
  QVAppManager.instance.script = script;
  renderRoutedApp(script);
  await act(async () => {
    void G.pushNamed("/albumDetailNew", { arguments: args });
  });
  await waitFor(() => expect(document.querySelector("[data-album-strip]")).not.toBeNull(), { timeout: 5000 });
}

const strip = () => document.querySelector<HTMLElement>("[data-album-strip]")!;
const title = () =>
  document.querySelector('[data-page="AlbumDetailNewRoute"] [data-app-bar-title]')?.textContent;
const selectedItem = () =>
  strip().querySelector('[data-selected="true"]')?.getAttribute("data-album-strip-item");
const pictureHeight = (i: number) =>
  strip().querySelector<HTMLElement>(`[data-album-strip-item="${i}"] [data-album-strip-picture]`)?.style
    .height;
const action = (name: string) => document.querySelector<HTMLElement>(`[data-album-action="${name}"]`);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  setScreenMetricsOverride({
    width: WIDTH,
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
  for (const c of cleanups.splice(0)) c();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the album record detail page", () => {
  it.each([
    ["Hans", "相册详情"],
    ["Hant", "相冊詳情"],
  ] as const)("opens on record 3 of 10 at strip offset 276, titled %s %s", async (script, text) => {
    await openPage({ index: 3, AlbumDetailItem: photos(10) }, script);
    expect(title()).toBe(text);
    expect(strip().scrollLeft).toBe(276);
    expect(selectedItem()).toBe("3");
    expect([pictureHeight(3), pictureHeight(2), pictureHeight(4)]).toEqual(["50px", "40px", "40px"]);
    // The first item lies at the middle of the strip.
    const first = strip().querySelector<HTMLElement>('[data-album-strip-item="0"]')?.parentElement;
    expect(first?.style.marginLeft).toBe(`${2 + WIDTH / 2 - 45}px`);
  });

  it("a swipe to offset 200 selects record 2 and settles the strip at 184 in 200 ms", async () => {
    await openPage({ index: 3, AlbumDetailItem: photos(10), typeName: "行车碰撞" });
    expect(title()).toBe("行车碰撞");
    vi.useFakeTimers();
    const element = strip();
    act(() => {
      element.scrollLeft = 200;
      fireEvent.scroll(element);
    });
    expect(selectedItem()).toBe("2");
    act(() => vi.advanceTimersByTime(100));
    expect(element.scrollLeft).toBeGreaterThan(184);
    expect(element.scrollLeft).toBeLessThan(200);
    act(() => vi.advanceTimersByTime(120));
    expect(element.scrollLeft).toBe(184);
  });

  it("a tap on another thumbnail changes the record once, however far the strip travels", async () => {
    await openPage({ index: 0, AlbumDetailItem: photos(10) });
    const change = vi.spyOn(AlbumDetailNewRouteState.prototype, "changeRecord");
    vi.useFakeTimers();
    const element = strip();
    act(() => fireEvent.click(element.querySelector('[data-album-strip-item="0"]')!));
    expect(change).not.toHaveBeenCalled();
    act(() => fireEvent.click(element.querySelector('[data-album-strip-item="5"]')!));
    // A browser reports each step of the strip's scroll.
    for (let t = 0; t < 220; t += 20) {
      act(() => {
        vi.advanceTimersByTime(20);
        fireEvent.scroll(element);
      });
    }
    expect(element.scrollLeft).toBe(460);
    expect(change.mock.calls).toEqual([[5]]);
    expect(selectedItem()).toBe("5");
    // Once the strip has settled, a swipe selects again.
    act(() => {
      element.scrollLeft = 560;
      fireEvent.scroll(element);
    });
    expect(change.mock.calls.at(-1)).toEqual([6]);
  });

  it("in map-detail mode share and download are blank, delete stays and the caption shows", async () => {
    await openPage({ index: 0, AlbumDetailItem: photos(2), isMapDetail: true });
    expect([action("share"), action("download")]).toEqual([null, null]);
    expect(action("delete")).not.toBeNull();
    expect(document.querySelector("[data-album-nearby]")?.textContent).toBe("附近影像");
  });

  it("shows the address strip, or the notice badge while the device withholds travel management", async () => {
    await openPage({ index: 0, AlbumDetailItem: photos(2) });
    expect(document.querySelector("[data-album-address]")?.textContent).toBe("点击获取地理位置信息");
    cleanup();
    EquipmentViewModel.instance.authTravelManage = 2;
    await openPage({ index: 0, AlbumDetailItem: photos(2) });
    expect(document.querySelector("[data-album-address]")).toBeNull();
    expect(document.querySelector("[data-album-no-location]")?.textContent).toBe(
      "未开启位置管理权限，无车辆定位信息！",
    );
  });

  it("the map view's controller draws the selected record's markers", async () => {
    await openPage({ index: 1, AlbumDetailItem: photos(3) });
    const map = fakeMapView(7301, cleanups);
    await act(async () => maps.at(-1)?.onMapCreated(map.controller));
    await waitFor(() => expect(map.methods().filter((m) => m === "amap#addMarker")).toHaveLength(3));
  });

  it("opens a web photo full screen; a photo without a web address shows the placeholder and opens nothing", async () => {
    const full = vi.spyOn(G, "showFullPic").mockImplementation(() => {});
    const list = [...photos(1), ...photos(1, { url: "album/secret.jpg", sId: "local" })];
    await openPage({ index: 0, AlbumDetailItem: list });
    const photo = () => document.querySelector<HTMLElement>("[data-album-photo]")!;
    act(() => fireEvent.click(photo()));
    expect(full.mock.calls).toEqual([["https://oss.test/p0.jpg", false]]);
    act(() => fireEvent.click(strip().querySelector('[data-album-strip-item="1"]')!));
    await waitFor(() => expect(selectedItem()).toBe("1"));
    expect(photo().innerHTML).not.toContain("secret");
    expect(photo().innerHTML).toContain("album_photo_list");
    act(() => fireEvent.click(photo()));
    expect(full).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["remote service on: the panorama asset, opened in the panorama viewer", 1, "xc_3d_pic", true],
    ["remote service off (2): the photo itself on white, opened as a plain picture", 2, "p0.jpg", false],
  ])("a panoramic photo with %s", async (_name, remote, shown, panorama) => {
    const full = vi.spyOn(G, "showFullPic").mockImplementation(() => {});
    await openPage({ index: 0, AlbumDetailItem: photos(2, { camera: 4, auth_remote_service: remote }) });
    const photo = document.querySelector<HTMLElement>(
      '[data-album-media="panoramicPhoto"] [data-album-photo]',
    )!;
    expect(photo.innerHTML).toContain(shown);
    expect(photo.style.background).toBe(remote === 2 ? "#FFFFFF" : "#000000");
    act(() => fireEvent.click(photo));
    expect(full.mock.calls).toEqual([["https://oss.test/p0.jpg", panorama]]);
    // The strip: panoramic items show the asset, unless the selected record's remote service is off.
    const strip1 = strip().querySelector('[data-album-strip-item="1"]')!.innerHTML;
    expect(strip1).toContain(remote === 2 ? "t1.jpg" : "xc_3d_pic");
  });

  it("a clip shows its cover with the start button and its camera's label", async () => {
    await openPage({
      index: 0,
      AlbumDetailItem: photos(1, { url: "https://oss.test/c.mp4", camera: 2 }),
    });
    const media = document.querySelector('[data-album-media="frontVideo"]');
    expect(media?.querySelector('[data-testid="video-centre-button"]')).not.toBeNull();
    expect(media?.querySelector("[data-album-camera-label]")?.textContent).toBe("后置摄像头");
    expect(strip().querySelector("[data-album-strip-play]")).not.toBeNull();
  });
});
