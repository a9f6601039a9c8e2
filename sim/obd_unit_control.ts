/*
 * Registers HTTP routes under "/__sim/" that steer the simulated OBD units and read back what they
 * recorded. Request bodies are validated on working copies, and a ControlError leaves the stored
 * state as it was. Nothing is pushed to a socket when a car or check setting changes: sessions
 * read the device record and the shared setting at their next tick, message or check.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { obdReportCalls } from "./obd_reports";
import {
  CHECK_ORDERS,
  type CheckOrder,
  ENGINE_STATES,
  type EngineState,
  obdCarOf,
  setObdCar,
} from "./obd_unit";
import { isPlainObject } from "./request_body";
import type { SimState } from "./sim_state";

/** Where the app's OBD log archives land in the object storage. */
const OBD_LOG_PREFIX = "log/obdLog/";
const MAX_VALUES = 200;
const MAX_FAULTS = 50;

/**
 * Refuses the whole body over one unknown key, so a misspelled field fails loudly instead of being
 * dropped.
 */
function checkKeys(body: Record<string, unknown>, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
}

function deviceOf(request: FastifyRequest, state: SimState) {
  const { imei } = request.params as { imei: string };
  const device = state.devices.get(imei);
  if (device === undefined) throw new ControlError(`no device with IMEI ${imei}`, 404);
  return device;
}

/**
 * Returns the caller's own object once it has passed, not a copy; setObdCar clones it on storing.
 * An empty object is valid and removes all overrides.
 */
function valuesOf(value: unknown): Record<string, string> {
  if (!isPlainObject(value)) throw new ControlError("values must be an object of texts by key");
  const entries = Object.entries(value);
  if (entries.length > MAX_VALUES) throw new ControlError(`values may hold at most ${MAX_VALUES} keys`);
  for (const [key, item] of entries)
    if (typeof item !== "string") throw new ControlError(`values.${key} must be a text`);
  return value as Record<string, string>;
}

/**
 * A code is P, C, B or U plus four uppercase hex digits: "P0301" passes, "p0301" and "P301" do
 * not. Duplicates stay and each counts in a check's errorCount; an empty list clears the faults.
 */
function faultsOf(value: unknown): string[] {
  if (
    !Array.isArray(value) ||
    value.length > MAX_FAULTS ||
    value.some((code) => typeof code !== "string" || !/^[PCBU][0-9A-F]{4}$/.test(code))
  )
    throw new ControlError(`faults must be a list of at most ${MAX_FAULTS} codes such as "P0301"`);
  return value as string[];
}

/**
 * The OBD units' controls: a car's engine, coolant, values and faults; how the next checks go;
 * the SDK asking for its log upload; and what the SDK was asked, the reports the server kept,
 * the codes the units cleared and the clearings the server recorded, and the OBD logs received.
 */
export function registerObdUnitControl(app: FastifyInstance, state: SimState): void {
  app.post(
    "/__sim/device/:imei/obd/car",
    controlRoute(async (request) => {
      const device = deviceOf(request, state);
      const body = controlBody(request);
      checkKeys(body, ["engine", "coolant", "values", "faults"]);
      // A clone filled up with defaults, so a later throw leaves the stored car untouched and
      // omitted fields keep their values.
      const car = obdCarOf(device);
      if (body.engine !== undefined) {
        if (!ENGINE_STATES.includes(body.engine as EngineState))
          throw new ControlError(`engine must be one of ${ENGINE_STATES.join(", ")}`);
        car.engine = body.engine as EngineState;
      }
      if (body.coolant !== undefined) {
        // The negated range also refuses NaN, which a pair of "less than" and "greater than" tests
        // would let through.
        if (typeof body.coolant !== "number" || !(body.coolant >= -40 && body.coolant <= 215))
          throw new ControlError("coolant must be a temperature from -40 to 215 °C");
        car.coolant = body.coolant;
      }
      // Replaces the whole map rather than merging: with "0x0c" set, sending only "0x0d" drops the
      // "0x0c" override.
      if (body.values !== undefined) car.values = valuesOf(body.values);
      if (body.faults !== undefined) car.faults = faultsOf(body.faults);
      setObdCar(device, car);
      return car;
    }),
  );
  app.post(
    "/__sim/obd/check",
    controlRoute(async (request) => {
      const body = controlBody(request);
      checkKeys(body, ["order", "error"]);
      // Edited as a copy and assigned only after both fields pass. The setting is shared by all
      // units; a check already started keeps the one it copied.
      const check = { ...state.obdUnits.check };
      if (body.order !== undefined) {
        if (!CHECK_ORDERS.includes(body.order as CheckOrder))
          throw new ControlError(`order must be one of ${CHECK_ORDERS.join(", ")}`);
        check.order = body.order as CheckOrder;
      }
      if (body.error !== undefined) {
        const { error } = body;
        // Null switches the error off, while leaving the field out keeps the current one. An empty
        // text still counts as an error, because the unit compares with null.
        if (error !== null && error !== true && (typeof error !== "string" || error.length > 200))
          throw new ControlError("error must be null, true or a message of at most 200 characters");
        check.error = error;
      }
      state.obdUnits.check = check;
      return check;
    }),
  );
  app.post(
    "/__sim/obd/log",
    controlRoute(async () => ({ asked: state.obdUnits.askLog() })),
  );
  app.get(
    "/__sim/obd/calls",
    controlRoute(async () => {
      const { reports, clearedCodes } = obdReportCalls(state);
      return {
        calls: state.obdUnits.calls,
        reports,
        cleared: state.obdUnits.cleared,
        clearedCodes,
        logs: state.uploads.received().filter((upload) => upload.key.startsWith(OBD_LOG_PREFIX)),
      };
    }),
  );
}
