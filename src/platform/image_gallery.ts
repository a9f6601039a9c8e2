// Picture services of the phone: the gallery with its permission, the image plug-in that reads a
// picture's size and compresses it, and the video thumbnailer. The web build saves to the gallery
// by downloading the file, compresses on a canvas and takes a clip's first frame from a <video>;
// tests install in-memory halves (and the Node thumbnailer over FFmpeg).
import { registerTestReset } from "../host/test_resets";
import { fileSystem } from "./file_system";

export type PicturePermission = "photos" | "storage";
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

/** What the gallery answers to a save. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** Where the picture went, when the gallery tells. */
  readonly filePath: string | null;
}

export interface ImageGallery {
  permissionStatus(kind: PicturePermission): Promise<PermissionStatus>;
  requestPermission(kind: PicturePermission): Promise<PermissionStatus>;
  /** Saves the bytes as a picture; `name` is a plain file name. */
  saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult>;
  /** Saves the clip at `path` (the app's file system) as `name`, streamed from the file. */
  saveVideo(path: string, name: string): Promise<GallerySaveResult>;
}

export interface ImageProperties {
  readonly width: number | null;
  readonly height: number | null;
}

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Scale in percent, used when no target size is given. */
  readonly percentage: number;
  /** 0 for none. */
  readonly targetWidth: number;
  readonly targetHeight: number;
}

export interface ImagePlugin {
  getImageProperties(path: string): Promise<ImageProperties>;
  /** Writes the compressed picture to a new file and answers its path. */
  compressImage(path: string, options: CompressOptions): Promise<string>;
}

/** The browser has no gallery to ask: a download of the bytes needs no permission. */
export class DownloadGallery implements ImageGallery {
  async permissionStatus(): Promise<PermissionStatus> {
    return "granted";
  }

  async requestPermission(): Promise<PermissionStatus> {
    return "granted";
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
    return DownloadGallery.download(new Blob([bytes as BlobPart]), name, 0);
  }

  /** The blob of a file is backed by the file: the browser reads it as it saves. */
  async saveVideo(path: string, name: string): Promise<GallerySaveResult> {
    const blob = await fileSystem().readBlob(path);
    return DownloadGallery.download(blob, name, VIDEO_URL_LIFETIME_MS);
  }

  private static download(blob: Blob, name: string, lifetime: number): GallerySaveResult {
    if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
      throw new Error("no document to download the file into");
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), lifetime);
    }
    return { isSuccess: true, filePath: name };
  }
}

/** A large clip's download reads its blob for a while after the click. */
const VIDEO_URL_LIFETIME_MS = 60_000;

/** Remembers what was saved; the permission answers are set by the test. */
export class MemoryGallery implements ImageGallery {
  status: PermissionStatus = "granted";
  /** The answer to a request; the status stays as it is unless granted. */
  requestAnswer: PermissionStatus = "granted";
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
  /** Clips saved: the file's path, the name and the length it had. */
  readonly savedVideos: { path: string; name: string; size: number }[] = [];
  readonly requested: PicturePermission[] = [];

  async permissionStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async requestPermission(kind: PicturePermission): Promise<PermissionStatus> {
    this.requested.push(kind);
    if (this.requestAnswer === "granted") this.status = "granted";
    return this.requestAnswer;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
    this.saved.push({ bytes, name });
    return { isSuccess: true, filePath: name };
  }

  async saveVideo(path: string, name: string): Promise<GallerySaveResult> {
    const { type, size } = await fileSystem().stat(path);
    if (type !== "file") throw new Error(`no clip at ${path}`);
    this.savedVideos.push({ path, name, size });
    return { isSuccess: true, filePath: name };
  }
}

function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "");
  return name.replace(/[^\w-]+/g, "_") || "picture";
}

