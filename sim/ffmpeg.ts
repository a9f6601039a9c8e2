import { createRequire } from "node:module";
import { isExecutable, onPath } from "./executables";

/** The FFmpeg the simulator runs, and where it was found. */
export interface FfmpegInfo {
  path: string;
  source: "PATH" | "@ffmpeg-installer/ffmpeg";
}

/** The binary that `@ffmpeg-installer/ffmpeg` ships for this platform, or null. */
function installerFfmpeg(): string | null {
  try {
    const require = createRequire(import.meta.url);
    const { path } = require("@ffmpeg-installer/ffmpeg") as { path?: unknown };
    return typeof path === "string" && isExecutable(path) ? path : null;
  } catch {
    return null;
  }
}

/** `ffmpeg` on PATH, else the npm package's binary, else null (then the simulator serves no video). */
export function findFfmpeg(pathVar = process.env.PATH ?? ""): FfmpegInfo | null {
  const fromPath = onPath("ffmpeg", pathVar);
  if (fromPath !== null) return { path: fromPath, source: "PATH" };
  const shipped = installerFfmpeg();
  return shipped === null ? null : { path: shipped, source: "@ffmpeg-installer/ffmpeg" };
}

/** The line the simulator prints on start about video. */
export function describeFfmpeg(info: FfmpegInfo | null): string {
  if (info === null) return "FFmpeg: none found (not on PATH, no @ffmpeg-installer/ffmpeg binary): no video";
  return `FFmpeg: ${info.path} (from ${info.source})`;
}
