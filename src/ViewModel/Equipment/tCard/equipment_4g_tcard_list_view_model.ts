import { XMLParser, XMLValidator } from "fast-xml-parser";
import { EquipmentTCardGroupModel } from "../../../Models/Equipment/equipment_tcard_group_model";
import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import type { EquipmentTCardModelV2 } from "../../../Models/Equipment/equipment_tcard_model_v2";
import { G } from "../../../Tool/g";
import { QVPathManager } from "../../../Tool/Manager/qv_path_manager";
import { isJsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import type { UnpackedFiles } from "../../../tool_qv/Tool/qv_zip_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../equipment_view_model";
import { playsTCardV2 } from "./equipment_4g_tcard_view_model";
import { EquipmentTCardParseError, EquipmentTcardParseTool } from "./equipment_tcard_parse_tool";

/** The card folders by folder index; any other index reads "Normal". */
const FOLDERS = ["Normal", "HandLock", "AutoLock", "Park"] as const;
/** A load notifies this long after it built the lists. */
const NOTIFY_AFTER_MS = 300;
const STAMP_LENGTH = 19;

export function tcardFolderName(index: number): string {
  return FOLDERS[index] ?? FOLDERS[0];
}

/** The camera class of the live capabilities: which filter cycle the header steps through. */
export function cameraTypeNumberOf(
  ability: { front: number; rear: number; full: number; incar: number } | null,
): number {
  if (ability === null) return 0;
  const count = [ability.front, ability.rear, ability.full, ability.incar].filter((v) => v === 1).length;
  if (count === 1) return -1;
  if (count === 3) return ability.full === 1 ? 1 : 2;
  return 0;
}

// Ordered form, so that "file" elements come in document order at any depth, with their attributes.
const xmlParser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
});

type XmlNode = Record<string, unknown>;

function textOf(children: unknown): string {
  if (!Array.isArray(children)) return "";
  let text = "";
  for (const child of children as XmlNode[]) {
    if ("#text" in child) text += String(child["#text"]);
  }
  return text;
}

/** Every "file" element of an XML list: its text and its "type" attribute. */
function xmlFiles(nodes: unknown, out: { name: string; type: string }[]): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes as XmlNode[]) {
    for (const [key, value] of Object.entries(node)) {
      if (key === ":@" || key === "#text") continue;
      if (key === "file") {
        const attributes = node[":@"];
        const type = isJsonMap(attributes) && typeof attributes.type === "string" ? attributes.type : "";
        out.push({ name: textOf(value), type });
      } else {
        xmlFiles(value, out);
      }
    }
  }
}

/** The folder's entries of the XML list `text`; text that is not XML throws. */
function parseXmlList(text: string, thumbs: string): EquipmentTCardModel[] {
  if (XMLValidator.validate(text) !== true) throw new Error("the folder list is not XML");
  const files: { name: string; type: string }[] = [];
  xmlFiles(xmlParser.parse(text), files);
  const entries: EquipmentTCardModel[] = [];
  for (const file of files) {
    const entry = skipUnreadable(() => EquipmentTcardParseTool.get4GTCardModelFromTsName(file.name, thumbs));
    if (entry === null) continue;
    entry.type = file.type !== "" ? file.type : "HD";
    entries.push(entry);
  }
  return entries;
}

/** One entry, or none (logged) when it cannot be read; other failures pass. */
function skipUnreadable(parse: () => EquipmentTCardModel): EquipmentTCardModel | null {
  try {
    return parse();
  } catch (error) {
    return skipped(error);
  }
}

/** None for an entry that cannot be read, logged; other failures pass. */
function skipped(error: unknown): null {
  if (!(error instanceof EquipmentTCardParseError)) throw error;
  QVLogUtil.e(`card entry skipped: ${error.message}`);
  return null;
}

let sharedRead: Promise<{ index: unknown } | null> | null = null;

/**
 * The stored JSON index, read and parsed once for the lists that ask in the same turn (the four
 * folders of a page on one refresh): the read starts after all of them asked. A later refresh
 * reads the file again. The index an unpack hands over (`unpacked`) is parsed once and not read
 * back.
 */
function readStoredIndex(unpacked: UnpackedFiles | undefined): Promise<{ index: unknown } | null> {
  if (unpacked !== undefined) return QVPathManager.readTCardIndexIfStored(unpacked);
  if (sharedRead === null) {
    sharedRead = QVPathManager.readTCardIndexIfStored();
    queueMicrotask(() => {
      sharedRead = null;
    });
  }
  return sharedRead;
}

