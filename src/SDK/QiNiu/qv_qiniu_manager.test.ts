/*
 * Runs picture and log uploads end to end against a simulator that serves both the token request
 * and the storage. Before each test the simulator is reset and given one session, the API is
 * pointed at it, and toasts and console output are collected in shared arrays. A test sets up its
 * file and any faults first, then starts the upload, then compares what the storage received with
 * the toasts and the `onUrl` calls. The manager's promises settle before the upload is over, so
 * outcomes that follow the token request have to be waited for.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { UPLOAD_TOKEN_LIFETIME_MS } from "../../../sim/sim_uploads";
import { fileSystem } from "../../platform/file_system";
import { CanvasImagePlugin, type CompressOptions, setImagePlugin } from "../../platform/image_gallery";
import { API } from "../../Tool/Http/api";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { logUploadName, QVQiNiuManager } from "./qv_qiniu_manager";

const TOKEN_PATH = "/v3/u/resource/getUploadTokenByUser";
const UPLOAD_PATH = "/storage/upload";
const LOGIN = "tok-upload";
const IMEI = "860000000000042";

let sim: Simulator;
let toasts: string[];
let console_: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  // Seeded after the reset, so the session exists by the time a test sends LOGIN as its token.
  sim.state.seed({ sessions: { [LOGIN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  attachNavigator("Hans");
  const user = UserManager.instance;
  user.token = LOGIN;
  user.isLogin = true;
  user.setImei(IMEI);
  toasts = [];
  console_ = [];
  // Both toast calls feed one array, which lets a test check the texts together with their order.
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  // All five levels go into one array, so the search for a leaked token covers each of them and
  // the progress lines can be filtered from the same place.
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void console_.push(args.join(" ")));
  }
});

afterEach(() => {
  sim.state.onCall = undefined;
  detachNavigator();
  // The image plug-in is set globally; without this a halving or throwing one would stay in place
  // for the next test.
  setImagePlugin(new CanvasImagePlugin());
  API.setBaseUrlForTesting(null);
  // Ends the faked Date of the log test, which would otherwise freeze later file names at 2024.
  vi.useRealTimers();
});

/** A file of random bytes in the temp folder. */
async function tempFile(name: string, size: number): Promise<{ path: string; bytes: Uint8Array }> {
  const files = fileSystem();
  const path = `${await files.getTemporaryDirectory()}/${name}`;
  const bytes = new Uint8Array(randomBytes(size));
  await files.writeBytes(path, bytes);
  return { path, bytes };
}