async function decode(path: string): Promise<ImageBitmap> {
  const bytes = await fileSystem().readBytes(path);
  if (typeof createImageBitmap !== "function") throw new Error("this platform cannot decode pictures");
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** Reads and compresses pictures on a canvas. */
export class CanvasImagePlugin implements ImagePlugin {
  async getImageProperties(path: string): Promise<ImageProperties> {
    const bitmap = await decode(path);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  async compressImage(path: string, options: CompressOptions): Promise<string> {
    const bitmap = await decode(path);
    let blob: Blob;
    try {
      const scale = options.percentage / 100;
      const width =
        options.targetWidth > 0 ? options.targetWidth : Math.max(1, Math.round(bitmap.width * scale));
      const height =
        options.targetHeight > 0 ? options.targetHeight : Math.max(1, Math.round(bitmap.height * scale));
      if (typeof OffscreenCanvas !== "function") throw new Error("this platform has no canvas");
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("the canvas gives no 2d context");
      context.drawImage(bitmap, 0, 0, width, height);
      blob = await canvas.convertToBlob({ type: "image/jpeg", quality: options.quality / 100 });
    } finally {
      bitmap.close();
    }
    const fs = fileSystem();
    const target = `${await fs.getTemporaryDirectory()}/${baseName(path)}_${Date.now()}_compressed.jpg`;
    await fs.writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
    return target;
  }
}

/** JPEG pictures of a clip's first frame. */
export interface VideoThumbnailer {
  /**
   * Writes the frame at time 0 of the clip at `videoPath`, full size and best quality, to
   * `target` and answers `target`; null when the clip gives no frame.
   */
  thumbnailFile(videoPath: string, target: string): Promise<string | null>;
}

/** How long the browser may take to show a clip's first frame. */
export const VIDEO_FRAME_TIMEOUT_MS = 10_000;

/** The first frame as a `<video>` shows it, drawn on a canvas. */
export class CanvasVideoThumbnailer implements VideoThumbnailer {
  async thumbnailFile(videoPath: string, target: string): Promise<string | null> {
    if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return null;
    const url = URL.createObjectURL(await fileSystem().readBlob(videoPath));
    const video = document.createElement("video");
    try {
      video.muted = true;
      video.playsInline = true;
      video.preload = "auto";
      const shown = await CanvasVideoThumbnailer.firstFrame(video, url);
      if (!shown || video.videoWidth === 0 || video.videoHeight === 0) return null;
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext("2d");
      if (!context) return null;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 1));
      if (blob === null) return null;
      await fileSystem().writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
      return target;
    } finally {
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
    }
  }

  /** true once the frame at time 0 can be drawn; false on an error or after the time-out. */
  private static firstFrame(video: HTMLVideoElement, url: string): Promise<boolean> {
    return new Promise((resolve) => {
      const end = (shown: boolean) => {
        clearTimeout(timer);
        video.removeEventListener("loadeddata", loaded);
        video.removeEventListener("seeked", seeked);
        video.removeEventListener("error", failed);
        resolve(shown);
      };
      const loaded = () => {
        if (video.currentTime === 0) end(true);
        else video.currentTime = 0;
      };
      const seeked = () => end(true);
      const failed = () => end(false);
      const timer = setTimeout(() => end(false), VIDEO_FRAME_TIMEOUT_MS);
      video.addEventListener("loadeddata", loaded);
      video.addEventListener("seeked", seeked);
      video.addEventListener("error", failed);
      video.src = url;
    });
  }
}

/** How long FFmpeg may take for one frame. */
export const FFMPEG_FRAME_TIMEOUT_MS = 30_000;

/** The first frame through FFmpeg (`-frames:v 1`), where the clip's path is one FFmpeg reads. */
export class FfmpegVideoThumbnailer implements VideoThumbnailer {
  async thumbnailFile(videoPath: string, target: string): Promise<string | null> {
    const args = [
      "-y",
      "-v",
      "error",
      "-i",
      videoPath,
      "-frames:v",
      "1",
      "-q:v",
      "1",
      "-f",
      "image2",
      target,
    ];
    try {
      // The run interface loads with the first frame taken this way, not with the app.
      const { ffmpeg } = await import("./ffmpeg");
      const run = await ffmpeg().execute(args, { timeoutMs: FFMPEG_FRAME_TIMEOUT_MS });
      const made = await fileSystem().stat(target);
      if (run.returnCode === 0 && made.type === "file" && made.size > 0) return target;
    } catch {
      // No frame: the caller goes on without a picture.
    }
    await fileSystem()
      .delete(target)
      .catch(() => {});
    return null;
  }
}

let thumbnailer: VideoThumbnailer | null = null;

export function videoThumbnailer(): VideoThumbnailer {
  thumbnailer ??= new CanvasVideoThumbnailer();
  return thumbnailer;
}

export function setVideoThumbnailer(next: VideoThumbnailer | null): void {
  thumbnailer = next;
}

registerTestReset("videoThumbnailer", () => {
  thumbnailer = null;
});

let gallery: ImageGallery | null = null;
let plugin: ImagePlugin | null = null;

export function imageGallery(): ImageGallery {
  gallery ??= new DownloadGallery();
  return gallery;
}

export function setImageGallery(next: ImageGallery): void {
  gallery = next;
}

export function imagePlugin(): ImagePlugin {
  plugin ??= new CanvasImagePlugin();
  return plugin;
}

export function setImagePlugin(next: ImagePlugin): void {
  plugin = next;
}
