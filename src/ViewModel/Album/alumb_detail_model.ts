import {
  AlbumCityModel,
  type AlbumDetail,
  AlbumDetailBean,
  AlbumDetailData,
  AlbumDetailItem,
  PhotoTwoBean,
} from "../../Models/Album/album_detail_item";
import { jsonInt, jsonMap } from "../../Models/Album/album_json";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

export const ALBUM_PAGE_PATH = "/v3/u/album/listV2";
export const ALBUM_ALL_PATH = "/v3/u/album/listAll";
export const ALBUM_COUNT_PATH = "/v3/u/album";
const USER_INFO_PATH = "/v3/u/user/getInfo";
/** Records to a page. */
export const ALBUM_PAGE_SIZE = 30;
/** 500 MB: above this much cloud space the alarm list gives no storage warning. */
const ROOMY_SPACE = 500 * 1024 * 1024;
/** Parking and collision records from this many on make a short cloud space worth a warning. */
const WARN_COUNT = 9;
/** The media kind every list leaves out. */
const HIDDEN_MTYPE = 99;
export const CITY_LOADING = "正在加载";
export const CITY_UNKNOWN = "未知";
const ALARM_KEYS = [
  "accOff_photo",
  "accOff_video",
  "accOff_photo_banma",
  "accOff_video_banma",
  "lock_photo",
  "lock_video",
  "lock_photo_banma",
  "lock_video_banma",
] as const;

type Records = (records: AlbumDetailItem[]) => void;
type ReadAsset = (name: string) => Promise<string>;

const readAppAsset: ReadAsset = (name) => QVStringUtil.loadJsonString(null, name);
/**
 * The city list by the reader it came from: the app's own asset is fetched and parsed once for
 * all the lists opened, not again behind the thumbnails still loading from the last one.
 */
const citiesByReader = new WeakMap<ReadAsset, Promise<AlbumCityModel>>();

/** The day heading "yyyy年MM月dd日" of a time in milliseconds. */
function zhDay(ms: number): string {
  return QVDateUtil.convertToZHDateTimeString(QVDateUtil.getDateStrByMillisecond(ms), "").slice(0, 11);
}

function millis(record: AlbumDetailItem): number {
  return QVDateUtil.getDateMillisecondsByTimeStr(record.createTime);
}

/** The last of `cities` that `location` names, looked for from the end. */
function lastCityIn(location: string, cities: readonly string[]): string | undefined {
  for (let i = cities.length - 1; i >= 0; i--) if (location.includes(cities[i])) return cities[i];
  return undefined;
}

/** A group's first and last city, joined by one blank. */
function cityTextOf(records: readonly AlbumDetailItem[]): string {
  if (records.length === 1) return records[0].city;
  const start = records.slice(0, -1).find((r) => r.city !== "")?.city ?? "";
  let end = "";
  for (let i = records.length - 1; i >= 1; i--) {
    const city = records[i].city;
    if (city !== "" && city !== start) {
      end = city;
      break;
    }
  }
  return `${start} ${end}`;
}

/**
 * A new record of `record`'s list fields, the others at their defaults. Set field by field: a
 * fields object for each of a reply's thousands of records would be garbage.
 */
function listCopy(record: AlbumDetailItem): AlbumDetailItem {
  const copy = AlbumDetailItem.positionSet();
  copy.sId = record.sId;
  copy.pos = record.pos;
  copy.uploadSpeed = record.uploadSpeed;
  copy.taskId = record.taskId;
  copy.imei = record.imei;
  copy.mobile = record.mobile;
  copy.url = record.url;
  copy.urlThumb = record.urlThumb;
  copy.camera = record.camera;
  copy.type = record.type;
  copy.mtype = record.mtype;
  copy.createTime = record.createTime;
  copy.location = record.location;
  copy.cloudDisk = record.cloudDisk;
  copy.cameraTemplate = record.cameraTemplate;
  return copy;
}

/**
 * Loads album records a page at a time (or all at once for the map album), gives each the photos
 * of the other cameras of its capture and the city its address names, and groups them by day.
 * Every page owns its own model; results come through the callbacks.
 */
export class AlumbDetailModel {
  /** The last album reply and its page. */
  albumDetailBean: AlbumDetailBean | null = null;
  albumDetail: AlbumDetail | null = null;
  /** The records of the last page that were kept. */
  pageRecords: AlbumDetailItem[] = [];
  /** One copy of each page record, with its photos and city. */
  copies: AlbumDetailItem[] = [];
  /** The list last handed to a data callback. */
  deliveredList: AlbumDetailItem[] = [];
  /** The records of the last map album reply that were kept. */
  mapRecords: AlbumDetailItem[] = [];
  /** City by record id. */
  readonly cityLookup = new Map<string, string>();
  cityModel: AlbumCityModel | null = null;