/** The folder's entries of the JSON index; none (after the toast) when it lacks the folder. */
function parseJsonIndex(index: unknown, folder: string, thumbs: string): EquipmentTCardModel[] {
  if (!isJsonMap(index)) throw new Error("the card index is not an object");
  const items = index[folder];
  if (items === undefined || items === null) {
    QVToastUtil.showToast(G.l10n((s) => s.tcard4gLoadFailed));
    return [];
  }
  if (!Array.isArray(items)) throw new Error(`the card index's ${folder} is not a list`);
  const entries: EquipmentTCardModel[] = [];
  for (const item of items) {
    // An item without a whole "dir" makes the whole index suspect: the load ends.
    const map = isJsonMap(item) ? item : null;
    if (map === null || !Number.isInteger(map.dir)) {
      const dir = map?.dir;
      throw new Error(`a ${folder} item's "dir" ${JSON.stringify(dir) ?? "(none)"} is no whole number`);
    }
    // Not through `skipUnreadable`: a closure for each of thousands of items.
    let entry: EquipmentTCardModel | null;
    try {
      entry = EquipmentTcardParseTool.get4GTCardModelFromJsonDic(map, thumbs);
    } catch (error) {
      entry = skipped(error);
    }
    if (entry === null) continue;
    const type = map.type;
    if (typeof type === "string" && type !== "") entry.type = type;
    entries.push(entry);
  }
  return entries;
}

function parseFail(text: string, why: string): never {
  throw new EquipmentTCardParseError(`card entry ${JSON.stringify(text)}: ${why}`);
}

/** The card camera of a server-listed name: 0 unless marked, the last of front, back, 3d and incar winning. */
function serverCamera(name: string): number {
  let camera = 0;
  if (name.includes("front")) camera = 0;
  if (name.includes("back")) camera = 1;
  if (name.includes("3d")) camera = 2;
  if (name.includes("incar")) camera = 3;
  return camera;
}

/** One server-listed clip: name, folder and length in seconds; the cover's address from `coverUrlRule`. */
function serverEntry(text: string, name: string, seconds: string, coverUrlRule: string): EquipmentTCardModel {
  if (name.length < STAMP_LENGTH) parseFail(text, "the name is too short for a date and time");
  const digits = name.slice(0, STAMP_LENGTH).replace(/[-_]/g, "");
  if (!/^\d+$/.test(digits)) parseFail(text, "its date and time are not digits");
  // An unreadable length ends the load, unlike an unreadable name.
  if (!/^\d+$/.test(seconds.trim()))
    throw new Error(`card entry ${JSON.stringify(text)}: its length is not a whole number`);
  const day = name.slice(0, 10).replaceAll("-", "");
  const entry = new EquipmentTCardModel();
  entry.fileName = name;
  entry.thumbUrl = coverUrlRule.replaceAll("{$filename}", encodeURIComponent(name));
  entry.dateTime = Number(digits);
  entry.dateString = `${day.slice(0, 4)}年${day.slice(4, 6)}月${day.slice(6, 8)}日`;
  entry.timeString = name.slice(11, STAMP_LENGTH).replaceAll("-", ":");
  entry.videoLength = Number.parseInt(seconds, 10);
  entry.isVideo = true;
  entry.type = "HD";
  entry.is3D = name.includes("3d");
  entry.cameraIndex = serverCamera(name);
  return entry;
}

