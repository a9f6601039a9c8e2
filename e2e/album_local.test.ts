// The local album in the built app: downloads seeded into the page's own storage (the media files
// and the downloads table, as the download service leaves them), then listed, played and zoomed.
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findFfmpeg } from "../sim/ffmpeg";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

const MOBILE = "13800000001";
const ALBUM = "/data/external/album";
const PICTURES = "/data/external/albumPhoto";

let h: Harness;
let media: string;

function ffmpeg(args: string[]): void {
  const found = findFfmpeg();
  if (found === null) throw new Error("the album test needs FFmpeg");
  execFileSync(found.path, ["-y", "-loglevel", "error", ...args]);
}

beforeAll(async () => {
  h = await startHarness();
  media = await mkdtemp(join(tmpdir(), "album-e2e-"));
  ffmpeg([
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=640x360:rate=25",
    "-t",
    "6",
    "-pix_fmt",
    "yuv420p",
    "-c:v",
    "libx264",
    "-movflags",
    "+faststart",
    join(media, "clip.mp4"),
  ]);
  for (const [name, source] of [
    ["thumb.jpg", "testsrc=size=640x360"],
    ["p1.jpg", "smptebars=size=800x600"],
    ["p2.jpg", "mandelbrot=size=800x600"],
    ["p3.jpg", "rgbtestsrc=size=800x600"],
  ]) {
    ffmpeg(["-f", "lavfi", "-i", source, "-frames:v", "1", join(media, name)]);
  }
});
afterAll(async () => {
  if (h) await stopHarness(h);
  if (media) await rm(media, { recursive: true, force: true });
});

interface Download {
  id: string;
  file: string;
  createTime: string;
  source: string;
  thumb?: string;
  type?: string;
}

const downloads: Download[] = [
  {
    id: "clip1",
    file: `${ALBUM}/1709600000000.mp4`,
    createTime: "2024-03-05U10:00:00",
    source: "clip.mp4",
    thumb: `${PICTURES}/1709600000000.jpg`,
  },
  {
    id: "park1",
    file: `${ALBUM}/1709500000000.mp4`,
    createTime: "2024-03-04U08:30:00",
    source: "clip.mp4",
    type: "park",
  },
  { id: "p1", file: `${ALBUM}/1709600001000.jpg`, createTime: "2024-03-05U11:00:00", source: "p1.jpg" },
  { id: "p2", file: `${ALBUM}/1709500001000.jpg`, createTime: "2024-03-04U11:00:00", source: "p2.jpg" },
  { id: "p3", file: `${ALBUM}/1709500002000.jpg`, createTime: "2024-03-04U09:00:00", source: "p3.jpg" },
];

/** The downloads table as a database file of the app's schema. */
async function databaseBytes(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(
    "create table DownInfo (id text primary key, mobile text not null, create_time text not null, " +
      "current_time text not null, type text not null, camera integer not null, fileName text not null, " +
      "imgName text not null, moderString text not null, support_hisnet integer not null)",
  );
  db.run("PRAGMA user_version = 2");
  for (const d of downloads) {
    db.run("INSERT INTO DownInfo VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", [
      d.id,
      MOBILE,
      d.createTime,
      "0",
      d.type ?? "normal",
      1,
      d.file,
      d.thumb ?? "",
      "",
      1,
    ]);
  }
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Writes the files into the page's private file system, where the app's file layer keeps them. */
async function seedStorage(page: Page): Promise<void> {
  const files: [string, string][] = [
    ["/data/databases/bemtrola.db", Buffer.from(await databaseBytes()).toString("base64")],
  ];
  for (const d of downloads) {
    files.push([d.file, (await readFile(join(media, d.source))).toString("base64")]);
    if (d.thumb) files.push([d.thumb, (await readFile(join(media, "thumb.jpg"))).toString("base64")]);
  }
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, base64] of entries) {
      const parts = path.split("/").filter((p) => p !== "");
      let folder = root;
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
      const handle = await folder.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  }, files);
}