  constructor(private readonly readAsset: ReadAsset = readAppAsset) {}

  /** Page `page` (from 1) of the records of `types`; page 1 is delivered twice, first without cities. */
  async loadData(
    page: number,
    types: readonly number[],
    onData: Records,
    onError: (error: HttpError) => void,
    { isPolice = false }: { isPolice?: boolean } = {},
  ): Promise<void> {
    await this.loadCities();
    if (!UserManager.instance.isBindSuccess) {
      this.clearLists();
      this.cityLookup.clear();
      onData(this.deliveredList);
      QVToastUtil.showToast(G.l10n((s) => s.albumNotBound));
      return;
    }
    QVHttpManager.post(
      { limit: ALBUM_PAGE_SIZE, page, type: [...types] },
      (reply) => {
        const records = this.keepReply(reply);
        this.cityLookup.clear();
        if (records === null || records.length === 0) {
          onData(this.deliveredList);
          if (page > 1) QVToastUtil.showToast(G.l10n((s) => s.tripNoMoreData));
          return;
        }
        this.pageRecords = records.filter((r) => r.mtype !== HIDDEN_MTYPE);
        if (this.pageRecords.length === 0) {
          onData(this.deliveredList);
          return;
        }
        this.loadDetail(onData, isPolice, { isLoadComplete: page === 1 });
        this.loadAddress(onData, isPolice);
      },
      ALBUM_PAGE_PATH,
      { errorCallback: onError },
    );
  }

  /** The map album's records of `types`, all at once, without cities. */
  loadDataMap(types: readonly number[], onData: Records, onError: (error: HttpError) => void): void {
    const imei = UserManager.instance.getImei();
    if (imei === "") {
      QVToastUtil.showToast(G.l10n((s) => s.albumNotBound));
      return;
    }
    QVHttpManager.post(
      { imei, mobile: UserManager.instance.mobile, type: [...types] },
      (reply) => {
        const records = this.keepReply(reply);
        if (records === null || records.length === 0) {
          onData([]);
          QVToastUtil.showToast(G.l10n((s) => s.tripNoMoreData));
          return;
        }
        this.mapRecords = records.filter((r) => r.mtype !== HIDDEN_MTYPE);
        this.orderMapList(onData);
      },
      ALBUM_ALL_PATH,
      { errorCallback: onError },
    );
  }

  /** Photos and cities for records the caller has; delivered once. */
  async loadMapDetail(records: AlbumDetailItem[], onData: Records): Promise<void> {
    if (this.cityModel === null) await this.loadCities();
    this.pageRecords = records;
    this.loadDetail(onData, false, { isLoadComplete: false });
    this.loadAddress(onData, false);
  }

  /** Builds the copies with their photos; delivers them when `isLoadComplete`. */
  loadDetail(
    onData: Records,
    isPolice: boolean,
    { isLoadComplete = true }: { isLoadComplete?: boolean } = {},
  ): void {
    const records = this.pageRecords;
    this.copies = records.map((record) => this.getAlbumDetailItem(record, this.photosOf(record, records)));
    if (isPolice) {
      let task = "";
      this.deliveredList = [];
      for (const copy of this.copies) {
        if (copy.taskId === task) continue;
        task = copy.taskId;
        this.deliveredList.push(copy);
      }
    } else {
      this.deliveredList = this.copies;
    }
    if (isLoadComplete) onData(this.deliveredList);
  }

  /**
   * The record's own photo, then those of the other cameras of its task: the scan stops after an
   * added photo whose next record belongs to another task.
   */
  private photosOf(record: AlbumDetailItem, records: readonly AlbumDetailItem[]): PhotoTwoBean[] {
    const photos = [new PhotoTwoBean(record.url, record.urlThumb, record.camera)];
    for (let j = 0; j < records.length; j++) {
      const other = records[j];
      if (other.taskId !== record.taskId || other.camera === record.camera) continue;
      photos.push(new PhotoTwoBean(other.url, other.urlThumb, other.camera));
      if (j === records.length - 1 || records[j + 1].taskId !== other.taskId) break;
    }
    return photos;
  }

  /** A new record of `record`'s fields with the given photos and its looked-up city. */
  getAlbumDetailItem(record: AlbumDetailItem, photos: PhotoTwoBean[]): AlbumDetailItem {
    const city = this.cityLookup.get(record.sId) ?? CITY_LOADING;
    const copy = listCopy(record);
    copy.city = city;
    copy.address = city;
    copy.auth_remote_service = record.auth_remote_service;
    copy.auth_travel_manage = record.auth_travel_manage;
    copy.poses = record.poses;
    copy.photoList = photos;
    return copy;
  }