/** The folder's entries of the server list; items of other folders or with too few parts are left out. */
function serverEntries(model: EquipmentTCardModelV2 | null, folder: string): EquipmentTCardModel[] {
  const entries: EquipmentTCardModel[] = [];
  if (model === null) return entries;
  for (const item of model.list) {
    if (item.file === "") continue;
    const parts = item.file.split(",");
    if (parts.length < 3 || parts[1] !== folder) continue;
    const entry = skipUnreadable(() => serverEntry(item.file, parts[0], parts[2], model.coverUrlRule));
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

/**
 * Sorts `entries` newest first, equal times in list order. An index lists a folder in time order:
 * a list newest first already stays, one strictly oldest first is turned round, others are sorted.
 */
function newestFirst(entries: EquipmentTCardModel[]): void {
  let falling = true;
  let rising = true;
  for (let at = 1; at < entries.length && (falling || rising); at++) {
    const later = entries[at].dateTime > entries[at - 1].dateTime;
    if (later) falling = false;
    else rising = false;
  }
  if (falling) return;
  if (rising) entries.reverse();
  else entries.sort((a, b) => b.dateTime - a.dateTime);
}

/** Days in order of the sorted entries; equal days that are not adjacent stay apart. */
function groupByDay(sorted: readonly EquipmentTCardModel[]): EquipmentTCardGroupModel[] {
  const groups: EquipmentTCardGroupModel[] = [];
  for (const entry of sorted) {
    const last = groups.at(-1);
    if (last !== undefined && last.day === entry.dateString) last.list.push(entry);
    else groups.push(new EquipmentTCardGroupModel(entry.dateString, [entry]));
  }
  return groups;
}

/**
 * One folder of a 4G camera's card as its page shows it: the stored index read into entries,
 * newest first, grouped by day, then flattened into `dataList` (a day header, then that day's
 * files of the chosen camera; a header stays when all its files are filtered out).
 *
 * Sources, in order: the JSON index when the archive-index mode stored one, else the folder's
 * XML list; the server list (`EquipmentViewModel.tCardModelV2`) when the stored capabilities say
 * "playTCardV2" 1. An entry whose name or date cannot be read is skipped and logged alone; a
 * missing or broken list, a server-listed length that is no whole number or a JSON item whose
 * "dir" is no whole number ends the load and leaves the lists as they were. Each load replaces
 * both lists when it ends and notifies 300 ms later. `start` also reloads on every 1022 until the model is disposed.
 */
export class Equipment4GTCardListViewModel extends BaseViewModel {
  dataList: EquipmentTCardModel[] = [];
  groupList: EquipmentTCardGroupModel[] = [];
  /** -1 all, 0 front, 1 rear, 2 panoramic, 3 in-car. */
  cameraTypeNumberIndex = -1;
  /** Which filter cycle the device's cameras give (see `cameraTypeNumberOf`). */
  cameraTypeNumber = 0;
  isOldDevice = true;
  /** Loads that replaced the lists; the cells are built anew for each, so that they read their covers again. */
  loadCount = 0;

  private _subscription: EventSubscription | null = null;
  private _notifyTimer: ReturnType<typeof setTimeout> | null = null;

  /** The page's readiness: the model flag, the first load, the camera class and the 1022 reloads. */
  start(folderIndex: number, isOldDevice: boolean): void {
    this.isOldDevice = isOldDevice;
    void this.getTCardList(folderIndex);
    const ability = EquipmentViewModel.instance.netViewModel.abilityModel;
    if (ability !== null) this.cameraTypeNumber = cameraTypeNumberOf(ability);
    this._subscription?.cancel();
    this._subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.tCard4GIndexRefreshed)
        void this.getTCardList(folderIndex, event.payload);
    });
  }

  /** Loads the folder's list; from the index `unpacked` hands over when given (see `start`). */
  async getTCardList(folderIndex: number, unpacked?: UnpackedFiles): Promise<void> {
    QVLogUtil.v("开始请求T卡1");
    const folder = tcardFolderName(folderIndex);
    let entries: EquipmentTCardModel[];
    try {
      entries = await this._readEntries(folder, unpacked);
    } catch (error) {
      QVLogUtil.e(
        `card folder ${folder} not listed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    if (this.disposed) return;
    newestFirst(entries);
    this.groupList = groupByDay(entries);
    this.refreshData();
    this.loadCount++;
    if (this._notifyTimer !== null) clearTimeout(this._notifyTimer);
    this._notifyTimer = setTimeout(() => {
      this._notifyTimer = null;
      this.notifyListeners();
    }, NOTIFY_AFTER_MS);
  }

  /** Steps the camera filter along the device's cycle, rebuilds `dataList` and notifies. */
  onTapCameraType(): void {
    console.log(
      `筛选==11==cameraTypeNumberIndex==${this.cameraTypeNumberIndex}==cameraTypeNumber==${this.cameraTypeNumber}`,
    );
    if (this.cameraTypeNumberIndex > this.cameraTypeNumber) {
      this.cameraTypeNumberIndex = -1;
    } else {
      this.cameraTypeNumberIndex++;
      if (this.cameraTypeNumber === 2 && this.cameraTypeNumberIndex === 2) this.cameraTypeNumberIndex = 3;
    }
    this.refreshData();
    this.notifyListeners();
  }

  /** `dataList` from `groupList` under the current filter. */
  refreshData(): void {
    const filter = this.cameraTypeNumberIndex;
    const list: EquipmentTCardModel[] = [];
    for (const group of this.groupList) {
      list.push(EquipmentTCardModel.dateHeader(group.day));
      for (const entry of group.list) {
        if (filter === -1 || entry.cameraIndex === filter) list.push(entry);
      }
    }
    this.dataList = list;
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    if (this._notifyTimer !== null) clearTimeout(this._notifyTimer);
    this._notifyTimer = null;
    super.dispose();
  }

  private async _readEntries(
    folder: string,
    unpacked: UnpackedFiles | undefined,
  ): Promise<EquipmentTCardModel[]> {
    if (playsTCardV2()) return serverEntries(EquipmentViewModel.instance.tCardModelV2, folder);
    const [thumbs, json] = await Promise.all([QVPathManager.getTCardImagePath(), readStoredIndex(unpacked)]);
    if (json !== null) return parseJsonIndex(json.index, folder, thumbs);
    return parseXmlList(await QVPathManager.readTCardList(folder, !this.isOldDevice), thumbs);
  }
}
