// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPLinkModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { installRoutes } from "../../../app_routes";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { MemoryGallery, setImageGallery } from "../../../platform/image_gallery";
import { G } from "../../../Tool/g";
import { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVRouterHandler } from "../../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, waitFor } from "../../../test_render";
import { renderRoutedApp } from "../../../test_routed_app";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentTCardItemViewModel } from "../../../ViewModel/Equipment/tCard/equipment_tcard_item_view_model";

// The detail page brings players and a map; a stand-in shows which form was opened, with what.
const opened = vi.hoisted(() => [] as { form: string; file: string; list: unknown }[]);
vi.mock("./equipment_tcard_detail_page", () => ({
  EquipmentTCardDetailPage: (props: { model: EquipmentTCardModel; itemViewModel: unknown }): ReactNode => {
    opened.push({ form: "clip", file: props.model.fileName, list: props.itemViewModel });
    return <p data-testid="detail">clip</p>;
  },
  equipmentTCardDetailPageImage: (model: EquipmentTCardModel, list: unknown): ReactNode => {
    opened.push({ form: "picture", file: model.fileName, list });
    return <p data-testid="detail">picture</p>;
  },
}));

const ADDRESS = "10.0.0.9:8080";

/** The camera's card as the fake camera lists it, by listing word ("normal", "picture", ...). */
let card: Record<string, string[]>;
let requests: string[];
let gallery: MemoryGallery;

function xmlOf(names: string[]): string {
  const files = names.map((name) => `<file>${name}</file>`).join("");
  return `<?xml version="1.0" encoding="UTF-8"?><LIST><ALLFile>${files}</ALLFile></LIST>`;
}

/** The current camera: window 0 with `config` and the camera's address in its link information. */
function useCamera(config: Record<string, number | string>): void {
  const window0 = new QVDPVideoHostModel(0);
  window0.setting = QVDPSettingModel.fromJson(config);
  window0.linkInfo = QVDPLinkModel.fromJson({ address: ADDRESS });
  EquipmentViewModel.instance.videoModels = [window0];
}

// The page's code is loaded once up front, so that no test's first wait spans its import.
beforeAll(async () => {
  await QVRouterHandler.pageModule("/equipmentTCardPage")?.load();
});

beforeEach(() => {
  card = {};
  requests = [];
  opened.length = 0;
  gallery = new MemoryGallery();
  setImageGallery(gallery);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVHttpManager, "postEquipment").mockImplementation((_body, error, success, url) => {
    requests.push(url);
    const word = /cgi-dir\?(\w+)$/.exec(url)?.[1];
    queueMicrotask(() => {
      const names = word === undefined ? undefined : card[word];
      if (names) success(xmlOf(names));
      else error(new HttpError("NETWORK_ERROR", `no answer for ${url}`));
    });
  });
  installRoutes();
});

afterEach(() => cleanup());

async function openPage(script: "Hans" | "Hant" = "Hans"): Promise<void> {
  QVAppManager.instance.script = script;
  renderRoutedApp(script);
  await act(async () => G.pushNamed("/equipmentTCardPage"));
  await waitFor(() => expect(document.querySelector("[data-page=EquipmentTCardPage]")).not.toBeNull());
}

const tabTitles = () => [...document.querySelectorAll("[role=tab]")].map((tab) => tab.textContent);
const selectedTab = () => document.querySelector("[role=tab][aria-selected=true]")?.textContent;
const list = (type: number) => document.querySelector(`[data-tcard-list="${type}"]`) as HTMLElement;
const tile = (name: string) => document.querySelector(`[aria-label="${name}"]`) as HTMLElement;
const bar = (hook: string) => document.querySelector(`[data-tcard-bar="${hook}"]`);
const marks = () => document.querySelectorAll("[data-tcard-mark]").length;

async function listed(type: number, files: number): Promise<HTMLElement> {
  return waitFor(() => {
    const grid = list(type)?.querySelector("[data-tcard-grid]") as HTMLElement;
    expect(grid?.querySelectorAll("[data-tcard-row=file]")).toHaveLength(files);
    return grid;
  });
}

