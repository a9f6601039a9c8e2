import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { InstallApkPluginWeb } from "../../../../plugins/install_apk_plugin/web/install_apk_plugin_web";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { cameraSetting } from "../../../../sim/camera_window";
import { CARD_CLIP_SECONDS } from "../../../../sim/card_media";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { type MethodCall, registerNativeHalf } from "../../../host";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { SimNetworkInfoSource, setNetworkInfoSource } from "../../../platform/network_info";
import { DownUtils } from "../../../Tool/Down/down_utils";
import { HttpError, HttpErrorCode } from "../../../Tool/Http/http_error";
import { HttpManager } from "../../../Tool/Http/http_manager";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { installDialogManager } from "../../../test_dialogs";
import { attachTextNavigator } from "../../../test_navigator";
import type { QvDialogOptions } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentTCardItemViewModel, kmlPoints } from "./equipment_tcard_item_view_model";
import { EquipmentTcardParseTool } from "./equipment_tcard_parse_tool";
import { EquipmentTCardViewModel } from "./equipment_tcard_view_model";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const ADDRESS = "192.168.1.254";
const NORMAL = "/Video/Normal/";

/** `G.l10n` reads the simplified texts. */
function withTexts(): void {
  attachTextNavigator();
}

/** The current camera's configuration, from the camera's own keys; null: none held. */
function setConfig(keys: Record<string, unknown> | null): void {
  if (keys === null) {
    EquipmentViewModel.instance.videoModels = [];
    return;
  }
  const window0 = new QVDPVideoHostModel(0);
  window0.setting = QVDPSettingModel.fromJson(keys);
  EquipmentViewModel.instance.videoModels = [window0];
}

const MASS = { support_mass_uvc_mode_change: 1 };
const HISNET = { support_hisnet: 1, hisnet_ip: "10.0.0.9" };

let toasts: string[];
let dialogs: { title: string; content: string; options: QvDialogOptions }[];

beforeEach(() => {
  withTexts();
  toasts = [];
  dialogs = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, content, options = {}) => {
    dialogs.push({ title, content, options });
    return null;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentTCardItemViewModel.downDialog = null;
});

/** "确定" on the dialog that is up, after checking how it reads. */
function confirm(content: string): void {
  const dialog = dialogs.shift();
  expect(dialog).toMatchObject({ title: "提示", content, options: { cancelStr: "取消", doneStr: "确定" } });
  dialog?.options.doneBlock?.();
}

/** A list of a page whose first listing of folder `type` (XML names, or an empty JSON folder) is shown. */
function listOf(rows: EquipmentTCardModel[], type = 0): EquipmentTCardItemViewModel {
  const list = new EquipmentTCardItemViewModel();
  list.cardViewModel = new EquipmentTCardViewModel();
  const config = EquipmentViewModel.instance.config;
  const json = config?.supportHisnet === 1 || config?.supportMassUvcModeChange === 1;
  const answer = json ? "{}" : `<LIST>${rows.map((row) => `<file>${row.fileName}</file>`).join("")}</LIST>`;
  vi.spyOn(QVHttpManager, "postEquipment").mockImplementationOnce((_body, _error, success) =>
    success(answer),
  );
  list.loadType(type, ADDRESS);
  vi.mocked(QVToastUtil.showLoading).mockClear();
  vi.mocked(QVToastUtil.dismissLoading).mockClear();
  return list;
}

const xmlRow = (name: string, type = 0, folder = NORMAL) =>
  EquipmentTcardParseTool.getOldWIFITCardModelFromXmlDic(name, ADDRESS, folder, type) as EquipmentTCardModel;

/** Clips named from a day, minute and camera mark. */
const clip = (day: string, minute: number, mark = "front") =>
  xmlRow(`${day}_08-${String(minute).padStart(2, "0")}-00_${mark}.ts`);

const shown = (list: EquipmentTCardItemViewModel) =>
  list.dataList.map((row) => (row.isDate ? `# ${row.dateString}` : row.fileName));

/** The camera's web server as the tests answer it: every post waits for `ok` or `fail`. */
interface CameraPost {
  url: string;
  named: { checkConnectivity?: boolean; showErrorToast?: boolean } | undefined;
  ok: (text?: string) => void;
  fail: () => void;
}

function answeredCamera(): CameraPost[] {
  const posts: CameraPost[] = [];
  vi.spyOn(QVHttpManager, "postEquipment").mockImplementation((_body, error, success, url, named) => {
    posts.push({
      url,
      named,
      ok: (text = "<xml><result>0</result></xml>") => success(text),
      fail: () => error(new HttpError(HttpErrorCode.networkError, "no answer")),
    });
  });
  return posts;
}

