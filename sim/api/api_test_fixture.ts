// Requests to a running simulator for its API tests.
import type { Simulator } from "../server";

/** Sends `body` (as JSON, when given) to `path` on `sim`; the status and the decoded answer. */
export async function simSend(sim: Simulator, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${sim.url}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: await reply.json() };
}
