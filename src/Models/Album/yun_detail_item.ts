import { ADDRESS_PROMPT } from "./album_detail_item";
import { dataList, intOr, type JsonMap, numberList, replyMap, retOf, textOr, webAddressOr } from "./yun_json";

/**
 * "pos" of a clip as [longitude, latitude]: the two numbers as given, or a new [0, 0] when both
 * are zero or the list holds fewer than two numbers (or is missing).
 */
function clipPosition(json: JsonMap): number[] {
  const pos = numberList(json, "pos");
  if (pos === null || pos.length < 2) return [0, 0];
  if (pos[0] === 0 && pos[1] === 0) return [0, 0];
  return [pos[0], pos[1]];
}

/** One clip of a cloud-recorder day. */
export class YunDetailItem {
  /** Longitude first, then latitude; [0, 0] without a place. */
  pos: number[] = [0, 0];
  realBanma = 0;
  auth_travel_manage = 0;
  uploadSpeed = 0;
  /** The clip's record id: what a deletion sends. */
  sId = "";
  taskId = "";
  /** The clip's video (http or https only). */
  url = "";
  urlThumb = "";
  /** 1 front, 2 rear, 4 panoramic. */
  camera = 0;
  type = 0;
  mtype = 0;
  /** When the clip was recorded, ISO 8601. */
  createTime = "";
  location = "";
  cloudDisk = 0;
  /** The panoramic lens template of the clip. */
  cameraTemplate = "";
  /** The day page's address line. */
  customAddress = ADDRESS_PROMPT;
  /** Marked for deletion; never in JSON. */
  isCheck = false;

  /** Reads one clip; a value of another JSON kind than the field's fails. */
  static fromJson(json: unknown): YunDetailItem {
    const map = replyMap(json, "a cloud clip");
    const item = new YunDetailItem();
    item.pos = clipPosition(map);
    item.realBanma = intOr(map, "real_banma");
    item.auth_travel_manage = intOr(map, "auth_travel_manage");
    item.uploadSpeed = intOr(map, "uploadSpeed");
    item.sId = textOr(map, "_id");
    item.taskId = textOr(map, "task_id");
    item.url = webAddressOr(map, "url");
    item.urlThumb = webAddressOr(map, "url_thumb");
    item.camera = intOr(map, "camera");
    item.type = intOr(map, "type");
    item.mtype = intOr(map, "mtype");
    item.createTime = textOr(map, "create_time");
    item.location = textOr(map, "location");
    item.cloudDisk = intOr(map, "cloud_disk");
    item.cameraTemplate = textOr(map, "cameraTemplate");
    item.customAddress = textOr(map, "customAddress", ADDRESS_PROMPT);
    return item;
  }

  toJson(): Record<string, unknown> {
    return {
      pos: [...this.pos],
      real_banma: this.realBanma,
      auth_travel_manage: this.auth_travel_manage,
      uploadSpeed: this.uploadSpeed,
      _id: this.sId,
      task_id: this.taskId,
      url: this.url,
      url_thumb: this.urlThumb,
      camera: this.camera,
      type: this.type,
      mtype: this.mtype,
      create_time: this.createTime,
      location: this.location,
      cloud_disk: this.cloudDisk,
      cameraTemplate: this.cameraTemplate,
      customAddress: this.customAddress,
    };
  }
}

/** The reply of "/v3/u/album/cloudDay": the clips of one day. */
export class YunDetailBean {
  ret = 0;
  /** The clips in reply order; null when the reply has no list. */
  data: YunDetailItem[] | null = null;

  /** Reads the whole reply; without a whole-number "ret", or with a wrong JSON kind anywhere, it fails. */
  static fromJson(json: unknown): YunDetailBean {
    const map = replyMap(json, "the cloud day reply");
    const ret = retOf(map);
    if (ret === null) throw new TypeError('the cloud day reply has no "ret"');
    const bean = new YunDetailBean();
    bean.ret = ret;
    bean.data = dataList(map, (element) => YunDetailItem.fromJson(element));
    return bean;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { ret: this.ret };
    if (this.data !== null) json.data = this.data.map((clip) => clip.toJson());
    return json;
  }
}

/** One clip with its track, as "/v3/u/album/detail" gives it. */
export class PosesData {
  pos: number[] = [];
  status = 0;
  realBanma = 0;
  uploadSpeed = 0;
  taskId = "";
  imei = "";
  url = "";
  urlThumb = "";
  camera = 0;
  type = 0;
  mtype = 0;
  createTime = "";
  location = "";
  /** The clip's track: points split by ",", fields by "_", latitude and longitude × 1e6 first. */
  poses = "";
  cloudDisk = 0;
  cid = "";

  /** Reads one clip; a value of another JSON kind than the field's fails. */
  static fromJson(json: unknown): PosesData {
    const map = replyMap(json, "a clip track");
    const item = new PosesData();
    item.pos = numberList(map, "pos") ?? [];
    item.status = intOr(map, "status");
    item.realBanma = intOr(map, "real_banma");
    item.uploadSpeed = intOr(map, "uploadSpeed");
    item.taskId = textOr(map, "task_id");
    item.imei = textOr(map, "imei");
    item.url = webAddressOr(map, "url");
    item.urlThumb = webAddressOr(map, "url_thumb");
    item.camera = intOr(map, "camera");
    item.type = intOr(map, "type");
    item.mtype = intOr(map, "mtype");
    item.createTime = textOr(map, "create_time");
    item.location = textOr(map, "location");
    item.poses = textOr(map, "poses");
    item.cloudDisk = intOr(map, "cloud_disk");
    item.cid = textOr(map, "cid");
    return item;
  }

  toJson(): Record<string, unknown> {
    return {
      pos: [...this.pos],
      status: this.status,
      real_banma: this.realBanma,
      uploadSpeed: this.uploadSpeed,
      task_id: this.taskId,
      imei: this.imei,
      url: this.url,
      url_thumb: this.urlThumb,
      camera: this.camera,
      type: this.type,
      mtype: this.mtype,
      create_time: this.createTime,
      location: this.location,
      poses: this.poses,
      cloud_disk: this.cloudDisk,
      cid: this.cid,
    };
  }
}

/** The reply of "/v3/u/album/detail": the clip with its track. */
export class YunPosesBean {
  ret = 0;
  /** The elements in reply order; null when the reply has no list. */
  data: PosesData[] | null = null;

  /** Reads the whole reply; a wrong JSON kind anywhere fails it whole. */
  static fromJson(json: unknown): YunPosesBean {
    const map = replyMap(json, "the clip track reply");
    const bean = new YunPosesBean();
    bean.ret = retOf(map) ?? 0;
    bean.data = dataList(map, (element) => PosesData.fromJson(element));
    return bean;
  }

  /** The track text of the first element; empty without one. */
  get firstPoses(): string {
    return this.data?.[0]?.poses ?? "";
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { ret: this.ret };
    if (this.data !== null) json.data = this.data.map((clip) => clip.toJson());
    return json;
  }
}
