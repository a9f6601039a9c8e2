import type { IncomingHttpHeaders } from "node:http";
import { lensOfCamera } from "../album_media";
import { captureContextOf } from "../capture_media";
import { type CloudMediaSource, cloudMediaKeys, ensureCloudMedia } from "../cloud_media";
import { clipExists, type FindCarFlow, findCarFlowOf, stageAt, stageIndex } from "../find_car";
import type { SimState } from "../sim_state";
import { storageAddress } from "./album_api";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { serverTime } from "./travel_api";
import { ownedDevice } from "./vehicle_api";

/** A find-car clip's length. */
export const FIND_CAR_CLIP_SECONDS = 6;

/** The media of the flow's clips, one per camera; a camera that is not a lens takes the front one. */
function mediaOf(flow: FindCarFlow): (CloudMediaSource & { camera: number })[] {
  return flow.cameras.map((camera) => {
    const lens = lensOfCamera(camera);
    return {
      camera,
      lens,
      createTime: flow.createTime,
      seconds: FIND_CAR_CLIP_SECONDS,
      ...cloudMediaKeys(lens, flow.createTime, FIND_CAR_CLIP_SECONDS),
    };
  });
}

/** The status record at `now`: the stage with its times and progress as far as the flow has come. */
export function findCarStatusJson(imei: string, flow: FindCarFlow, now: number) {
  const stage = stageAt(flow, now);
  const index = stageIndex(flow, now);
  const at = (i: number) => serverTime(flow.start + i * Math.max(flow.stepMs, 0));
  const made = clipExists(stage) || stage === 5;
  return {
    imei,
    travelId: flow.travelId,
    commandId: flow.commandId,
    camera: flow.cameras[0] ?? 0,
    stage,
    createTime: serverTime(flow.createTime),
    updateTime: at(index),
    generateStartTime: serverTime(flow.start),
    generateEndTime: made ? at(Math.max(index, 1)) : "",
    uploadStartTime: stage === 3 || stage === 4 ? at(index) : "",
    uploadEndTime: stage === 4 ? at(index) : "",
    generateProgress: made ? 100 : stage === 1 ? 50 : 0,
    uploadProgress: stage === 4 ? 100 : stage === 3 ? 50 : 0,
    errorCode: "",
    errorMsg: "",
  };
}

function clipJson(state: SimState, headers: IncomingHttpHeaders, clip: ReturnType<typeof mediaOf>[number]) {
  return {
    url: storageAddress(state, headers, clip.key),
    urlThumb: storageAddress(state, headers, clip.thumbKey),
    camera: clip.camera,
    cameraTemplate: "",
  };
}

/**
 * The find-car video of the bound device: "isFindCarVideoGenerated" reports the flow's stage on
 * the simulator's clock; "findCarVideo" answers none at once before the clip exists (stages 2 to
 * 4), else the clips of every camera after the flow's upload time on that clock. The clips are real MP4s
 * made once with FFmpeg and served from the object storage.
 */
export const findCarApi: ApiRoutes = {
  "/v3/u/action/isFindCarVideoGenerated": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const now = state.now();
    return findCarStatusJson(device.imei, findCarFlowOf(device, now), now);
  },

  "/v3/u/action/findCarVideo": async ({ body, headers, state }) => {
    const device = ownedDevice(body, state);
    const flow = findCarFlowOf(device, state.now());
    if (!clipExists(stageAt(flow, state.now()))) return [];
    const context = captureContextOf(state);
    if (context !== undefined && flow.uploadMs > 0) {
      const waited = await context.clock.sleep(flow.uploadMs, context.closing).then(
        () => true,
        () => false,
      );
      if (!waited) throw new ApiFailure("1", "模拟器已关闭");
    }
    const clips = mediaOf(flow);
    try {
      await ensureCloudMedia(context, clips);
    } catch (error) {
      // The clips answer anyway; their addresses then answer 404.
      console.error(`simulator: find-car media: ${(error as Error).message}`);
    }
    return clips.map((clip) => clipJson(state, headers, clip));
  },
};
