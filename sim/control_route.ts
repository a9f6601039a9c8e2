// What every `/__sim/...` control route shares: its error, its body reader and its reply wrapper.
import type { FastifyReply, FastifyRequest } from "fastify";
import { isPlainObject, parseJsonBody } from "./request_body";

/** A control request that cannot be carried out; answered with `status` (HTTP 400 unless given). */
export class ControlError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Reads a control request's JSON body; an absent body reads as {}. */
export function controlBody(request: FastifyRequest): Record<string, unknown> {
  const body = parseJsonBody(request.body);
  if (!body.ok) throw new ControlError(body.error);
  if (!isPlainObject(body.value)) throw new ControlError("body must be a JSON object");
  return body.value;
}

/** Wraps a control route so that its `ControlError`s answer their status with {"error"}. */
export function controlRoute(run: (request: FastifyRequest) => Promise<unknown>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return reply.send(await run(request));
    } catch (e) {
      if (!(e instanceof ControlError)) throw e;
      return reply.code(e.status).send({ error: e.message });
    }
  };
}
