import type { IncomingHttpHeaders } from "node:http";
import { lensOfCamera } from "../album_media";
import { captureContextOf } from "../capture_media";
import { type CloudMediaSource, ensureCloudMedia } from "../cloud_media";
import type { SimCloudClip, SimCloudDay } from "../sim_cloud";
import type { SimState } from "../sim_state";
import { storageAddress } from "./album_api";
import { ApiFailure, ApiReply, type ApiRoutes } from "./api_handler";
import { pageOf, serverTime, wholeField } from "./travel_api";
import { ownedDevice } from "./vehicle_api";

/** The media of clips, as the media maker takes them. */
export function cloudMediaOf(clips: readonly SimCloudClip[]): CloudMediaSource[] {
  return clips.map((c) => ({ ...c, lens: lensOfCamera(c.camera) }));
}

/** A day record as "cloudCover" writes it. */
export function cloudDayJson(day: SimCloudDay, state: SimState, headers: IncomingHttpHeaders) {
  const cover = state.cloud.coverOf(day);
  return {
    _id: day.id,
    cover: cover === undefined ? "" : storageAddress(state, headers, cover.thumbKey),
    num: day.clips.length,
    location: cover?.location ?? "",
    cycle_start: serverTime(day.start),
    cycle_end: serverTime(day.end),
  };
}

function clipJson(clip: SimCloudClip, state: SimState, headers: IncomingHttpHeaders) {
  return {
    pos: clip.pos,
    real_banma: 0,
    auth_travel_manage: clip.authTravelManage,
    uploadSpeed: 0,
    _id: clip.id,
    task_id: clip.taskId,
    url: storageAddress(state, headers, clip.key),
    url_thumb: storageAddress(state, headers, clip.thumbKey),
    camera: clip.camera,
    type: 0,
    mtype: 2,
    create_time: serverTime(clip.createTime),
    location: clip.location,
    cloud_disk: 1,
    cameraTemplate: "",
  };
}

/** The moment a body's "day" names: an ISO date-time text. */
function dayOf(body: Record<string, unknown>): number {
  const ms = typeof body.day === "string" ? Date.parse(body.day) : Number.NaN;
  if (Number.isNaN(ms)) throw new ApiFailure("1", "参数错误: day");
  return ms;
}

async function mediaReady(state: SimState, clips: readonly SimCloudClip[]): Promise<void> {
  try {
    await ensureCloudMedia(captureContextOf(state), cloudMediaOf(clips));
  } catch (error) {
    // The records answer anyway; their addresses then answer 404.
    console.error(`simulator: cloud media: ${(error as Error).message}`);
  }
}

/**
 * The cloud recorder of the bound 4G device: its days newest first (30 a page), a day's clips,
 * a clip with its track, and the day's cover chosen anew. Clips are deleted through
 * "/v3/u/album/del". Each answer waits until the media it names are in the object storage.
 */
export const cloudApi: ApiRoutes = {
  "/v3/u/album/cloudCover": async ({ body, headers, state }) => {
    const { imei } = ownedDevice(body, state);
    const page = wholeField(body, "page", 1, 1);
    const limit = Math.min(wholeField(body, "limit", 30, 1), 100);
    const days = pageOf(state.cloud.days(imei), page, limit);
    await mediaReady(
      state,
      days.flatMap((d) => state.cloud.coverOf(d) ?? []),
    );
    return days.map((d) => cloudDayJson(d, state, headers));
  },

  "/v3/u/album/cloudDay": async ({ body, headers, state }) => {
    const { imei } = ownedDevice(body, state);
    const day = state.cloud.dayAt(imei, dayOf(body));
    const clips = day?.clips ?? [];
    await mediaReady(state, clips);
    return clips.map((c) => clipJson(c, state, headers));
  },

  "/v3/u/album/detail": async ({ body, headers, state }) => {
    const { imei } = ownedDevice(body, state);
    const clip = state.cloud.clip(imei, typeof body.id === "string" ? body.id : "");
    if (clip === undefined) throw new ApiFailure("1", "记录不存在");
    await mediaReady(state, [clip]);
    const c = clipJson(clip, state, headers);
    return [
      {
        ...{ pos: c.pos, status: 0, real_banma: 0, uploadSpeed: 0, task_id: c.task_id, imei, url: c.url },
        ...{
          url_thumb: c.url_thumb,
          camera: c.camera,
          type: c.type,
          mtype: c.mtype,
          create_time: c.create_time,
        },
        ...{ location: c.location, poses: clip.poses, cloud_disk: c.cloud_disk, cid: "" },
      },
    ];
  },

  "/v3/u/album/updateCloudCover": ({ body, state }) => {
    const { imei } = ownedDevice(body, state);
    const day = state.cloud.dayAt(imei, dayOf(body));
    if (day !== undefined) state.cloud.updateCover(day);
    return new ApiReply(null, "success");
  },
};
