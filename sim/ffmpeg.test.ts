/*
 * Checks the order in which an FFmpeg is looked for, using a temporary directory as the search
 * path, and the line that reports the result.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { describeFfmpeg, findFfmpeg } from "./ffmpeg";

const dir = mkdtempSync(join(tmpdir(), "ffmpeg-path-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("findFfmpeg", () => {
  it("takes ffmpeg on PATH first", () => {
    const file = join(dir, "ffmpeg");
    writeFileSync(file, "#!/bin/sh\n");
    // Without the execute bit the lookup would pass over the file. Its content doesn't matter,
    // since it is never run.
    chmodSync(file, 0o755);
    // The missing directory comes first to show that the search goes on to the next one.
    expect(findFfmpeg(`/nonexistent:${dir}`)).toEqual({ path: file, source: "PATH" });
  });

  it("falls back to the binary of @ffmpeg-installer/ffmpeg, and says which it uses", () => {
    const info = findFfmpeg("/nonexistent");
    expect(info?.source).toBe("@ffmpeg-installer/ffmpeg");
    expect(info?.path).toContain("@ffmpeg-installer");
    expect(describeFfmpeg(info)).toBe(`FFmpeg: ${info?.path} (from @ffmpeg-installer/ffmpeg)`);
    expect(describeFfmpeg(null)).toContain("no video");
  });
});
