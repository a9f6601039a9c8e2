import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { registerRouteModel } from "../../tool_qv/Tool/route_models";
import { isWebAddress, jsonInt, jsonMap, jsonText } from "./album_json";

declare module "../../tool_qv/Tool/route_models" {
  interface RouteModelClasses {
    AlbumDetailItem: AlbumDetailItem;
  }
}

/** The address line's text before the detail page has looked the place up. */
export const ADDRESS_PROMPT = "点击获取地理位置信息";

/** One camera's copy of a capture. */
export class PhotoTwoBean {
  constructor(
    public url: string,
    public urlThumb: string,
    /** The copy's camera bit: 1 front, 2 rear, 4 panoramic, 8 in-car, 16 right. */
    public camera: number,
  ) {}
}

/** The fields an `AlbumDetailItem` is made with; each one left out takes its default. */
export interface AlbumDetailItemFields {
  sId?: string;
  pos?: number[];
  uploadSpeed?: number;
  taskId?: string;
  imei?: string;
  mobile?: string;
  url?: string;
  urlThumb?: string;
  camera?: number;
  type?: number;
  mtype?: number;
  createTime?: string;
  location?: string;
  city?: string;
  address?: string;
  cloudDisk?: number;
  cameraTemplate?: string;
  auth_remote_service?: number;
  auth_travel_manage?: number;
  poses?: string;
}

/** The fields of a record made with every default. */
const NO_FIELDS: AlbumDetailItemFields = Object.freeze({});
/**
 * The fields of a record whose maker sets its position itself: no default position is made only
 * to be replaced, for each of a reply's thousands of records.
 */
const POSITION_SET: AlbumDetailItemFields = Object.freeze({ pos: Object.freeze([0, 0]) as number[] });

/** A server media address: kept only when it is a web address, so no page opens a local file. */
function webAddress(value: unknown): string {
  const address = jsonText(value);
  return isWebAddress(address) ? address : "";
}

/** A number that `getDoubleByValueObj` reads as itself: finite and not −0. */
function readsAsItself(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value) && !Object.is(value, -0);
}

/**
 * "pos" as [longitude, latitude]: [0, 0] unless the value is a non-empty array. A pair that
 * reads as itself is kept, not copied: a new pair for each of a reply's thousands of records
 * would be garbage, and no record's position is changed in place.
 */
function position(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) return [0, 0];
  if (value.length === 2 && readsAsItself(value[0]) && readsAsItself(value[1])) return value as number[];
  return [QVNumberUtil.getDoubleByValueObj(value[0]), QVNumberUtil.getDoubleByValueObj(value[1])];
}

/**
 * One album photo or clip as the album lists return it, with the photos of the other cameras of
 * its capture once the list model has filled them.
 */
export class AlbumDetailItem {
  /** The server id; lists compare records by it. */
  sId: string;
  /** Longitude first, then latitude, in degrees; [0, 0] without a place. */
  pos: number[];
  uploadSpeed: number;
  /** The capture task that the copies of several cameras share. */
  taskId: string;
  imei: string;
  mobile: string;
  /** The media address; a clip's ends in ".mp4" or ".ts". */
  url: string;
  /** The thumbnail an alarm list row shows. */
  coverThumb = "";
  urlThumb: string;
  /** 1 front, 2 rear, 4 panoramic, 8 in-car, 16 right. */
  camera: number;
  /** The server's type number of the event kind. */
  type: number;
  /** The album kind the server gives; sent back when asking for the record's address. */
  albumType = 0;
  /** 1 a photo, 2 a clip; 99 a record every list leaves out. */
  mtype: number;
  /** The capture time, ISO 8601. */
  createTime: string;
  /** The place's address text. */
  location: string;
  cloudDisk: number;
  /** The panoramic lens template of the camera that made it. */
  cameraTemplate: string;
  /** This capture as each camera saw it, this record's own copy first. */
  photoList: PhotoTwoBean[] = [];
  /** The city named in `location`: "未知" when none is, "正在加载" until looked up. */
  city: string;
  /** The same as `city`; the detail pages show it. */
  address: string;
  /** The clip's track: points split by ",", fields by "_", latitude and longitude × 1e6 first. */
  poses: string;
  /** 2: the owner has not enabled travel management, and pages hide the place. */
  auth_travel_manage: number;
  /** 2: remote service is off; list cells show the thumbnail whole on white. */
  auth_remote_service: number;
  /** 1 while `customAddress` holds the detail page's prompt or notice, 0 once a fetched address. */
  customAddressState = 0;
  /** The detail page's address line. */
  customAddress = ADDRESS_PROMPT;

