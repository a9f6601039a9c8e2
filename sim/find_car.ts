import { createHash } from "node:crypto";
import type { SimDevice } from "./sim_fixtures";

/**
 * A device's find-car video: the stages the server reports one after another, each lasting
 * `stepMs` on the simulator's clock from `start` (the last one stays), the clips' upload time and
 * cameras, and when the clip was made. Kept beside the device record (never in its answers), so
 * a reset or a new seed of the device ends it.
 */
export interface FindCarFlow {
  stages: number[];
  stepMs: number;
  uploadMs: number;
  cameras: number[];
  /** When the clip was made, ms since the epoch. */
  createTime: number;
  /** When the flow began, ms since the epoch. */
  start: number;
  travelId: string;
  commandId: string;
}

const flows = new WeakMap<SimDevice, FindCarFlow>();

/** A device's flow when none was set: made, uploading, uploaded, 10 s each; front and rear. */
export const DEFAULT_FIND_CAR = {
  stages: [1, 2, 3, 4],
  stepMs: 10_000,
  uploadMs: 3000,
  cameras: [1, 2],
} as const;

/** A new flow starting at `now`; its ids are the device's and the start's. */
export function newFindCarFlow(
  imei: string,
  now: number,
  spec: Partial<Pick<FindCarFlow, "stages" | "stepMs" | "uploadMs" | "cameras" | "createTime">> = {},
): FindCarFlow {
  const hash = createHash("sha1").update(`${imei}:${now}`).digest("hex");
  return {
    stages: [...(spec.stages ?? DEFAULT_FIND_CAR.stages)],
    stepMs: spec.stepMs ?? DEFAULT_FIND_CAR.stepMs,
    uploadMs: spec.uploadMs ?? DEFAULT_FIND_CAR.uploadMs,
    cameras: [...(spec.cameras ?? DEFAULT_FIND_CAR.cameras)],
    createTime: spec.createTime ?? now,
    start: now,
    travelId: `travel-${hash.slice(0, 12)}`,
    commandId: `cmd-${hash.slice(12, 24)}`,
  };
}

/** The device's flow; a device without one starts the default flow at `now`. */
export function findCarFlowOf(device: SimDevice, now: number): FindCarFlow {
  const flow = flows.get(device);
  if (flow !== undefined) return flow;
  const made = newFindCarFlow(device.imei, now);
  flows.set(device, made);
  return made;
}

export function setFindCarFlow(device: SimDevice, flow: FindCarFlow): void {
  flows.set(device, flow);
}

/** Which of the flow's stages holds at `now`, counted from 0. */
export function stageIndex(flow: FindCarFlow, now: number): number {
  const last = flow.stages.length - 1;
  if (flow.stepMs <= 0) return last;
  return Math.min(Math.max(0, Math.floor((now - flow.start) / flow.stepMs)), last);
}

/** The stage the server reports at `now`. */
export function stageAt(flow: FindCarFlow, now: number): number {
  return flow.stages[stageIndex(flow, now)] ?? 0;
}

/** A stage after which the clip exists: generated (2), uploading (3) or uploaded (4). */
export function clipExists(stage: number): boolean {
  return stage >= 2 && stage <= 4;
}
