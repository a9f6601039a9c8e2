import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { MemoryDeviceInfoSource } from "../../platform/device_info";
import { ffmpeg, setFfmpegBackend } from "../../platform/ffmpeg";
import { findFfmpegBinaries, NodeFfmpegBackend, probesTransportStreams } from "../../platform/ffmpeg_node";
import { fileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import {
  FfmpegVideoThumbnailer,
  MemoryGallery,
  setImageGallery,
  setVideoThumbnailer,
} from "../../platform/image_gallery";
import { attachTextNavigator } from "../../test_navigator";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { installPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { DownDbProvider } from "../DB/down_db_provider";
import { API } from "../Http/api";
import { HttpManager } from "../Http/http_manager";
import { DOWNLOAD_IDLE_TIMEOUT_MS } from "../Http/idle_watch";
import { QVPathManager } from "../Manager/qv_path_manager";
import { UserManager } from "../Manager/user_manager";
import { QVDateUtil } from "../qv_date_util";
import { isPackageAddress, plainFileName } from "./apk_download";
import { DownUtils, isVideoFile, safeText } from "./down_utils";

/** `G.l10n` reads the simplified texts. */
function useTexts(): void {
  attachTextNavigator();
}

let toasts: string[];
let progress: string[];
let failed: () => void;

beforeEach(() => {
  useTexts();
  toasts = [];
  progress = [];
  failed = () => {};
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    toasts.push(text);
    failed();
  });
  vi.spyOn(QVToastUtil, "showProgressText").mockImplementation((_v, text) => void progress.push(text));
  vi.spyOn(QVToastUtil, "showLoadingNoTap").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Serves `bytes` in chunks of 4, announcing `length` (none when null); `stall` leaves the body open. */
function serve(bytes: Uint8Array, length: number | null = bytes.length, stall = false) {
  const requested: string[] = [];
  vi.stubGlobal("fetch", async (url: URL) => {
    requested.push(String(url));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < bytes.length; i += 4) controller.enqueue(bytes.slice(i, i + 4));
        if (!stall) controller.close();
      },
    });
    const headers = length === null ? undefined : { "content-length": String(length) };
    return new Response(stream, { headers });
  });
  return requested;
}

/** The saved path, or null once the failure toast shows. */
function download(url: string, size: number): Promise<string | null> {
  return new Promise((resolve) => {
    failed = () => resolve(null);
    DownUtils.downApk(url, size, (path) => resolve(path));
  });
}