  constructor(fields: AlbumDetailItemFields = NO_FIELDS) {
    this.sId = fields.sId ?? "";
    this.pos = fields.pos ?? [0, 0];
    this.uploadSpeed = fields.uploadSpeed ?? 0;
    this.taskId = fields.taskId ?? "";
    this.imei = fields.imei ?? "";
    this.mobile = fields.mobile ?? "";
    this.url = fields.url ?? "";
    this.urlThumb = fields.urlThumb ?? "";
    this.camera = fields.camera ?? 0;
    this.type = fields.type ?? 0;
    this.mtype = fields.mtype ?? 0;
    this.createTime = fields.createTime ?? "";
    this.location = fields.location ?? "";
    this.city = fields.city ?? "";
    this.address = fields.address ?? "";
    this.cloudDisk = fields.cloudDisk ?? 0;
    this.cameraTemplate = fields.cameraTemplate ?? "";
    this.auth_remote_service = fields.auth_remote_service ?? 0;
    this.auth_travel_manage = fields.auth_travel_manage ?? 0;
    this.poses = fields.poses ?? "";
  }

  /** A record at its defaults whose maker sets `pos` at once. */
  static positionSet(): AlbumDetailItem {
    return new AlbumDetailItem(POSITION_SET);
  }

  /**
   * Reads a server record; a missing key, or one of another kind, takes the default, and a media
   * or thumbnail address that is not http(s) reads as empty.
   */
  static fromJson(json: unknown): AlbumDetailItem {
    const map = jsonMap(json) ?? {};
    // Set field by field: a fields object for each of a reply's thousands of records is garbage.
    const item = AlbumDetailItem.positionSet();
    // The server writes "_id", "url_thumb" and "create_time"; the app's own lists the camel forms.
    item.sId = jsonText(map._id ?? map.sId);
    item.pos = position(map.pos);
    item.uploadSpeed = jsonInt(map.uploadSpeed);
    item.taskId = jsonText(map.task_id);
    item.imei = jsonText(map.imei);
    item.mobile = jsonText(map.mobile);
    item.url = webAddress(map.url);
    item.urlThumb = webAddress(map.url_thumb ?? map.urlThumb);
    item.camera = jsonInt(map.camera);
    item.type = jsonInt(map.type);
    item.mtype = jsonInt(map.mtype);
    item.createTime = jsonText(map.create_time ?? map.createTime);
    item.location = jsonText(map.location);
    item.cloudDisk = jsonInt(map.cloud_disk);
    item.cameraTemplate = jsonText(map.cameraTemplate);
    item.auth_remote_service = jsonInt(map.auth_remote_service);
    item.auth_travel_manage = jsonInt(map.auth_travel_manage);
    item.poses = jsonText(map.poses);
    item.albumType = jsonInt(map.album_type);
    item.customAddress = "";
    return item;
  }

  /** The record's JSON; the track, the city, the address and the other cameras' photos stay out. */
  toJson(): Record<string, unknown> {
    return {
      _id: this.sId,
      pos: [this.pos[0] ?? 0, this.pos[1] ?? 0],
      uploadSpeed: this.uploadSpeed,
      task_id: this.taskId,
      imei: this.imei,
      mobile: this.mobile,
      url: this.url,
      url_thumb: this.urlThumb,
      camera: this.camera,
      type: this.type,
      mtype: this.mtype,
      create_time: this.createTime,
      location: this.location,
      cloud_disk: this.cloudDisk,
      cameraTemplate: this.cameraTemplate,
      auth_travel_manage: this.auth_travel_manage,
      auth_remote_service: this.auth_remote_service,
      album_type: this.albumType,
      customAddressState: this.customAddressState,
      customAddress: this.customAddress,
    };
  }

  /** The record's travel-management authorisation (the car tab's name for it). */
  get authTravelManage(): number {
    return this.auth_travel_manage;
  }
  set authTravelManage(auth: number) {
    this.auth_travel_manage = auth;
  }

  /** The cover an alarm list row shows (the car tab's name for it). */
  get coverImage(): string {
    return this.coverThumb;
  }
  set coverImage(cover: string) {
    this.coverThumb = cover;
  }

