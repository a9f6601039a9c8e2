// The timed half of the 4G card-index benchmark, loaded through Vite's module runner so that the
// app's modules resolve as in its build: the archive unpacked and read into the four folder lists,
// against fflate's bare unzip and one JSON.parse of the index.
import { performance } from "node:perf_hooks";
import { unzipSync } from "fflate";
import { setFileSystem } from "../../src/platform/file_system";
import { NodeFileSystem } from "../../src/platform/file_system_node";
import { QVPathManager } from "../../src/Tool/Manager/qv_path_manager";
import { QVSpUtil } from "../../src/tool_qv/Tool/qv_sp_util";
import { QVZipUtil } from "../../src/tool_qv/Tool/qv_zip_util";
import { Equipment4GTCardListViewModel } from "../../src/ViewModel/Equipment/tCard/equipment_4g_tcard_list_view_model";

export interface TCard4GIndexTimes {
  app: number[];
  bare: number[];
  /** Files and day headers over the four lists of the last app round. */
  files: number;
  days: number;
}

const FOLDERS = 4;

async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * `rounds` timings of each side, interleaved, after one warm-up of each. The app side writes the
 * downloaded archive where the download leaves it, unpacks it into the "zip" folder and loads the
 * four folder lists from the JSON index the unpack hands over, as a page does on the 1022 that
 * follows a download; the unpacked files' writing, which the lists do not wait for, is awaited
 * before the next round's files are written.
 */
export async function tcard4GIndexRounds(archive: Uint8Array, rounds: number): Promise<TCard4GIndexTimes> {
  const files = new NodeFileSystem();
  setFileSystem(files);
  await QVSpUtil.instance.init();
  const print = console.log;
  console.log = () => {};
  const lists = Array.from({ length: FOLDERS }, () => new Equipment4GTCardListViewModel());
  for (const list of lists) list.isOldDevice = false;
  const times: TCard4GIndexTimes = { app: [], bare: [], files: 0, days: 0 };
  try {
    const folder = (await QVPathManager.getTCardZipPath()).replace(/\/+$/, "");
    const zipPath = `${folder}/temp.zip`;
    let written: Promise<void> = Promise.resolve();
    const app = async () => {
      await files.writeBytes(zipPath, archive);
      const unpacked = await QVZipUtil.unpack(zipPath, folder);
      written = unpacked.written;
      await Promise.all(lists.map((list, index) => list.getTCardList(index, unpacked)));
    };
    const bare = () => {
      const entries = unzipSync(archive);
      return JSON.parse(new TextDecoder().decode(entries["json/TcardFile.json"]));
    };
    await app();
    bare();
    for (let round = 0; round < rounds; round++) {
      await written;
      const order = round % 2 === 0 ? [app, bare] : [bare, app];
      for (const side of order) (side === app ? times.app : times.bare).push(await timed(side));
    }
    await written;
    for (const list of lists) {
      times.days += list.dataList.filter((row) => row.isDate).length;
      times.files += list.dataList.filter((row) => !row.isDate).length;
    }
  } finally {
    console.log = print;
    for (const list of lists) list.dispose();
    await files.dispose();
  }
  return times;
}