describe("DownUtils.downApk", () => {
  it.each([
    ["https://dl.example/a.apk", "https://api.example", true],
    ["http://dl.example/a.apk", "https://api.example", false],
    ["http://127.0.0.1:8112/a.apk", "https://api.example", false],
    ["http://127.0.0.1:8112/a.apk", "http://127.0.0.1:8112", true],
    ["http://127.0.0.1:9000/a.apk", "http://127.0.0.1:8112", false],
    ["http://localhost:8112/a.apk", "http://127.0.0.1:8112", false],
    ["http://u:p@127.0.0.1:8112/a.apk", "http://127.0.0.1:8112", false],
    ["https://u@dl.example/a.apk", "https://api.example", false],
  ])("%s is a package address in a build against %s: %s", (url, api, allowed) => {
    API.setBaseUrlForTesting(api);
    try {
      expect(isPackageAddress(new URL(url))).toBe(allowed);
    } finally {
      API.setBaseUrlForTesting(null);
    }
  });

  it("reports the progress to the caller without the mask, and refuses a package of another SHA-256", async () => {
    const bytes = new Uint8Array(16).map((_, i) => i);
    const digest = Buffer.from(await crypto.subtle.digest("SHA-256", bytes)).toString("hex");
    const fractions: number[] = [];
    serve(bytes);
    const path = await new Promise<string>((resolve) =>
      DownUtils.downApk("https://dl.example/b.apk", 16, resolve, {
        sha256: digest.toUpperCase(),
        mask: false,
        onProgress: (f) => fractions.push(f),
      }),
    );
    await expect(fileSystem().readBytes(path)).resolves.toEqual(bytes);
    expect([fractions, progress]).toEqual([[0.25, 0.5, 0.75, 1], []]);
    expect(QVToastUtil.showLoadingNoTap).not.toHaveBeenCalled();

    serve(bytes);
    const onFailed = vi.fn();
    await new Promise<void>((resolve) => {
      failed = resolve;
      DownUtils.downApk("https://dl.example/b.apk", 16, () => {}, { sha256: "0".repeat(64), onFailed });
    });
    expect(toasts).toEqual(["apk下载失败"]);
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));
    // The refused file is gone, the earlier one of its name too.
    await expect(fileSystem().exists(path)).resolves.toBe(false);
  });

  it("checks the SHA-256 of a body whose length nobody announced, keeping only a matching one", async () => {
    const bytes = new Uint8Array(40).map((_, i) => 255 - i);
    const digest = Buffer.from(await crypto.subtle.digest("SHA-256", bytes)).toString("hex");
    const fetchOf = (sha256: string) =>
      new Promise<string | null>((resolve) => {
        failed = () => resolve(null);
        serve(bytes, null);
        DownUtils.downApk("https://dl.example/c.apk", 0, resolve, { sha256 });
      });
    const path = await fetchOf(digest);
    await expect(fileSystem().readBytes(path!)).resolves.toEqual(bytes);
    await expect(fetchOf(digest.replace(/^./, (c) => (c === "0" ? "1" : "0")))).resolves.toBeNull();
    await expect(fileSystem().exists(path!)).resolves.toBe(false);
  });

  it("downloads into the apk folder under a plain name, showing the progress", async () => {
    const bytes = new Uint8Array(16).map((_, i) => i);
    serve(bytes);
    const path = await download("https://dl.example/pkg/Korva%20Pro.apk?x=1", 16);
    expect(path).toMatch(/\/apk\/Korva_Pro\.apk$/);
    await expect(fileSystem().readBytes(path!)).resolves.toEqual(bytes);
    expect(progress).toEqual(["下载进度:25%", "下载进度:50%", "下载进度:75%", "下载进度:100%"]);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
  });

  it("uses the server's size for the progress when the reply has no length", async () => {
    serve(new Uint8Array(8), null);
    await expect(download("https://dl.example/a.apk", 8)).resolves.toMatch(/a\.apk$/);
    expect(progress).toEqual(["下载进度:50%", "下载进度:100%"]);
  });

  it.each([
    ["plain http", "http://dl.example/a.apk", 8, 8],
    ["a length other than the server's", "https://dl.example/a.apk", 9, 8],
    ["fewer bytes than the server's size", "https://dl.example/a.apk", 12, null],
    ["more bytes than the server's size", "https://dl.example/a.apk", 4, null],
    ["a size that is not a whole number", "https://dl.example/a.apk", 7.5, 8],
    ["a negative size", "https://dl.example/a.apk", -8, 8],
    ["not an address", "a.apk", 0, 8],
  ])("fails with the toast for %s", async (_what, url, size, length) => {
    const requested = serve(new Uint8Array(8), length);
    await expect(download(url, size)).resolves.toBeNull();
    expect(toasts).toEqual(["apk下载失败"]);
    if (!url.startsWith("https:") || !Number.isSafeInteger(size) || size < 0) expect(requested).toEqual([]);
    const folder = (await QVPathManager.getApkPath())!.replace(/\/+$/, "");
    if (await fileSystem().exists(folder)) expect(await fileSystem().list(folder)).toEqual([]);
  });

  it("a body that stalls is given up after the idle time: the mask goes, the toast shows, no file stays", async () => {
    vi.useFakeTimers();
    serve(new Uint8Array(4), 16, true);
    const outcome = download("https://dl.example/a.apk", 16);
    await vi.waitFor(() => expect(progress).toEqual(["下载进度:25%"]));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS - 1000);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBeNull();
    expect(toasts).toEqual(["apk下载失败"]);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalledTimes(1);
    const folder = await QVPathManager.getApkPath();
    expect(await fileSystem().list(folder!.replace(/\/+$/, ""))).toEqual([]);
  });

  it("a reply that never starts is given up after the idle time too", async () => {
    vi.useFakeTimers();
    let asked = false;
    vi.stubGlobal("fetch", (_url: URL, init: RequestInit) => {
      asked = true;
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
      );
    });
    const outcome = download("https://dl.example/a.apk", 16);
    await vi.waitFor(() => expect(asked).toBe(true));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS);
    await expect(outcome).resolves.toBeNull();
    expect(QVToastUtil.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it("fails without external storage at once, also while the reply has not begun", async () => {
    const { setFileSystem } = await import("../../platform/file_system");
    const fs = new NodeFileSystem({ externalStorage: false });
    setFileSystem(fs);
    serve(new Uint8Array(4));
    await expect(download("https://dl.example/a.apk", 4)).resolves.toBeNull();
    vi.stubGlobal(
      "fetch",
      (_url: URL, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    await expect(download("https://dl.example/a.apk", 4)).resolves.toBeNull();
    expect(toasts).toEqual(["apk下载失败", "apk下载失败"]);
    await fs.dispose();
  });
});

describe("plainFileName", () => {
  it.each([
    ["https://x/a/b/c.apk", "c.apk"],
    ["https://x/a/..%2F..%2Fetc%2Fpasswd", "_._etc_passwd"],
    ["https://x/a/..", "update.apk"],
    ["https://x/", "update.apk"],
    ["https://x/%2e%2e%2fapp.apk", "_app.apk"],
  ])("%s gives %s", (url, name) => {
    const got = plainFileName(new URL(url));
    expect(got).toBe(name);
    expect(got).not.toMatch(/\/|\.\./);
  });
});

// ---------------------------------------------------------------------------------------------
// Photos and clips from a loopback camera, saved with the real FFmpeg and database.

const MOBILE = "13800138000";
const CLIP_TIME = "2024-05-01 08:30:15";

let sim: Simulator;
let camera: { url: string; imei: string };
/** Served paths of the card's files, by what they are. */
let card: Record<"plain" | "dual" | "photo", { main: string; mp4: string; thumb: string }>;

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${sim.url}${path}`, { method: "POST", body: JSON.stringify(body) });
  expect(reply.status).toBe(200);
  return reply.json();
}

function fault(path: string, rule: Record<string, unknown> | null): Promise<unknown> {
  return control("/__sim/camera/fault", { imei: camera.imei, path, ...(rule ?? { mode: "off" }) });
}

describe("DownUtils.downVideoOrPhoto and copeVideoOrPhoto", () => {
  let gallery: MemoryGallery;
  let order: string[];
  let dialogs: string[];
  let dialogAnswer: boolean;
  let cancelTaps: (() => void)[];
  let loadingTexts: string[];

  beforeAll(async () => {
    sim = await startSimulator({});
    const [demo] = sim.world.cameras();
    camera = { url: demo.url, imei: demo.camera.imei };
    await control("/__sim/phone/network", { wifi: demo.camera.ssid });
    const described = (await control("/__sim/camera/card", {
      imei: camera.imei,
      kind: "xml",
      files: [
        { folder: "Normal", time: CLIP_TIME, media: "plain" },
        { folder: "Normal", time: "2024-05-01 08:31:15", media: "dual" },
        { folder: "Picture", time: "2024-05-01 08:32:15" },
      ],
    })) as { files: { paths: string[] }[] };
    const of = (i: number) => {
      const paths = described.files[i].paths;
      return {
        main: paths[0],
        mp4: paths.find((p) => p.endsWith(".mp4")) ?? "",
        thumb: paths.find((p) => p.startsWith("/.thumb/")) ?? "",
      };
    };
    card = { plain: of(0), dual: of(1), photo: of(2) };
  }, 60_000);
  afterAll(() => sim.close());

  beforeEach(async () => {
    const binaries = findFfmpegBinaries();
    if (binaries === null) throw new Error("these tests need ffmpeg and ffprobe");
    setFfmpegBackend(new NodeFfmpegBackend(binaries));
    setVideoThumbnailer(new FfmpegVideoThumbnailer());
    gallery = new MemoryGallery();
    setImageGallery(gallery);
    UserManager.instance.saveInfo("tok-1", MOBILE, camera.imei);
    order = [];
    dialogs = [];
    dialogAnswer = true;
    cancelTaps = [];
    loadingTexts = [];
    installPresenter({
      showQvDialog: (title, content, options) => {
        dialogs.push(`${title}|${content}`);
        (dialogAnswer ? options?.doneBlock : options?.cancelBlock)?.();
      },
    });
    vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
    vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation((text) => void loadingTexts.push(text));
    vi.spyOn(QVToastUtil, "showProgressText").mockImplementation((_v, text, options) => {
      progress.push(`${text}|${options?.onClick ?? ""}`);
      if (options?.onClickTap) cancelTaps.push(options.onClickTap);
    });
    const fire = VelEventBusUtils.fire.bind(VelEventBusUtils);
    vi.spyOn(VelEventBusUtils, "fire").mockImplementation((event) => {
      order.push(`event ${event.code}`);
      fire(event);
    });
    const insert = DownDbProvider.prototype.insert;
    vi.spyOn(DownDbProvider.prototype, "insert").mockImplementation(async function (
      this: DownDbProvider,
      row,
    ) {
      order.push(`row ${row.id}`);
      return insert.call(this, row);
    });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    installPresenter(null);
    for (const path of Object.values(card).flatMap((f) => [f.main, f.mp4, f.thumb])) {
      if (path !== "") await fault(path, null);
    }
  });

  const rows = () => new DownDbProvider().getDownInfoPhone(MOBILE);
  const album = async () => (await QVPathManager.getAlbumLocalPath())!.replace(/\/+$/, "");
  const pictures = async () => (await QVPathManager.getAlbumLocalPhotoPath())!.replace(/\/+$/, "");
  const names = async (folder: string) =>
    (await fileSystem().exists(folder))
      ? (await fileSystem().list(folder)).map((e) => e.path.slice(folder.length + 1))
      : [];
  const served = async (path: string) => new Uint8Array(await (await fetch(camera.url + path)).arrayBuffer());
  const streamsOf = async (path: string) => (await ffmpeg().probe(path)).streams.map((s) => s.type);

  /** Starts the download; resolves with the final path given to `urlFile`, or null on `errorFile`. */
  function start(
    url: string,
    id: string,
    named: Parameters<typeof DownUtils.downVideoOrPhoto>[5] = {},
  ): Promise<string | null> {
    return new Promise((resolve) => {
      DownUtils.downVideoOrPhoto(url, CLIP_TIME.replace(" ", "U"), id, 1, "tpl", {
        ...named,
        urlFile: resolve,
        errorFile: () => resolve(null),
      });
    });
  }

  async function rowOf(id: string) {
    await vi.waitFor(async () => expect((await rows()).map((r) => r.id)).toContain(id), { timeout: 30_000 });
    return (await rows()).find((r) => r.id === id)!;
  }

  it("a photo lands in the album under the call's time, reaches the gallery and is recorded after event 2", async () => {
    vi.spyOn(QVDateUtil, "getNowDateMilliseconds").mockReturnValue(1714530000000);
    const url = camera.url + card.photo.main;
    const path = await start(url, "2024-05-01U08:32:15前", { urlThumb: url });
    const root = await album();
    expect(path).toBe(`${root}/1714530000000.jpg`);
    await expect(fileSystem().readBytes(path!)).resolves.toEqual(await served(card.photo.main));
    const row = await rowOf("2024-05-01U08:32:15前");
    expect(row).toMatchObject({
      mobile: MOBILE,
      create_time: "2024-05-01U08:30:15",
      current_time: "1714530000000",
      type: "normal",
      camera: 1,
      fileName: path,
      imgName: url,
      moderString: "tpl",
      support_hisnet: 1,
    });
    expect(order).toEqual(["event 2", "row 2024-05-01U08:32:15前"]);
    expect(gallery.saved.map((s) => s.name)).toEqual(["1714530000000.jpg"]);
    expect(toasts).toEqual(["图片已下载成功", "图片已下载成功"]);
    expect(progress.at(-1)).toBe("下载进度:100%|取消下载");
    expect(await names(root)).toEqual(["1714530000000.jpg"]);
  });

  it("an MP4 clip keeps its camera thumbnail, gets a frame of its own and is recorded with it", async () => {
    vi.spyOn(QVDateUtil, "getNowDateMilliseconds").mockReturnValue(1714530000001);
    const path = await start(camera.url + card.plain.mp4, "clip-mp4", {
      urlThumb: camera.url + card.plain.thumb,
      isNormal: false,
    });
    const row = await rowOf("clip-mp4");
    const photos = await pictures();
    expect(path).toBe(`${await album()}/1714530000001.mp4`);
    expect(row).toMatchObject({ type: "park", fileName: path, imgName: `${photos}/1714530000001_frame.jpg` });
    await expect(fileSystem().readBytes(`${photos}/1714530000001.jpg`)).resolves.toEqual(
      await served(card.plain.thumb),
    );
    const frame = await fileSystem().readBytes(row.imgName);
    expect([...frame.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(gallery.savedVideos).toEqual([
      { path, name: "1714530000001.mp4", size: (await served(card.plain.mp4)).length },
    ]);
    await vi.waitFor(() => expect(toasts).toEqual(["视频已下载成功", "视频已下载成功"]));
    expect(await names(photos)).toEqual(["1714530000001.jpg", "1714530000001_frame.jpg"]);
  });

  // Some static ffprobe builds (the npm package's on some machines) crash on transport streams.
  const probesTs = (() => {
    const found = findFfmpegBinaries();
    return found !== null && probesTransportStreams(found);
  })();

  it.skipIf(!probesTs).each([
    [
      "one video stream: the plain remux",
      "plain",
      ".TS",
      "_1714530000002.mp4",
      ["视频已下载成功", "下载成功"],
    ],
    [
      "two video streams: the single-stream conversion",
      "dual",
      ".ts",
      "_convert.mp4",
      ["视频已下载成功", "视频已下载成功"],
    ],
  ] as const)("a transport stream becomes an MP4 with %s", async (_what, media, ending, suffix, expected) => {
    vi.spyOn(QVDateUtil, "getNowDateMilliseconds").mockReturnValue(1714530000002);
    const url = camera.url + card[media].main.replace(/\.ts$/, ending);
    const path = await start(url, `clip-${media}`, {
      support_hisnet: 1,
      urlThumb: camera.url + card[media].thumb,
    });
    expect(path).toBe(`${await album()}/1714530000002.ts`);
    const row = await rowOf(`clip-${media}`);
    expect(row.fileName).toBe(`${await album()}/1714530000002${suffix}`);
    expect(await streamsOf(row.fileName)).toEqual(["video", "audio"]);
    expect((await ffmpeg().probe(row.fileName)).format.format_name).toMatch(/mp4/);
    expect(row.imgName).toBe(`${await pictures()}/1714530000002${suffix.replace(".mp4", "")}_frame.jpg`);
    expect(gallery.savedVideos.map((v) => v.path)).toEqual([row.fileName]);
    await vi.waitFor(() => expect(toasts).toEqual(expected));
    // The caller was given the downloaded stream's path: the stream stays beside the MP4.
    expect((await names(await album())).sort()).toEqual(
      ["1714530000002.ts", `1714530000002${suffix}`].sort(),
    );
    expect(loadingTexts).toEqual(media === "plain" ? ["转码中..."] : []);
    // The camera's thumbnail is not fetched for a camera that offers none.
    expect(await names(await pictures())).toEqual([`1714530000002${suffix.replace(".mp4", "")}_frame.jpg`]);
  });

  it.skipIf(!probesTs)("a card clip's stream is removed once its MP4 is in the album", async () => {
    vi.spyOn(QVDateUtil, "getNowDateMilliseconds").mockReturnValue(1714530000004);
    DownUtils.downVideoOrPhoto(camera.url + card.plain.main, CLIP_TIME.replace(" ", "U"), "card-ts", 1, "", {
      support_hisnet: 1,
    });
    const row = await rowOf("card-ts");
    expect(row.fileName).toBe(`${await album()}/1714530000004_1714530000004.mp4`);
    await vi.waitFor(async () =>
      expect(await names(await album())).toEqual(["1714530000004_1714530000004.mp4"]),
    );
    await vi.waitFor(() => expect(toasts).toEqual(["视频已下载成功", "下载成功"]));
  });

  it("a file whose id is in the album is refused, unless repeats are allowed", async () => {
    const url = camera.url + card.photo.main;
    await start(url, "again");
    const first = await rowOf("again");
    const refused = vi.fn();
    DownUtils.downVideoOrPhoto(camera.url + card.plain.mp4, "t", "again", 1, "", { urlFile: refused });
    DownUtils.downVideoOrPhoto(url, "t", "again", 1, "", { urlFile: refused });
    await vi.waitFor(() =>
      expect(toasts.slice(-2)).toEqual(["视频已经在本地相册了", "图片已经在本地相册了"]),
    );
    expect(refused).not.toHaveBeenCalled();

    vi.spyOn(QVDateUtil, "getNowDateMilliseconds").mockReturnValue(Number(first.current_time) + 5);
    const second = await start(url, "again", { isRepeat: false });
    await vi.waitFor(async () => expect((await rows())[0].fileName).toBe(second));
    expect((await rows()).length).toBe(1);
    expect(await names(await album())).toHaveLength(2);
  });

  it("a cancel ends the transfer silently: no file, no row, no callback", async () => {
    await fault(card.plain.mp4, { bytesPerSecond: 40_000 });
    const ended = vi.fn();
    DownUtils.downVideoOrPhoto(camera.url + card.plain.mp4, "t", "cancelled", 1, "", {
      urlFile: ended,
      errorFile: ended,
    });
    await vi.waitFor(() => expect(cancelTaps.length).toBeGreaterThan(0), { timeout: 10_000 });
    const shown = progress.length;
    cancelTaps[0]();
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
    await vi.waitFor(async () => expect(await names(await album())).toEqual([]));
    expect(HttpManager.instance.cancelTokens.size).toBe(0);
    expect(progress.length).toBe(shown);
    expect(ended).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it("a connection cut mid-file shows the failure and leaves no file and no row", async () => {
    await fault(card.plain.mp4, { mode: "drop", afterBytes: 100_000 });
    await expect(start(camera.url + card.plain.mp4, "dropped")).resolves.toBeNull();
    expect(toasts).toEqual(["视频下载失败"]);
    expect(await names(await album())).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["a transport stream", "plain", "main", 20_000],
    ["an MP4", "plain", "mp4", 20],
  ] as const)(
    "%s garbled past its start, of the right length, fails: no file, no row, no thumbnail",
    async (_what, media, role, afterBytes) => {
      const path = card[media][role];
      await fault(path, { mode: "garbage", afterBytes });
      await expect(
        start(camera.url + path, `garbled-${role}`, { urlThumb: camera.url + card[media].thumb }),
      ).resolves.toBeNull();
      expect(toasts).toEqual(["视频下载失败"]);
      expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
      expect(await names(await album())).toEqual([]);
      expect(await names(await pictures())).toEqual([]);
      expect(await rows()).toEqual([]);
      expect(gallery.savedVideos).toEqual([]);
    },
  );

  it("a photo is not read as it arrives: a garbled one is kept as served", async () => {
    await fault(card.photo.main, { mode: "garbage", afterBytes: 100 });
    const path = await start(camera.url + card.photo.main, "garbled-photo");
    expect(path).not.toBeNull();
    expect((await fileSystem().readBytes(path!)).length).toBe((await served(card.photo.main)).length);
  });

  it("a body that stalls mid-file is given up after the idle time: the failure, no file, no row", async () => {
    DownUtils.idleTimeoutMs = 400;
    try {
      await fault(card.plain.mp4, { mode: "hang", afterBytes: 100_000 });
      await expect(start(camera.url + card.plain.mp4, "stalled")).resolves.toBeNull();
      expect(progress.at(-1)).toMatch(/^下载进度:\d+%\|取消下载$/);
      expect(progress.at(-1)).not.toBe("下载进度:100%|取消下载");
      expect(toasts).toEqual(["视频下载失败"]);
      expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
      expect(await names(await album())).toEqual([]);
      expect(await rows()).toEqual([]);
      expect(HttpManager.instance.cancelTokens.size).toBe(0);
    } finally {
      DownUtils.idleTimeoutMs = DOWNLOAD_IDLE_TIMEOUT_MS;
    }
  });

  it("a slow body that keeps sending outlasts the idle time", async () => {
    DownUtils.idleTimeoutMs = 1000;
    try {
      // About 3 s for the clip, never a second without bytes.
      const size = (await served(card.plain.mp4)).length;
      await fault(card.plain.mp4, { bytesPerSecond: Math.ceil(size / 3) });
      const path = await start(camera.url + card.plain.mp4, "slow");
      expect(path).not.toBeNull();
      await expect(fileSystem().readBytes(path!)).resolves.toHaveLength(size);
    } finally {
      DownUtils.idleTimeoutMs = DOWNLOAD_IDLE_TIMEOUT_MS;
    }
  });

  it("a failed thumbnail transfer still saves the clip, pictured by its own frame", async () => {
    await fault(card.plain.thumb, { mode: "drop" });
    vi.spyOn(QVDateUtil, "getNowDateMilliseconds").mockReturnValue(1714530000003);
    await start(camera.url + card.plain.mp4, "no-thumb", { urlThumb: `${camera.url}/.thumb/missing.jpg` });
    const row = await rowOf("no-thumb");
    expect(row.imgName).toBe(`${await pictures()}/1714530000003_frame.jpg`);
    expect(await names(await pictures())).toEqual(["1714530000003_frame.jpg"]);
  });

  it("without a storage root the download fails at once, the overlay gone", async () => {
    (fileSystem() as NodeFileSystem).setExternalStorageAvailable(false);
    await expect(start(camera.url + card.photo.main, "no-root")).resolves.toBeNull();
    expect(toasts).toEqual(["图片下载失败"]);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
  });

  it("transfers and copies stream through the file system in pieces", async () => {
    const fs = fileSystem();
    const writes: { path: string; sizes: number[] }[] = [];
    const createWriter = fs.createWriter.bind(fs);
    vi.spyOn(fs, "createWriter").mockImplementation(async (path) => {
      const writer = await createWriter(path);
      const entry = { path, sizes: [] as number[] };
      writes.push(entry);
      const write = (bytes: Uint8Array) => {
        entry.sizes.push(bytes.length);
        return writer.write(bytes);
      };
      return { ...writer, write };
    });
    // The rename fails: the file is copied into place and the temporary one removed.
    vi.spyOn(fs, "rename").mockRejectedValue(new Error("no rename here"));
    vi.spyOn(QVDateUtil, "getNowDateMilliseconds").mockReturnValue(1714530000004);
    const path = await start(camera.url + card.plain.mp4, "a/b c");
    const whole = await served(card.plain.mp4);
    await expect(fileSystem().readBytes(path!)).resolves.toEqual(whole);
    expect(await names(await album())).toEqual(["1714530000004.mp4"]);
    const [transfer, copy] = writes.filter((w) => w.path.includes("/album/"));
    expect(transfer.path).toMatch(/\/album\/\d+_a_b_c_1_2024-05-01U08_30_15\.mp4$/);
    expect(copy.path).toBe(path);
    for (const { sizes } of [transfer, copy]) {
      expect(sizes.length).toBeGreaterThan(1);
      expect(Math.max(...sizes)).toBeLessThan(whole.length);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(whole.length);
    }
  });
});

describe("DownUtils.copeVideoOrPhoto", () => {
  let gallery: MemoryGallery;
  let dialogs: string[];

  beforeEach(() => {
    gallery = new MemoryGallery();
    setImageGallery(gallery);
    setVideoThumbnailer({ thumbnailFile: async () => null });
    dialogs = [];
  });
  afterEach(() => installPresenter(null));

  function answer(done: boolean): void {
    installPresenter({
      showQvDialog: (title, content, options) => {
        dialogs.push(`${title}|${content}`);
        (done ? options?.doneBlock : options?.cancelBlock)?.();
      },
    });
  }

  async function albumFile(name: string, bytes = new Uint8Array([1, 2, 3])): Promise<string> {
    const folder = (await QVPathManager.getAlbumLocalPath())!.replace(/\/+$/, "");
    await fileSystem().createDirectory(folder, { recursive: true });
    await fileSystem().writeBytes(`${folder}/${name}`, bytes);
    return `${folder}/${name}`;
  }

  it.each([
    ["granted", 33, "photos", "granted", null, "granted", ["视频已下载成功"]],
    ["asked and granted", 30, "storage", "denied", true, "granted", ["视频已下载成功"]],
    ["asked and refused", 33, "photos", "denied", true, "denied", ["无法存储视频，请先授权！"]],
    ["the question declined", 30, "storage", "denied", false, "granted", []],
  ] as const)(
    "permission %s (SDK %i asks for %s)",
    async (_what, sdkInt, kind, status, done, request, expected) => {
      const info = await new MemoryDeviceInfoSource().androidInfo();
      QVDeviceUtitl.instance.androidInfo = { ...info, version: { ...info.version, sdkInt } };
      gallery.status = status;
      gallery.requestAnswer = request;
      if (done !== null) answer(done);
      const path = await albumFile("1.mp4");
      await DownUtils.copeVideoOrPhoto(path, 1, "p", "t", "1", "normal", "", "");
      const saved = expected[0] === "视频已下载成功";
      expect(dialogs).toEqual(done === null ? [] : ["提示|保存图片或视频需要照片权限，是否去获取该权限"]);
      expect(gallery.requested).toEqual(done ? [kind] : []);
      expect(toasts).toEqual(expected);
      expect(await new DownDbProvider().isContainInfo("p")).toBe(saved);
      expect(gallery.savedVideos.length).toBe(saved ? 1 : 0);
      await expect(fileSystem().exists(path)).resolves.toBe(true);
    },
  );

  it("a photo refused shows the photo text", async () => {
    gallery.status = "denied";
    gallery.requestAnswer = "denied";
    answer(true);
    await DownUtils.copeVideoOrPhoto(await albumFile("1.jpg"), 1, "p", "t", "1", "normal", "", "");
    expect(toasts).toEqual(["无法存储图片，请先授权！"]);
  });

  it.each([
    ["an MP4 much shorter than the clip", "", "20.0"],
    ["a run that logs errors", "[mpegts @ 0x1] Packet corrupt (stream = 0, dts = 7)", "60.0"],
  ])("%s fails the remux: 转码失败, no row, no MP4, the stream kept", async (_, logs, made) => {
    const path = await albumFile("8.ts");
    // One video stream of 60 s; every run returns 0 and writes its output of `made` s.
    const outputs: string[] = [];
    setFfmpegBackend({
      probe: async (file) => ({
        streams: [{ type: "video", properties: { codec_name: "h264", width: 1, height: 1 } }],
        format: { duration: file === path ? "60.0" : made },
      }),
      execute: async (args) => {
        const output = args[args.length - 1];
        outputs.push(output);
        await fileSystem().writeBytes(output, new Uint8Array(3));
        return { returnCode: 0, logs };
      },
    });
    await DownUtils.copeVideoOrPhoto(path, 1, "short", "t", "8", "normal", "", "");
    expect(toasts).toEqual(["转码失败"]);
    expect(await new DownDbProvider().isContainInfo("short")).toBe(false);
    expect(gallery.savedVideos).toEqual([]);
    expect(outputs).toHaveLength(1);
    await expect(fileSystem().exists(outputs[0])).resolves.toBe(false);
    await expect(fileSystem().exists(path)).resolves.toBe(true);
  });

  it("a transport stream FFmpeg cannot read fails the remux: toast, no row, the file kept", async () => {
    const binaries = findFfmpegBinaries();
    if (binaries === null) throw new Error("this test needs ffmpeg and ffprobe");
    setFfmpegBackend(new NodeFfmpegBackend(binaries));
    const path = await albumFile("9.ts", new TextEncoder().encode("not a transport stream"));
    await DownUtils.copeVideoOrPhoto(path, 1, "junk", "t", "9", "normal", "", "");
    expect(toasts).toEqual(["转码失败"]);
    expect(await new DownDbProvider().isContainInfo("junk")).toBe(false);
    expect(gallery.savedVideos).toEqual([]);
    await expect(fileSystem().exists(path)).resolves.toBe(true);
  });
});

describe("DownUtils.moveTempFileToFinal", () => {
  it("moves only an existing temporary file of another name, replacing the final one", async () => {
    const folder = `${await fileSystem().getTemporaryDirectory()}/`;
    await fileSystem().writeText(`${folder}tmp.ts`, "new");
    await fileSystem().writeText(`${folder}final.ts`, "old");
    await expect(DownUtils.moveTempFileToFinal(folder, "tmp.ts", "final.ts")).resolves.toBe(
      `${folder}final.ts`,
    );
    await expect(fileSystem().readText(`${folder}final.ts`)).resolves.toBe("new");
    for (const temporary of ["", "final.ts", "missing.ts"]) {
      await expect(DownUtils.moveTempFileToFinal(folder, temporary, "final.ts")).resolves.toBe(
        `${folder}final.ts`,
      );
    }
    await expect(fileSystem().readText(`${folder}final.ts`)).resolves.toBe("new");
  });
});

describe("clip names", () => {
  it.each([
    ["http://cam/a.ts", true],
    ["http://cam/a.TS", true],
    ["http://cam/a.MP4", true],
    ["http://cam/a.mov", true],
    ["http://cam/a.Mp4", false],
    ["http://cam/a.jpg", false],
    ["http://cam/a.ts?x=1", false],
  ])("%s is a clip: %s", (url, clip) => {
    expect(isVideoFile(url)).toBe(clip);
  });

  it("safe text keeps letters, digits, '_' and '-' only", () => {
    expect(safeText("2024-05-01U08:30:15 前/后_x")).toBe("2024-05-01U08_30_15_____x");
  });
});
