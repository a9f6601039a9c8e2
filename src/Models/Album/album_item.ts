import { registerRouteModel } from "../../tool_qv/Tool/route_models";
import { jsonInt, jsonMap, jsonText } from "./album_json";

declare module "../../tool_qv/Tool/route_models" {
  interface RouteModelClasses {
    AlbumItem: AlbumItem;
  }
}

/** The time of an item that has none. */
export const ALBUM_ZERO_TIME = "1970-01-01T08:00:00.000Z";

/** The fields an `AlbumItem` is made with; each one left out takes its default. */
export interface AlbumItemFields {
  count?: number;
  thumb?: string;
  createTime?: string;
  camera?: number;
  name?: string;
  imgUrl?: string;
}

/** One album kind of the day-cover reply, and one tile of the album tab. */
export class AlbumItem {
  /** Items of the kind today; for the local tile, the download records. */
  count: number;
  /** Picture of the newest item: a server address, a local file path or an icon asset. */
  thumb: string;
  /** Time of the newest item, an ISO date text. */
  createTime: string;
  /** Camera of the newest item; 4 is the panoramic camera. */
  camera: number;
  /** The tile's title in the app's language; it decides what a tap opens. */
  name: string;
  /** The tile's icon asset. */
  imgUrl: string;

  constructor(fields: AlbumItemFields = {}) {
    this.count = fields.count ?? 0;
    this.thumb = fields.thumb ?? "";
    this.createTime = fields.createTime ?? ALBUM_ZERO_TIME;
    this.camera = fields.camera ?? 1;
    this.name = fields.name ?? "";
    this.imgUrl = fields.imgUrl ?? "";
  }

  static fromJson(json: unknown): AlbumItem {
    const map = jsonMap(json) ?? {};
    return new AlbumItem({
      count: jsonInt(map.count),
      thumb: jsonText(map.thumb),
      createTime: jsonText(map.createTime, ALBUM_ZERO_TIME),
      camera: jsonInt(map.camera, 1),
      name: jsonText(map.name),
      imgUrl: jsonText(map.imgUrl),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      count: this.count,
      thumb: this.thumb,
      createTime: this.createTime,
      camera: this.camera,
      name: this.name,
      imgUrl: this.imgUrl,
    };
  }
}

/** The day-cover keys and the fields they fill, in the reply's order. */
const DATA_KEYS = [
  ["live_history", "liveHistory"],
  ["cloud_record", "cloudRecord"],
  ["voice_photo", "voicePhoto"],
  ["voice_video", "voiceVideo"],
  ["lock_photo", "lockPhoto"],
  ["lock_video", "lockVideo"],
  ["realtime_photo", "realtimePhoto"],
  ["realtime_video", "realtimeVideo"],
  ["park_photo", "parkPhoto"],
  ["park_video", "parkVideo"],
  ["accOff_photo", "accOffPhoto"],
  ["accOff_video", "accOffVideo"],
  ["sos_photo", "sosPhoto"],
  ["sos_video", "sosVideo"],
  ["lock_photo_banma", "lockPhotoBanma"],
  ["lock_video_banma", "lockVideoBanma"],
  ["accOff_photo_banma", "accOffPhotoBanma"],
  ["accOff_video_banma", "accOffVideoBanma"],
  ["key_press_capture_photo", "capturePhoto"],
  ["key_press_capture_video", "captureVideo"],
] as const;

type DataField = Exclude<(typeof DATA_KEYS)[number][1], "sosVideo">;

/**
 * The "data" of the day-cover reply: one item per album kind. A missing kind reads as a zero
 * item, except the emergency clips, which then stay absent.
 */
export class AlbumData {
  liveHistory = new AlbumItem();
  cloudRecord = new AlbumItem();
  voicePhoto = new AlbumItem();
  voiceVideo = new AlbumItem();
  lockPhoto = new AlbumItem();
  lockVideo = new AlbumItem();
  realtimePhoto = new AlbumItem();
  realtimeVideo = new AlbumItem();
  parkPhoto = new AlbumItem();
  parkVideo = new AlbumItem();
  accOffPhoto = new AlbumItem();
  accOffVideo = new AlbumItem();
  sosPhoto = new AlbumItem();
  sosVideo: AlbumItem | null = null;
  /** The "_banma" kinds: collision and parking records of the second car system. */
  lockPhotoBanma = new AlbumItem();
  lockVideoBanma = new AlbumItem();
  accOffPhotoBanma = new AlbumItem();
  accOffVideoBanma = new AlbumItem();
  capturePhoto = new AlbumItem();
  captureVideo = new AlbumItem();

  static fromJson(json: unknown): AlbumData {
    const map = jsonMap(json) ?? {};
    const data = new AlbumData();
    for (const [key, field] of DATA_KEYS) {
      const value = jsonMap(map[key]);
      if (field === "sosVideo") data.sosVideo = value === null ? null : AlbumItem.fromJson(value);
      else data[field as DataField] = AlbumItem.fromJson(value);
    }
    return data;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [key, field] of DATA_KEYS) {
      const item = this[field];
      if (item !== null) json[key] = item.toJson();
    }
    return json;
  }
}

/** The reply of "/v3/u/album/dayCover". */
export class AlbumBean {
  ret = 0;
  data: AlbumData | null = null;

  static fromJson(json: unknown): AlbumBean {
    const map = jsonMap(json) ?? {};
    const bean = new AlbumBean();
    bean.ret = jsonInt(map.ret);
    const data = jsonMap(map.data);
    bean.data = data === null ? null : AlbumData.fromJson(data);
    return bean;
  }

  toJson(): Record<string, unknown> {
    return this.data === null ? { ret: this.ret } : { ret: this.ret, data: this.data.toJson() };
  }
}

// The category list, the cloud-recorder album and the map album open with a tile.
registerRouteModel("AlbumItem", AlbumItem);
