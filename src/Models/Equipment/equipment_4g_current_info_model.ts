import { intField, isJsonMap, type JsonMap, textField, textOf } from "../../tool_qv/Tool/qv_json_util";
import { GpsData } from "./gps_data";

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** A JSON boolean as it is, a number as true when it is 1, anything else false. */
function looseBool(value: unknown): boolean {
  return typeof value === "boolean" ? value : value === 1;
}

/**
 * The current state of a 4G device, as the data of "/v3/u/vehicle/realTimeInfo" gives it.
 * `fromJson` fails with a TypeError when "gps_data" or another required key is missing, when
 * "tcard" is not a JSON boolean, or when an integer or text key holds another kind of value.
 */
export class Equipment4GCurrentInfoModel {
  /** "HD" or "smooth" once the user has chosen a clarity. */
  frontResolution = "";
  rearResolution = "";
  fullResolution = "";
  gpsData: GpsData | null = null;
  /** The device status, 0 to 9. */
  status = 0;
  /** Milliseconds since the epoch. */
  statusChangeTime = 0;
  /** The text form of "accuracy", "null" without one. */
  accuracy = "null";
  positionType = 0;
  /** Authorisation states; 0: not decided yet. */
  authTravelManage = 0;
  policeStatusString = "";
  authRemoteService = 0;
  authTrafficImprove = 0;
  authIntelligentTransport = 0;
  /** 1: cloud recording is on. */
  cloudVideo = 0;
  signalStrength = 0;
  recordEnabled = false;
  voltage = 0;
  lastStatusTime = "";
  tcard = false;
  findCarVideoEnabled = false;
  policeStatus = 0;
  /** Filled by the car map after reverse geocoding; never written to JSON. */
  address = "";

  /** The plate reminder is on (bit of value 1 of "police_status"). */
  get policeOn(): boolean {
    return (this.policeStatus & 1) !== 0;
  }

  /** The bit of value 2 of "police_status". */
  get policeFlag2(): boolean {
    return (this.policeStatus & 2) !== 0;
  }

  static fromJson(json: JsonMap): Equipment4GCurrentInfoModel {
    const model = new Equipment4GCurrentInfoModel();
    model.frontResolution = textField(json, "frontResolution") ?? "";
    model.rearResolution = textField(json, "rearResolution") ?? "";
    model.fullResolution = textField(json, "fullResolution") ?? "";
    const gps = required(json.gps_data ?? null, "gps_data");
    if (!isJsonMap(gps)) throw new TypeError(`"gps_data" must be a JSON object, not ${textOf(gps)}`);
    model.gpsData = GpsData.fromJson(gps);
    model.status = intField(json, "status") ?? 0;
    model.statusChangeTime = intField(json, "statusChangeTime") ?? 0;
    model.accuracy = textOf(json.accuracy);
    model.positionType = required(intField(json, "position_type"), "position_type");
    model.authTravelManage = required(intField(json, "auth_travel_manage"), "auth_travel_manage");
    model.policeStatusString = textField(json, "policeStatusString") ?? "";
    model.authRemoteService = required(intField(json, "auth_remote_service"), "auth_remote_service");
    model.authTrafficImprove = required(intField(json, "auth_traffic_improve"), "auth_traffic_improve");
    model.authIntelligentTransport = required(
      intField(json, "auth_intelligent_transport"),
      "auth_intelligent_transport",
    );
    model.cloudVideo = required(intField(json, "cloud_video"), "cloud_video");
    model.signalStrength = intField(json, "signalStrength") ?? 0;
    model.recordEnabled = looseBool(json.recordEnabled);
    model.voltage = required(intField(json, "voltage"), "voltage");
    model.lastStatusTime = required(textField(json, "last_status_time"), "last_status_time");
    const tcard = required(json.tcard ?? null, "tcard");
    if (typeof tcard !== "boolean")
      throw new TypeError(`"tcard" must be a JSON boolean, not ${textOf(tcard)}`);
    model.tcard = tcard;
    model.findCarVideoEnabled = looseBool(json.findCarVideoEnabled);
    model.policeStatus = intField(json, "police_status") ?? 0;
    return model;
  }

  /** The keys read, in their written order; neither the address nor the police flags. */
  toJson(): Record<string, unknown> {
    return {
      frontResolution: this.frontResolution,
      rearResolution: this.rearResolution,
      fullResolution: this.fullResolution,
      ...(this.gpsData !== null ? { gps_data: this.gpsData.toJson() } : {}),
      status: this.status,
      tcard: this.tcard,
      statusChangeTime: this.statusChangeTime,
      accuracy: this.accuracy,
      policeStatusString: this.policeStatusString,
      position_type: this.positionType,
      auth_travel_manage: this.authTravelManage,
      auth_remote_service: this.authRemoteService,
      auth_intelligent_transport: this.authIntelligentTransport,
      auth_traffic_improve: this.authTrafficImprove,
      cloud_video: this.cloudVideo,
      signalStrength: this.signalStrength,
      recordEnabled: this.recordEnabled,
      voltage: this.voltage,
      last_status_time: this.lastStatusTime,
      police_status: this.policeStatus,
      findCarVideoEnabled: this.findCarVideoEnabled,
    };
  }
}
