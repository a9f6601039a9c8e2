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

/** A vendor endpoint's answer. */
export interface Envelope {
  ret: string;
  msg: string;
  data: Record<string, unknown> | null;
}

/** Posts `body` as JSON to the vendor endpoint `path` on `sim`; its answer. */
export async function vendorPost(
  sim: Simulator,
  path: string,
  body: Record<string, unknown>,
): Promise<Envelope> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<Envelope>;
}
