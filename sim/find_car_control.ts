/*
 * Lets a test script a device's find-car video over HTTP. A POST body is checked field by field
 * into a partial flow, `newFindCarFlow` fills in the defaults, and the result replaces the flow
 * held for the device. Both routes then answer with the flow and the status computed from it for
 * one reading of the simulator's clock. Bad input and unknown devices are reported by throwing
 * `ControlError` inside `controlRoute`.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { findCarStatusJson } from "./api/find_car_api";
import { serverTime } from "./api/travel_api";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { type FindCarFlow, findCarFlowOf, newFindCarFlow, setFindCarFlow } from "./find_car";
import type { SimDevice } from "./sim_fixtures";
import type { SimState } from "./sim_state";

const MAX_STAGES = 20;
const MAX_MS = 3_600_000;
const MAX_CAMERAS = 4;
/**
 * A new field needs an entry here and a line in `parseFlow`; with the entry alone it would be
 * accepted and ignored.
 */
const FIELDS = ["stages", "stepMs", "uploadMs", "cameras", "createTime"];

/**
 * Both bounds are inclusive and `length` is the most entries allowed; order and repeats are kept.
 * An empty list is refused because a flow needs a last stage to stay on.
 */
function wholeList(value: unknown, name: string, min: number, max: number, length: number): number[] {
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.length > length ||
    value.some((v) => typeof v !== "number" || !Number.isInteger(v) || v < min || v > max)
  )
    throw new ControlError(`${name} must be a list of 1 to ${length} whole numbers from ${min} to ${max}`);
  return value as number[];
}

/**
 * Zero is allowed: with a `stepMs` of 0 the flow is at its last stage from the start.
 */
function ms(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > MAX_MS)
    throw new ControlError(`${name} must be whole milliseconds from 0 to ${MAX_MS}`);
  return value;
}

/** "createTime": an ISO date-time text or ms since the epoch. */
function moment(value: unknown): number {
  // Unreadable text and values of other types both become NaN, so the one check below refuses them
  // all.
  const time = typeof value === "string" ? Date.parse(value) : typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(time))
    throw new ControlError("createTime must be an ISO date-time or ms since the epoch");
  return time;
}

function parseFlow(body: Record<string, unknown>): Partial<FindCarFlow> {
  const unknown = Object.keys(body).filter((k) => !FIELDS.includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
  // Only fields that were sent are set; the rest stay undefined and get their defaults later. An
  // explicit null is not a default: it fails the field's check.
  const spec: Partial<FindCarFlow> = {};
  // Any whole stage: 0, negative and 6 and above are the ones the app does not know.
  if (body.stages !== undefined) spec.stages = wholeList(body.stages, "stages", -9, 99, MAX_STAGES);
  if (body.stepMs !== undefined) spec.stepMs = ms(body.stepMs, "stepMs");
  if (body.uploadMs !== undefined) spec.uploadMs = ms(body.uploadMs, "uploadMs");
  if (body.cameras !== undefined) spec.cameras = wholeList(body.cameras, "cameras", 0, 16, MAX_CAMERAS);
  if (body.createTime !== undefined) spec.createTime = moment(body.createTime);
  return spec;
}

function answer(device: SimDevice, flow: FindCarFlow, now: number) {
  return {
    stages: flow.stages,
    stepMs: flow.stepMs,
    uploadMs: flow.uploadMs,
    cameras: flow.cameras,
    createTime: serverTime(flow.createTime),
    start: serverTime(flow.start),
    status: findCarStatusJson(device.imei, flow, now),
  };
}

function deviceOf(request: FastifyRequest, state: SimState): SimDevice {
  const { imei } = request.params as { imei: string };
  const device = state.devices.get(imei);
  if (device === undefined) throw new ControlError(`no device with IMEI ${imei}`, 404);
  return device;
}

/**
 * `/__sim/device/<imei>/findcar`: `POST {"stages"?, "stepMs"?, "uploadMs"?, "cameras"?,
 * "createTime"?}` starts the device's find-car flow anew at the simulator's now (the default
 * flow's values for what is left out) and answers as `GET`, which reads the flow and the status
 * record "isFindCarVideoGenerated" would answer now.
 */
export function registerFindCarControl(app: FastifyInstance, state: SimState): void {
  app.get(
    "/__sim/device/:imei/findcar",
    controlRoute(async (request) => {
      const device = deviceOf(request, state);
      const now = state.now();
      // Reading has an effect here: a device without a flow starts the default one now, and later
      // reads continue it.
      return answer(device, findCarFlowOf(device, now), now);
    }),
  );
  app.post(
    "/__sim/device/:imei/findcar",
    controlRoute(async (request) => {
      const device = deviceOf(request, state);
      // Parsed before anything is stored, so a refused body leaves the current flow running.
      const spec = parseFlow(controlBody(request));
      // One reading serves as the flow's start and as the time of the answer. With stages [2, 4]
      // and a `stepMs` of 5000, the answer is at stage 2, and reads from 5 s on get stage 4.
      const now = state.now();
      const flow = newFindCarFlow(device.imei, now, spec);
      setFindCarFlow(device, flow);
      return answer(device, flow, now);
    }),
  );
}
