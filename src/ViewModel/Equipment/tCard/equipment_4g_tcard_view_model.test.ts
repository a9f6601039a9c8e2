import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentTCardModelV2Item } from "../../../Models/Equipment/equipment_tcard_model_v2";
import { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { WebSocketManager } from "../../../Tool/Http/web_socket_manager";
import { QVPathManager } from "../../../Tool/Manager/qv_path_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVZipUtil, UnpackedFiles } from "../../../tool_qv/Tool/qv_zip_util";
import { ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../equipment_view_model";
import { Equipment4GTCardViewModel, isOld4GDevice } from "./equipment_4g_tcard_view_model";

interface Sent {
  path: string;
  body: Record<string, unknown>;
  at: number;
}

/** What the fake server answers, by path (or path and "oper_type"): a reply, or an error. */
let answers: Record<string, ServerReply | HttpError>;
let sent: Sent[];
let downloads: string[];
let thumbTime: number;
let fired: number;
let logs: string[];

const ARCHIVE = "https://oss.example/tcard/list.zip?Signature=abc&Expires=9";
const THUMBS = "https://oss.example/tcard/thumb.zip?Signature=def";

function useStoredAbility(keys: Record<string, number> | null): void {
  vi.spyOn(UserManager.instance, "getDeviceInfo").mockReturnValue(
    keys === null ? null : Equipment4GVehicleAbilityModel.fromJson(keys),
  );
}

const paths = () => sent.map((s) => s.path);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  answers = {};
  sent = [];
  downloads = [];
  thumbTime = 0;
  fired = 0;
  logs = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVLogUtil, "v").mockImplementation((text) => void logs.push(String(text)));
  vi.spyOn(QVLogUtil, "e").mockImplementation((text) => void logs.push(String(text)));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVPathManager, "deleteTCardData").mockResolvedValue();
  vi.spyOn(QVPathManager, "deleteTCardThumbData").mockResolvedValue();
  vi.spyOn(QVZipUtil, "zipDecoder").mockResolvedValue();
  vi.spyOn(UserManager.instance, "getThumbTime").mockImplementation(() => thumbTime);
  vi.spyOn(UserManager.instance, "setThumbTime").mockImplementation((ms) => {
    thumbTime = ms;
  });
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    sent.push({ path, body, at: Date.now() });
    const answer = answers[`${path} ${String(body.oper_type)}`] ?? answers[path];
    queueMicrotask(() => {
      if (options.signal?.aborted || answer === undefined) return;
      if (answer instanceof HttpError) options.errorCallback?.(answer);
      else success(answer);
    });
  });
  vi.spyOn(QVHttpManager, "downloadTCardZipAsync").mockImplementation((_error, done, url) => {
    downloads.push(url);
    queueMicrotask(() => done(null, new UnpackedFiles(new Map(), Promise.resolve())));
  });
  vi.spyOn(QVHttpManager, "downloadTCardZip").mockImplementation((_error, name, done, url) => {
    downloads.push(`${name} ${url}`);
    queueMicrotask(() => done(`/docs/zip/${name}`, "/docs/zip"));
  });
  const subscription = VelEventBusUtils.on((event) => {
    if (event.code === ReFreshEventCode.tCard4GIndexRefreshed) fired++;
  });
  onTestFinished(() => subscription.cancel());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentViewModel.instance.netViewModel.abilityModel = null;
  WebSocketManager.instance.onMessage = null;
});

describe("the older-model flag", () => {
  it.each([
    ["no live capabilities", null, true],
    ['"remoteTCard" 0', { remoteTCard: 0 }, true],
    ['"remoteTCard" 1', { remoteTCard: 1 }, false],
  ])("%s: older model %s", (_, keys, old) => {
    EquipmentViewModel.instance.netViewModel.abilityModel =
      keys === null ? null : Equipment4GVehicleAbilityModel.fromJson(keys);
    expect(isOld4GDevice()).toBe(old);
  });
});

