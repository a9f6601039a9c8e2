import { readFile } from "node:fs/promises";
import type { CaptureContext } from "./capture_media";
import { cardClipFiles, cardPhotoFile } from "./card_media";
import type { AlbumMedia } from "./sim_albums";

/** The lens a camera mask code names (1 front, 2 rear, 4 panoramic, 8 in-car, 16 right); the front for others. */
export function lensOfCamera(camera: number): number {
  const lens = [1, 2, 4, 8, 16].indexOf(camera);
  return Math.max(lens, 0);
}

/** Where the album media are stored. */
export const ALBUM_PREFIX = "album/";

/** The storage keys of a lens's album medium and its thumbnail. */
export function albumKeys(lens: number, media: AlbumMedia): { key: string; thumbKey: string } {
  const thumbKey = `album/lens${lens}-thumb.jpg`;
  if (media === "photo") return { key: `album/lens${lens}.jpg`, thumbKey };
  return { key: `album/lens${lens}.${media}`, thumbKey };
}

/** The media being made, per object storage. */
const makingIn = new WeakMap<object, Map<string, Promise<void>>>();

async function putFile(context: CaptureContext, key: string, file: string): Promise<void> {
  if (context.storage.get(key) !== undefined) return;
  if (!context.storage.put(key, await readFile(file))) throw new Error("the storage is full");
}

/**
 * Puts a lens's album medium and its thumbnail into the object storage, once: the memory card's
 * plain 6 s recording (MP4 or MPEG-TS) or its photo, and the recording's thumbnail, all made
 * with FFmpeg from the lens's picture. A failure is not kept: the next call tries again.
 */
export async function ensureAlbumMedia(
  context: CaptureContext,
  lens: number,
  media: AlbumMedia,
): Promise<void> {
  const { ffmpeg, processes, storage } = context;
  if (ffmpeg === null) throw new Error("no FFmpeg: the simulator makes no album media");
  const { key, thumbKey } = albumKeys(lens, media);
  if (storage.get(key) !== undefined && storage.get(thumbKey) !== undefined) return;
  let making = makingIn.get(storage);
  if (making === undefined) {
    making = new Map();
    makingIn.set(storage, making);
  }
  const jobs = making;
  let pending = jobs.get(key);
  if (pending === undefined) {
    pending = (async () => {
      const clip = await cardClipFiles(ffmpeg, processes, "plain", lens);
      await putFile(context, thumbKey, clip.thumb);
      if (media === "photo") await putFile(context, key, await cardPhotoFile(ffmpeg, processes, lens));
      else await putFile(context, key, media === "mp4" ? clip.mp4 : clip.ts);
    })().finally(() => jobs.delete(key));
    jobs.set(key, pending);
  }
  await pending;
}

/**
 * Makes the album object a storage key names ("album/lens<n>.jpg", ".mp4", ".ts" or
 * "-thumb.jpg"); throws for any other key.
 */
export async function makeAlbumObject(context: CaptureContext, key: string): Promise<void> {
  const match = /^album\/lens([0-4])(-thumb\.jpg|\.jpg|\.mp4|\.ts)$/.exec(key);
  if (match === null) throw new Error(`no album object ${key}`);
  const media: Record<string, AlbumMedia> = {
    "-thumb.jpg": "mp4",
    ".jpg": "photo",
    ".mp4": "mp4",
    ".ts": "ts",
  };
  await ensureAlbumMedia(context, Number(match[1]), media[match[2]]);
}