  /** Names each record's city (the last city of the list its address contains), then delivers. */
  loadAddress(onData: Records, isPolice: boolean): void {
    const cities = (this.cityModel?.china ?? []).map((c) => c.name).filter((name) => name !== "");
    for (const record of this.pageRecords) {
      if (this.cityLookup.has(record.sId)) continue;
      this.cityLookup.set(record.sId, lastCityIn(record.location, cities) ?? CITY_UNKNOWN);
    }
    this.clearLists();
    this.loadDetail(onData, isPolice, { isLoadComplete: true });
  }

  /** The map records as new records of their list fields, delivered once. */
  orderMapList(onData: Records): void {
    this.deliveredList = this.mapRecords.map(listCopy);
    onData(this.deliveredList);
  }

  /**
   * Day groups in list order, headed "yyyy年MM月dd日", with their first and last city; a record
   * whose time cannot be read counts as 1970-01-01. Nothing for an empty list.
   */
  orderPic(records: readonly AlbumDetailItem[]): AlbumDetailData[] | null {
    if (records.length === 0) return null;
    const groups: AlbumDetailData[] = [];
    let open: AlbumDetailData | null = null;
    let bounds: [number, number] = [0, 0];
    const close = () => {
      if (open === null) return;
      open.cityText = cityTextOf(open.albumList);
      groups.push(open);
    };
    for (const record of records) {
      const ms = millis(record);
      if (open === null || ms < bounds[0] || ms > bounds[1]) {
        close();
        open = new AlbumDetailData();
        open.title = zhDay(ms);
        bounds = QVDateUtil.getTimeQuantum(QVDateUtil.getDateStrByMillisecond(ms));
      }
      open.albumList.push(record);
    }
    close();
    return groups;
  }

  /**
   * Sorts `records` itself newest first and groups them by local date "yyyy-MM-dd"; a record
   * whose time is empty or cannot be read goes last, under "1970-01-01". Nothing for an empty list.
   */
  orderTime(records: AlbumDetailItem[]): AlbumDetailData[] | null {
    if (records.length === 0) return null;
    records.sort((a, b) => millis(b) - millis(a));
    const groups: AlbumDetailData[] = [];
    let open = new AlbumDetailData();
    for (const record of records) {
      const key = QVDateUtil.getTimeYMD(record.createTime) || "1970-01-01";
      if (key !== open.title) {
        if (open.albumList.length > 0) groups.push(open);
        open = new AlbumDetailData();
        open.title = key;
      }
      open.albumList.push(record);
    }
    if (open.albumList.length > 0) groups.push(open);
    return groups;
  }

  /** Whether the alarm list warns of short cloud space: 500 MB or less and 9 or more alarm records. */
  loadInfo(done: (warn: boolean) => void): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const space = jsonInt(jsonMap(reply.data)?.space_total);
        if (space > ROOMY_SPACE) done(false);
        else this.getAlmble(done);
      },
      USER_INFO_PATH,
      { errorCallback: () => done(false) },
    );
  }

  /** Counts the parking and collision records: `done(true)` from 9 on. */
  getAlmble(done: (warn: boolean) => void): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const data = jsonMap(reply.data) ?? {};
        const count = ALARM_KEYS.reduce((sum, key) => sum + jsonInt(jsonMap(data[key])?.count), 0);
        done(count >= WARN_COUNT);
      },
      ALBUM_COUNT_PATH,
      { showErrorToast: false, errorCallback: () => done(false) },
    );
  }

  /**
   * Loads the city list, once for all models of one reader; a list that cannot be read names no
   * city and is read again for the next page.
   */
  private async loadCities(): Promise<void> {
    let read = citiesByReader.get(this.readAsset);
    if (read === undefined) {
      read = this.readCities();
      citiesByReader.set(this.readAsset, read);
    }
    this.cityModel = await read;
  }

  private async readCities(): Promise<AlbumCityModel> {
    try {
      return AlbumCityModel.fromJson(JSON.parse(await this.readAsset("china.json")));
    } catch (failure) {
      QVLogUtil.e(`china.json: ${String(failure)}`);
      citiesByReader.delete(this.readAsset);
      return new AlbumCityModel();
    }
  }

  /** Keeps the reply and empties the lists; the reply's records, or null without a list. */
  private keepReply(reply: unknown): AlbumDetailItem[] | null {
    const bean = AlbumDetailBean.fromJson(reply);
    this.albumDetailBean = bean;
    this.albumDetail = bean.data;
    this.clearLists();
    return bean.data?.data ?? null;
  }

  private clearLists(): void {
    this.deliveredList = [];
    this.mapRecords = [];
  }
}