describe("the index modes", () => {
  beforeEach(() => {
    answers["/v3/u/resource/getTCard"] = { ret: "0", data: { tcard_url: ARCHIVE } } as ServerReply;
    answers["/v3/u/vehicle/tcard"] = { ret: "0", data: { file: [ARCHIVE] } } as ServerReply;
    answers["/v3/u/action/getTCardCoverFiles"] = {
      ret: "0",
      data: {
        coverUrlRule: "https://c/{$filename}.jpg",
        list: [{ file: "a.ts,Normal,60", cacheCover: true }],
      },
    } as ServerReply;
    vi.spyOn(WebSocketManager.instance, "connectAndAuth").mockResolvedValue();
  });

  it.each([
    ["older model", true, { playTCardV2: 1 }, ["/v3/u/resource/getTCard"], [ARCHIVE]],
    ["archive index without stored capabilities", false, null, ["/v3/u/vehicle/tcard"], [ARCHIVE]],
    ['archive index with "playTCardV2" 0', false, { playTCardV2: 0 }, ["/v3/u/vehicle/tcard"], [ARCHIVE]],
    ['server list with "playTCardV2" 1', false, { playTCardV2: 1 }, ["/v3/u/action/getTCardCoverFiles"], []],
  ])("%s: asks %j, downloads %j and fires 1022 once", async (_, old, stored, asked, archives) => {
    useStoredAbility(stored);
    thumbTime = Date.now(); // no thumbnails due
    const model = new Equipment4GTCardViewModel();
    model.isOldDevice = old;
    model.requestTCardList("860000000000001");
    await vi.waitFor(() => expect(fired).toBe(1));
    await settle();
    expect(paths()).toEqual(asked);
    expect(downloads).toEqual(archives);
    expect(QVPathManager.deleteTCardData).toHaveBeenCalledTimes(1);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
    // The archive's signed query stays out of the log.
    expect(logs.join("\n")).not.toContain("Signature");
  });

  it("the archive index asks for its folder list with the IMEI; the server list stores its model", async () => {
    useStoredAbility(null);
    thumbTime = Date.now();
    const archive = new Equipment4GTCardViewModel();
    archive.requestTCardList("860000000000001");
    await vi.waitFor(() => expect(fired).toBe(1));
    expect(sent[0]?.body).toMatchObject({ imei: "860000000000001", oper_type: "list", page: 0 });

    useStoredAbility({ playTCardV2: 1 });
    const listed = new Equipment4GTCardViewModel();
    listed.requestTCardList("860000000000001");
    await vi.waitFor(() => expect(fired).toBe(2));
    expect(EquipmentViewModel.instance.tCardModelV2?.toJson()).toEqual({
      coverUrlRule: "https://c/{$filename}.jpg",
      list: [{ file: "a.ts,Normal,60", cacheCover: true }],
    });
    await vi.waitFor(() => expect(WebSocketManager.instance.onMessage).toBe(listed.onSocketMessage));
  });

  it.each([
    ["a failed request", new HttpError("500", "服务器错误")],
    ["a reply without a file", { ret: "0", data: { file: [] } } as ServerReply],
    ["a reply without data", { ret: "0" } as ServerReply],
  ])("%s downloads nothing, fires nothing and takes the overlay down", async (_, answer) => {
    useStoredAbility(null);
    answers["/v3/u/vehicle/tcard"] = answer;
    new Equipment4GTCardViewModel().requestTCardList("860000000000001");
    await vi.waitFor(() => expect(QVToastUtil.dismissLoading).toHaveBeenCalled());
    await settle();
    expect([downloads, fired]).toEqual([[], 0]);
  });

  it("a server list that does not read fires nothing", async () => {
    useStoredAbility({ playTCardV2: 1 });
    answers["/v3/u/action/getTCardCoverFiles"] = { ret: "0", data: { list: "none" } } as ServerReply;
    new Equipment4GTCardViewModel().requestTCardList("860000000000001");
    await vi.waitFor(() => expect(QVToastUtil.dismissLoading).toHaveBeenCalled());
    await settle();
    expect(fired).toBe(0);
  });
});

