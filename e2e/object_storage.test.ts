/*
 * Checks where uploaded files are served from: the simulator's object storage has an origin of its
 * own, so an HTML upload can't act as a page of the app. Each test signs in, stores a file with
 * `upload`, then reads it back at `h.sim.storageUrl` from inside a browser page, so the browser's
 * own origin rules apply. Both tests share the harness `h`.
 */
import { describe, expect, it } from "vitest";
import { allowErrors, withHarness } from "./harness";
import { openSignedIn } from "./signed_in";

const h = withHarness();

/** Stores `body` under `key` through the storage's upload, as the app's uploads do. */
async function upload(key: string, body: string | Uint8Array<ArrayBuffer>, type: string): Promise<void> {
  const form = new FormData();
  // The token comes straight from the simulator's state, for account u1 and this key, timed by the
  // simulator's clock.
  form.set("token", h.sim.state.uploads.issue("u1", key, h.sim.clock.now()).token);
  form.set("key", key);
  // The file name is the key's last segment: "page.html" for "picture/common/u1/page.html".
  form.set("file", new Blob([body], { type }), key.split("/").at(-1));
  const answer = await fetch(`${h.url}/storage/upload`, { method: "POST", body: form });
  expect(answer.status).toBe(200);
}

describe("files in the object storage", () => {
  it("an uploaded HTML file is not a page of the app's origin and runs no script", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    const app = new URL(page.url()).origin;
    // The app's origin answers the stored key with a 404, which the console reports.
    const notFound = [/status of 404/];
    allowErrors(page, notFound);
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    const key = "picture/common/u1/page.html";
    await upload(
      key,
      '<!doctype html><script>localStorage.setItem("uploaded-page", String(localStorage.length));</script>',
      "text/html",
    );
    const stored = `${h.sim.storageUrl}/storage/${key}`;
    expect(new URL(stored).origin).not.toBe(app);

    // Seen from the app: the storage's address gives plain bytes, its own origin nothing.
    const seen = await page.evaluate(
      async ([stored, key]) => {
        // A cross-origin read: it rejects unless the storage's answer lets the app's origin in.
        const there = await fetch(stored);
        const here = await fetch(`/storage/${key}`);
        return { type: there.headers.get("content-type"), here: here.status };
      },
      [stored, key],
    );
    expect(seen).toEqual({ type: "application/octet-stream", here: 404 });

    // Opened in a tab, the browser saves the file rather than showing it, on either origin.
    const tab = await page.context().newPage();
    allowErrors(tab, notFound);
    // Listening starts before the navigation, or the download could begin unseen.
    const saved = tab.waitForEvent("download");
    // A navigation that turns into a download makes `goto` reject; the awaited event is the real
    // check.
    await tab.goto(stored).catch(() => {});
    expect((await saved).url()).toBe(stored);
    // Also brings the tab onto the app's origin, whose localStorage is read next.
    const onApp = await tab.goto(`${app}/storage/${key}`);
    expect(onApp?.status()).toBe(404);
    expect(await tab.evaluate(() => localStorage.getItem("uploaded-page"))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("uploaded-page"))).toBeNull();
  });

  it("a picture keeps its type and shows in the app's page from the storage's origin", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // A 1×1 PNG.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
      "base64",
    );
    const key = "picture/common/u1/dot.png";
    await upload(key, new Uint8Array(png), "image/png");
    const width = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // `decode` rejects if the picture can't be loaded or read, which fails the test before the
      // width is compared.
      await img.decode();
      return img.naturalWidth;
    }, `${h.sim.storageUrl}/storage/${key}`);
    expect(width).toBe(1);
  });
});
