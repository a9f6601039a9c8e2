import { beforeEach, describe, expect, it } from "vitest";
import { ffmpeg, setFfmpegBackend } from "./ffmpeg";
import { findFfmpegBinaries, NodeFfmpegBackend } from "./ffmpeg_node";
import { fileSystem } from "./file_system";
import { FfmpegVideoThumbnailer, MemoryGallery } from "./image_gallery";

beforeEach(() => {
  const binaries = findFfmpegBinaries();
  if (binaries === null) throw new Error("these tests need ffmpeg and ffprobe");
  setFfmpegBackend(new NodeFfmpegBackend(binaries));
});

describe("FfmpegVideoThumbnailer", () => {
  it("writes the clip's first frame, full size, as a JPEG; a file that is no clip gives none", async () => {
    const folder = await fileSystem().getTemporaryDirectory();
    const clip = `${folder}/clip.mp4`;
    const made = await ffmpeg().execute([
      ...["-y", "-v", "error", "-f", "lavfi", "-i", "testsrc=size=320x180:rate=10", "-t", "1"],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", clip],
    ]);
    expect(made.returnCode).toBe(0);

    const thumbnailer = new FfmpegVideoThumbnailer();
    await expect(thumbnailer.thumbnailFile(clip, `${folder}/clip.jpg`)).resolves.toBe(`${folder}/clip.jpg`);
    const picture = await ffmpeg().probe(`${folder}/clip.jpg`);
    expect(
      picture.streams.map((s) => [s.properties.codec_name, s.properties.width, s.properties.height]),
    ).toEqual([["mjpeg", 320, 180]]);

    await fileSystem().writeText(`${folder}/junk.mp4`, "not a clip");
    await expect(thumbnailer.thumbnailFile(`${folder}/junk.mp4`, `${folder}/junk.jpg`)).resolves.toBeNull();
    await expect(
      thumbnailer.thumbnailFile(`${folder}/missing.mp4`, `${folder}/missing.jpg`),
    ).resolves.toBeNull();
    expect((await fileSystem().list(folder)).map((e) => e.path.slice(folder.length + 1))).toEqual([
      "clip.jpg",
      "clip.mp4",
      "junk.mp4",
    ]);
  });
});

describe("MemoryGallery", () => {
  it("saves a clip by its path and refuses a path without a file", async () => {
    const gallery = new MemoryGallery();
    const path = `${await fileSystem().getTemporaryDirectory()}/a.mp4`;
    await fileSystem().writeBytes(path, new Uint8Array(10));
    await expect(gallery.saveVideo(path, "a.mp4")).resolves.toEqual({ isSuccess: true, filePath: "a.mp4" });
    expect(gallery.savedVideos).toEqual([{ path, name: "a.mp4", size: 10 }]);
    await expect(gallery.saveVideo(`${path}.missing`, "b.mp4")).rejects.toThrow(/no clip/);
  });
});