describe("the thumbnail archive", () => {
  beforeEach(() => {
    useStoredAbility(null);
    answers["/v3/u/vehicle/tcard"] = { ret: "0", data: { file: [ARCHIVE] } } as ServerReply;
  });

  it("comes with the first index and not again within 15 minutes, fires 1022 once unpacked; its address is logged without its query", async () => {
    answers["/v3/u/vehicle/tcard thumb"] = { ret: "0", data: { file: [THUMBS] } } as ServerReply;
    const first = new Equipment4GTCardViewModel();
    first.requestTCardList("860000000000001");
    await vi.waitFor(() => expect(downloads).toContain(`tempThumb.zip ${THUMBS}`));
    expect(sent[1]?.body).toMatchObject({ oper_type: "thumb", page: 0 });
    await vi.waitFor(() =>
      expect(QVZipUtil.zipDecoder).toHaveBeenCalledWith("/docs/zip/tempThumb.zip", "/docs/zip"),
    );
    expect(QVPathManager.deleteTCardThumbData).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(fired).toBe(2));
    expect(logs).toContain("【缩略图下载完成】address=https://oss.example/tcard/thumb.zip");
    expect(logs.join("\n")).not.toContain("Signature");

    const again = new Equipment4GTCardViewModel();
    again.requestTCardList("860000000000001");
    await vi.waitFor(() => expect(fired).toBe(3));
    await settle();
    expect(sent.map((s) => s.body.oper_type)).toEqual(["list", "thumb", "list"]);
  });
});

describe("cover requests", () => {
  const items = (files: [string, boolean][]) =>
    files.map(([file, cacheCover]) => EquipmentTCardModelV2Item.fromJson({ file, cacheCover }));

  it("25 uncached items leave as 10, 10 and 5 names at 0, 3 and 6 s", async () => {
    vi.useFakeTimers();
    const start = Date.now();
    const list = items(
      Array.from({ length: 27 }, (_, i) => [
        `2024-05-01_12-00-${String(i).padStart(2, "0")}_front.ts,Normal,60`,
        i === 3 || i === 20,
      ]),
    );
    const done = new Equipment4GTCardViewModel().uploadCover(list);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    const covers = sent.filter((s) => s.path === "/v3/u/action/getTCardCover");
    expect(covers.map((s) => [(s.body.files as string[]).length, s.at - start])).toEqual([
      [10, 0],
      [10, 3000],
      [5, 6000],
    ]);
    expect(covers[0]?.body.files).toContain("2024-05-01_12-00-00_front.ts");
    expect(covers.flatMap((s) => s.body.files as string[])).not.toContain("2024-05-01_12-00-03_front.ts");
  });

  it.each([
    [
      "all cached",
      items([
        ["a.ts,Normal,1", true],
        ["b.ts,Normal,1", true],
      ]),
      [],
    ],
    [
      "a text without a comma goes whole",
      items([["2024-05-01_12-00-00.ts", false]]),
      [["2024-05-01_12-00-00.ts"]],
    ],
    ["an empty list", [], []],
  ])("%s", async (_, list, batches) => {
    vi.useFakeTimers();
    const done = new Equipment4GTCardViewModel().uploadCover(list);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(sent.map((s) => s.body.files)).toEqual(batches);
  });
});

describe("the socket handler", () => {
  it('fires 1022 for each "TCardCoverResult", ignores other and broken messages', async () => {
    const model = new Equipment4GTCardViewModel();
    model.onSocketMessage(JSON.stringify({ type: "TCardCoverResult", data: {} }));
    model.onSocketMessage(JSON.stringify({ type: "syncTCardOffset", data: {} }));
    model.onSocketMessage("not json");
    model.onSocketMessage("[1]");
    model.onSocketMessage(JSON.stringify({ type: "TCardCoverResult" }));
    await settle();
    expect(fired).toBe(2);
  });
});
