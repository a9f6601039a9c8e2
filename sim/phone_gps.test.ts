/*
 * Checks the phone's location-service switch over HTTP: on by default, switched off by a post, on
 * again after a reset, and unchanged by a malformed body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

const gps = async () => (await fetch(`${sim.url}/__sim/phone/gps`)).json();
const post = (body: unknown) =>
  fetch(`${sim.url}/__sim/phone/gps`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("/__sim/phone/gps", () => {
  it("is on until switched off, and on again after a reset", async () => {
    expect(await gps()).toEqual({ on: true });
    expect(await (await post({ on: false })).json()).toEqual({ on: false });
    expect(await gps()).toEqual({ on: false });
    await fetch(`${sim.url}/__sim/reset`, { method: "POST" });
    expect(await gps()).toEqual({ on: true });
  });

  // Each row is an array of arguments, so the last case posts the array `[true]` itself. The read
  // after the refusal shows that the switch did not move.
  it.each([[{}], [{ on: "false" }], [{ on: true, x: 1 }], [[true]]])("refuses %j", async (body) => {
    expect((await post(body)).status).toBe(400);
    expect(await gps()).toEqual({ on: true });
  });
});
