// Picture services of the phone: the gallery with its permission, and the image plug-in that
// reads a picture's size and compresses it. The web build saves to the gallery by downloading
// the bytes and compresses on a canvas; tests install in-memory halves.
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
    if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
      throw new Error("no document to download the picture into");
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return { isSuccess: true, filePath: name };
  }
}

/** Remembers what was saved; the permission answers are set by the test. */
export class MemoryGallery implements ImageGallery {
  status: PermissionStatus = "granted";
  /** The answer to a request; the status stays as it is unless granted. */
  requestAnswer: PermissionStatus = "granted";
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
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
