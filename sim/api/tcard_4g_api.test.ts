import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { fileSystem } from "../../src/platform/file_system";
import { QVPathManager } from "../../src/Tool/Manager/qv_path_manager";
import { QVZipUtil } from "../../src/tool_qv/Tool/qv_zip_util";
import { EquipmentCameraXml } from "../../src/ViewModel/Equipment/Tool/equipment_camera_xml";
import { EquipmentTcardParseTool } from "../../src/ViewModel/Equipment/tCard/equipment_tcard_parse_tool";
import { APP_SOCKET_PATH } from "../app_socket";
import { findFfmpeg } from "../ffmpeg";
import { type Simulator, startSimulator } from "../server";
import { type Envelope, vendorPost } from "./api_test_fixture";
import { COVER_DELAY_MS } from "./tcard_4g_api";

const DEMO = "860000000000001";
const FOLDERS = ["Normal", "HandLock", "AutoLock", "Park"];

let sim: Simulator;
const sockets: WebSocket[] = [];
beforeEach(async () => {
  sim ??= await startSimulator({ manualClock: true, demoCamera: false });
  expect((await fetch(`${sim.url}/__sim/reset`, { method: "POST" })).status).toBe(200);
  sim.state.seed({ sessions: { "tok-1": "u1", "tok-2": "u2" } });
});
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});
afterAll(() => sim?.close());

function post(path: string, body: Record<string, unknown> = {}, token = "tok-1"): Promise<Envelope> {
  return vendorPost(sim, path, { token, imei: DEMO, ...body });
}

