/*
 * Drives the upload-token endpoint and the object storage together over real HTTP. `grant` obtains
 * a token and a key, `upload` spends them as a multipart form, and `uploads` reads back what the
 * storage kept. One simulator serves the whole run, so a reset before each test drops the state
 * left by the last one and seeds a single login, "tok-1" of user "u1".
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "../server";
import { UPLOAD_TOKEN_LIFETIME_MS } from "../sim_uploads";

const TOKEN_PATH = "/v3/u/resource/getUploadTokenByUser";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" } });
});
afterAll(() => sim.close());

interface Grant {
  token: string;
  url: string;
  baseUrl: string;
}

/**
 * The body is spread after the default token, so a case can replace the login: `{ token: "nobody"
 * }` is sent as such and gets ret "9".
 */
async function grant(body: Record<string, unknown>): Promise<{ ret: string; msg: string; data: Grant }> {
  const res = await fetch(`${sim.url}${TOKEN_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token: "tok-1", ...body }),
  });
  return res.json() as Promise<{ ret: string; msg: string; data: Grant }>;
}

async function upload(token: string, key: string, bytes: Uint8Array, name = "f.bin"): Promise<Response> {
  const form = new FormData();
  form.set("token", token);
  form.set("key", key);
  form.set("file", new Blob([bytes as BlobPart]), name);
  return fetch(`${sim.url}/storage/upload`, { method: "POST", body: form });
}

const uploads = async () => (await fetch(`${sim.url}/__sim/uploads`)).json();

describe(TOKEN_PATH, () => {
  it("hands a picture a fresh key of the user's and a log its file name, with the storage's address", async () => {
    const picture = await grant({ type: 1, channel: "vin" });
    expect(picture.ret).toBe("0");
    expect(picture.data).toEqual({
      token: expect.stringMatching(/^up-/),
      url: expect.stringMatching(/^picture\/vin\/u1\/[0-9a-f-]{36}\.jpg$/),
      baseUrl: `${sim.storageUrl}/storage`,
    });
    expect((await grant({ type: 1 })).data.url).toMatch(/^picture\/common\/u1\//);
    const log = await grant({
      type: 0,
      channel: "obdLog",
      filename: "8600/2024-5-7-9:5:3/appLog.zip",
      visionNo: "",
    });
    // Colons and inner slashes of the file name survive, as only empty, "." and ".." parts are
    // refused.
    expect(log.data.url).toBe("log/obdLog/8600/2024-5-7-9:5:3/appLog.zip");
    expect(log.data.token).not.toBe(picture.data.token);
    // Without a camera the name starts at its empty IMEI.
    const noCamera = await grant({ type: 0, filename: "/2024-5-7-9:5:3/appLog.zip" });
    // One leading slash is cut before the parts are checked, otherwise the empty first part would
    // be refused; the missing channel becomes "app".
    expect(noCamera.data.url).toBe("log/app/2024-5-7-9:5:3/appLog.zip");
  });

  // The type is compared as a number, so the text "1" matches neither kind. A log without a
  // filename fails as one empty part, and "//abs/appLog.zip" loses only one slash, which leaves
  // its first part empty.
  it.each([
    [{ token: "nobody", type: 1 }, "9"],
    [{ type: 2 }, "1"],
    [{ type: "1" }, "1"],
    [{ type: 0 }, "1"],
    [{ type: 0, filename: "../../etc/passwd" }, "1"],
    [{ type: 0, filename: "//abs/appLog.zip" }, "1"],
    [{ type: 1, channel: "a/../b" }, "1"],
    [{ type: 1, channel: 5 }, "1"],
  ])("refuses %j with ret %s", async (body, ret) => {
    expect((await grant(body)).ret).toBe(ret);
  });
});

describe("uploads with an issued token", () => {
  it("are stored and listed by key, name, size and SHA-256; reset forgets them", async () => {
    const { data } = await grant({ type: 1 });
    const bytes = new Uint8Array([5, 4, 3, 2, 1]);
    const res = await upload(data.token, data.url, bytes, "photo.jpg");
    expect(res.status).toBe(200);
    expect(await uploads()).toEqual([
      { key: data.url, name: "photo.jpg", size: 5, sha256: createHash("sha256").update(bytes).digest("hex") },
    ]);
    // A token stays good for its key until it expires.
    expect((await upload(data.token, data.url, bytes)).status).toBe(200);
    sim.state.reset();
    expect(await uploads()).toEqual([]);
    // The clock has not moved, so the 401 comes from the reset, which drops issued tokens along
    // with the files.
    expect((await upload(data.token, data.url, bytes)).status).toBe(401);
  });

  it("are refused for another key (403), an unknown token or after an hour (401)", async () => {
    const { data } = await grant({ type: 1 });
    const bytes = new Uint8Array([1]);
    expect((await upload(data.token, "picture/common/u2/other.jpg", bytes)).status).toBe(403);
    expect((await upload("up-forged", data.url, bytes)).status).toBe(401);
    // Moves the simulator's clock instead of waiting; a token aged exactly its lifetime already
    // counts as expired.
    sim.clock.advance(UPLOAD_TOKEN_LIFETIME_MS);
    const expired = await upload(data.token, data.url, bytes);
    expect([expired.status, await expired.json()]).toEqual([401, { error: "expired token" }]);
    expect(await uploads()).toEqual([]);
  });

  it("a stored file with a malformed escape in its address is a 400, not a crash", async () => {
    // The last escape, "%A", lacks its second hex digit, so the path cannot be decoded.
    expect((await fetch(`${sim.storageUrl}/storage/%E0%A4%A`)).status).toBe(400);
  });
});
