import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVPathManager } from "../Manager/qv_path_manager";
import { DOWNLOAD_IDLE_TIMEOUT_MS, DownUtils, plainFileName } from "./down_utils";

let toasts: string[];
let progress: string[];
let failed: () => void;

beforeEach(() => {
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
    ["not an address", "a.apk", 0, 8],
  ])("fails with the toast for %s", async (_what, url, size, length) => {
    const requested = serve(new Uint8Array(8), length);
    await expect(download(url, size)).resolves.toBeNull();
    expect(toasts).toEqual(["apk下载失败"]);
    if (!url.startsWith("https:")) expect(requested).toEqual([]);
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

  it("fails without external storage", async () => {
    const { setFileSystem } = await import("../../platform/file_system");
    const fs = new NodeFileSystem({ externalStorage: false });
    setFileSystem(fs);
    serve(new Uint8Array(4));
    await expect(download("https://dl.example/a.apk", 4)).resolves.toBeNull();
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
