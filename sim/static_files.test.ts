/*
 * Starts a simulator on a throwaway app folder and checks what its web server answers for app
 * files, app routes, bad paths and paths that lead outside the folder. The set-up puts a file
 * beside the app folder and a link to it inside, so a leak by either way would show in a body.
 * Requests go through a raw HTTP helper, because the exact spelling of the path is what is under
 * test.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Simulator, startSimulator } from "./server";

let base: string;
let sim: Simulator;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), "sim-static-"));
  const app = join(base, "dist");
  await mkdir(join(app, "assets"), { recursive: true });
  await writeFile(join(app, "index.html"), '<!doctype html><div id="root"></div>');
  await writeFile(join(app, "assets", "app.js"), "console.log(1)");
  await writeFile(join(app, "assets", "logo.svg"), "<svg/>");
  await writeFile(join(base, "secret.txt"), "secret");
  // The link's own path lies inside the app folder, so comparing paths as text accepts it; only
  // resolving the link shows that it leads out.
  await symlink(join(base, "secret.txt"), join(app, "assets", "link.txt"));
  sim = await startSimulator({ appDir: app });
});
afterAll(async () => {
  // `sim` is still undefined when the set-up failed, and the temporary folder must go even then.
  await sim?.close();
  await rm(base, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: sim.port, path, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"] ?? "", body }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static app", () => {
  // The last two rows name no file and still expect 200 with index.html, even for a missing
  // script.
  it.each([
    ["/", 200, "text/html", 'id="root"'],
    ["/assets/app.js", 200, "text/javascript", "console.log(1)"],
    ["/assets/logo.svg?v=2", 200, "image/svg+xml", "<svg/>"],
    ["/main/equipment/detail", 200, "text/html", 'id="root"'],
    ["/assets/missing.js", 200, "text/html", 'id="root"'],
  ])("%s → %i %s", async (path, status, type, text) => {
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toContain(text);
  });

  // The first four spellings decode to the file beside the app folder:
  // `/assets/..%2F..%2Fsecret.txt` climbs out of `assets`, then out of `dist`.
  it.each([
    "/../secret.txt",
    "/..%2Fsecret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2F..%2Fsecret.txt",
    "/assets/link.txt",
  ])("refuses %s, which leaves the app folder", async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain("secret");
  });

  it.each([
    ["/%E0%A4%A", 400],
    ["/a%00b", 400],
    ["/__sim/nothing", 404],
  ])("%s → %i", async (path, status) => {
    expect((await rawGet(path)).status).toBe(status);
  });

  it("vendor paths are not app files", async () => {
    // The file exists as `/assets/app.js`, but behind `/v3/` the vendor's JSON envelope must
    // answer.
    const res = await rawGet("/v3/assets/app.js");
    expect(JSON.parse(res.body)).toEqual({ ret: "404", msg: "unknown path: /v3/assets/app.js", data: null });
  });

  it("a missing app folder is a clear start-up error", async () => {
    await expect(startSimulator({ appDir: join(base, "nope") })).rejects.toThrow(/app folder not found/);
  });
});
