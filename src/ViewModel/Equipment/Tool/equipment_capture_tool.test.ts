import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPLinkModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { lookupS } from "../../../generated/l10n";
import { type BuildContext, makeLocale } from "../../../host";
import { DeviceSession } from "../../../Tool/Device/device_session";
import { DownUtils, type DownVideoOrPhotoOptions } from "../../../Tool/Down/down_utils";
import { G } from "../../../Tool/g";
import { installDialogManager } from "../../../test_dialogs";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { type CaptureDevice, clipFileOf, photoFileOf } from "./equipment_capture_tool";
import { type EquipmentCMDOwner, EquipmentCMDTool } from "./equipment_cmd_tool";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const HOST = "192.168.169.1";

class Device implements CaptureDevice, EquipmentCMDOwner {
  videoModels: QVDPVideoHostModel[] = [new QVDPVideoHostModel(0)];
  config: QVDPSettingModel | null;
  isTakingPhoto = true;
  isTakingVideo = true;
  netViewModel = { isTakingPhoto: true, isTakingVideo: true };
  recordingEnds = 0;

  constructor(config: JsonMap | null = {}) {
    this.config = config === null ? null : QVDPSettingModel.fromJson(config);
    const link = new QVDPLinkModel();
    link.address = HOST;
    this.videoModels[0]!.linkInfo = link;
  }
  sendCMDMessage(): void {}
  toolUpdateRecordingCountdown(): void {}
  toolUpdateRecordingEnd(): void {
    this.recordingEnds++;
  }
  updatePanoramicLightUI(): void {}
  notifyListeners(): void {}
}

const hisnet = { support_hisnet: 1, hisnet_ip: "192.168.0.1" };

describe("a capture reply's file address and time", () => {
  const photoName = "2024-05-06_12-34-56_F.jpg";
  const clipName = "2024-05-06_08-09-10_R.MP4";
  it.each<[string, JsonMap, JsonMap, JsonMap, string, string, number]>([
    [
      "camera 8 reads the in-car path",
      {},
      { device: 8 },
      { pathFront: `/Picture/front_${photoName}`, pathIncar: `/Picture/${photoName}` },
      `http://${HOST}/Picture/${photoName}`,
      "2024-05-06U12:34:56",
      8,
    ],
    [
      "camera 32 reads the front path",
      {},
      { device: 32 },
      { pathFront: `/Picture/${photoName}`, pathIncar: "/Picture/x_1-2-3" },
      `http://${HOST}/Picture/${photoName}`,
      "2024-05-06U12:34:56",
      32,
    ],
    [
      "no device is the front camera",
      {},
      {},
      { pathFront: `/sd/Picture/${photoName}` },
      `http://${HOST}/Picture/${photoName}`,
      "2024-05-06U12:34:56",
      1,
    ],
    [
      "a hisnet rear photo comes from the hisnet host, named after back_photo/",
      hisnet,
      { device: 2 },
      { pathFront: "/front_photo/2023_01_02_101112.jpg", pathRear: "/back_photo/2024_05_06_123456.jpg" },
      "http://192.168.0.1/back_photo/2024_05_06_123456.jpg",
      "2024-05-06U12:34:56",
      2,
    ],
    [
      "any other hisnet camera uses front_photo/",
      hisnet,
      { device: 4 },
      { pathFront: "/front_photo/2023_01_02_101112.jpg", pathRear: "/back_photo/2024_05_06_123456.jpg" },
      "http://192.168.0.1/front_photo/2023_01_02_101112.jpg",
      "2023-01-02U10:11:12",
      4,
    ],
  ])("photo: %s", (_, config, args, reply, address, timeText, camera) => {
    expect(photoFileOf(new Device(config), reply, args)).toEqual({ address, timeText, camera });
  });

  it.each<[string, JsonMap, JsonMap, string]>([
    [
      "a clip with only the panoramic path is that file, even for camera 1",
      {},
      { pathFront: "", pathRear: "", pathFull: `/Video/Catch/${clipName}` },
      `http://${HOST}/Video/Catch/${clipName}`,
    ],
    [
      "a hisnet clip loses every storage prefix",
      hisnet,
      { pathFront: `/mnt/media_rw/sdcard0/mnt/media_rw/sdcard0/Video/Catch/${clipName}` },
      `http://${HOST}/Video/Catch/${clipName}`,
    ],
  ])("clip: %s", (_, config, reply, address) => {
    expect(clipFileOf(new Device(config), reply, { device: 1 })).toEqual({
      address,
      timeText: "2024-05-06U08:09:10",
      camera: 1,
      thumbAddress: `http://${HOST}/.thumb/${clipName}.jpg`,
    });
  });

  it("an empty path is no file; a hisnet photo may lack its key", () => {
    expect(photoFileOf(new Device(), { pathFront: "" }, {})).toBeNull();
    expect(photoFileOf(new Device(hisnet), {}, { device: 2 })).toBeNull();
    expect(clipFileOf(new Device(), { pathFront: "", pathRight: "" }, {})).toBeNull();
  });
});

