import { registerRouteModel } from "../../tool_qv/Tool/route_models";

declare module "../../tool_qv/Tool/route_models" {
  interface RouteModelClasses {
    AlbumDetailItem: AlbumDetailItem;
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function int(value: unknown): number {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) ? n : 0;
}

/** One camera's copy of a capture. */
export class PhotoTwoBean {
  constructor(
    public url = "",
    public urlThumb = "",
    public camera = 0,
  ) {}
}

/** One resource of a share link. */
export class ShareBean {
  constructor(
    public thumb: string,
    public url: string,
    public camera: number,
    public type: number,
    public template: string,
  ) {}

  toStringShare(): string {
    return `{"thumb":"${this.thumb}", "url":"${this.url}",  "template":"${this.template}", "camera":${this.camera}, "type":${this.type}}`;
  }
}

/** One album photo or video. */
export class AlbumDetailItem {
  sId = "";
  /** Longitude first, then latitude; empty when the item has no position. */
  pos: number[] = [];
  url = "";
  urlThumb = "";
  /** 4 is the panoramic camera. */
  camera = 0;
  /** 1 a photo, 2 a video. */
  mtype = 0;
  /** The server's creation time. */
  createTime = "";
  /** The server's record type. */
  type = 0;
  albumType = 0;
  /** The place text; empty until looked up. */
  location = "";
  /** 2: travel management was off when the record was made. */
  authTravelManage = 0;
  /** The cover picture the alarm-record list fills; empty otherwise. */
  coverImage = "";
  /** The clip's track: "lat×1e6_lng×1e6_…" points joined by ",". */
  poses = "";
  auth_remote_service = 0;
  cameraTemplate = "";
  /** This capture's photos of every camera, this record's own first. */
  photoList: PhotoTwoBean[] = [];
  customAddressState = 0;
  customAddress = "点击获取地理位置信息";

  /** Reads a server record; missing or mistyped fields keep their empty values. */
  static fromJson(json: unknown): AlbumDetailItem {
    const item = new AlbumDetailItem();
    if (typeof json !== "object" || json === null || Array.isArray(json)) return item;
    const map = json as Record<string, unknown>;
    // The server writes "_id", "url_thumb" and "create_time"; the app's own lists the camel forms.
    item.sId = text(map._id ?? map.sId);
    item.pos = Array.isArray(map.pos) ? map.pos.map(Number).filter((n) => Number.isFinite(n)) : [];
    item.url = text(map.url);
    item.urlThumb = text(map.url_thumb ?? map.urlThumb);
    item.camera = int(map.camera);
    item.mtype = int(map.mtype);
    item.createTime = text(map.create_time ?? map.createTime);
    item.type = int(map.type);
    item.albumType = int(map.album_type);
    item.location = text(map.location);
    item.authTravelManage = int(map.auth_travel_manage);
    return item;
  }

  /** The panoramic camera's item. */
  get isPanoramic(): boolean {
    return this.camera === 4;
  }
}

registerRouteModel("AlbumDetailItem", AlbumDetailItem);