describe("the tabs", () => {
  it.each([
    [
      "support_dir names the folders; unknown names are skipped",
      { support_dir: "normal,picture,xyz" },
      ["行车录像", "图片"],
    ],
    ["support_dir keeps its own order", { support_dir: "park,normal" }, ["停车录像", "行车录像"]],
    ["a Hisnet camera without support_dir", { support_hisnet: 1 }, ["行车录像", "手动锁定", "图片"]],
    ["device_function 5", { device_function: 5 }, ["行车录像", "手动锁定", "自动锁定", "图片"]],
    ["any other camera", {}, ["行车录像", "手动锁定", "自动锁定", "停车录像", "图片"]],
  ])("%s", async (_what, config, titles) => {
    useCamera(config);
    await openPage();
    expect(tabTitles()).toEqual(titles);
    expect(selectedTab()).toBe(titles[0]);
  });

  it("gives the traditional titles in zh-TW", async () => {
    useCamera({ support_dir: "normal,handlock,auto,park,picture" });
    await openPage("Hant");
    expect(tabTitles()).toEqual(["行車錄像", "手動鎖定", "自動鎖定", "停車錄像", "圖片"]);
    expect(document.querySelector("[data-app-bar-title]")?.textContent).toBe("T卡視頻");
  });
});

describe("a folder's grid", () => {
  beforeEach(() => {
    useCamera({ support_dir: "normal,picture" });
    card.normal = [
      "2024-05-01_08-30-15_front.ts",
      "2024-05-02_09-00-00_back.ts",
      "2024-05-02_09-00-00_front.ts",
      "2024-05-02_09-00-00_front.kml",
      "2024-05-02_09-05-00_incar.ts",
    ];
    card.picture = ["2024-05-02_10-00-00_front.jpg"];
  });

  it("asks the camera at the first window's address and lays the days out across two columns", async () => {
    await openPage();
    const grid = await listed(0, 4);
    expect(requests[0]).toBe(`http://${ADDRESS}/cgi-bin/cgi-dir?normal`);
    expect(grid.style.display).toBe("grid");
    expect(grid.style.gridTemplateColumns).toBe("repeat(2, minmax(0, 1fr))");
    expect(grid.style.gap).toBe("10px");
    const rows = [...grid.children] as HTMLElement[];
    expect(rows.map((row) => row.dataset.tcardRow)).toEqual([
      "header",
      "file",
      "file",
      "file",
      "header",
      "file",
    ]);
    expect([rows[0].style.gridColumn, rows[0].style.height]).toEqual(["1 / -1", "50px"]);
    expect(rows[1].style.height).toBe("101.25px");
    expect(rows[1].style.gridColumn).toBe("");
    // The filter is on the first day head only.
    expect(grid.querySelectorAll("[data-tcard-filter]")).toHaveLength(1);
    expect(rows[0].querySelector("[data-tcard-filter]")?.textContent).toBe("摄像头筛选");
    expect(rows[4].textContent).toBe("2024年05月01日");
    expect(rows[1].querySelector("[data-tcard-badge]")?.textContent).toBe("incar");
  });

  it.each([
    ["videoNum 1: front, then all", { videoNum: 1 }, [2, 4]],
    ["videoNum 2: front, rear, then all", { videoNum: 2 }, [2, 1, 4]],
    ["videoNum 3: front, rear, in-car, then all", { videoNum: 3 }, [2, 1, 1, 4]],
    [
      "videoNum 3 with a panoramic lens: front, rear, panoramic",
      { videoNum: 3, support_quanjing_camera: 1 },
      [2, 1, 0, 4],
    ],
    ["no videoNum: as two cameras", {}, [2, 1, 4]],
  ])("the filter button steps the cameras by %s", async (_what, config, counts) => {
    useCamera({ support_dir: "normal", ...config });
    await openPage();
    await listed(0, 4);
    for (const count of counts) {
      fireEvent.click(list(0).querySelector("[data-tcard-filter]") as Element);
      await listed(0, count);
    }
  });

  it.each([
    ["the normal folder", 0, "2024-05-02_09-00-00_front.ts", "clip", 4],
    ["the picture folder", 4, "2024-05-02_10-00-00_front.jpg", "picture", 1],
  ])(
    "a tap outside edit mode opens a file of %s in the detail page's %s form",
    async (_what, type, file, form, files) => {
      await openPage();
      if (type === 4) fireEvent.click(document.querySelector('[data-tcard-tab-index="1"]') as Element);
      await listed(type, files);
      fireEvent.click(tile(file));
      await waitFor(() => expect(document.querySelector("[data-testid=detail]")?.textContent).toBe(form));
      // A strict-mode render may build the stand-in twice; every build got the same row and list.
      expect(opened.length).toBeGreaterThan(0);
      for (const page of opened) {
        expect(page).toMatchObject({ form, file });
        expect(page.list).toBeInstanceOf(EquipmentTCardItemViewModel);
      }
    },
  );
});

