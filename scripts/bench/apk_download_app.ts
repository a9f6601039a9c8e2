// The timed half of the package-download benchmark, loaded through Vite's module runner so that
// the app's modules resolve as in its build: `DownUtils.downApk` with its progress and digest
// against a bare `fetch` written into the same file system.
import { performance } from "node:perf_hooks";
import { fileSystem, setFileSystem } from "../../src/platform/file_system";
import { NodeFileSystem } from "../../src/platform/file_system_node";
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from "../../src/platform/preferences";
import { DownUtils } from "../../src/Tool/Down/down_utils";
import { API } from "../../src/Tool/Http/api";
import { attachTextNavigator } from "../../src/test_navigator";
import { QVSpUtil } from "../../src/tool_qv/Tool/qv_sp_util";

export interface ApkDownloadTimes {
  app: number[];
  bare: number[];
  /** Progress reports of the last app download. */
  reports: number;
}

/** The app's download of the package: ms from the call to the checked file in "apk/". */
function appDownload(url: string, size: number, sha256: string): Promise<{ ms: number; reports: number }> {
  const started = performance.now();
  let reports = 0;
  return new Promise((resolve, reject) => {
    DownUtils.downApk(url, size, () => resolve({ ms: performance.now() - started, reports }), {
      sha256,
      mask: false,
      onProgress: () => void reports++,
      onFailed: () => reject(new Error(`the app refused ${url}`)),
    });
  });
}

/** The same file fetched and written piece by piece, nothing checked. */
async function bareDownload(url: string, path: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url);
  if (!reply.ok || reply.body === null) throw new Error(`${url}: HTTP ${reply.status}`);
  const writer = await fileSystem().createWriter(path);
  const reader = reply.body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) await writer.write(read.value);
  await writer.close();
  return performance.now() - started;
}

/** `rounds` timings of each, interleaved, after one warm-up of each; against the simulator at `api`. */
export async function apkDownloadRounds(
  api: string,
  url: string,
  size: number,
  sha256: string,
  rounds: number,
): Promise<ApkDownloadTimes> {
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
  await QVSpUtil.instance.init();
  const files = new NodeFileSystem();
  setFileSystem(files);
  attachTextNavigator();
  API.setBaseUrlForTesting(api);
  const barePath = `${files.baseDirectory}/bare.apk`;
  const times: ApkDownloadTimes = { app: [], bare: [], reports: 0 };
  try {
    await appDownload(url, size, sha256);
    await bareDownload(url, barePath);
    for (let i = 0; i < rounds; i++) {
      const order = i % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
      for (const kind of order) {
        if (kind === "app") {
          const got = await appDownload(url, size, sha256);
          times.app.push(got.ms);
          times.reports = got.reports;
        } else {
          times.bare.push(await bareDownload(url, barePath));
        }
      }
    }
    return times;
  } finally {
    await files.dispose();
  }
}
