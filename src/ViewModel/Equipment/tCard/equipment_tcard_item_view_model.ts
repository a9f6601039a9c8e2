import { InstallApkPlugin } from "../../../../plugins/install_apk_plugin/install_apk_plugin";
import type { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { S } from "../../../generated/l10n";
import type { BuildContext } from "../../../host";
import { EquipmentTCardGroupModel } from "../../../Models/Equipment/equipment_tcard_group_model";
import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { DownUtils } from "../../../Tool/Down/down_utils";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { errorMessage } from "../../../tool_qv/Tool/error_message";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { isJsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { RefreshController } from "../../../View/Base/refresh_list";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentCameraXml } from "../Tool/equipment_camera_xml";
import { EquipmentTCardParseError, EquipmentTcardParseTool } from "./equipment_tcard_parse_tool";
import type { EquipmentTCardViewModel } from "./equipment_tcard_view_model";

/** One point of a clip's track, as the camera's ".kml" gives it: texts, not numbers. */
export type KmlPoint = { longt: string; lat: string; direction: string };

/** Rows handed to the grid per page, day headers included. */
const PAGE_SIZE = 10;
/** The pause before a later list, a pull-up or the next photo download shows its result, in ms. */
const SETTLE_MS = 300;

interface Folder {
  /** Where the folder's files lie on the card. */
  path: string;
  /** The folder's key in a JSON listing. */
  key: string;
  /** The path of the folder's listing request. */
  request: string;
}

const FOLDERS: readonly Folder[] = [
  { path: "/Video/Normal/", key: "Normal", request: "/cgi-bin/cgi-dir?normal" },
  { path: "/Video/HandLock/", key: "HandLock", request: "/cgi-bin/cgi-dir?handlock" },
  { path: "/Video/AutoLock/", key: "AutoLock", request: "/cgi-bin/cgi-dir?autolock" },
  { path: "/Video/Park/", key: "Park", request: "/cgi-bin/cgi-dir?park" },
  { path: "/Picture/", key: "Picture", request: "/cgi-bin/cgi-dir?picture" },
];
const NO_FOLDER: Folder = { path: "", key: "", request: "" };
const PARK_TYPE = 3;
const PICTURE_TYPE = 4;

function folderOf(type: number): Folder {
  return FOLDERS[type] ?? NO_FOLDER;
}

/** How the camera names, lists and deletes its card files; mass storage wins over Hisnet. */
type CameraKind = "mass" | "hisnet" | "other";

function cameraKind(config: QVDPSettingModel | null): CameraKind {
  if (config?.supportMassUvcModeChange === 1) return "mass";
  if (config?.supportHisnet === 1) return "hisnet";
  return "other";
}

/** The album's name of a download ("yyyy-MM-ddUHH:mm:ss"), its camera code and camera word. */
interface DownName {
  name: string;
  code: number;
  word: string;
}

function markedCamera(file: string): { code: number; word: string } {
  if (file.includes("front")) return { code: 1, word: "front" };
  if (file.includes("back")) return { code: 2, word: "rear" };
  return { code: 4, word: "full" };
}

/** The download's name by camera kind; none when the file name lacks the pieces it is built from. */
function downName(kind: CameraKind, row: EquipmentTCardModel): DownName | null {
  const file = row.fileName;
  if (kind === "mass") {
    const day = row.dateString.replaceAll("年", "-").replaceAll("月", "-").replaceAll("日", "");
    const camera = file.includes("F.") ? { code: 1, word: "front" } : { code: 2, word: "rear" };
    return { name: `${day}U${row.timeString}`, ...camera };
  }
  if (kind === "hisnet") {
    // "/sdcard/Normal/2024_05_01_T083015_front.ts": 2024-05-01U08:30:15.
    const [year, month, day, clock] = file.split("/")[3]?.split("_") ?? [];
    if (clock === undefined || clock.length < 7) return null;
    const time = `${clock.slice(1, 3)}:${clock.slice(3, 5)}:${clock.slice(5, 7)}`;
    return { name: `${year}-${month}-${day}U${time}`, ...markedCamera(file) };
  }
  // "2024-03-05_12-30-45_front.ts": 2024-03-05U12:30:45.
  const [day, clock] = file.split("_");
  if (clock === undefined) return null;
  return { name: `${day}U${clock.replaceAll("-", ":")}`, ...markedCamera(file) };
}

/** A card path as a request's query: each segment percent-encoded, so no name can end the path early. */
function encodedPath(path: string): string {
  return path
    .split("/")
    .map((segment) => encodeURIComponent(segment))
    .join("/");
}

/**
 * The points of a ".kml" track: every "coordinates" element at any depth, in document order,
 * its text split at blanks into "longitude,latitude[,direction]" pieces. A piece without a
 * direction gets "0"; a piece whose longitude or latitude is not a number above 0 is dropped.
 * Text that is not XML has no points.
 */
export function kmlPoints(text: string): KmlPoint[] {
  const xml = EquipmentCameraXml.parse(text);
  if (xml === null) {
    QVLogUtil.e("kml: the track is not XML");
    return [];
  }
  const points: KmlPoint[] = [];
  for (const coordinates of xml.textsOf("coordinates")) {
    for (const piece of coordinates.split(/\s+/)) {
      if (!piece.includes(",")) continue;
      const [longt = "", lat = "", direction = "0"] = piece.split(",");
      if (positive(longt) && positive(lat)) points.push({ longt, lat, direction });
    }
  }
  return points;
}

function positive(text: string): boolean {
  const value = Number(text);
  return text.trim() !== "" && Number.isFinite(value) && value > 0;
}

/**
 * One folder of a Wi-Fi camera's memory card, and the actions on its rows.
 *
 * `loadType` asks the camera (on its hot spot) for the folder's list: JSON for mass-storage
 * and Hisnet cameras, XML for the others. The rows are sorted newest first, a day header row
 * is put in front of each day, and the grid gets them `PAGE_SIZE` at a time (`onLoading`
 * appends the next page); the camera filter picks the shown rows and keeps every header. An
 * entry that cannot be read is left out alone; an answer that is not a listing at all (not
 * XML, not JSON, the wrong shape), like a failed request or one that timed out, ends the
 * refresh and the overlay and sets `loadFailed`: the page says so and offers to list again,
 * rather than showing an empty folder.
 *
 * The camera's configuration is read at each use; a missing one counts as all values 0.
 */
export class EquipmentTCardItemViewModel extends BaseViewModel {
  /**
   * Opens the download-format chooser and resolves with 0 (as stored), 1 (standard definition)
   * or none (dismissed). The memory-card page installs `EquipmentDownDialog.showDownDialog`.
   */
  static downDialog: ((context: BuildContext) => Promise<number | null>) | null = null;

  /**
   * The download-format chooser on the current page: the format picked, null when dismissed;
   * null at once (logged) when no page installed one or there is no page.
   */
  static chooseDownFormat(): Promise<number | null> | null {
    const choose = EquipmentTCardItemViewModel.downDialog;
    const context = G.getCurrentContext();
    if (choose === null || context === null) {
      QVLogUtil.e("card download: no download-format chooser is installed");
      return null;
    }
    return choose(context);
  }

  /** The page's edit state; set by the list page before any answer is handled. */
  cardViewModel: EquipmentTCardViewModel | null = null;
  /** The list page's pull-to-refresh controller; dropped by `dispose`. */
  refreshController: RefreshController | null = new RefreshController();
  /** The rows shown: the loaded rows the camera filter lets through. */
  dataList: EquipmentTCardModel[] = [];
  /** The rows loaded so far. */
  dataTempList: EquipmentTCardModel[] = [];
  /** Every row of the folder, sorted, with the day headers. */
  private _tempList: EquipmentTCardModel[] = [];
  /** The camera filter: -1 all, else a camera index (0 front, 1 rear, 2 panoramic, 3 in-car). */
  cameraTypeNumberIndex = -1;
  /** The highest filter step: -1 one camera, 0 two, 1 three with a panoramic one, 2 three without. */
  cameraTypeNumber = 0;
  /** The camera's address on its hot spot ("host:port"). */
  address = "";
  /** How many rows of `_tempList` have been moved into `dataTempList`. */
  loadedCount = 0;
  /** Whether the last listing failed (no answer, or one that is not a listing); a new one clears it. */
  loadFailed = false;
  private _type = 0;

  /** The folder type: 0 normal, 1 hand-locked, 2 auto-locked, 3 parking, 4 pictures. */
  get type(): number {
    return this._type;
  }

  private get _checkConnectivity(): boolean {
    return !EquipmentViewModel.instance.session.isWifiLimit;
  }

  // Listing.

  /** Lists folder `type` of the camera at `address`. */
  loadType(type: number, address: string): void {
    QVToastUtil.showLoading();
    this._type = type;
    this.address = address;
    this.dataList = [];
    this._tempList = [];
    this.loadFailed = false;
    const folder = folderOf(type);
    const kind = cameraKind(EquipmentViewModel.instance.config);
    if (kind !== "other") {
      this.loadJsonType(address, folder.key, folder.request);
      return;
    }
    QVHttpManager.postEquipment(
      {},
      (error) => this._listingFailed(error.message),
      (text) => this._guarded(() => this._handleXml(text, folder)),
      `http://${address}${folder.request}`,
      { showErrorToast: false, checkConnectivity: this._checkConnectivity },
    );
  }

  /** The JSON variant of `loadType`: the files under `key` of the answer. */
  loadJsonType(address: string, key: string, request: string): void {
    QVHttpManager.postEquipment(
      {},
      (error) => this._listingFailed(error.message),
      (text) => this._guarded(() => this._handleJson(text, address, key)),
      `http://${address}${request}&format=json`,
      { showErrorToast: false, checkConnectivity: this._checkConnectivity },
    );
  }

  private _guarded(handle: () => void): void {
    try {
      handle();
    } catch (error) {
      this._listingFailed(errorMessage(error));
    }
  }

  /** A listing that brought no rows: the refresh and the overlay end, the page shows the failure. */
  private _listingFailed(why: string): void {
    QVLogUtil.e(`card listing of folder ${this._type} failed: ${why}`);
    this.loadFailed = true;
    this.refreshController?.refreshCompleted();
    QVToastUtil.dismissLoading();
    this.notifyListeners();
  }

  private _handleXml(text: string, folder: Folder): void {
    const xml = EquipmentCameraXml.parse(text);
    if (xml === null) {
      this._listingFailed("the answer is not XML");
      return;
    }
    const playWay = EquipmentViewModel.instance.config?.playWay ?? 0;
    const rows: EquipmentTCardModel[] = [];
    for (const name of xml.textsOf("file")) {
      if (name.includes(".kml")) continue;
      if (playWay === 2 && this._type !== PICTURE_TYPE && !name.includes(".mp4")) continue;
      const row = readEntry(() =>
        EquipmentTcardParseTool.getOldWIFITCardModelFromXmlDic(name, this.address, folder.path, this._type),
      );
      if (row !== null) rows.push(row);
    }
    QVLogUtil.v("准备排序");
    this.loadTempRefreshData(rows);
    QVToastUtil.dismissLoading();
  }

  private _handleJson(text: string, address: string, key: string): void {
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      this._listingFailed("the answer is not JSON");
      return;
    }
    if (!isJsonMap(answer)) {
      this._listingFailed("the answer is not a JSON object");
      return;
    }
    const entries = answer[key] ?? [];
    if (!Array.isArray(entries)) {
      this._listingFailed(`"${key}" of the answer is not a list`);
      return;
    }
    const config = EquipmentViewModel.instance.config;
    const hisnet = cameraKind(config) === "hisnet";
    const base = `http://${hisnet ? (config?.hisnetIp ?? "") : address}`;
    const rows: EquipmentTCardModel[] = [];
    for (const entry of entries) {
      const row = readEntry(() => EquipmentTcardParseTool.getWIFITCardModelFromJsonDic(entry, base));
      if (row !== null) rows.push(row);
    }
    if (!hisnet || rows.length === 0) {
      this.loadTempRefreshData(rows);
      return;
    }
    void this._withLocalThumbs(rows).then(() => this._guarded(() => this.loadTempRefreshData(rows)));
  }

  /**
   * Has the native side fetch a Hisnet camera's thumbnails and points each row at its copy. When
   * the fetch fails the rows keep the camera's thumbnail addresses.
   */
  private async _withLocalThumbs(rows: EquipmentTCardModel[]): Promise<void> {
    let map: Map<string, string>;
    try {
      const answer: unknown = JSON.parse(await InstallApkPlugin.qvdownimage(rows.map((row) => row.thumbUrl)));
      if (!isJsonMap(answer)) throw new TypeError("the answer is not a JSON object");
      map = new Map(
        Object.entries(answer).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
      );
    } catch (error) {
      QVLogUtil.failure("card thumbnails")(error);
      return;
    }
    const shared = EquipmentViewModel.instance.session.localThumbMap;
    shared.clear();
    for (const [url, path] of map) shared.set(url, path);
    for (const row of rows) {
      const path = map.get(row.thumbUrl);
      if (path !== undefined) row.localThumbPath = path;
    }
    QVLogUtil.v(`获取数据${JSON.stringify(Object.fromEntries(map))}`);
  }

  /** Sorts the rows newest first, puts a header in front of each day and shows the first page. */
  loadTempRefreshData(rows: readonly EquipmentTCardModel[]): void {
    const sorted = [...rows].sort((a, b) => b.dateTime - a.dateTime);
    const groups: EquipmentTCardGroupModel[] = [];
    for (const row of sorted) {
      const current = groups.at(-1);
      if (current?.day === row.dateString) current.list.push(row);
      else groups.push(new EquipmentTCardGroupModel(row.dateString, [row]));
    }
    this.dataList = [];
    this.dataTempList = [];
    this._tempList = [];
    this.loadedCount = 0;
    for (const group of groups) {
      this._tempList.push(EquipmentTCardModel.dateHeader(group.day), ...group.list);
    }
    this._loadNextPage();
    QVLogUtil.v("排序完成");

    const card = this.cardViewModel;
    if (card?.isFirstLoad) {
      this.notifyListeners();
      card.isFirstLoad = false;
      this.refreshController?.refreshCompleted();
      QVToastUtil.dismissLoading();
      return;
    }
    setTimeout(() => {
      QVToastUtil.dismissLoading();
      this.refreshController?.refreshCompleted();
      this.notifyListeners();
    }, SETTLE_MS);
  }

  private _loadNextPage(): void {
    const total = this._tempList.length;
    if (total > 0) {
      const end = Math.min(this.loadedCount + PAGE_SIZE, total);
      this.dataTempList.push(...this._tempList.slice(this.loadedCount, end));
      if (this.loadedCount < total && this.cardViewModel) this.cardViewModel.isAllSelect = false;
      this.loadedCount = end;
    }
    this.refreshData();
  }

  /** Rebuilds the shown rows from the loaded ones by the camera filter; headers always show. */
  refreshData(): void {
    const filter = this.cameraTypeNumberIndex;
    this.dataList = this.dataTempList.filter(
      (row) => filter === -1 || row.isDate || row.cameraIndex === filter,
    );
    this.notifyListeners();
  }

  /** The next camera filter step (the day header's filter button). */
  onTapCameraType(): void {
    QVLogUtil.v(`筛选==22==cameraTypeNumberIndex==${this.cameraTypeNumberIndex}`);
    const filter = this.cameraTypeNumberIndex;
    if (this.cameraTypeNumber < filter) this.cameraTypeNumberIndex = -1;
    else if (this.cameraTypeNumber === 2 && filter === 1) this.cameraTypeNumberIndex = 3;
    else this.cameraTypeNumberIndex = filter + 1;
    QVLogUtil.v(`筛选==33==cameraTypeNumberIndex==${this.cameraTypeNumberIndex}`);
    this.refreshData();
  }

  /** Pull-down: lists the folder again; the filter stays. */
  onRefresh(): void {
    this.loadType(this._type, this.address);
  }

  /** Pull-up: the next page; at the end it simply completes. */
  onLoading(): void {
    this._loadNextPage();
    setTimeout(() => {
      QVToastUtil.dismissLoading();
      this.refreshController?.loadComplete();
      this.notifyListeners();
    }, SETTLE_MS);
  }

  // Selection and downloads.

  /** Selects or deselects every shown row, day headers included. */
  changeAllItemEdit(value: boolean): void {
    for (const row of this.dataList) row.isSelected = value;
    this.notifyListeners();
  }

  private _selected(): EquipmentTCardModel[] {
    return this.dataList.filter((row) => row.isSelected);
  }

  private _confirm(content: (s: S) => string, action: () => void): void {
    presenter().showQvDialog(
      G.l10n((s) => s.tcardTips),
      G.l10n(content),
      { cancelStr: G.l10n((s) => s.tcardCancel), doneStr: G.l10n((s) => s.tcardOk), doneBlock: action },
    );
  }

  /**
   * Downloads the selected rows: photos after one confirmation, 300 ms apart (headers among them
   * are skipped); a single clip after a confirmation, or through the format chooser when the
   * camera offers both formats; several clips are refused.
   */
  requestDownSelectedItem(): void {
    if (!UserManager.instance.isLogin) {
      QVToastUtil.showToast(G.l10n((s) => s.tcardLoginFirst));
      return;
    }
    const selected = this._selected();
    const [first] = selected;
    if (first === undefined) {
      QVToastUtil.showToast(G.l10n((s) => s.tcardNoneSelected));
      return;
    }
    const format = EquipmentViewModel.instance.config?.downloadFormat ?? 0;
    if (!first.isVideo) {
      this._confirm(
        (s) => s.tcardDownPhotosAsk,
        () => {
          selected.forEach((row, k) => {
            setTimeout(() => this.requestDownVideo(row, format), k * SETTLE_MS);
          });
        },
      );
      return;
    }
    if (selected.length > 1) {
      QVToastUtil.showToast(G.l10n((s) => s.tcardNoMultiDown));
      return;
    }
    if (format === 2) {
      void EquipmentTCardItemViewModel.chooseDownFormat()?.then((picked) => {
        if (picked !== null) this.requestDownVideo(first, picked);
      });
      return;
    }
    this._confirm(
      (s) => s.tcardDownVideoAsk,
      () => this.requestDownVideo(first, format),
    );
  }

  /** Downloads one file through the download service; format 0 is the clip as stored. Headers are skipped. */
  requestDownVideo(row: EquipmentTCardModel, format: number): void {
    if (row.isDate) return;
    const device = EquipmentViewModel.instance;
    if (device.isShowBack) device.closeBackVideo();
    device.closeFront();
    QVToastUtil.showLoading();
    setTimeout(() => this._downVideo(row, format), 0);
  }

  private _downVideo(row: EquipmentTCardModel, format: number): void {
    const device = EquipmentViewModel.instance;
    const config = device.config;
    const built = downName(cameraKind(config), row);
    if (built === null) {
      QVLogUtil.e(`card download: no date and time in the name ${JSON.stringify(row.fileName)}`);
      QVToastUtil.dismissLoading();
      QVToastUtil.showToast(G.l10n((s) => (row.isVideo ? s.downVideoFailed : s.downPhotoFailed)));
      return;
    }
    const { name, code, word } = built;
    let id = `${name}${word}`;
    const isNormal = this._type !== PARK_TYPE;
    const template = config?.quanjingCameraMould ?? "";
    if (!row.isVideo) {
      DownUtils.downVideoOrPhoto(row.thumbUrl, name, id, code, template, {
        urlThumb: row.thumbUrl,
        isNormal,
      });
      return;
    }
    let url = row.downUrl;
    const lower = url.toLowerCase();
    if (format === 0) {
      if (lower.endsWith(".mp4")) url = `${url.slice(0, -4)}.ts`;
    } else {
      if (lower.endsWith(".ts")) url = `${url.slice(0, -3)}.mp4`;
      id += "mp4";
    }
    console.log(`下载视频==downUrl==${url}`);
    if (config?.supportHisnet === 1) {
      DownUtils.downVideoOrPhoto(url, name, id, code, template, {
        urlThumb: row.localThumbPath,
        isNormal,
        support_hisnet: 1,
      });
      return;
    }
    DownUtils.downVideoOrPhoto(url, name, id, code, template, {
      urlThumb: row.thumbUrl,
      isNormal,
      checkConnectivity: !device.session.isWifiLimit,
    });
  }

  // Deletion.

  /** Deletes the selected rows after a confirmation; the requests run side by side. */
  requestDeleteSelectedItem(): void {
    const selected = this._selected();
    const [first] = selected;
    if (first === undefined) {
      QVToastUtil.showToast(G.l10n((s) => s.tcardNoneSelected));
      return;
    }
    this._confirm(
      (s) => (first.isVideo ? s.tcardDeleteVideoAsk : s.tcardDeletePhotoAsk),
      () => {
        for (const row of selected) this.requestDeleteItem(row);
      },
    );
  }

  /**
   * Deletes one file on the camera; a header row only leaves the lists. On success the row
   * leaves the lists, "删除成功" shows once no shown row is selected any more, then `finish`
   * runs; on failure the row stays.
   */
  requestDeleteItem(row: EquipmentTCardModel, options: { finish?: () => void } = {}): void {
    if (row.isDate) {
      this._remove(row);
      this.notifyListeners();
      return;
    }
    QVToastUtil.showLoading();
    QVHttpManager.postEquipment(
      {},
      () => QVToastUtil.dismissLoading(),
      () => {
        QVToastUtil.dismissLoading();
        this._remove(row);
        this.notifyListeners();
        QVLogUtil.v("【删除完成】");
        if (!this.dataList.some((shown) => shown.isSelected)) {
          QVToastUtil.showToast(G.l10n((s) => s.tcardDeleteDone));
        }
        options.finish?.();
      },
      `http://${this.address}/cgi-bin/cgi-del?${this._deletePath(row)}`,
      { checkConnectivity: this._checkConnectivity },
    );
  }

  private _deletePath(row: EquipmentTCardModel): string {
    switch (cameraKind(EquipmentViewModel.instance.config)) {
      case "mass":
        return encodedPath(row.fileName.replace("/", ""));
      case "hisnet":
        return encodedPath(row.fileName);
      default:
        return encodedPath(`${folderOf(this._type).path}${row.fileName}`);
    }
  }

  /** Takes the row out of the shown and loaded rows; the folder's full list keeps its place for paging. */
  private _remove(row: EquipmentTCardModel): void {
    this.dataList = this.dataList.filter((shown) => shown !== row);
    this.dataTempList = this.dataTempList.filter((loaded) => loaded !== row);
  }

  // Track.

  /** Fetches the clip's ".kml" track; a clip without one gives no points at once. */
  requestKml(row: EquipmentTCardModel, onError: () => void, onPoints: (points: KmlPoint[]) => void): void {
    if (!row.hasTrack) {
      onPoints([]);
      return;
    }
    const playWay = EquipmentViewModel.instance.config?.playWay ?? 0;
    const url =
      playWay === 2 ? row.videoUrl.replaceAll(".mp4", ".kml") : row.videoUrl.replaceAll(".ts", ".kml");
    QVHttpManager.postEquipment(
      {},
      () => onError(),
      (text) => onPoints(kmlPoints(text)),
      url,
      {
        showErrorToast: false,
        checkConnectivity: this._checkConnectivity,
      },
    );
  }

  override dispose(): void {
    this.refreshController = null;
    QVImageUtil.cacheClear();
    super.dispose();
  }
}

/** One listing entry as a row; an entry the parser rejects is left out and logged. */
function readEntry(read: () => EquipmentTCardModel | null): EquipmentTCardModel | null {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof EquipmentTCardParseError)) throw error;
    QVLogUtil.e(`card listing: ${error.message}`);
    return null;
  }
}
