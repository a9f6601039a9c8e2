import { type FileWriter, fileSystem } from "../../platform/file_system";
import { QVL10n } from "../../tool_qv/Tool/qv_l10n";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStorageUtil } from "../../tool_qv/Tool/qv_storage_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { demandedOriginOfBuild, hasDemandedOrigin } from "../Http/demanded_origin";
import { DOWNLOAD_IDLE_TIMEOUT_MS, IdleWatch } from "../Http/idle_watch";
import { QVPathManager } from "../Manager/qv_path_manager";

/** The last segment of the address's path as a plain file name: no folders, no "..". */
export function plainFileName(url: URL): string {
  let last = url.pathname.slice(url.pathname.lastIndexOf("/") + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // Keep the segment as it came.
  }
  const name = last
    .replace(/[^\w.-]+/g, "_")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.]+/, "");
  return name !== "" ? name : "update.apk";
}

/** The optional parts of a package download. */
export interface ApkDownloadOptions {
  /** The package's SHA-256 as hexadecimal; when given, a file of another digest is refused. */
  sha256?: string;
  /** Gets the fraction downloaded (0..1) at each whole percent. */
  onProgress?: (fraction: number) => void;
  /** Runs after a failure, once its toast shows. */
  onFailed?: () => void;
  /** Whether the mask with the percentage shows (the default); false for a caller that draws its own progress. */
  mask?: boolean;
}

/**
 * Whether the package may be fetched from `url`: https, or in a build against the simulator its
 * own loopback origin; never with user information.
 */