describe("sorting, paging and the camera filter", () => {
  it("25 files of one day come as 10, 20 and 26 rows, the day's header first; a new page clears select-all", () => {
    vi.useFakeTimers();
    const list = listOf(Array.from({ length: 25 }, (_, i) => clip("2024-05-01", i)));
    expect(list.dataList).toHaveLength(10);
    expect(shown(list).slice(0, 2)).toEqual(["# 2024年05月01日", "2024-05-01_08-24-00_front.ts"]);

    const card = list.cardViewModel as EquipmentTCardViewModel;
    card.isAllSelect = true;
    list.onLoading();
    expect(list.dataList).toHaveLength(20);
    expect(card.isAllSelect).toBe(false);
    list.onLoading();
    expect(list.dataList).toHaveLength(26);
    expect(shown(list).at(-1)).toBe("2024-05-01_08-00-00_front.ts");

    card.isAllSelect = true;
    list.onLoading();
    expect({ rows: list.dataList.length, all: card.isAllSelect, loaded: list.loadedCount }).toEqual({
      rows: 26,
      all: true,
      loaded: 26,
    });
  });

  it("sorts newest first and heads each day, whatever order the camera listed", () => {
    const list = listOf([
      clip("2024-05-01", 1),
      clip("2024-05-03", 2),
      clip("2024-05-01", 9),
      clip("2024-05-02", 0),
    ]);
    expect(shown(list)).toEqual([
      "# 2024年05月03日",
      "2024-05-03_08-02-00_front.ts",
      "# 2024年05月02日",
      "2024-05-02_08-00-00_front.ts",
      "# 2024年05月01日",
      "2024-05-01_08-09-00_front.ts",
      "2024-05-01_08-01-00_front.ts",
    ]);
  });

  it("a later list shows its rows after 300 ms and ends the refresh; the page's first list shows at once", () => {
    vi.useFakeTimers();
    const card = new EquipmentTCardViewModel();
    const first = new EquipmentTCardItemViewModel();
    const second = new EquipmentTCardItemViewModel();
    const notified = { first: 0, second: 0 };
    first.addListener(() => notified.first++);
    second.addListener(() => notified.second++);
    first.cardViewModel = card;
    second.cardViewModel = card;

    first.loadTempRefreshData([clip("2024-05-01", 1)]);
    expect(card.isFirstLoad).toBe(false);
    const afterFirst = notified.first;
    second.refreshController?.requestRefresh();
    second.loadTempRefreshData([clip("2024-05-01", 1)]);
    const before = notified.second;
    vi.advanceTimersByTime(299);
    expect(second.refreshController?.headerStatus).toBe("refreshing");
    expect(notified.second).toBe(before);
    vi.advanceTimersByTime(1);
    expect(second.refreshController?.headerStatus).toBe("completed");
    expect(notified.second).toBe(before + 1);
    expect(afterFirst).toBeGreaterThan(0);
  });

  it.each([
    [-1, [-1, 0, -1]],
    [0, [-1, 0, 1, -1]],
    [1, [-1, 0, 1, 2, -1]],
    [2, [-1, 0, 1, 3, -1]],
  ])("with cameraTypeNumber %i the filter cycles %j", (cameraTypeNumber, cycle) => {
    const list = listOf([]);
    list.cameraTypeNumber = cameraTypeNumber;
    const seen = [list.cameraTypeNumberIndex];
    for (let i = 1; i < cycle.length; i++) {
      list.onTapCameraType();
      seen.push(list.cameraTypeNumberIndex);
    }
    expect(seen).toEqual(cycle);
  });

  it("the rear filter keeps every loaded day header, also of a day without rear files", () => {
    const list = listOf([
      clip("2024-05-02", 1, "front"),
      clip("2024-05-02", 1, "back"),
      clip("2024-05-01", 3, "front"),
      clip("2024-05-01", 5, "3d"),
    ]);
    list.onTapCameraType();
    list.onTapCameraType();
    expect(list.cameraTypeNumberIndex).toBe(1);
    expect(shown(list)).toEqual(["# 2024年05月02日", "2024-05-02_08-01-00_back.ts", "# 2024年05月01日"]);
  });

  it("a pull-down lists the folder again and keeps the filter", () => {
    vi.useFakeTimers();
    const posts = answeredCamera();
    const list = listOf([]);
    list.loadType(0, ADDRESS);
    const names = ["2024-05-01_08-00-00_front.ts", "2024-05-01_08-01-00_back.ts"];
    posts[0].ok(`<LIST>${names.map((n) => `<file>${n}</file>`).join("")}</LIST>`);
    list.onTapCameraType();
    list.onTapCameraType();
    list.onRefresh();
    expect(posts.map((post) => post.url)).toEqual([
      `http://${ADDRESS}/cgi-bin/cgi-dir?normal`,
      `http://${ADDRESS}/cgi-bin/cgi-dir?normal`,
    ]);
    posts[1].ok(`<LIST>${names.map((n) => `<file>${n}</file>`).join("")}</LIST>`);
    expect(list.cameraTypeNumberIndex).toBe(1);
    expect(shown(list)).toEqual(["# 2024年05月01日", "2024-05-01_08-01-00_back.ts"]);
  });
});

