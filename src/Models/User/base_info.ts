import { intField, type JsonMap, numberField, textField } from "../../tool_qv/Tool/qv_json_util";
import { normalizeWidWithArea } from "./car_area_code";
import { CarModeLabel } from "./car_mode_label";

/**
 * The chosen camera's car record. Built without JSON every field is absent: that empty record
 * stands for "no camera chosen". The defaults apply only when reading JSON.
 */
export class BaseInfo {
  car_brand: string | null = null;
  car_icon: string | null = null;
  car_license: string | null = null;
  car_model: string | null = null;
  car_type: string | null = null;
  customer: string | null = null;
  defaultCamera: string | null = null;
  logo_url: string | null = null;
  nickname: string | null = null;
  sn: string | null = null;
  watermark_url: string | null = null;
  wid: string | null = null;
  /** The panoramic lens template of the camera. */
  cameraTemplate: string | null = null;
  vin: string | null = null;
  vinImgUrl: string | null = null;
  totalMiles: number | null = null;
  vinSource: number | null = null;
  mark_info: CarModeLabel | null = null;
  mark_img_url: string | null = null;
  tank: number | null = null;
  engine_auto_start: number | null = null;
  power_type: number | null = null;
  expireTime: string | null = null;
  deviceExpireTime: string | null = null;
  /** Device service status; 1 = in service. */
  status: number | null = null;
  widWithArea: string | null = null;

  /** Fails with a TypeError when a value is of another kind than its key's. */
  static fromJson(json: JsonMap): BaseInfo {
    const info = new BaseInfo();
    info.car_brand = textField(json, "car_brand");
    info.car_icon = textField(json, "car_icon");
    info.car_license = textField(json, "car_license");
    info.car_model = textField(json, "car_model");
    info.car_type = textField(json, "car_type");
    info.customer = textField(json, "customer");
    info.defaultCamera = textField(json, "defaultCamera");
    info.logo_url = textField(json, "logo_url");
    info.nickname = textField(json, "nickname");
    info.sn = textField(json, "sn");
    info.watermark_url = textField(json, "watermark_url");
    info.wid = textField(json, "wid") ?? "bemtrola";
    info.cameraTemplate = textField(json, "cameraTemplate");
    info.vin = textField(json, "vin");
    info.vinImgUrl = textField(json, "vinImgUrl");
    info.totalMiles = Math.trunc(numberField(json, "totalMiles") ?? 0);
    info.vinSource = intField(json, "vinSource");
    const marks = json.mark_info;
    info.mark_info = marks === undefined || marks === null ? null : CarModeLabel.fromJson(marks);
    info.mark_img_url = textField(json, "mark_img_url") ?? "";
    info.tank = intField(json, "tank") ?? 0;
    info.engine_auto_start = intField(json, "engine_auto_start") ?? 0;
    info.power_type = intField(json, "power_type");
    info.expireTime = textField(json, "expireTime") ?? "";
    info.deviceExpireTime = textField(json, "deviceExpireTime") ?? "";
    info.status = intField(json, "status") ?? 1;
    info.widWithArea = normalizeWidWithArea(json.widWithArea);
    return info;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      car_brand: this.car_brand,
      car_icon: this.car_icon,
      car_license: this.car_license,
      car_model: this.car_model,
      car_type: this.car_type,
      customer: this.customer,
      defaultCamera: this.defaultCamera,
      logo_url: this.logo_url,
      nickname: this.nickname,
      sn: this.sn,
      watermark_url: this.watermark_url,
      deviceExpireTime: this.deviceExpireTime,
      wid: this.wid,
      vinSource: this.vinSource,
      cameraTemplate: this.cameraTemplate,
      vin: this.vin,
      vinImgUrl: this.vinImgUrl,
      totalMiles: this.totalMiles,
      expireTime: this.expireTime,
    };
    if (this.mark_info !== null) json.mark_info = this.mark_info.toJson();
    json.mark_img_url = this.mark_img_url;
    json.tank = this.tank;
    json.engine_auto_start = this.engine_auto_start;
    json.power_type = this.power_type;
    json.status = this.status;
    json.widWithArea = this.widWithArea;
    return json;
  }
}