export function isPackageAddress(url: URL): boolean {
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  const demand = demandedOriginOfBuild();
  return (
    demand.simulatorHost !== null &&
    url.hostname.toLowerCase() === demand.simulatorHost &&
    hasDemandedOrigin(url, demand)
  );
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Where the package's pieces go: each to the file as it comes, so that the writes keep pace with
 * the download. For a digest they are also gathered, in one buffer of the announced length when it
 * is known (else in a list joined at the end), and the digest is all that is left after the last.
 */
class PackageBody {
  private readonly whole: Uint8Array<ArrayBuffer> | null;
  private readonly pieces: Uint8Array[] | null;
  private length = 0;

  constructor(
    private readonly writer: FileWriter,
    { digest, expected }: { digest: boolean; expected: number },
  ) {
    this.whole = digest && expected > 0 ? new Uint8Array(expected) : null;
    this.pieces = digest && expected === 0 ? [] : null;
  }

  /** The next piece; the caller keeps the total within the announced length. */
  async add(piece: Uint8Array): Promise<void> {
    if (this.whole !== null) this.whole.set(piece, this.length);
    else this.pieces?.push(piece);
    this.length += piece.length;
    await this.writer.write(piece);
  }

  /** The body's SHA-256 in hexadecimal; null when none was asked for. */
  async finish(): Promise<string | null> {
    if (this.whole !== null) return sha256Hex(this.whole);
    if (this.pieces === null) return null;
    const bytes = new Uint8Array(this.length);
    let at = 0;
    for (const piece of this.pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return sha256Hex(bytes);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's update package download, apart from the media downloads so that the update check loads only it. */
export class ApkDownload {
  /**
   * Downloads the package at `url` (https, or the simulator's own origin in a build against it;
   * see `isPackageAddress`) into the "apk/" folder under a plain file name, showing the progress;
   * `done` gets the file's path once its size matches the server's and, when `sha256` is given,
   * its digest too (a size that is not a whole number of 0 or more is refused; a body longer than
   * the size is cut off unwritten). A refused file is not kept.
   * A failure, also a reply that sends nothing for `DOWNLOAD_IDLE_TIMEOUT_MS`, hides the mask and
   * shows "apk下载失败". Returns at once.
   */
  static downApk(
    url: string,
    size: number,
    done: (path: string) => void,
    options: ApkDownloadOptions = {},
  ): void {
    const mask = options.mask ?? true;
    if (mask) QVToastUtil.showLoadingNoTap();
    ApkDownload._download(url, size, options).then(
      (path) => {
        if (mask) QVToastUtil.dismissLoading();
        done(path);
      },
      (error: unknown) => {
        QVLogUtil.e(`apk下载失败: ${messageOf(error)}`);
        if (mask) QVToastUtil.dismissLoading();
        QVToastUtil.showToast(QVL10n.l10n((s) => s.downApkFailed));
        options.onFailed?.();
      },
    );
  }

  /** The package's file in the "apk/" folder, the folder made first, opened for writing. */
  private static async _open(url: URL): Promise<{ path: string; writer: FileWriter }> {
    const folder = await QVPathManager.getApkPath();
    if (folder === null) throw new Error("no storage folder for the package");
    const dir = folder.replace(/\/+$/, "");
    await QVStorageUtil.createDir(dir);
    const path = `${dir}/${plainFileName(url)}`;
    return { path, writer: await fileSystem().createWriter(path) };
  }

  private static async _download(
    address: string,
    size: number,
    options: ApkDownloadOptions,
  ): Promise<string> {
    const url = new URL(address);
    if (!isPackageAddress(url)) throw new Error(`not a package address: ${url.protocol}//${url.host}`);
    if (!Number.isSafeInteger(size) || size < 0) throw new Error(`not a package size: ${size}`);
    const sha256 = options.sha256?.trim().toLowerCase() ?? "";
    if (sha256 !== "" && !/^[0-9a-f]{64}$/.test(sha256)) throw new Error("not a SHA-256 digest");
    const mask = options.mask ?? true;
    // A reply that stops sending ends the download instead of holding the mask up for ever.
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const idle = new IdleWatch(DOWNLOAD_IDLE_TIMEOUT_MS, () => {
      controller.abort();
      void reader?.cancel().catch(() => {});
    });
    const checkStalled = () => {
      if (idle.stalled) throw new Error(`no data for ${idle.ms / 1000} s`);
    };
    // The folder and the file are made ready while the request is on its way; a failure there
    // ends the request at once.
    const opening = ApkDownload._open(url);
    opening.catch(() => controller.abort());

    let writer: FileWriter | null = null;
    let path: string | null = null;
    let opened = false;
    try {
      const reply = await fetch(url, { signal: controller.signal });
      checkStalled();
      if (!reply.ok || !reply.body) throw new Error(`HTTP ${reply.status}`);
      const header = Number(reply.headers.get("content-length"));
      const length = Number.isSafeInteger(header) && header > 0 ? header : 0;
      if (size > 0 && length > 0 && length !== size) {
        throw new Error(`the server announces ${size} bytes, the download ${length}`);
      }
      const expected = size > 0 ? size : length;
      const file = await opening;
      opened = true;
      path = file.path;
      writer = file.writer;
      reader = reply.body.getReader();
      const body = new PackageBody(writer, { digest: sha256 !== "", expected });
      let received = 0;
      let shown = -1;
      for (;;) {
        idle.alive();
        const { done, value } = await reader.read();
        checkStalled();
        if (done) break;
        received += value.length;
        // More than announced is not the package: stop before writing it.
        if (expected > 0 && received > expected) throw new Error(`more than ${expected} bytes`);
        await body.add(value);
        if (expected > 0) {
          const percent = Math.min(100, Math.floor((received * 100) / expected));
          if (percent !== shown) {
            shown = percent;
            if (mask)
              QVToastUtil.showProgressText(percent / 100, `${QVL10n.l10n((s) => s.downProgress)}${percent}%`);
            options.onProgress?.(percent / 100);
          }
        }
      }
      if (expected > 0 && received !== expected) {
        throw new Error(`received ${received} bytes of ${expected}`);
      }
      // The file is closed while the digest is taken; one of another digest is deleted below.
      const closing = writer.close();
      writer = null;
      const [digested, closed] = await Promise.allSettled([body.finish(), closing]);
      if (closed.status === "rejected") throw closed.reason;
      if (digested.status === "rejected") throw digested.reason;
      if (digested.value !== null && digested.value !== sha256) {
        throw new Error("the package's SHA-256 is not the server's");
      }
      return path;
    } catch (error) {
      let cause = error;
      if (!opened) {
        // The file of a download that failed before taking it is dropped; one not opened is the cause.
        const file = await opening.catch((failure: unknown) => {
          cause = failure;
          return null;
        });
        await file?.writer.abort().catch(() => {});
      }
      // A refused package is not kept, nor an earlier file of its name.
      if (writer !== null) await writer.abort().catch(() => {});
      writer = null;
      if (path !== null)
        await fileSystem()
          .delete(path)
          .catch(() => {});
      checkStalled();
      throw cause;
    } finally {
      idle.stop();
      await writer?.abort().catch(() => {});
    }
  }
}