  /** The panoramic camera's item. */
  get isPanoramic(): boolean {
    return this.camera === 4;
  }
}

/** One page of an album list reply. */
export class AlbumDetail {
  current = 0;
  number = 0;
  total = 0;
  /** The page's records; null when the reply has no list. */
  data: AlbumDetailItem[] | null = null;

  static fromJson(json: unknown): AlbumDetail {
    const map = jsonMap(json) ?? {};
    const page = new AlbumDetail();
    page.current = jsonInt(map.current);
    page.number = jsonInt(map.number);
    page.total = jsonInt(map.total);
    page.data = Array.isArray(map.data) ? map.data.map((record) => AlbumDetailItem.fromJson(record)) : null;
    return page;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { current: this.current, number: this.number, total: this.total };
    if (this.data !== null) json.data = this.data.map((record) => record.toJson());
    return json;
  }
}

/** The reply of the album list requests. */
export class AlbumDetailBean {
  ret = 0;
  data: AlbumDetail | null = null;

  static fromJson(json: unknown): AlbumDetailBean {
    const map = jsonMap(json) ?? {};
    const bean = new AlbumDetailBean();
    bean.ret = jsonInt(map.ret);
    const data = jsonMap(map.data);
    bean.data = data === null ? null : AlbumDetail.fromJson(data);
    return bean;
  }

  toJson(): Record<string, unknown> {
    return this.data === null ? { ret: this.ret } : { ret: this.ret, data: this.data.toJson() };
  }
}

/** One day's records, with its heading and its first and last city. */
export class AlbumDetailData {
  title = "";
  cityText = "";
  albumList: AlbumDetailItem[] = [];
}

/** A text inside JSON quotes: the characters JSON escapes escaped, all others as they are. */
function jsonInner(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** One resource of a share link. */
export class ShareBean {
  constructor(
    public thumb: string,
    public url: string,
    /** The camera value the share page expects. */
    public camera: number,
    /** 1 a photo, 2 a clip. */
    public type: number,
    /** The panoramic lens template. */
    public template: string,
  ) {}

  /** The resource's fixed JSON text, one blank after each comma, two before "template". */
  toStringShare(): string {
    return (
      `{"thumb":"${jsonInner(this.thumb)}",` +
      ` "url":"${jsonInner(this.url)}", ` +
      ` "template":"${jsonInner(this.template)}", ` +
      `"camera":${this.camera}, ` +
      `"type":${this.type}}`
    );
  }
}

/** The share page under the vendor's web server. */
export const SHARE_PAGE_PATH = "/services/frontpage/html/korvaShare/korvaNewCloudRecordShare.html";

/** The resource text of a share link: the resources' texts in brackets. */
export function shareResourceText(resources: readonly ShareBean[]): string {
  return `[${resources.map((resource) => resource.toStringShare()).join(",")}]`;
}

/**
 * The share link of a record or clip under `base` (the web server's address). A zero longitude or
 * latitude, or a withheld place, gives "lng=0&lat=0&location=". The location and the resource
 * text are percent-encoded.
 */
export function albumShareLink(
  base: string,
  place: { lng: number; lat: number; location: string; withheld?: boolean },
  resourceText: string,
): string {
  const { lng, lat, location, withheld = false } = place;
  const where =
    !withheld && lng !== 0 && lat !== 0
      ? `lng=${lng}&lat=${lat}&location=${encodeURIComponent(location)}`
      : "lng=0&lat=0&location=";
  return `${base}${SHARE_PAGE_PATH}?${where}&resource=${encodeURIComponent(resourceText)}`;
}

/** One city of the city list. */
export class China {
  constructor(public name: string) {}

  static fromJson(json: unknown): China {
    return new China(jsonText(jsonMap(json)?.name));
  }
}

/** The city list of the asset "china.json". */
export class AlbumCityModel {
  /** null when the list has no "china" key. */
  china: China[] | null = null;

  static fromJson(json: unknown): AlbumCityModel {
    const model = new AlbumCityModel();
    const list = jsonMap(json)?.china;
    model.china = Array.isArray(list) ? list.map((city) => China.fromJson(city)) : null;
    return model;
  }

  toJson(): Record<string, unknown> {
    return this.china === null ? {} : { china: this.china.map((city) => ({ name: city.name })) };
  }
}

registerRouteModel("AlbumDetailItem", AlbumDetailItem);
