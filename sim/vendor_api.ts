/*
 * Answers the vendor paths with a ret/msg/data envelope, or with a deliberate fault when an
 * override asks for one. Each request is decoded and logged, then at most one override is taken,
 * which can delay it, drop it, replace the text or supply the envelope. Otherwise the handler
 * table decides by exact path. Most failures travel in ret under HTTP 200, so the HTTP status
 * changes only for an override or an unexpected handler error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiFailure, type ApiHandler, ApiReply } from "./api/api_handler";
import { isPlainObject, parseRequestBody } from "./request_body";
import type { SimClock } from "./sim_clock";
import type { SimOverride, SimState } from "./sim_state";

interface Envelope {
  ret: string | number;
  msg: string;
  data: unknown;
}

export const VENDOR_PREFIXES = ["/v2/", "/v3/", "/channel/", "/sos/"] as const;

/** What a request for an unterminated envelope gets instead of JSON. */
const INVALID_JSON = '{"ret": "0", "msg": "success", "data": {';

interface VendorApiOptions {
  state: SimState;
  clock: SimClock;
  table: ReadonlyMap<string, ApiHandler>;
  /** Aborted when the simulator closes, so delayed answers give up. */
  closing: AbortSignal;
}

/**
 * Serves the vendor API: every request is logged, then answered by its override or its handler.
 * A logged call is marked `aborted` when the client goes away before its reply is sent; a
 * connection the simulator drops itself (an override, or closing) is not the client's doing.
 */
export function registerVendorApi(
  app: FastifyInstance,
  { state, clock, table, closing }: VendorApiOptions,
): void {
  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0];
    const body = await parseRequestBody(request.headers["content-type"], request.body);
    // Logged before any override applies, so dropped and delayed calls appear too. The returned
    // record is kept because the close listener may mark it later.
    const call = state.recordCall(
      { service: "vendor", path, method: request.method, headers: { ...request.headers }, time: clock.now() },
      body.ok ? body.value : body.raw,
      Buffer.isBuffer(request.body) ? request.body.toString("utf8", 0, 20_000) : undefined,
    );
    const gone = new AbortController();
    let droppedHere = false;
    reply.raw.once("close", () => {
      // The event also fires after a complete reply, so a finished write is ruled out first.
      if (reply.raw.writableFinished || droppedHere || closing.aborted) return;
      call.aborted = true;
      gone.abort();
    });
    const drop = () => {
      // Must be set before the socket is destroyed, because the close listener reads it.
      droppedHere = true;
      return dropConnection(request, reply);
    };
    const override = state.takeOverride(path);
    if (override?.delayMs) {
      try {
        // Rejects when the simulator closes or the client leaves; either way no one is left to
        // answer.
        await clock.sleep(override.delayMs, AbortSignal.any([closing, gone.signal]));
      } catch {
        return drop();
      }
    }
    if (override?.drop) return drop();
    // Compared with undefined so that an empty text is still sent.
    if (override?.raw !== undefined) {
      reply.code(override.status ?? 200);
      return reply.type("application/json; charset=utf-8").send(override.raw);
    }

    let status = 200;
    let envelope: Envelope;
    if (override && answersItself(override)) {
      envelope = overrideEnvelope(override);
    } else {
      const handler = table.get(path);
      // The path is checked before the body, so an unknown path with broken JSON gives 404, not
      // 400.
      if (!handler) envelope = failure("404", `unknown path: ${path}`);
      else if (!body.ok) envelope = failure("400", `bad request body: ${body.error}`);
      else if (!isPlainObject(body.value)) envelope = failure("400", "bad request body: not a JSON object");
      else {
        try {
          const data = await handler({ path, body: body.value, headers: request.headers, state });
          // The extra fields are spread first, so they cannot replace ret, msg or data.
          envelope =
            data instanceof ApiReply
              ? { ...data.extra, ret: "0", msg: data.msg, data: data.data ?? null }
              : { ret: "0", msg: "success", data: data ?? null };
        } catch (e) {
          if (e instanceof ApiFailure) envelope = { ret: e.ret, msg: e.message, data: e.data };
          else {
            console.error(`simulator: handler of ${path} failed:`, e);
            status = 500;
            envelope = failure("500", `simulator error: ${(e as Error).message}`);
          }
        }
      }
    }
    reply.code(override?.status ?? status);
    // Applied after the handler has run, so its changes to the state stand although the answer is
    // unreadable.
    if (override?.invalidJson) return reply.type("application/json; charset=utf-8").send(INVALID_JSON);
    return reply.send(envelope);
  };
  for (const prefix of VENDOR_PREFIXES) app.all(`${prefix}*`, handle);
}

function failure(ret: string, msg: string): Envelope {
  return { ret, msg, data: null };
}

function answersItself(override: SimOverride): boolean {
  // A data key counts even when its value is null, while ret and msg count only when defined.
  return override.ret !== undefined || override.msg !== undefined || "data" in override;
}

function overrideEnvelope(override: SimOverride): Envelope {
  const ret = override.ret ?? "0";
  // Compared as text, so 0 and "0" both default to "success", and "62" defaults to "error".
  const msg = override.msg ?? (String(ret) === "0" ? "success" : "error");
  return { ret, msg, data: override.data ?? null };
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Tells Fastify that the reply is handled here, so it does not try to send one on the destroyed
  // socket.
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}