describe("edit mode", () => {
  beforeEach(() => {
    useCamera({ support_dir: "normal,picture" });
    card.normal = ["2024-05-02_09-00-00_front.ts", "2024-05-02_09-01-00_back.ts"];
    card.picture = [];
  });

  it("shows 多选, 取消, the bottom bar and the marks of chosen files; 取消 leaves it with nothing chosen", async () => {
    await openPage();
    await listed(0, 2);
    expect(document.querySelector("[data-back-button]")).not.toBeNull();
    expect(bar("edit")?.textContent).toBe("编辑");
    expect(bar("multi-select")).toBeNull();
    expect(document.querySelector("[data-tcard-bottom-bar]")).toBeNull();

    fireEvent.click(bar("edit") as Element);
    await waitFor(() => expect(bar("edit")?.textContent).toBe("取消"));
    expect(bar("multi-select")?.textContent).toBe("多选");
    expect(document.querySelector("[data-back-button]")).toBeNull();
    const bottom = document.querySelector("[data-tcard-bottom-bar]") as HTMLElement;
    expect(bottom.style.height).toBe("60px");
    expect([...bottom.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "assets/images/equipment_tcard_delete.png",
      "assets/images/equipment_tcard_xiazai.png",
    ]);

    // A tap chooses a file instead of opening it; a second tap lets it go.
    fireEvent.click(tile("2024-05-02_09-01-00_back.ts"));
    await waitFor(() => expect(marks()).toBe(1));
    const mark = tile("2024-05-02_09-01-00_back.ts").querySelector("[data-tcard-mark] img");
    expect(mark?.getAttribute("src")).toBe("assets/images/equipment_t_card_ selected.png");
    fireEvent.click(tile("2024-05-02_09-01-00_back.ts"));
    await waitFor(() => expect(marks()).toBe(0));
    fireEvent.click(tile("2024-05-02_09-00-00_front.ts"));
    await waitFor(() => expect(marks()).toBe(1));
    expect(opened).toHaveLength(0);

    fireEvent.click(bar("edit") as Element);
    await waitFor(() => expect(bar("edit")?.textContent).toBe("编辑"));
    expect(document.querySelector("[data-tcard-bottom-bar]")).toBeNull();
    fireEvent.click(bar("edit") as Element);
    await waitFor(() => expect(bar("multi-select")).not.toBeNull());
    expect(marks()).toBe(0);
  });

  it("多选 chooses every file, and right after a select-all lets them all go", async () => {
    await openPage();
    await listed(0, 2);
    fireEvent.click(bar("edit") as Element);
    await waitFor(() => expect(bar("multi-select")).not.toBeNull());
    fireEvent.click(bar("multi-select") as Element);
    await waitFor(() => expect(marks()).toBe(2));
    fireEvent.click(bar("multi-select") as Element);
    await waitFor(() => expect(marks()).toBe(0));
    // After a tap since the select-all, 多选 chooses all again.
    fireEvent.click(bar("multi-select") as Element);
    await waitFor(() => expect(marks()).toBe(2));
    fireEvent.click(tile("2024-05-02_09-00-00_front.ts"));
    await waitFor(() => expect(marks()).toBe(1));
    fireEvent.click(bar("multi-select") as Element);
    await waitFor(() => expect(marks()).toBe(2));
  });

  it("ends with a change of tab: the bar and the marks go, 编辑 and the back button return", async () => {
    await openPage();
    await listed(0, 2);
    fireEvent.click(bar("edit") as Element);
    await waitFor(() => expect(bar("multi-select")).not.toBeNull());
    fireEvent.click(tile("2024-05-02_09-00-00_front.ts"));
    await waitFor(() => expect(marks()).toBe(1));

    fireEvent.click(document.querySelector('[data-tcard-tab-index="1"]') as Element);
    await waitFor(() => expect(selectedTab()).toBe("图片"));
    expect(bar("edit")?.textContent).toBe("编辑");
    expect(bar("multi-select")).toBeNull();
    expect(document.querySelector("[data-back-button]")).not.toBeNull();
    expect(document.querySelector("[data-tcard-bottom-bar]")).toBeNull();
    expect(marks()).toBe(0);
    expect(document.querySelector("[data-page=EquipmentTCardPage]")?.getAttribute("data-edit")).toBe("off");
  });

  it("the multi-select of the page goes to the list of the tab in view", async () => {
    await openPage();
    await listed(0, 2);
    card.picture = ["2024-05-02_10-00-00_front.jpg"];
    fireEvent.click(document.querySelector('[data-tcard-tab-index="1"]') as Element);
    await listed(4, 1);
    fireEvent.click(bar("edit") as Element);
    await waitFor(() => expect(bar("multi-select")).not.toBeNull());
    fireEvent.click(bar("multi-select") as Element);
    await waitFor(() => expect(list(4).querySelectorAll("[data-tcard-mark]")).toHaveLength(1));
    expect(list(0)?.querySelectorAll("[data-tcard-mark]").length ?? 0).toBe(0);

    // Back on the first tab, whose list stayed built, the select-all is its own again.
    fireEvent.click(document.querySelector('[data-tcard-tab-index="0"]') as Element);
    await waitFor(() => expect(bar("multi-select")).toBeNull());
    fireEvent.click(bar("edit") as Element);
    await waitFor(() => expect(bar("multi-select")).not.toBeNull());
    fireEvent.click(bar("multi-select") as Element);
    await waitFor(() => expect(list(0).querySelectorAll("[data-tcard-mark]")).toHaveLength(2));
  });

  it.each([
    ["granted", "granted", false],
    ["refused: asks first, and 确定 downloads all the same", "denied", true],
  ] as const)("the download button with the gallery permission %s", async (_what, status, asks) => {
    const download = vi.spyOn(EquipmentTCardItemViewModel.prototype, "requestDownSelectedItem");
    download.mockImplementation(() => {});
    const remove = vi.spyOn(EquipmentTCardItemViewModel.prototype, "requestDeleteSelectedItem");
    remove.mockImplementation(() => {});
    gallery.status = status;
    await openPage();
    await listed(0, 2);
    fireEvent.click(bar("edit") as Element);
    await waitFor(() => expect(document.querySelector("[data-tcard-bottom-bar]")).not.toBeNull());
    fireEvent.click(document.querySelector("[data-tcard-delete]") as Element);
    expect(remove).toHaveBeenCalledTimes(1);

    fireEvent.click(document.querySelector("[data-tcard-download]") as Element);
    if (!asks) {
      await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
      expect(document.body.textContent).not.toContain("相册权限");
      return;
    }
    await waitFor(() =>
      expect(document.body.textContent).toContain("保存图片或视频需要相册权限，是否去获取该权限"),
    );
    expect(download).not.toHaveBeenCalled();
    const ok = [...document.querySelectorAll("button")].find((b) => b.textContent === "确定");
    fireEvent.click(ok as Element);
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
  });
});

describe("an empty folder", () => {
  it.each([
    ["Hans", "trip_stop_car_empty.png"],
    ["Hant", "trip_stop_car_empty_hant.png"],
  ] as const)("shows the empty picture (%s) and a pull lists it again", async (script, picture) => {
    useCamera({ support_dir: "normal" });
    card.normal = [];
    await openPage(script);
    const empty = await waitFor(() => {
      const found = list(0)?.querySelector("[data-tcard-empty] img");
      expect(found).toBeTruthy();
      return found as HTMLImageElement;
    });
    expect(empty.getAttribute("src")).toBe(`assets/images/${picture}`);
    expect(empty.style.width).toBe("200px");
    expect(requests).toHaveLength(1);

    card.normal = ["2024-05-02_09-00-00_front.ts"];
    const scroller = list(0).querySelector("[data-refresh-list]") as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await listed(0, 1);
    expect(requests).toEqual([
      `http://${ADDRESS}/cgi-bin/cgi-dir?normal`,
      `http://${ADDRESS}/cgi-bin/cgi-dir?normal`,
    ]);
  });
});