async function openAlbum(locale: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await seedStorage(page);
  // The signed-in phone number, under its own preference key.
  await page.evaluate(
    (mobile) => localStorage.setItem("korva.pref.mobile", JSON.stringify({ k: "text", v: mobile })),
    MOBILE,
  );
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await page.evaluate(() => {
    window.location.hash = "#/albumLocal";
  });
  await page.waitForSelector('[data-page="AlbumLocalRoute"] [data-testid="album-video-card"]');
  return page;
}

describe("the local album", () => {
  it("lists the downloads by day, plays a clip from the file system, and zooms a photo", async () => {
    const page = await openAlbum("zh-CN");
    const album = page.locator('[data-page="AlbumLocalRoute"]');
    await expect
      .poll(() => album.locator('[data-testid="album-video-card"] [data-album-caption]').allTextContents())
      .toEqual(["03-05 10:00:00.mp4", "03-04 08:30:00.mp4"]);
    // The stored thumbnail is drawn from the file; the one without falls back to the placeholder.
    await expect
      .poll(() => album.locator('[data-testid="album-video-card"] img[data-image="file"]').count())
      .toBe(1);
    await page.getByText("loading...").waitFor({ state: "detached" });
    await screenshot(page, "album-local-videos");

    await album.locator('[data-testid="album-video-card"]').first().click();
    const video = page.locator('[data-page="AlbumVideoRoute"] video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(1);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.src.startsWith("blob:")])).toEqual([
      640,
      true,
    ]);
    await screenshot(page, "album-local-video-playing");
    await page.locator("[data-album-back]").click();
    await page.waitForSelector('[data-page="AlbumVideoRoute"]', { state: "detached" });

    await album.getByText("看照片").click();
    const cells = album.locator('[data-testid="album-photo-cell"]');
    await expect
      .poll(() => cells.evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.header)))
      .toEqual(["date", "date", "blank"]);
    await expect
      .poll(() => album.locator('[data-testid="album-photo-cell"] img[data-image="file"]').count())
      .toBe(3);
    await screenshot(page, "album-local-photos");

    await cells.first().click();
    const picture = page.locator('[data-page="AlbumImageRoute"] [data-testid="album-image"]');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(800);
    // Once the page has slid in.
    await expect.poll(async () => (await picture.boundingBox())?.x).toBe(0);
    const box = (await picture.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -200);
    await expect
      .poll(() => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a))
      .toBeGreaterThan(1.2);
    await screenshot(page, "album-local-photo-zoomed");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForSelector('[data-page="AlbumImageRoute"]', { state: "detached" });
  });

  it("deletes a selected photo: its file and row go, the rest stay", async () => {
    const page = await openAlbum("zh-TW");
    const album = page.locator('[data-page="AlbumLocalRoute"]');
    await album.getByText("本地相冊").waitFor();
    await album.getByText("看照片").click();
    await album.getByText("編輯").click();
    await album.locator('[data-album-id="p2"] [data-album-check]').click();
    await album.getByText("已選擇1張照片").waitFor();
    await screenshot(page, "album-local-edit");
    await album.locator("[data-album-delete]").click();
    await page.getByText("確定").click();
    await expect.poll(() => album.locator('[data-album-id="p2"]').count()).toBe(0);
    expect(await album.locator('[data-testid="album-photo-cell"]').count()).toBe(2);
    const present = await page.evaluate(
      async (names) => {
        const root = await navigator.storage.getDirectory();
        const data = await root.getDirectoryHandle("data");
        const album = await (await data.getDirectoryHandle("external")).getDirectoryHandle("album");
        const found: boolean[] = [];
        for (const name of names) {
          found.push(
            await album.getFileHandle(name).then(
              () => true,
              () => false,
            ),
          );
        }
        return found;
      },
      downloads.map((d) => d.file.slice(ALBUM.length + 1)),
    );
    // Only the deleted photo (the fourth download) is gone.
    expect(present).toEqual([true, true, true, false, true]);
  });
});
