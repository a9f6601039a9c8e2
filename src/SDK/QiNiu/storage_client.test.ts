/*
 * Checks the storage client on its own against the simulated storage, with upload tokens issued
 * directly by the simulator instead of through a token request. Each test writes a temporary file,
 * adds any fault before the upload starts, and then looks at the answer or the kind of error. The
 * simulator is shared by the tests and reset before each one.
 */
import { randomBytes } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { SimOverride } from "../../../sim/sim_state";
import { fileSystem } from "../../platform/file_system";
import { PutController, StorageClient, StorageError } from "./storage_client";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());
afterEach(() => {
  sim.state.onCall = undefined;
});

/**
 * The fixed name matters: the first test expects "log.zip" and the media type that follows from
 * its extension. Each call overwrites the file before it.
 */
async function fileOf(size: number): Promise<string> {
  const path = `${await fileSystem().getTemporaryDirectory()}/log.zip`;
  await fileSystem().writeBytes(path, new Uint8Array(randomBytes(size)));
  return path;
}

/**
 * Without a time-out the client falls back to its default of 300000 ms.
 */
const client = (timeoutMs?: number) =>
  new StorageClient({ uploadUrl: `${sim.url}/storage/upload`, timeoutMs });
const grant = (key: string) => sim.state.uploads.issue("u1", key, sim.clock.now()).token;

describe("StorageClient.putFile", () => {
  it("answers the stored key and hash; progress rises to 1 only after the answer", async () => {
    const path = await fileOf(200 * 1024);
    const controller = new PutController();
    const shares: number[] = [];
    controller.addProgressListener((share) => shares.push(share));
    const stored = await client().putFile(path, grant("a/log.zip"), { key: "a/log.zip", controller });
    expect(stored).toEqual({ key: "a/log.zip", hash: expect.stringMatching(/^[0-9a-f]{40}$/) });
    expect(shares.length).toBeGreaterThan(5);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // Shares are capped at 0.99 while bytes are sent; 1 is reported only after the answer has been
    // read as a success.
    expect(shares.slice(0, -1).every((share) => share < 1)).toBe(true);
    expect(shares.at(-1)).toBe(1);
    expect(sim.state.uploads.received()[0]).toMatchObject({
      key: "a/log.zip",
      name: "log.zip",
      type: "application/zip",
    });
  });

  // The 60000 ms delay far outlasts the 200 ms time-out of the stalled case. The dropped
  // connection reuses the entry with its delay set to 0.
  const stall = { service: "storage", path: "/storage/upload", delayMs: 60_000, remaining: 1 };
  it.each<
    [
      string,
      { path?: string; token?: string; fault?: SimOverride; timeoutMs?: number },
      string,
      number | null,
    ]
  >([
    ["a missing file", { path: "/no/such/file.zip" }, "file", null],
    ["a refused token", { token: "up-forged" }, "response", 401],
    ["a dropped connection", { fault: { ...stall, delayMs: 0, drop: true } }, "network", null],
    ["a stalled storage", { fault: stall, timeoutMs: 200 }, "timeout", null],
  ])("%s rejects with a %s error", async (_name, setup, kind, status) => {
    const path = setup.path ?? (await fileOf(1024));
    if (setup.fault) sim.state.addOverride(setup.fault);
    // The catch turns the rejection into a value. An upload that wrongly succeeds yields a plain
    // answer and fails the instance check below.
    const error = await client(setup.timeoutMs)
      .putFile(path, setup.token ?? grant("k"), { key: "k" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    // Only a refusal carries a status, here 401; the file, network and time-out errors arise
    // without an answer and keep null.
    expect([(error as StorageError).kind, (error as StorageError).statusCode]).toEqual([kind, status]);
  });

  it("a cancel ends the upload with a cancelled error and stores nothing", async () => {
    sim.state.addOverride(stall);
    const controller = new PutController();
    const put = client().putFile(await fileOf(1024), grant("k"), { key: "k", controller });
    // `putFile` is still reading the file when this runs, so the hook is in place before the
    // request goes out. The cancel then strikes once the simulator has seen the call.
    sim.state.onCall = () => controller.cancel();
    const error = await put.catch((e: unknown) => e);
    // The client checks for a cancel before the time-out and network cases, so the aborted request
    // is not reported as a network error.
    expect((error as StorageError).kind).toBe("cancelled");
    expect(sim.state.uploads.received()).toEqual([]);
  });
});