let toasts: string[];
let downloads: { args: unknown[]; named: DownVideoOrPhotoOptions }[];
let shown: { kind: string; address: string; camera: number | undefined; options: { camera?: number } }[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(1_700_000_000_000);
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  toasts = [];
  downloads = [];
  shown = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(DownUtils, "downVideoOrPhoto").mockImplementation((...call) => {
    const [url, time, id, camera, template, named = {}] = call;
    downloads.push({ args: [url, time, id, camera, template], named });
  });
  vi.spyOn(G, "getCurrentContext").mockReturnValue({} as BuildContext);
  vi.spyOn(QVDialogManager.instance, "showImageFileDialog").mockImplementation(
    (_c, address, options = {}) => {
      shown.push({ kind: "image", address, camera: options.camera, options });
      return Promise.resolve(null);
    },
  );
  vi.spyOn(QVDialogManager.instance, "showVideoDialog").mockImplementation((_c, address, camera) => {
    shown.push({ kind: "video", address, camera, options: {} });
    return Promise.resolve(null);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A tool whose photo (device 8) and clip (device 1) commands are out. */
function sentTool(device: Device): EquipmentCMDTool {
  const tool = new EquipmentCMDTool(
    device,
    Object.assign(new DeviceSession(), { videoModels: device.videoModels }),
  );
  vi.spyOn(device.videoModels[0]!, "sendCMDParamMessage").mockImplementation(() => {});
  tool.sendNewCmdMessage(device, 8, 41151, null, true);
  tool.sendNewCmdMessage(device, 1, 41153, null, true);
  return tool;
}

function reply(tool: EquipmentCMDTool, cmdid: number, v: number, paths: JsonMap = {}): void {
  const device = tool.getEquipment() as Device;
  tool.loadCMDParam(device as never, { cmdid, intDatatoApp: v, ...paths });
}

describe("the reply's result", () => {
  it.each<[number, number, string[], boolean, number]>([
    // reply, v, toasts, flag after, countdown ends
    [41152, -10, ["请先插入TF卡"], false, 0],
    [41152, 0, ["获取照片失败"], false, 0],
    [41152, 1, ["获取照片失败"], false, 0],
    [41154, -10, ["请先插入TF卡"], false, 1],
    [41154, 3, ["请求视频录制失败"], false, 1],
    [41154, 2, ["开始抓拍视频"], true, 0],
    [41154, 1, ["抓拍视频成功", "请求视频录制失败"], false, 2],
  ])("%i with %i", (r, v, expected, flag, ends) => {
    const device = new Device();
    const tool = sentTool(device);
    reply(tool, r, v, { pathFront: "", pathIncar: "" });
    expect(toasts).toEqual(expected);
    expect(r === 41152 ? device.isTakingPhoto : device.isTakingVideo).toBe(flag);
    expect(device.recordingEnds).toBe(ends);
    expect(downloads).toEqual([]);
    expect(tool._taskDic.has(String(r - 1))).toBe(r === 41154 && v === 2);
  });

  it.each<[string, number, JsonMap]>([
    ["a photo without its camera's key", 41152, { pathFront: "/Picture/2024-05-06_12-34-56.jpg" }],
    ["a photo path without Picture/", 41152, { pathIncar: "/Photo/2024-05-06_12-34-56.jpg" }],
    ["a photo name without its time", 41152, { pathIncar: "/Picture/2024-05-06.jpg" }],
    ["a path that is not a text", 41152, { pathIncar: 7 }],
    ["a path that is a list", 41152, { pathIncar: ["/Picture/2024-05-06_12-34-56.jpg"] }],
    ["a path of broken JSON text", 41152, { pathIncar: '{"Picture/": 2024-05-06_12' }],
    ["a clip without the front key", 41154, { pathRear: "/Video/Catch/2024-05-06_08-09-10.MP4" }],
    ["a clip path without Catch/", 41154, { pathFront: "/Video/2024-05-06_08-09-10.MP4" }],
  ])("%s clears the flag and says the capture failed", (_, r, paths) => {
    const device = new Device();
    const tool = sentTool(device);
    reply(tool, r, 1, paths);
    expect(downloads).toEqual([]);
    expect(shown).toEqual([]);
    if (r === 41152) {
      expect([device.isTakingPhoto, device.isTakingVideo, toasts]).toEqual([false, true, ["获取照片失败"]]);
    } else {
      expect([device.isTakingPhoto, device.isTakingVideo, toasts]).toEqual([
        true,
        false,
        ["抓拍视频成功", "请求视频录制失败"],
      ]);
    }
  });
});

describe("the download and the result dialog", () => {
  it("a photo is downloaded into the album and shown 1 s after it is stored", () => {
    const device = new Device({ quanjing_camera_mould: "lens-A" });
    const tool = sentTool(device);
    reply(tool, 41152, 1, { pathIncar: "/Picture/2024-05-06_12-34-56_I.jpg" });
    expect(device.isTakingPhoto).toBe(false);
    expect(downloads).toHaveLength(1);
    const [{ args, named }] = downloads as [(typeof downloads)[0]];
    expect(args).toEqual([
      `http://${HOST}/Picture/2024-05-06_12-34-56_I.jpg`,
      "2024-05-06U12:34:56",
      "WifiPhoto1700000000000",
      8,
      "lens-A",
    ]);
    expect(named).toMatchObject({ isRepeat: false, checkConnectivity: false });
    expect(named.urlThumb).toBeUndefined();

    device.isTakingPhoto = true;
    named.urlFile?.("/album/1700000000000.jpg");
    expect(device.recordingEnds).toBe(1);
    vi.advanceTimersByTime(999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map(({ kind, address, camera }) => [kind, address, camera])).toEqual([
      ["image", "/album/1700000000000.jpg", 8],
    ]);
  });

  it("a clip passes its thumbnail, keeps its flag until the dialog, and a failed download clears it", () => {
    const device = new Device();
    const tool = sentTool(device);
    device.videoModels[0]!.showRecordState = true;
    reply(tool, 41154, 1, { pathFront: "/Video/Catch/2024-05-06_08-09-10_F.MP4" });
    expect(device.videoModels[0]!.showRecordState).toBe(false);
    const [{ args, named }] = downloads as [(typeof downloads)[0]];
    expect(args.slice(0, 4)).toEqual([
      `http://${HOST}/Video/Catch/2024-05-06_08-09-10_F.MP4`,
      "2024-05-06U08:09:10",
      "WifiVideo1700000000000",
      1,
    ]);
    expect(named.urlThumb).toBe(`http://${HOST}/.thumb/2024-05-06_08-09-10_F.MP4.jpg`);
    expect(device.isTakingVideo).toBe(true);

    named.urlFile?.("/album/1700000000000.mp4");
    vi.advanceTimersByTime(1000);
    expect(shown.map(({ kind, address, camera }) => [kind, address, camera])).toEqual([
      ["video", "/album/1700000000000.mp4", 1],
    ]);
    expect(device.isTakingVideo).toBe(true);

    named.errorFile?.();
    expect([device.isTakingPhoto, device.isTakingVideo]).toEqual([true, false]);
  });

  it("a 4G photo is shown from its address 1 s after the gallery save reports; a 4G clip at once", async () => {
    const device = new Device();
    const tool = new EquipmentCMDTool(
      device,
      Object.assign(new DeviceSession(), { videoModels: device.videoModels }),
    );
    let report: (() => void) | undefined;
    vi.spyOn(QVImageUtil, "saveImage").mockImplementation(async (_address, callback) => {
      report = () => callback?.({ isSuccess: true } as never, new Uint8Array());
      return null;
    });
    tool.saveAndShowPhotoAlert("http://oss/p.jpg", { camera: 2 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual([]);
    report?.();
    await vi.advanceTimersByTimeAsync(1000);
    tool.saveAndShowVideoAlert("http://oss/v.mp4");
    expect(shown.map(({ kind, address, camera }) => [kind, address, camera])).toEqual([
      ["image", "http://oss/p.jpg", 2],
      ["video", "http://oss/v.mp4", 0],
    ]);
  });
});