describe("the camera's answers", () => {
  it("an XML listing leaves out tracks and unreadable names alone; play way 2 lists only MP4 clips, but all photos", () => {
    const posts = answeredCamera();
    const list = listOf([]);
    list.loadType(0, ADDRESS);
    posts[0].ok(
      "<?xml version='1.0'?><LIST><ALLFile><file>2024-05-01_08-00-00_front.ts</file>" +
        "<file>2024-05-01_08-00-00_front.kml</file><file>short.ts</file><file>2024-05-0x_08-00-00_back.ts</file>" +
        "<file>2024-05-01_08-01-00_back.ts</file></ALLFile></LIST>",
    );
    expect(shown(list)).toEqual([
      "# 2024年05月01日",
      "2024-05-01_08-01-00_back.ts",
      "2024-05-01_08-00-00_front.ts",
    ]);

    setConfig({ play_way: 2 });
    list.loadType(0, ADDRESS);
    posts[1].ok(
      "<LIST><file>2024-05-01_08-00-00_front.ts</file><file>2024-05-01_08-01-00_back.mp4</file></LIST>",
    );
    expect(shown(list)).toEqual(["# 2024年05月01日", "2024-05-01_08-01-00_back.mp4"]);

    list.loadType(4, ADDRESS);
    expect(posts[2].url).toBe(`http://${ADDRESS}/cgi-bin/cgi-dir?picture`);
    posts[2].ok("<LIST><file>2024-05-01_09-00-00_front.jpg</file></LIST>");
    expect(shown(list)).toEqual(["# 2024年05月01日", "2024-05-01_09-00-00_front.jpg"]);
  });

  it.each([
    ["XML", "\u0000<<garbage \u00ff not xml <", {}],
    ["mass-storage", "<LIST><file>a.ts</file></LIST>", MASS],
    ["mass-storage", "[1, 2]", MASS],
    ["mass-storage", '{"Normal": {"file": "/Video/Normal/x.ts"}}', MASS],
    ["Hisnet", '{"Normal": "none"}', HISNET],
  ])("a %s camera's malformed answer %j is a failed listing", (_kind, answer, config) => {
    setConfig(config);
    const posts = answeredCamera();
    const list = listOf([clip("2024-05-01", 1)]);
    list.refreshController?.requestRefresh();
    list.loadType(0, ADDRESS);
    expect(() => posts[0].ok(answer)).not.toThrow();
    expect(list.dataList).toEqual([]);
    expect(list.loadFailed).toBe(true);
    expect(list.refreshController?.headerStatus).toBe("completed");
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("a failed request ends the refresh and the overlay without a toast and marks the listing failed until one succeeds", () => {
    const posts = answeredCamera();
    const list = listOf([]);
    expect(list.loadFailed).toBe(false);
    list.refreshController?.requestRefresh();
    list.loadType(3, ADDRESS);
    expect(posts[0].named).toEqual({ showErrorToast: false, checkConnectivity: true });
    const heard = vi.fn();
    list.addListener(heard);
    posts[0].fail();
    expect([list.loadFailed, list.dataList]).toEqual([true, []]);
    expect(heard).toHaveBeenCalled();
    expect(list.refreshController?.headerStatus).toBe("completed");
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();

    // "重试" lists again: the failure holds until the camera answers, then the rows show.
    list.onRefresh();
    posts[1].ok("<LIST><file>2024-05-01_08-00-00_front.ts</file></LIST>");
    expect(list.loadFailed).toBe(false);
    expect(shown(list)).toEqual(["# 2024年05月01日", "2024-05-01_08-00-00_front.ts"]);
    // An empty folder is not a failure.
    list.onRefresh();
    posts[2].ok("<LIST></LIST>");
    expect([list.loadFailed, list.dataList]).toEqual([false, []]);
    list.removeListener(heard);

    // Local-only Wi-Fi: no connectivity check.
    setConfig({ wifi_share: 0 });
    EquipmentViewModel.instance.isWifi = true;
    list.loadType(3, ADDRESS);
    expect(posts[3].named?.checkConnectivity).toBe(false);
  });

  it("a mass-storage camera lists JSON of the folder's key; a bad entry is left out alone, a missing key is an empty folder", () => {
    setConfig(MASS);
    const posts = answeredCamera();
    const list = listOf([]);
    list.loadType(1, ADDRESS);
    expect(posts[0].url).toBe(`http://${ADDRESS}/cgi-bin/cgi-dir?handlock&format=json`);
    posts[0].ok(
      JSON.stringify({
        HandLock: [
          {
            file: "/Video/HandLock/20240501_083015_F.ts",
            date: "2024-05-01 08-30-15",
            thumb: ".thumb/a.jpg",
            camera_id: 1,
          },
          { file: "/Video/HandLock/bad.ts", date: "soon", thumb: "", camera_id: 2 },
          "not an entry",
        ],
      }),
    );
    expect(shown(list)).toEqual(["# 2024年05月01日", "/Video/HandLock/20240501_083015_F.ts"]);
    expect(list.dataList[1].thumbUrl).toBe(`http://${ADDRESS}/.thumb/a.jpg`);

    list.loadType(1, ADDRESS);
    posts[1].ok('{"Normal": []}');
    expect(list.dataList).toEqual([]);
  });

  describe("a Hisnet camera's thumbnails", () => {
    const answer = JSON.stringify({
      Normal: [
        {
          file: "/sdcard/Normal/2024_05_01_T083015_front.ts",
          date: "2024-05-01 08-30-15",
          thumb: "t/1.jpg",
          camera_id: 1,
        },
        {
          file: "/sdcard/Normal/2024_05_01_T083115_back.ts",
          date: "2024-05-01 08-31-15",
          thumb: "t/2.jpg",
          camera_id: 2,
        },
      ],
    });

    async function listed(native: (call: MethodCall) => unknown): Promise<EquipmentTCardItemViewModel> {
      setConfig(HISNET);
      registerNativeHalf("install_apk_plugin", { onMethodCall: native });
      const posts = answeredCamera();
      const list = listOf([]);
      list.loadType(0, ADDRESS);
      const done = new Promise<void>((resolve) => list.addListener(resolve));
      posts[0].ok(answer);
      await done;
      return list;
    }

    it("only the rows whose thumbnail the native side fetched get a local copy; the shared map is replaced", async () => {
      EquipmentViewModel.instance.session.localThumbMap.set("http://old/x.jpg", "/stale");
      const asked: unknown[] = [];
      const list = await listed((call) => {
        asked.push(call.arguments);
        return JSON.stringify({
          "http://10.0.0.9/t/2.jpg": "/docs/thumb/2.jpg",
          "http://10.0.0.9/t/9.jpg": 5,
        });
      });
      expect(asked).toEqual([["http://10.0.0.9/t/1.jpg", "http://10.0.0.9/t/2.jpg"]]);
      expect(list.dataList.slice(1).map((row) => [row.thumbUrl, row.localThumbPath])).toEqual([
        ["http://10.0.0.9/t/2.jpg", "/docs/thumb/2.jpg"],
        ["http://10.0.0.9/t/1.jpg", ""],
      ]);
      expect([...EquipmentViewModel.instance.session.localThumbMap]).toEqual([
        ["http://10.0.0.9/t/2.jpg", "/docs/thumb/2.jpg"],
      ]);
    });

    it.each([
      ["fails", () => Promise.reject(new Error("no storage"))],
      ["answers no JSON", () => "{"],
    ])("when the native fetch %s the rows list with the camera's thumbnails", async (_what, native) => {
      const list = await listed(native);
      expect(list.dataList.slice(1).map((row) => [row.thumbUrl, row.localThumbPath])).toEqual([
        ["http://10.0.0.9/t/2.jpg", ""],
        ["http://10.0.0.9/t/1.jpg", ""],
      ]);
    });
  });
});

describe("downloads", () => {
  let downloads: unknown[][];
  beforeEach(() => {
    vi.useFakeTimers();
    downloads = [];
    vi.spyOn(DownUtils, "downVideoOrPhoto").mockImplementation((...args) => void downloads.push(args));
    UserManager.instance.isLogin = true;
  });

  const jsonRow = (file: string, extra: Record<string, unknown> = {}) =>
    EquipmentTcardParseTool.getWIFITCardModelFromJsonDic(
      { file, date: "2024-03-05 12-30-45", thumb: ".thumb/x.jpg", camera_id: 1, ...extra },
      `http://${ADDRESS}`,
    );

  it.each([
    {
      kind: "other, front clip as MP4, no configuration held",
      config: null,
      row: () => xmlRow("2024-03-05_12-30-45_front.ts"),
      format: 1,
      call: [
        `http://${ADDRESS}/Video/Normal/2024-03-05_12-30-45_front.mp4`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45frontmp4",
        1,
        "",
      ],
      named: {
        urlThumb: `http://${ADDRESS}/.thumb/2024-03-05_12-30-45_front.ts.jpg`,
        isNormal: true,
        checkConnectivity: true,
      },
    },
    {
      kind: "other, parked rear clip as stored",
      config: {},
      row: () => xmlRow("2024-03-05_12-30-45_back.ts", 3, "/Video/Park/"),
      format: 0,
      call: [
        `http://${ADDRESS}/Video/Park/2024-03-05_12-30-45_back.ts`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45rear",
        2,
      ],
      named: { isNormal: false },
      type: 3,
    },
    {
      kind: "other, panoramic clip, the configuration's template",
      config: { quanjing_camera_mould: "tpl-7" },
      row: () => xmlRow("2024-03-05_12-30-45_3d.ts"),
      format: 0,
      call: [
        `http://${ADDRESS}/Video/Normal/2024-03-05_12-30-45_3d.ts`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45full",
        4,
        "tpl-7",
      ],
    },
    {
      kind: "mass-storage, front clip as stored",
      config: MASS,
      row: () => jsonRow("/Video/Normal/20240305_123045_F.ts"),
      format: 0,
      call: [
        `http://${ADDRESS}//Video/Normal/20240305_123045_F.ts`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45front",
        1,
      ],
    },
    {
      kind: "mass-storage, rear clip listed by its MP4, as stored",
      config: MASS,
      row: () =>
        jsonRow("/Video/Normal/20240305_123045_R.ts", { play_url: "Video/Normal/20240305_123045_R.MP4" }),
      format: 0,
      call: [
        `http://${ADDRESS}/Video/Normal/20240305_123045_R.ts`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45rear",
        2,
      ],
    },
    {
      kind: "Hisnet, front clip as MP4",
      config: HISNET,
      row: () => {
        const row = jsonRow("/sdcard/Normal/2024_03_05_T123045_front.ts");
        row.localThumbPath = "/docs/thumb/x.jpg";
        return row;
      },
      format: 1,
      call: [
        `http://${ADDRESS}//sdcard/Normal/2024_03_05_T123045_front.mp4`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45frontmp4",
        1,
      ],
      named: { urlThumb: "/docs/thumb/x.jpg", isNormal: true, support_hisnet: 1 },
    },
    {
      kind: "Hisnet, rear clip",
      config: HISNET,
      row: () => jsonRow("/sdcard/Normal/2024_03_05_T123045_back.ts"),
      format: 0,
      call: [
        `http://${ADDRESS}//sdcard/Normal/2024_03_05_T123045_back.ts`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45rear",
        2,
      ],
    },
    {
      kind: "both flags: the mass-storage name, the Hisnet transfer",
      config: { ...MASS, ...HISNET },
      row: () => jsonRow("/Video/Normal/20240305_123045_F.ts"),
      format: 0,
      call: [
        `http://${ADDRESS}//Video/Normal/20240305_123045_F.ts`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45front",
        1,
      ],
      named: { support_hisnet: 1 },
    },
    {
      kind: "other, photo",
      config: {},
      row: () => xmlRow("2024-03-05_12-30-45_front.jpg", 4, "/Picture/"),
      format: 1,
      call: [
        `http://${ADDRESS}/picture/2024-03-05_12-30-45_front.jpg`,
        "2024-03-05U12:30:45",
        "2024-03-05U12:30:45front",
        1,
      ],
      named: { urlThumb: `http://${ADDRESS}/picture/2024-03-05_12-30-45_front.jpg`, isNormal: true },
      type: 4,
      exact: true,
    },
  ])("$kind", ({ config, row, format, call, named, type, exact }) => {
    setConfig(config);
    const list = listOf([], type ?? 0);
    list.requestDownVideo(row(), format);
    expect(QVToastUtil.showLoading).toHaveBeenCalled();
    expect(downloads).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(downloads).toHaveLength(1);
    const [url, name, id, code, template, options] = downloads[0];
    expect([url, name, id, code, ...(call.length > 4 ? [template] : [])]).toEqual(call);
    if (named) expect(options).toMatchObject(named);
    if (exact) expect(options).toEqual(named);
  });

  it("the mass-storage name turns 年 and 月 into - and drops 日", () => {
    setConfig(MASS);
    const row = jsonRow("/Video/Normal/20240305_123045_F.ts");
    expect(row.dateString).toBe("2024年03月05日");
    listOf([]).requestDownVideo(row, 0);
    vi.advanceTimersByTime(0);
    expect(downloads[0][1]).toBe("2024-03-05U12:30:45");
  });

  it("a header is not downloaded; a Hisnet name without its date pieces fails with the toast, nothing starts", () => {
    const list = listOf([clip("2024-05-01", 1)]);
    list.requestDownVideo(list.dataList[0], 0);
    expect(QVToastUtil.showLoading).not.toHaveBeenCalled();

    setConfig(HISNET);
    list.requestDownVideo(jsonRow("/Normal/odd.ts"), 0);
    vi.advanceTimersByTime(0);
    expect(downloads).toEqual([]);
    expect(toasts).toEqual(["视频下载失败"]);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
  });

  it("the secondary videos are closed and the front video stopped first", () => {
    const device = EquipmentViewModel.instance;
    const closeBack = vi.spyOn(device, "closeBackVideo").mockImplementation(() => {});
    const closeFront = vi.spyOn(device, "closeFront").mockImplementation(() => {});
    const list = listOf([]);
    list.requestDownVideo(clip("2024-05-01", 1), 0);
    expect([closeBack.mock.calls.length, closeFront.mock.calls.length]).toEqual([0, 1]);
    device.isShowBack = true;
    list.requestDownVideo(clip("2024-05-01", 1), 0);
    expect([closeBack.mock.calls.length, closeFront.mock.calls.length]).toEqual([1, 2]);
  });

  describe("of the selected rows", () => {
    function selected(rows: EquipmentTCardModel[], pick: (row: EquipmentTCardModel, i: number) => boolean) {
      const list = listOf(rows);
      list.dataList.forEach((row, i) => {
        row.isSelected = pick(row, i);
      });
      return list;
    }
    const clips = () => [clip("2024-05-02", 1), clip("2024-05-02", 2), clip("2024-05-01", 3)];

    it.each([
      ["not signed in", false, () => true, "请先登录账号"],
      ["nothing selected", true, () => false, "您还未选中任何内容"],
      ["two clips tapped", true, (row: EquipmentTCardModel) => !row.isDate, "暂不支持多个下载"],
    ])("%s: a toast, nothing starts", (_what, signedIn, pick, toast) => {
      UserManager.instance.isLogin = signedIn;
      selected(clips(), pick).requestDownSelectedItem();
      vi.runAllTimers();
      expect(toasts).toEqual([toast]);
      expect(dialogs).toEqual([]);
      expect(downloads).toEqual([]);
    });

    it("select all in a video folder asks about pictures, then downloads each clip 300 ms apart, skipping headers", () => {
      const list = selected(clips(), () => true);
      list.changeAllItemEdit(true);
      list.requestDownSelectedItem();
      confirm("是否下载选中的图片");
      const started = () => downloads.map((call) => call[0]);
      // Rows: header, clip, clip, header, clip; row k starts after k × 300 ms (then its own 0 ms hop).
      const startedBy = (ms: number) => {
        vi.advanceTimersByTime(ms - Date.now() + start);
        return started().length;
      };
      const start = Date.now();
      expect([
        startedBy(299),
        startedBy(301),
        startedBy(599),
        startedBy(601),
        startedBy(1199),
        startedBy(1201),
      ]).toEqual([0, 1, 1, 2, 2, 3]);
      expect(started()).toEqual([
        `http://${ADDRESS}/Video/Normal/2024-05-02_08-02-00_front.ts`,
        `http://${ADDRESS}/Video/Normal/2024-05-02_08-01-00_front.ts`,
        `http://${ADDRESS}/Video/Normal/2024-05-01_08-03-00_front.ts`,
      ]);
    });

    it("one clip asks about the video and downloads it in the camera's format", () => {
      setConfig({ download_format: 1 });
      const list = selected(clips(), (_row, i) => i === 2);
      list.requestDownSelectedItem();
      expect(downloads).toEqual([]);
      confirm("是否下载选中的视频");
      vi.advanceTimersByTime(0);
      expect(downloads.map((call) => call[2])).toEqual(["2024-05-02U08:01:00frontmp4"]);
    });

    it("with both formats on offer the chooser decides; dismissing it does nothing", async () => {
      setConfig({ download_format: 2 });
      const answers = [1, null];
      const choose = vi.fn(async () => answers.shift() ?? null);
      EquipmentTCardItemViewModel.downDialog = choose;
      const list = selected(clips(), (_row, i) => i === 1);
      list.requestDownSelectedItem();
      await vi.advanceTimersByTimeAsync(0);
      expect(downloads.map((call) => call[0])).toEqual([
        `http://${ADDRESS}/Video/Normal/2024-05-02_08-02-00_front.mp4`,
      ]);

      list.requestDownSelectedItem();
      await vi.advanceTimersByTimeAsync(0);
      expect(choose).toHaveBeenCalledTimes(2);
      expect(downloads).toHaveLength(1);
      expect(dialogs).toEqual([]);
    });
  });
});

describe("deletion", () => {
  it.each([
    [
      "other",
      {},
      "2024-03-05_12-30-45_front.ts",
      `http://${ADDRESS}/cgi-bin/cgi-del?/Video/Park/2024-03-05_12-30-45_front.ts`,
    ],
    [
      "mass-storage",
      MASS,
      "/Video/Park/20240305_123045_F.ts",
      `http://${ADDRESS}/cgi-bin/cgi-del?Video/Park/20240305_123045_F.ts`,
    ],
    [
      "Hisnet",
      HISNET,
      "/sdcard/Park/2024_03_05_T123045_front.ts",
      `http://${ADDRESS}/cgi-bin/cgi-del?/sdcard/Park/2024_03_05_T123045_front.ts`,
    ],
    [
      "other, odd name",
      {},
      "2024-03-05_12-30-45_a#b c.ts",
      `http://${ADDRESS}/cgi-bin/cgi-del?/Video/Park/2024-03-05_12-30-45_a%23b%20c.ts`,
    ],
  ])("the %s camera's delete address", (_kind, config, file, url) => {
    setConfig(config);
    const posts = answeredCamera();
    const list = listOf([], 3);
    const row = clip("2024-05-01", 1);
    row.fileName = file;
    list.requestDeleteItem(row);
    expect(posts.map((post) => post.url)).toEqual([url]);
    expect(posts[0].named).toEqual({ checkConnectivity: true });
  });

  it("select all, delete: headers go at once, files as the camera confirms, 删除成功 after the last", () => {
    const posts = answeredCamera();
    const list = listOf([clip("2024-05-02", 1), clip("2024-05-02", 2), clip("2024-05-01", 3)]);
    list.changeAllItemEdit(true);
    list.requestDeleteSelectedItem();
    // The first selected row is the newest day's header, not a clip.
    confirm("是否删除选中的图片");
    expect(shown(list)).toEqual([
      "2024-05-02_08-02-00_front.ts",
      "2024-05-02_08-01-00_front.ts",
      "2024-05-01_08-03-00_front.ts",
    ]);
    expect(posts).toHaveLength(3);
    posts[1].ok();
    posts[0].ok();
    expect(shown(list)).toEqual(["2024-05-01_08-03-00_front.ts"]);
    expect(toasts).toEqual([]);
    posts[2].ok();
    expect(list.dataList).toEqual([]);
    expect(toasts).toEqual(["删除成功"]);
  });

  it("a failed deletion keeps its row, so no 删除成功; nothing selected is a toast", () => {
    const posts = answeredCamera();
    const list = listOf([xmlRow("2024-05-01_09-00-00_front.jpg", 4, "/Picture/")], 4);
    list.requestDeleteSelectedItem();
    expect(toasts).toEqual(["您还未选中任何内容"]);
    list.changeAllItemEdit(true);
    list.requestDeleteSelectedItem();
    confirm("是否删除选中的图片");
    posts[0].fail();
    expect(shown(list)).toEqual(["2024-05-01_09-00-00_front.jpg"]);
    expect(toasts).toEqual(["您还未选中任何内容"]);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
  });

  it("an unselected row deleted from the detail page: 删除成功, then finish; a filter tap or a pull-up does not bring it back", () => {
    vi.useFakeTimers();
    const posts = answeredCamera();
    const list = listOf(
      Array.from({ length: 12 }, (_, i) => clip("2024-05-01", i, i % 2 ? "back" : "front")),
    );
    const victim = list.dataList[1];
    const order: string[] = [];
    list.requestDeleteItem(victim, { finish: () => order.push(`finish after ${toasts.join()}`) });
    posts[0].ok();
    expect(order).toEqual(["finish after 删除成功"]);

    list.onTapCameraType();
    list.onTapCameraType();
    list.onTapCameraType();
    list.onLoading();
    expect(list.dataList).not.toContain(victim);
    // The folder had a header and 12 files; one left, the rest all came.
    expect(list.dataList).toHaveLength(12);
    expect(new Set(list.dataList).size).toBe(12);
  });
});

describe("the track", () => {
  it.each([
    ["a full point", "<kml><coordinates>113.9,22.5,90</coordinates></kml>", [["113.9", "22.5", "90"]]],
    [
      "latitude 0 is dropped",
      "<kml><coordinates>113.9,0,90 113.8,22.4,10</coordinates></kml>",
      [["113.8", "22.4", "10"]],
    ],
    [
      "every coordinates element at any depth, line breaks and blanks between points",
      "<?xml version='1.0'?><kml><Document><Placemark><LineString><coordinates>\n113.1,22.1,1\n 113.2,22.2,2\n</coordinates></LineString></Placemark><coordinates>113.3,22.3,3</coordinates></Document></kml>",
      [
        ["113.1", "22.1", "1"],
        ["113.2", "22.2", "2"],
        ["113.3", "22.3", "3"],
      ],
    ],
    ["no direction reads 0", "<kml><coordinates>113.9,22.5</coordinates></kml>", [["113.9", "22.5", "0"]]],
    [
      "no latitude, a word or a negative value is dropped",
      "<kml><coordinates>113.9, x,1,2 -1,2,3 5</coordinates></kml>",
      [],
    ],
    ["junk", "\u0000<<garbage not xml", []],
    ["no coordinates", "<kml><name>x</name></kml>", []],
  ])("%s", (_what, text, points) => {
    expect(kmlPoints(text).map((p) => [p.longt, p.lat, p.direction])).toEqual(points);
  });

  it("asks for the clip's .kml (by play way), passes failures on; a clip without a track gives none at once", () => {
    const posts = answeredCamera();
    const list = listOf([]);
    const row = clip("2024-05-01", 1);
    const got: unknown[] = [];
    list.requestKml(
      row,
      () => got.push("error"),
      (points) => got.push(points),
    );
    posts[0].ok("<kml><coordinates>113.9,22.5,90</coordinates></kml>");
    expect(posts[0]).toMatchObject({
      url: `http://${ADDRESS}/Video/Normal/2024-05-01_08-01-00_front.kml`,
      named: { showErrorToast: false, checkConnectivity: true },
    });
    expect(got).toEqual([[{ longt: "113.9", lat: "22.5", direction: "90" }]]);

    setConfig({ play_way: 2 });
    row.videoUrl = `http://${ADDRESS}/Video/Normal/2024-05-01_08-01-00_front.mp4`;
    list.requestKml(
      row,
      () => got.push("error"),
      (points) => got.push(points),
    );
    expect(posts[1].url).toBe(`http://${ADDRESS}/Video/Normal/2024-05-01_08-01-00_front.kml`);
    posts[1].fail();
    expect(got.at(-1)).toBe("error");

    row.hasTrack = false;
    list.requestKml(
      row,
      () => got.push("error"),
      (points) => got.push(points),
    );
    expect(got.at(-1)).toEqual([]);
    expect(posts).toHaveLength(2);
  });
});

// The first listing of a fresh machine waits for the simulator to make its clips and thumbnails.
describe("against the simulated camera", { timeout: 60_000 }, () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await sim.world.reset();
    HttpManager.resetForTesting();
    setNetworkInfoSource(new SimNetworkInfoSource(`${sim.url}/__sim/phone/network`));
    sim.world.phone.wifi = demo().camera.ssid;
  });

  const demo = () => sim.world.cameras()[0];
  const address = () => demo().url.replace(/^http:\/\//, "");

  async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(`${sim.url}/__sim/${path}`, {
      method: body === undefined ? "GET" : "POST",
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return response.json();
  }

  /** Sets the demo card's kind and gives the app the configuration the camera reports then. */
  async function cardKind(kind: string): Promise<void> {
    await control("camera/card", { imei: demo().camera.imei, kind });
    setConfig(cameraSetting(demo().camera));
  }

  /** Folder `type` listed on `list` (its first notification shows the answer), every page pulled up. */
  async function listAll(list: EquipmentTCardItemViewModel, type: number): Promise<EquipmentTCardModel[]> {
    const shownOnce = new Promise<void>((resolve) => {
      const once = () => {
        list.removeListener(once);
        resolve();
      };
      list.addListener(once);
    });
    list.loadType(type, address());
    await shownOnce;
    for (let before = -1; before !== list.dataList.length; ) {
      before = list.dataList.length;
      list.onLoading();
    }
    return list.dataList;
  }

  async function cardPaths(folder: string): Promise<string[]> {
    const card = await control(`camera/card?imei=${demo().camera.imei}`);
    return (card.files as { folder: string; path: string }[])
      .filter((f) => f.folder === folder)
      .map((f) => f.path);
  }

  function newList(): EquipmentTCardItemViewModel {
    const list = new EquipmentTCardItemViewModel();
    list.cardViewModel = new EquipmentTCardViewModel();
    return list;
  }

  it.each(["xml", "mass", "hisnet"])(
    "a %s card: the normal folder under day heads, a file deleted on the camera is gone from the next listing",
    async (kind) => {
      if (kind === "hisnet") new InstallApkPluginWeb().register();
      await cardKind(kind);
      const paths = await cardPaths("Normal");
      const list = newList();
      const rows = await listAll(list, 0);
      const files = rows.filter((row) => !row.isDate);
      expect(files).toHaveLength(paths.length);
      expect(rows[0].isDate).toBe(true);
      expect(rows.filter((row) => row.isDate).map((row) => row.dateString)).toHaveLength(4);
      expect(files.map((row) => row.dateTime)).toEqual(
        [...files.map((row) => row.dateTime)].sort((a, b) => b - a),
      );
      if (kind === "hisnet" && sim.world.ffmpeg !== null) {
        expect(files.every((row) => row.localThumbPath !== "")).toBe(true);
      }

      const victim = files[0];
      await new Promise<void>((resolve) => list.requestDeleteItem(victim, { finish: resolve }));
      expect(await cardPaths("Normal")).toHaveLength(paths.length - 1);
      const again = (await listAll(newList(), 0)).filter((row) => !row.isDate);
      expect(again.map((row) => row.fileName)).not.toContain(victim.fileName);
      expect(again).toHaveLength(paths.length - 1);
    },
  );

  it("a clip's real .kml gives one point a second", async () => {
    await cardKind("xml");
    const list = newList();
    const [clipRow] = (await listAll(list, 0)).filter((row) => !row.isDate);
    const points = await new Promise<unknown>((resolve) =>
      list.requestKml(clipRow, () => resolve("error"), resolve),
    );
    expect(points).toHaveLength(CARD_CLIP_SECONDS + 1);
    expect((points as { longt: string; direction: string }[])[0]).toMatchObject({ direction: "76" });
    expect(Number((points as { longt: string }[])[0].longt)).toBeCloseTo(113.9, 0);
  });

  it.each(["xml", "mass"])("a %s camera's garbage listing ends cleanly as a failed listing", async (kind) => {
    await cardKind(kind);
    await control("camera/fault", { path: "/cgi-bin/cgi-dir", mode: "garbage" });
    const list = newList();
    list.refreshController?.requestRefresh();
    expect(await listAll(list, 0)).toEqual([]);
    expect(list.refreshController?.headerStatus).toBe("completed");
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
  });
});