async function setCard(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}/__sim/device/${DEMO}/tcard`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function listing(): Promise<Record<string, unknown>> {
  return (await fetch(`${sim.url}/__sim/device/${DEMO}/tcard`)).json() as never;
}

const file = (name: string, folder = "Normal", more: object = {}) => ({ name, folder, ...more });

/** Downloads an archive the way the app does and unpacks it into the app's "zip" folder. */
async function unpackAsTheApp(address: string, archiveName = "temp.zip"): Promise<string> {
  const res = await fetch(address);
  expect(res.status).toBe(200);
  const folder = (await QVPathManager.getTCardZipPath()).replace(/\/+$/, "");
  await fileSystem().writeBytes(`${folder}/${archiveName}`, new Uint8Array(await res.arrayBuffer()));
  await QVZipUtil.zipDecoder(`${folder}/${archiveName}`, folder);
  return folder;
}

async function fileAddress(path: string, body: Record<string, unknown>): Promise<string> {
  const reply = await post(path, body);
  expect(reply.ret, reply.msg).toBe("0");
  const files = reply.data?.file as string[];
  expect(files).toHaveLength(1);
  return files[0];
}

/** An app socket signed in with the token, keeping every message it hears. */
async function appSocket(token = "tok-1"): Promise<unknown[]> {
  const ws = new WebSocket(`${sim.url.replace("http", "ws")}${APP_SOCKET_PATH}`);
  sockets.push(ws);
  const heard: unknown[] = [];
  ws.on("message", (data) => heard.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  ws.send(JSON.stringify({ type: "auth", data: { token } }));
  await expect.poll(() => heard.length).toBe(1);
  return heard;
}

const FILES = [
  file("2024-05-01_12-30-45_front.ts", "Normal", { seconds: 60 }),
  file("2024-05-01_12-30-45_back.ts", "Normal", { type: "FHD" }),
  file("2024-05-02_08-00-00_front.ts", "HandLock", { cacheCover: false }),
  file("2024-05-03_09-10-11_3d.ts", "Park", { seconds: 20 }),
];

describe("the card control", () => {
  it("keeps the files with their defaults and the settings, and lists them back", async () => {
    const set = await setCard({ files: FILES, index: "xml", playScheme: "webrtc", kmlAfter: 1 });
    expect(set.status).toBe(200);
    expect(set.json).toEqual({
      files: [
        { name: FILES[0].name, folder: "Normal", seconds: 60, type: "HD", cacheCover: true },
        { name: FILES[1].name, folder: "Normal", seconds: 60, type: "FHD", cacheCover: true },
        { name: FILES[2].name, folder: "HandLock", seconds: 60, type: "HD", cacheCover: false },
        { name: FILES[3].name, folder: "Park", seconds: 20, type: "HD", cacheCover: true },
      ],
      index: "xml",
      playScheme: "webrtc",
      kmlAfter: 1,
    });
    // A later body changes only what it names.
    expect((await setCard({ kmlAfter: null })).json).toMatchObject({ index: "xml", kmlAfter: null });
    expect(await listing()).toMatchObject({ ...set.json, kmlAfter: null, playbacks: [], coverRequests: [] });
  });

  it.each([
    ["an unknown field", { file: [] }, "unknown field"],
    ["a folder the card lacks", { files: [file("a.ts", "Picture")] }, "folder"],
    ["a name with a path", { files: [file("../a.ts")] }, "name"],
    ["a name with ..", { files: [file("a..ts")] }, "name"],
    ["a name given twice", { files: [file("a.ts"), file("a.ts", "Park")] }, "twice"],
    ["seconds that are no whole number", { files: [file("a.ts", "Normal", { seconds: 1.5 })] }, "seconds"],
    ["an index other than json or xml", { index: "csv" }, "index"],
    ["another play scheme", { playScheme: "hls" }, "playScheme"],
    ["kmlAfter 2", { kmlAfter: 2 }, "kmlAfter"],
  ])("refuses %s and keeps the card", async (_name, body, error) => {
    const before = await listing();
    const res = await setCard(body);
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(error);
    expect(await listing()).toEqual(before);
  });

  it("answers 404 for an unknown device", async () => {
    const res = await fetch(`${sim.url}/__sim/device/860000000000099/tcard`);
    expect(res.status).toBe(404);
  });

  it("gives a device nobody set up a few days of front and rear files in every folder, the same on each read", async () => {
    const first = (await listing()) as { files: { name: string; folder: string }[]; index: string };
    expect(first.index).toBe("json");
    expect(new Set(first.files.map((f) => f.folder))).toEqual(new Set(FOLDERS));
    expect(first.files.some((f) => f.name.includes("front"))).toBe(true);
    expect(first.files.some((f) => f.name.includes("back"))).toBe(true);
    expect(new Set(first.files.map((f) => f.name.slice(0, 10))).size).toBeGreaterThanOrEqual(3);
    for (const f of first.files) expect(f.name).toMatch(/^\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d_(front|back)\.ts$/);
    sim.clock.advance(86_400_000);
    expect(((await listing()) as typeof first).files).toEqual(first.files);
  });
});

describe("the index archives", () => {
  it("the JSON index holds every folder's key and reads back through the app's parser", async () => {
    await setCard({ files: FILES, index: "json" });
    const folder = await unpackAsTheApp(
      await fileAddress("/v3/u/vehicle/tcard", { oper_type: "list", page: 0 }),
    );
    const stored = await QVPathManager.readTCardIndexIfStored();
    const index = (stored?.index ?? {}) as Record<string, unknown[]>;
    expect(Object.keys(index)).toEqual(FOLDERS);
    expect(index.AutoLock).toEqual([]);
    const thumbs = await QVPathManager.getTCardImagePath();
    const normal = index.Normal.map((entry) =>
      EquipmentTcardParseTool.get4GTCardModelFromJsonDic(entry, thumbs),
    );
    expect(normal.map((m) => [m.fileName, m.dateString, m.timeString, m.thumbUrl])).toEqual([
      [
        "Normal/2024-05-01_12-30-45_front.ts",
        "2024年05月01日",
        "12:30:45",
        `${thumbs}2024-05-01_12-30-45_front.ts.jpg`,
      ],
      [
        "Normal/2024-05-01_12-30-45_back.ts",
        "2024年05月01日",
        "12:30:45",
        `${thumbs}2024-05-01_12-30-45_back.ts.jpg`,
      ],
    ]);
    expect(index.Normal.map((e) => (e as { type: string }).type)).toEqual(["HD", "FHD"]);
    expect(EquipmentTcardParseTool.get4GTCardModelFromJsonDic(index.Park[0], thumbs).is3D).toBe(true);
    expect(await fileSystem().stat(`${folder}/xml`)).toMatchObject({ type: "notFound" });
  });

  it("the XML index gives one list per folder, read by the app's reader, clarity in the attribute", async () => {
    await setCard({ files: FILES, index: "xml" });
    await unpackAsTheApp(await fileAddress("/v3/u/vehicle/tcard", { oper_type: "list", page: 0 }));
    expect(await QVPathManager.readTCardIndexIfStored()).toBeNull();
    const thumbs = await QVPathManager.getTCardImagePath();
    const read = async (folder: string) => {
      const xml = EquipmentCameraXml.parse(await QVPathManager.readTCardList(folder, true));
      return (xml?.textsOf("file") ?? []).map((name) =>
        EquipmentTcardParseTool.get4GTCardModelFromTsName(name, thumbs),
      );
    };
    expect((await read("Normal")).map((m) => [m.fileName, m.cameraIndex, m.dateTime])).toEqual([
      ["2024-05-01_12-30-45_front.ts", 0, 20240501123045],
      ["2024-05-01_12-30-45_back.ts", 1, 20240501123045],
    ]);
    expect((await read("Park")).map((m) => m.cameraIndex)).toEqual([2]);
    expect(await read("AutoLock")).toEqual([]);
    expect(await QVPathManager.readTCardList("Normal", true)).toContain(
      '<file type="FHD">2024-05-01_12-30-45_back.ts</file>',
    );
  });

  it('"/v3/u/resource/getTCard" gains the older model\'s archive, its lists where the older model reads them', async () => {
    await setCard({ files: FILES, index: "json" });
    const reply = await post("/v3/u/resource/getTCard", {});
    expect(reply.data).toMatchObject({ oper_type: "list", page: 0, list: [] });
    await unpackAsTheApp(reply.data?.tcard_url as string);
    const xml = EquipmentCameraXml.parse(await QVPathManager.readTCardList("HandLock", false));
    expect(xml?.textsOf("file")).toEqual(["2024-05-02_08-00-00_front.ts"]);
  });

  it.each([
    ["/v3/u/vehicle/tcard", { oper_type: "list" }],
    ["/v3/u/resource/getTCard", {}],
    ["/v3/u/action/getTCardCoverFiles", {}],
  ])('%s answers "55" while no card is in, "19" for another\'s device', async (path, body) => {
    await fetch(`${sim.url}/__sim/device/${DEMO}/info`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ tcard: false }),
    });
    expect(await post(path, body)).toMatchObject({ ret: "55", msg: "请先插入T卡" });
    expect((await post(path, body, "tok-2")).ret).toBe("19");
  });

  it("refuses an oper_type other than list and thumb", async () => {
    expect((await post("/v3/u/vehicle/tcard", { oper_type: "all" })).ret).toBe("400");
  });
});

describe.skipIf(findFfmpeg() === null)("thumbnails and covers", () => {
  it("the thumbnail archive holds a JPEG per file under its name", async () => {
    await setCard({ files: FILES });
    const folder = await unpackAsTheApp(
      await fileAddress("/v3/u/vehicle/tcard", { oper_type: "thumb", page: 0 }),
      "tempThumb.zip",
    );
    for (const { name } of FILES) {
      const bytes = await fileSystem().readBytes(`${folder}/.thumb/${name}.jpg`);
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    }
  });

  it("serves cached covers by the rule; an uncached one comes after it is asked for, then TCardCoverResult", async () => {
    await setCard({ files: FILES });
    const heard = await appSocket();
    const other = await appSocket("tok-2");
    const { data } = await post("/v3/u/action/getTCardCoverFiles");
    const { coverUrlRule, list } = data as {
      coverUrlRule: string;
      list: { file: string; cacheCover: boolean }[];
    };
    expect(list).toEqual([
      { file: "2024-05-01_12-30-45_front.ts,Normal,60,HD", cacheCover: true },
      { file: "2024-05-01_12-30-45_back.ts,Normal,60,FHD", cacheCover: true },
      { file: "2024-05-02_08-00-00_front.ts,HandLock,60,HD", cacheCover: false },
      { file: "2024-05-03_09-10-11_3d.ts,Park,20,HD", cacheCover: true },
    ]);
    const cover = (name: string) => fetch(coverUrlRule.replaceAll("{$filename}", name));
    expect((await cover(FILES[0].name)).headers.get("content-type")).toBe("image/jpeg");
    expect((await cover(FILES[2].name)).status).toBe(404);

    const asked = await post("/v3/u/action/getTCardCover", {
      files: [FILES[2].name, FILES[0].name, "none.ts"],
    });
    expect(asked.ret).toBe("0");
    // The camera's covers wait on the simulator's clock: 1 ms before the delay they still do.
    const sleepers = sim.clock.pending;
    sim.clock.advance(COVER_DELAY_MS - 1);
    expect([sim.clock.pending, heard.length]).toEqual([sleepers, 1]);
    expect((await cover(FILES[2].name)).status).toBe(404);
    sim.clock.advance(1);
    await expect.poll(() => heard.length).toBe(2);
    expect(heard[1]).toEqual({ type: "TCardCoverResult", data: { imei: DEMO, files: [FILES[2].name] } });
    expect(other).toHaveLength(1);
    expect((await cover(FILES[2].name)).status).toBe(200);
    const again = (await post("/v3/u/action/getTCardCoverFiles")).data as { list: { cacheCover: boolean }[] };
    expect(again.list.every((item) => item.cacheCover)).toBe(true);
    expect((await listing()).coverRequests).toEqual([
      { at: expect.any(Number), files: [FILES[2].name, FILES[0].name, "none.ts"] },
    ]);
  });

  it("refuses a cover request without names", async () => {
    for (const files of [[], "a.ts", [1]])
      expect((await post("/v3/u/action/getTCardCover", { files })).ret).toBe("400");
  });
});
