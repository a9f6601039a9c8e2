// Fails when the production build's first page loads more than it may: run after `vite build`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  CHUNK_MODULES_FILE,
  type ChunkModules,
  firstPageFailures,
  firstPageReport,
  type ManifestChunk,
} from "./first_page_files";

const dir = process.argv[2] ?? "dist";
const read = (file: string) => readFileSync(join(dir, file), "utf8");
const report = firstPageReport({
  html: read("index.html"),
  manifest: JSON.parse(read(".vite/manifest.json")) as Record<string, ManifestChunk>,
  modules: JSON.parse(read(CHUNK_MODULES_FILE)) as ChunkModules,
  gzipBytes: (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length,
});
const failures = firstPageFailures(report);
const size = `${(report.gzipBytes / 1000).toFixed(1)} KB gzip in ${report.files.length} files`;
if (failures.length > 0) {
  console.error(`First page check failed (${size}):\n- ${failures.join("\n- ")}`);
  process.exit(1);
}
console.log(`First page: ${size}, none of the device state, dialogs or player.`);
