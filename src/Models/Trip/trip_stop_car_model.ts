import { intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { registerRouteModel } from "../../tool_qv/Tool/route_models";

declare module "../../tool_qv/Tool/route_models" {
  interface RouteModelClasses {
    TripStopCarGroupModel: TripStopCarGroupModel;
  }
}

/**
 * One album record of a parking report. Reading fails with a TypeError on a value of another
 * kind than its key's and on a "pos" that is not a list of two numbers.
 */
export class TripStopCarModel {
  id: string | null = null;
  attach: JsonMap | null = null;
  /** Longitude, then latitude, in degrees. */
  pos: number[] | null = null;
  realBanma: number | null = null;
  uploadSpeed: number | null = null;
  triggerTime: string | null = null;
  /** The parking task; the records of one task form one report. */
  taskId: string | null = null;
  imei: string | null = null;
  mobile: string | null = null;
  url = "";
  urlThumb: string | null = null;
  /** 1 front, 2 rear, 4 panoramic, 8 in-car, 16 right. */
  camera: number | null = null;
  type: number | null = null;
  albumType = 0;
  /** 2 a clip, any other value a photo. */
  mtype: number | null = null;
  createTime: string | null = null;
  /** The parking place's address; empty until looked up. */
  location: string | null = null;
  cloudDisk: number | null = null;
  cid: string | null = null;
  cameraTemplate: string | null = null;
  /** The time the lists sort and label by: a copy of `createTime`. */
  localTime = "";
  /** 2: the location was withheld when the record was made; none when not stated. */
  authTravelManage: number | null = null;
  authRemoteService: number | null = null;
  /** The first record of the newest report of its local day. */
  isFirstOfDay = false;

  static fromJson(json: JsonMap): TripStopCarModel {
    const record = new TripStopCarModel();
    record.id = textField(json, "_id") ?? "";
    record.attach = json.attach === undefined || json.attach === null ? {} : mapField(json, "attach");
    record.pos = readPos(json.pos);
    record.realBanma = intField(json, "real_banma") ?? 0;
    record.uploadSpeed = intField(json, "uploadSpeed") ?? 0;
    record.triggerTime = textField(json, "trigger_time") ?? "";
    record.taskId = textField(json, "task_id") ?? "";
    record.imei = textField(json, "imei") ?? "";
    record.mobile = textField(json, "mobile") ?? "";
    record.url = textField(json, "url") ?? "";
    record.urlThumb = textField(json, "url_thumb") ?? "";
    record.camera = intField(json, "camera") ?? 0;
    record.type = intField(json, "type") ?? 0;
    record.albumType = intField(json, "album_type") ?? 0;
    record.mtype = intField(json, "mtype") ?? 0;
    record.createTime = textField(json, "create_time") ?? "";
    record.location = textField(json, "location") ?? "";
    record.cloudDisk = intField(json, "cloud_disk") ?? 0;
    record.cid = textField(json, "cid") ?? "";
    record.cameraTemplate = textField(json, "cameraTemplate") ?? "";
    record.localTime = record.createTime;
    record.authTravelManage = intField(json, "auth_travel_manage");
    record.authRemoteService = intField(json, "auth_remote_service");
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      _id: this.id,
      ...(this.attach === null ? {} : { attach: this.attach }),
      pos: this.pos,
      real_banma: this.realBanma,
      uploadSpeed: this.uploadSpeed,
      trigger_time: this.triggerTime,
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
      album_type: this.albumType,
      cid: this.cid,
      cameraTemplate: this.cameraTemplate,
      localTime: this.localTime,
      auth_travel_manage: this.authTravelManage,
      auth_remote_service: this.authRemoteService,
    };
  }
}

function mapField(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be a map`);
  return value;
}

function readPos(value: unknown): number[] {
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    value.some((n) => typeof n !== "number" || !Number.isFinite(n))
  )
    throw new TypeError(`"pos" must be a list of two numbers, not ${JSON.stringify(value)}`);
  return [Number(value[0]), Number(value[1])];
}

/** One parking report: the records of one parking task in the server's order. */
export class TripStopCarGroupModel {
  taskId = "";
  /** Thumbnail of its last front-camera record; empty without one. */
  cover = "";
  records: TripStopCarModel[] = [];

  constructor(taskId = "", records: TripStopCarModel[] = []) {
    this.taskId = taskId;
    this.records = records;
  }

  /** The first record. */
  get model(): TripStopCarModel {
    return this.records[0] ?? new TripStopCarModel();
  }

  private _lastOfCamera(camera: number): TripStopCarModel {
    return this.records.findLast((r) => r.camera === camera) ?? new TripStopCarModel();
  }

  get frontMode(): TripStopCarModel {
    return this._lastOfCamera(1);
  }
  get behindMode(): TripStopCarModel {
    return this._lastOfCamera(2);
  }
  get thirdMode(): TripStopCarModel {
    return this._lastOfCamera(4);
  }
  get incarMode(): TripStopCarModel {
    return this._lastOfCamera(8);
  }
  get rightMode(): TripStopCarModel {
    return this._lastOfCamera(16);
  }
  get frontModel(): TripStopCarModel {
    return this.frontMode;
  }
  /** The last record of any camera but the front one. */
  get backModel(): TripStopCarModel {
    return this.records.findLast((r) => r.camera !== 1) ?? new TripStopCarModel();
  }
}

registerRouteModel("TripStopCarGroupModel", TripStopCarGroupModel);
