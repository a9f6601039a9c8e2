import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isPlainObject, parseJsonBody } from "./request_body";
import type { SimDevice, SimUser } from "./sim_fixtures";
import type { SimOverride, SimSeed, SimState } from "./sim_state";
import { VENDOR_PREFIXES } from "./vendor_api";

const MAX_DELAY_MS = 600_000;

/** A control request that cannot be carried out; answered with HTTP 400. */
export class ControlError extends Error {}

/** Reads a control request's JSON body; an absent body reads as {}. */
export function controlBody(request: FastifyRequest): Record<string, unknown> {
  const body = parseJsonBody(request.body);
  if (!body.ok) throw new ControlError(body.error);
  if (!isPlainObject(body.value)) throw new ControlError("body must be a JSON object");
  return body.value;
}

/** Wraps a control route so that its `ControlError`s answer HTTP 400 with {"error"}. */
export function controlRoute(run: (request: FastifyRequest) => Promise<unknown>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return reply.send(await run(request));
    } catch (e) {
      if (!(e instanceof ControlError)) throw e;
      return reply.code(400).send({ error: e.message });
    }
  };
}

/** The test control surface: reset, seed, answer overrides and the calls log. */
export function registerControlApi(app: FastifyInstance, state: SimState): void {
  app.post(
    "/__sim/reset",
    controlRoute(async () => {
      state.reset();
      return { ok: true };
    }),
  );
  app.post(
    "/__sim/seed",
    controlRoute(async (request) => {
      state.seed(parseSeed(controlBody(request)));
      return { ok: true };
    }),
  );
  app.post(
    "/__sim/answer",
    controlRoute(async (request) => {
      state.addOverride(parseOverride(controlBody(request)));
      return { ok: true };
    }),
  );
  app.get(
    "/__sim/calls",
    controlRoute(async (request) => {
      const { path } = request.query as Record<string, unknown>;
      if (path !== undefined && typeof path !== "string") throw new ControlError("path must be given once");
      return state.calls(path);
    }),
  );
}

function checkKeys(body: Record<string, unknown>, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
}

function parseSeed(body: Record<string, unknown>): SimSeed {
  checkKeys(body, ["users", "devices", "sessions"]);
  const seed: SimSeed = {};
  if (body.users !== undefined) seed.users = listOf(body.users, "users", "id") as SimUser[];
  if (body.devices !== undefined) seed.devices = listOf(body.devices, "devices", "imei") as SimDevice[];
  if (body.sessions !== undefined) {
    const sessions = body.sessions;
    if (!isPlainObject(sessions) || Object.values(sessions).some((v) => typeof v !== "string")) {
      throw new ControlError("sessions must map tokens to user ids");
    }
    seed.sessions = sessions as Record<string, string>;
  }
  return seed;
}

function listOf(value: unknown, name: string, key: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new ControlError(`${name} must be a list`);
  for (const item of value) {
    if (!isPlainObject(item) || typeof item[key] !== "string" || item[key] === "") {
      throw new ControlError(`every entry of ${name} needs a text "${key}"`);
    }
  }
  return value;
}

function parseOverride(body: Record<string, unknown>): SimOverride {
  checkKeys(body, ["path", "ret", "msg", "data", "status", "delayMs", "invalidJson", "drop", "times"]);
  const { path, ret, msg, status, delayMs, invalidJson, drop, times } = body;
  if (typeof path !== "string" || !VENDOR_PREFIXES.some((p) => path.startsWith(p))) {
    throw new ControlError(`path must be a vendor path under ${VENDOR_PREFIXES.join(" or ")}`);
  }
  const override: SimOverride = { path, remaining: null };
  if (ret !== undefined) {
    if (typeof ret !== "string" && typeof ret !== "number")
      throw new ControlError("ret must be a text or number");
    override.ret = ret;
  }
  if (msg !== undefined) {
    if (typeof msg !== "string") throw new ControlError("msg must be a text");
    override.msg = msg;
  }
  if ("data" in body) override.data = body.data;
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw new ControlError("status must be an HTTP status from 200 to 599");
    }
    override.status = status as number;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== "number" || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
      throw new ControlError(`delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    override.delayMs = delayMs;
  }
  if (invalidJson !== undefined) {
    if (typeof invalidJson !== "boolean") throw new ControlError("invalidJson must be true or false");
    override.invalidJson = invalidJson;
  }
  if (drop !== undefined) {
    if (typeof drop !== "boolean") throw new ControlError("drop must be true or false");
    override.drop = drop;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1)
      throw new ControlError("times must be a whole number ≥ 1");
    override.remaining = times as number;
  }
  return override;
}
