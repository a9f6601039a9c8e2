// The timed half of the card-listing benchmark, loaded through Vite's module runner so that the
// app's modules resolve as in its build: the card browser's XML path against the bare parse.
import { performance } from "node:perf_hooks";
import { XMLParser } from "fast-xml-parser";
import type { EquipmentTCardModel } from "../../src/Models/Equipment/equipment_tcard_model";
import { QVSpUtil } from "../../src/tool_qv/Tool/qv_sp_util";
import { EquipmentCameraXml } from "../../src/ViewModel/Equipment/Tool/equipment_camera_xml";
import { EquipmentTCardItemViewModel } from "../../src/ViewModel/Equipment/tCard/equipment_tcard_item_view_model";
import { EquipmentTcardParseTool } from "../../src/ViewModel/Equipment/tCard/equipment_tcard_parse_tool";
import { EquipmentTCardViewModel } from "../../src/ViewModel/Equipment/tCard/equipment_tcard_view_model";

const ADDRESS = "192.168.1.254";
const NORMAL = "/Video/Normal/";

export interface TcardParseTimes {
  app: number[];
  bare: number[];
  records: number;
  /** Day headers on the first page of the folder. */
  days: number;
}

/** The card browser's XML path for the normal folder: records, then sorted under day headers. */
function appPath(text: string, folder: EquipmentTCardItemViewModel, card: EquipmentTCardViewModel): number {
  const xml = EquipmentCameraXml.parse(text);
  if (xml === null) throw new Error("the listing is not XML");
  const rows: EquipmentTCardModel[] = [];
  for (const name of xml.textsOf("file")) {
    if (name.includes(".kml")) continue;
    const row = EquipmentTcardParseTool.getOldWIFITCardModelFromXmlDic(name, ADDRESS, NORMAL, 0);
    if (row !== null) rows.push(row);
  }
  // A first load shows its rows at once, without the settle pause of a refresh.
  card.isFirstLoad = true;
  folder.loadTempRefreshData(rows);
  return rows.length;
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * `rounds` timings of each side, interleaved, after one warm-up of each. The preferences are
 * opened first, as at the app's start-up, so that the log reads its level once.
 */
export async function tcardParseRounds(text: string, rounds: number): Promise<TcardParseTimes> {
  await QVSpUtil.instance.init();
  const bare = new XMLParser();
  const folder = new EquipmentTCardItemViewModel();
  const card = new EquipmentTCardViewModel();
  folder.cardViewModel = card;
  // The per-file log lines are built as in the app; only their printing is left out.
  const print = console.log;
  console.log = () => {};
  const times: TcardParseTimes = { app: [], bare: [], records: 0, days: 0 };
  try {
    times.records = appPath(text, folder, card);
    bare.parse(text);
    const app = () => appPath(text, folder, card);
    const parse = () => bare.parse(text);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [app, parse] : [parse, app];
      for (const side of order) (side === app ? times.app : times.bare).push(timed(side));
    }
    times.days = folder.dataTempList.filter((row) => row.isDate).length;
  } finally {
    console.log = print;
    folder.dispose();
    card.dispose();
  }
  return times;
}