/** The image plug-in's test half: the "compressed" picture is the first half of the file, as a new file. */
function halvingPlugin(asked: CompressOptions[]) {
  setImagePlugin({
    getImageProperties: async () => ({ width: 1600, height: 1200 }),
    compressImage: async (path, options) => {
      asked.push(options);
      const bytes = await fileSystem().readBytes(path);
      const target = `${path}.small.jpg`;
      // The shift rounds an odd length down. The picture test cuts its expected bytes with the
      // same expression, so the two agree.
      await fileSystem().writeBytes(target, bytes.slice(0, bytes.length >> 1));
      return target;
    },
  });
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

interface Upload {
  key: string;
  name: string;
  size: number;
  sha256: string;
}

async function simUploads(): Promise<Upload[]> {
  const response = await fetch(`${sim.url}/__sim/uploads`);
  expect(response.status).toBe(200);
  return (await response.json()) as Upload[];
}

/**
 * Turns the `onUrl` callback into a promise, because the manager's own promise settles once the
 * token request is sent. It rejects only when `start` does; an upload that fails with a toast
 * leaves it pending until the test times out.
 */
function waitForUrl(start: (onUrl: (url: string) => void) => Promise<void>): Promise<string> {
  return new Promise((resolve, reject) => void start(resolve).catch(reject));
}

const uploadCalls = () => sim.state.calls(UPLOAD_PATH);
const tokenBodies = () => sim.state.calls(TOKEN_PATH).map((call) => call.body as Record<string, unknown>);

describe("pictures", () => {
  // The second column is what the token request must carry. An empty object adds nothing to the
  // match, so the empty channel needs its own check that the property is absent.
  it.each([
    ["vin", { channel: "vin" }],
    ["", {}],
  ])(
    "channel %j: the shrunk picture arrives whole, with progress, and onUrl gets its public address",
    async (channel, sentChannel) => {
      const asked: CompressOptions[] = [];
      halvingPlugin(asked);
      // 409600 bytes shrink to 204800, enough for the more than three progress reports expected
      // below.
      const picture = await tempFile("photo.jpg", 400 * 1024);
      const small = picture.bytes.slice(0, picture.bytes.length >> 1);

      const url = await waitForUrl((onUrl) =>
        QVQiNiuManager.instance.requestUploadTokenByUser(picture.path, onUrl, { channel }),
      );

      // The target is half of the 1600 by 1200 that the halving plug-in reports.
      expect(asked).toEqual([{ quality: 40, percentage: 70, targetWidth: 800, targetHeight: 600 }]);
      const [body] = tokenBodies();
      expect(body).toMatchObject({ type: 1, imei: IMEI, token: LOGIN, ...sentChannel });
      if (channel === "") expect(body).not.toHaveProperty("channel");

      const [arrived] = await simUploads();
      expect(arrived).toEqual({
        key: expect.stringMatching(/^picture\//),
        name: "photo.jpg.small.jpg",
        size: small.length,
        sha256: sha256(small),
      });
      expect(url).toBe(`${sim.storageUrl}/storage/${arrived.key}`);
      const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
      expect(sha256(served)).toBe(sha256(small));

      // The prefix is five characters long and parseInt stops at the percent sign, so "上传进度:42%"
      // gives 42.
      const progress = console_
        .filter((line) => line.startsWith("上传进度:"))
        .map((line) => Number.parseInt(line.slice(5), 10));
      expect(progress.length).toBeGreaterThan(3);
      // The client holds the share at 0.99 until the storage has answered, so 100 can only come
      // from a stored upload.
      expect(progress.at(-1)).toBe(100);
      // Equal neighbours are allowed: shares of 0.421 and 0.424 both print as 42. Only a step back
      // would fail.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(toasts).toEqual([]);

      // The upload token is a secret: it never reaches the console or the log.
      const uploadToken = String((uploadCalls()[0]?.body as Record<string, unknown> | undefined)?.token);
      // Proves a real token was found. A missing body would give the text "undefined", and the
      // check for a leak would then pass without testing anything.
      expect(uploadToken).toMatch(/^up-/);
      expect(console_.join("\n")).not.toContain(uploadToken);
      // Shows that the reply was logged with its token masked, not merely left out of the log.
      expect(console_.some((line) => line.includes("响应内容") && line.includes('"token":"***"'))).toBe(true);
    },
  );

  it("a failed token request shows only the request layer's toast and uploads nothing", async () => {
    halvingPlugin([]);
    const picture = await tempFile("photo.jpg", 1024);
    sim.state.addOverride({ path: TOKEN_PATH, ret: "1", msg: "服务繁忙", remaining: 1 });
    const onUrl = vi.fn();
    await QVQiNiuManager.instance.requestUploadTokenByUser(picture.path, onUrl);
    // The picture path passes only `ended` as its error callback, so no second toast follows,
    // unlike the log path.
    await vi.waitFor(() => expect(toasts).toEqual(["服务繁忙"]));
    expect(uploadCalls()).toEqual([]);
    expect(onUrl).not.toHaveBeenCalled();
  });

  it("a picture the plug-in cannot read ends with 上传文件失败 and no request", async () => {
    setImagePlugin({
      getImageProperties: async () => {
        throw new Error("not a picture");
      },
      compressImage: async () => "",
    });
    const onUrl = vi.fn();
    await QVQiNiuManager.instance.requestUploadTokenByUser("/nowhere.jpg", onUrl);
    // No waiting is needed here: the manager catches the failed compression and shows the toast
    // before its promise settles.
    expect(toasts).toEqual(["上传文件失败"]);
    expect(tokenBodies()).toEqual([]);
    expect(onUrl).not.toHaveBeenCalled();
  });
});

describe("refused uploads", () => {
  // Applies the fault once the file exists and just before the request. It returns when the token
  // request is sent, so callers must still wait for the toasts.
  async function refusedUpload(prepare: () => void | Promise<void>): Promise<() => void> {
    halvingPlugin([]);
    const picture = await tempFile("photo.jpg", 2048);
    await prepare();
    const onUrl = vi.fn();
    await QVQiNiuManager.instance.requestUploadTokenByUser(picture.path, onUrl);
    return onUrl;
  }

  it.each<[string, () => void | Promise<void>]>([
    [
      "a token the storage never issued",
      () => {
        // This reply has all three texts, so the manager accepts it and tries the upload; the
        // refusal comes from the storage.
        sim.state.addOverride({
          path: TOKEN_PATH,
          data: { token: "up-forged", url: "picture/common/u1/x.jpg", baseUrl: `${sim.url}/storage` },
          remaining: 1,
        });
      },
    ],
    [
      "a token that expires before the upload arrives",
      () => {
        // The delay equals the token's lifetime, so advancing the simulator's clock by that amount
        // ends the wait and uses up the token at once.
        sim.state.addOverride({
          service: "storage",
          path: UPLOAD_PATH,
          delayMs: UPLOAD_TOKEN_LIFETIME_MS,
          remaining: 1,
        });
        // Once the upload waits at the storage, an hour passes.
        sim.state.onCall = (call) => {
          if (call.path === UPLOAD_PATH) queueMicrotask(() => sim.clock.advance(UPLOAD_TOKEN_LIFETIME_MS));
        };
      },
    ],
    [
      "a dropped connection",
      () => sim.state.addOverride({ service: "storage", path: UPLOAD_PATH, drop: true, remaining: 1 }),
    ],
    [
      "an answer that is not JSON",
      () => sim.state.addOverride({ service: "storage", path: UPLOAD_PATH, raw: "<html>", remaining: 1 }),
    ],
  ])("%s: 文件上传错误, then 上传文件失败, and no address", async (_name, prepare) => {
    const onUrl = await refusedUpload(prepare);
    // The first toast comes from the catch around the upload, the second from the failure callback
    // that runs after the empty key is returned.
    await vi.waitFor(() => expect(toasts).toEqual(["文件上传错误", "上传文件失败"]));
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
    expect(await simUploads()).toEqual([]);
    expect(onUrl).not.toHaveBeenCalled();
  });

  it("shows the texts in traditional script", async () => {
    // Replaces the "Hans" navigator of the setup; it has to happen before the upload fails, since
    // the texts are looked up when a toast is shown.
    attachNavigator("Hant");
    await refusedUpload(() =>
      sim.state.addOverride({ service: "storage", path: UPLOAD_PATH, status: 500, raw: "{}", remaining: 1 }),
    );
    await vi.waitFor(() => expect(toasts).toEqual(["文件上傳錯誤", "上傳文件失敗"]));
  });
});

describe("logs", () => {
  it("names the log after the camera and the local time without leading zeros", () => {
    // Months count from 0 in Date, so 4 is May and is written as 5.
    expect(logUploadName("8600", new Date(2024, 4, 7, 9, 5, 3))).toBe("8600/2024-5-7-9:5:3/appLog.zip");
    // An empty camera number leaves the leading slash in place.
    expect(logUploadName("", new Date(2025, 11, 31, 23, 59, 59))).toBe("/2025-12-31-23:59:59/appLog.zip");
  });

  it("a stored log keeps its file, and the token request carries its name, channel and version", async () => {
    // Only Date is faked. Real timers keep the HTTP calls and their waits running while the file
    // name stays predictable.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 4, 7, 9, 5, 3));
    // Must come before the request, because the manager reads the version while it builds the
    // body.
    await QVCacheManager.instance.setObdVisionNo("V2.3.1");
    const log = await tempFile("appLog.zip", 64 * 1024);

    const url = await waitForUrl((onUrl) =>
      QVQiNiuManager.instance.requestUploadLogTokenByUser(log.path, onUrl),
    );

    const filename = `${IMEI}/2024-5-7-9:5:3/appLog.zip`;
    expect(tokenBodies()).toEqual([
      expect.objectContaining({ type: 0, filename, channel: "obdLog", visionNo: "V2.3.1", imei: IMEI }),
    ]);
    const [arrived] = await simUploads();
    expect(arrived).toMatchObject({
      key: `log/obdLog/${filename}`,
      size: log.bytes.length,
      sha256: sha256(log.bytes),
    });
    expect(url).toBe(`${sim.storageUrl}/storage/log/obdLog/${filename}`);
    // After a stored upload the file still belongs to the caller; the manager deletes it only on
    // failure.
    expect(await fileSystem().exists(log.path)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it("sends an empty version when none is stored", async () => {
    const log = await tempFile("appLog.zip", 100);
    await waitForUrl((onUrl) => QVQiNiuManager.instance.requestUploadLogTokenByUser(log.path, onUrl));
    expect(tokenBodies()[0]).toMatchObject({ visionNo: "" });
  });

  // The third column lists the toasts in order. A failed token request shows the request layer's
  // text and then the manager's, a reply without a token shows only the manager's, and a refused
  // upload shows the upload error first.
  it.each<[string, () => void, string[]]>([
    [
      "a failed token request",
      () => sim.state.addOverride({ path: TOKEN_PATH, ret: "1", msg: "服务繁忙", remaining: 1 }),
      ["服务繁忙", "上传文件失败"],
    ],
    [
      "a token reply without a token",
      () => sim.state.addOverride({ path: TOKEN_PATH, data: { url: "k", baseUrl: "x" }, remaining: 1 }),
      ["上传文件失败"],
    ],
    [
      "a refused upload",
      () =>
        sim.state.addOverride({
          service: "storage",
          path: UPLOAD_PATH,
          status: 507,
          raw: '{"error":"full"}',
          remaining: 1,
        }),
      ["文件上传错误", "上传文件失败"],
    ],
  ])("%s deletes the log file", async (_name, prepare, shown) => {
    const log = await tempFile("appLog.zip", 4096);
    prepare();
    const onUrl = vi.fn();
    await QVQiNiuManager.instance.requestUploadLogTokenByUser(log.path, onUrl);
    // The failure handler shows its toast before it starts the deletion, so once the file is gone
    // the list of toasts is complete.
    await vi.waitFor(async () => expect(await fileSystem().exists(log.path)).toBe(false));
    expect(toasts).toEqual(shown);
    expect(onUrl).not.toHaveBeenCalled();
  });
});
