/*
 * Starts one simulator, stores a ten-byte object and checks how range requests for it are
 * answered. The cases only read that object, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
  // Each byte is its own offset as a digit, so a body shows which range was served.
  sim.storage.put("album/sample.mp4", Buffer.from("0123456789"));
});
afterAll(() => sim.close());

const get = (range?: string) =>
  fetch(`${sim.storageUrl}/storage/album/sample.mp4`, { headers: range === undefined ? {} : { range } });

describe("the object storage's byte ranges", () => {
  // An end past the object is clamped: 8-20 of ten bytes gives 8-9.
  it.each([
    [undefined, 200, "0123456789", null],
    ["bytes=2-5", 206, "2345", "bytes 2-5/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=8-20", 206, "89", "bytes 8-9/10"],
    ["bytes=0-1,4-5", 200, "0123456789", null],
  ])("%s answers %i", async (range, status, body, contentRange) => {
    const reply = await get(range);
    expect(reply.status).toBe(status);
    expect(reply.headers.get("accept-ranges")).toBe("bytes");
    expect(reply.headers.get("content-range")).toBe(contentRange);
    expect(reply.headers.get("content-type")).toBe("video/mp4");
    expect(await reply.text()).toBe(body);
  });

  // Offset 10 is one past the last byte, and "-0" asks for no bytes.
  it.each(["bytes=10-", "bytes=5-2", "bytes=-0", "items=0-1"])("%s is unsatisfiable: 416", async (range) => {
    const reply = await get(range);
    expect(reply.status).toBe(416);
    expect(reply.headers.get("content-range")).toBe("bytes */10");
  });
});
