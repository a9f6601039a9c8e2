// The hot-spot probes of a camera: its CGI check and its memory, against a camera on loopback.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { loadDeviceState } from "../../device_wiring";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentCameraProbe } from "./equipment_camera_probe";
import { phone } from "./equipment_phone_fixture";
import { EquipmentViewModel } from "./equipment_view_model";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

let toasts: string[] = [];

beforeEach(() => {
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  attachTextNavigator("/equipment");
});

afterEach(() => {
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
});

describe("isMemoryExceeds256MB", () => {
  it.each([
    ["262144", false],
    ["262144 kB", false],
    ["MemTotal: 262144kB", false],
    ["262145", true],
    ["262145 kB", true],
    ["1,048,576 kB", true],
    ["null", false],
    ["", false],
    ["kB", false],
  ])("%j → %s", (text, over) => {
    expect(EquipmentCameraProbe.isMemoryExceeds256MB(text)).toBe(over);
  });
});

/** Counts the camera posts that have reached their success or error callback. */
function settledPosts(): () => number {
  const post = QVHttpManager.postEquipment;
  let count = 0;
  vi.spyOn(QVHttpManager, "postEquipment").mockImplementation((body, error, success, url, named) =>
    post(
      body,
      (e) => {
        error(e);
        count++;
      },
      (text) => {
        success(text);
        count++;
      },
      url,
      named,
    ),
  );
  return () => count;
}

/** A camera's web server whose replies to each CGI path a test sets. */
type CgiReply = { status?: number; body?: string; delayMs?: number; drop?: boolean; silent?: boolean };

describe("hot-spot probes against a camera on loopback", () => {
  let server: Server;
  let address = "";
  const replies = new Map<string, CgiReply>();
  const asked: string[] = [];

  beforeAll(async () => {
    server = createServer((request: IncomingMessage, response: ServerResponse) => {
      const path = (request.url ?? "").split("?")[0] ?? "";
      asked.push(path);
      const reply = replies.get(path) ?? { status: 404, body: "" };
      request.resume();
      if (reply.drop) {
        request.socket.destroy();
        return;
      }
      if (reply.silent) return;
      setTimeout(() => {
        response.writeHead(reply.status ?? 200, { "content-type": "text/xml" });
        response.end(reply.body ?? "");
      }, reply.delayMs ?? 0);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    address = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  beforeEach(() => {
    replies.clear();
    asked.length = 0;
  });

  const VERSION = "/cgi-bin/cgi-version";
  const STATUS = "/cgi-bin/cgi-devicestatus";
  const xml = (inner: string) => `<?xml version="1.0"?><xml>${inner}</xml>`;

  it.each<[string, CgiReply, CgiReply, boolean, boolean, string[]]>([
    [
      "CGI camera with 512 MB",
      { body: xml("<wifiType>1</wifiType>") },
      { body: xml("<MemTotal>524288 kB</MemTotal>") },
      true,
      true,
      [],
    ],
    [
      '"01" is not "1"; exactly 256 MB',
      { body: xml("<wifiType>01</wifiType>") },
      { body: xml("<MemTotal>262144</MemTotal>") },
      false,
      false,
      [],
    ],
    [
      "late answers still count",
      { body: xml("<wifiType>1</wifiType>"), delayMs: 300 },
      { body: xml("<MemTotal>300000</MemTotal>"), delayMs: 300 },
      true,
      true,
      [],
    ],
    [
      "no MemTotal reads as null",
      { body: xml("<other/>") },
      { body: xml("<Other>1</Other>") },
      false,
      false,
      [],
    ],
    [
      "not XML: the memory toast",
      { body: '{"wifiType": 1}' },
      { body: "MemTotal=999999" },
      false,
      false,
      ["获取内存大小失败"],
    ],
    [
      "server errors change nothing",
      { status: 500, body: "boom" },
      { status: 500, body: xml("<MemTotal>999999</MemTotal>") },
      false,
      false,
      [],
    ],
    ["dropped connections change nothing", { drop: true }, { drop: true }, false, false, []],
    ["silent cameras time out and change nothing", { silent: true }, { silent: true }, false, false, []],
  ])("%s", async (_name, version, status, cgi, over, shownToasts) => {
    replies.set(VERSION, version);
    replies.set(STATUS, status);
    const settled = settledPosts();
    // A silent camera is given up after 3 s, on a held clock.
    if (version.silent) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const model = EquipmentViewModel.instance;
    EquipmentCameraProbe.isCgiSetting(model, address);
    EquipmentCameraProbe.requestDevicestatus(address, (text) =>
      EquipmentCameraProbe.devicestatusLoaded(model, text),
    );
    if (version.silent) {
      await until(() => asked.length === 2, "both probes at the camera");
      // Nothing falls due before the limit.
      const timers = vi.getTimerCount();
      vi.advanceTimersByTime(2_999);
      expect([vi.getTimerCount(), settled()]).toEqual([timers, 0]);
      vi.advanceTimersByTime(1);
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(settled()).toBe(2), { timeout: 5000 });
    // The replies are read once the XML reader has loaded, a turn or two later.
    await vi.waitFor(() =>
      expect([model.cgiSettingModel, model.memoryOver256MB, toasts]).toEqual([cgi, over, shownToasts]),
    );
    expect(model.session.cameraAddress).toBe(address);
  });

  it("loadData on the hot spot probes the camera at the address the native side gives, once each", async () => {
    replies.set(VERSION, { body: xml("<wifiType>1</wifiType>") });
    replies.set(STATUS, { body: xml("<MemTotal>524288</MemTotal>") });
    vi.spyOn(UserManager.instance, "requestVehicleAbility").mockImplementation(() => {});
    await phone(true, 0, address);
    vi.spyOn(QVDPVideoHostModel.prototype, "sendCMDParamMessage");
    const model = EquipmentViewModel.instance;
    model.isDevicePageOpen = true;
    model.loadData();
    await vi.waitFor(() => expect(model.memoryOver256MB).toBe(true));
    await vi.waitFor(() => expect(model.cgiSettingModel).toBe(true));
    expect(model.session.cameraAddress).toBe(address);
    expect([...asked].sort()).toEqual([STATUS, VERSION]);
    model.clear();
  });

  it("without a camera address neither probe asks anything", async () => {
    const model = EquipmentViewModel.instance;
    const handed: string[] = [];
    EquipmentCameraProbe.isCgiSetting(model, "");
    EquipmentCameraProbe.requestDevicestatus("", (text) => handed.push(text));
    expect([model.session.cameraAddress, model.cgiSettingModel, handed, asked]).toEqual([
      "",
      false,
      [""],
      [],
    ]);
  });
});
