import { intField, type JsonMap } from "../../tool_qv/Tool/qv_json_util";

/** What a capability check asks for (the tool bar's cloud and two-camera actions). */
export enum Equipment4GVehicleAbilityCheckType {
  rear = 0,
  remoteTCard = 1,
  cloud = 2,
}

/** The integer fields of the capabilities, one per key. */
type AbilityField =
  | "gps"
  | "live"
  | "real"
  | "sos"
  | "preview"
  | "cloud"
  | "voiceCapture"
  | "voice"
  | "hotPoint"
  | "travelReport"
  | "travelReplay"
  | "front"
  | "rear"
  | "travelAccident"
  | "dormancyAccident"
  | "parkReport"
  | "navigate"
  | "playTCard"
  | "playTCardV2"
  | "full"
  | "reduceRecord"
  | "reduceImage"
  | "reduceVideo"
  | "reduceLive"
  | "remoteTCard"
  | "remoteTCardAcc"
  | "remoteSetting"
  | "authService"
  | "authServiceV3"
  | "ledBulb"
  | "simInModel"
  | "simOutModel"
  | "cameraCut"
  | "edog"
  | "streamNum"
  | "incar"
  | "right"
  | "voiceCommand"
  | "trafficPolice"
  | "findCar"
  | "toReduceRecord"
  | "tCardAttach"
  | "obd"
  | "status";

type SupportField =
  "supportTrafficImprove" | "supportTravelManage" | "supportRemoteService" | "supportIntelligentTransport";

/** One key: its field, its value when absent, and whether its text form is parsed instead of requiring an integer. */
type KeyRow = readonly [key: string, field: AbilityField, absent: number, lenient?: boolean];

function sameName(keys: readonly AbilityField[]): KeyRow[] {
  return keys.map((key) => [key, key, 0] as const);
}

/** The keys in the order `toJson` writes them; the support keys go right after "voiceCommand". */
const HEAD_KEYS: readonly KeyRow[] = [
  ["gps", "gps", 0],
  ["live", "live", 0],
  ["real", "real", 0],
  ["SOS", "sos", 0],
  ...sameName([
    "preview",
    "cloud",
    "voiceCapture",
    "voice",
    "hotPoint",
    "travelReport",
    "travelReplay",
    "front",
    "rear",
    "travelAccident",
    "dormancyAccident",
    "parkReport",
    "navigate",
    "playTCard",
    "playTCardV2",
    "full",
    "reduceRecord",
    "reduceImage",
    "reduceVideo",
    "reduceLive",
    "remoteTCard",
    "remoteTCardAcc",
    "remoteSetting",
    "authService",
    "authServiceV3",
    "ledBulb",
    "simInModel",
    "simOutModel",
    "cameraCut",
    "edog",
  ]),
  ["streamNum", "streamNum", 2],
  ["incar", "incar", 0],
  ["right", "right", 0],
  ["voiceCommand", "voiceCommand", 1],
];
const SUPPORT_KEYS: ReadonlyArray<readonly [string, SupportField]> = [
  ["support_traffic_improve", "supportTrafficImprove"],
  ["support_travel_manage", "supportTravelManage"],
  ["support_remote_service", "supportRemoteService"],
  ["support_intelligent_transport", "supportIntelligentTransport"],
];
const TAIL_KEYS: readonly KeyRow[] = [
  ["trafficPolice", "trafficPolice", 0],
  ["findCar", "findCar", 0],
  ["toReduceRecord", "toReduceRecord", 0, true],
  ["tCardAttach", "tCardAttach", 0, true],
  ["OBD", "obd", 0],
  ["status", "status", 0],
];
const ALL_KEYS = [...HEAD_KEYS, ...TAIL_KEYS];

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The value's text form as an integer; 0 when it is absent or not one. */
function lenientInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (!INTEGER_TEXT.test(text)) return 0;
  const number = Number.parseInt(text, 10);
  return Number.isSafeInteger(number) ? number : 0;
}

/**
 * The capabilities of a 4G camera, as the data of "/v3/u/setting/ability" gives them.
 * `fromJson` fails with a TypeError when a value other than "toReduceRecord" and "tCardAttach"
 * is not a whole number; a missing key takes its default. A model built without JSON has
 * "edog" 1, "streamNum" 2 and every other field 0.
 */
export class Equipment4GVehicleAbilityModel {
  gps = 0;
  live = 0;
  real = 0;
  /** "SOS" */
  sos = 0;
  preview = 0;
  /** 1: the cloud recorder is supported. */
  cloud = 0;
  voiceCapture = 0;
  voice = 0;
  hotPoint = 0;
  travelReport = 0;
  travelReplay = 0;
  front = 0;
  /** 1: a rear camera. */
  rear = 0;
  travelAccident = 0;
  dormancyAccident = 0;
  parkReport = 0;
  navigate = 0;
  playTCard = 0;
  playTCardV2 = 0;
  /** 1: a panoramic camera. */
  full = 0;
  reduceRecord = 0;
  reduceImage = 0;
  reduceVideo = 0;
  reduceLive = 0;
  /** 1: the memory card can be played remotely. */
  remoteTCard = 0;
  remoteTCardAcc = 0;
  remoteSetting = 0;
  /** 1: service authorisation is supported (older form). */
  authService = 0;
  /** The set of supported services; the four support fields are derived from it. */
  authServiceV3 = 0;
  ledBulb = 0;
  simInModel = 0;
  simOutModel = 0;
  /** Not 0: front and rear are switched by a cloud-service setting, not from the app. */
  cameraCut = 0;
  edog = 1;
  /** The number of streams. */
  streamNum = 2;
  /** 1: an in-car camera. */
  incar = 0;
  /** 1: a right camera. */
  right = 0;
  voiceCommand = 0;
  trafficPolice = 0;
  findCar = 0;
  toReduceRecord = 0;
  tCardAttach = 0;
  /** "OBD" */
  obd = 0;
  /** "obd_enabled": read, never written back. */
  obdEnabled = 0;
  status = 0;
  supportIntelligentTransport = 0;
  supportTravelManage = 0;
  supportTrafficImprove = 0;
  supportRemoteService = 0;

  static fromJson(json: JsonMap): Equipment4GVehicleAbilityModel {
    const model = new Equipment4GVehicleAbilityModel();
    for (const [key, field, absent, lenient] of ALL_KEYS) {
      model[field] = lenient ? lenientInt(json[key]) : (intField(json, key) ?? absent);
    }
    model.obdEnabled = intField(json, "obd_enabled") ?? 0;
    model._deriveSupport();
    return model;
  }

  /** Every key but "obd_enabled", the four support flags after "voiceCommand". */
  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    for (const [key, field] of HEAD_KEYS) json[key] = this[field];
    for (const [key, field] of SUPPORT_KEYS) json[key] = this[field];
    for (const [key, field] of TAIL_KEYS) json[key] = this[field];
    return json;
  }

  /**
   * "authServiceV3" in base 2, padded with leading zeros to four digits: its first four digits,
   * left to right, are remote service, traffic improvement, travel management, intelligent
   * transport. Values of 16 and more are read from their first four digits as well.
   */
  private _deriveSupport(): void {
    const digits = this.authServiceV3 > 0 ? this.authServiceV3.toString(2).padStart(4, "0") : "0000";
    this.supportRemoteService = Number(digits[0]);
    this.supportTrafficImprove = Number(digits[1]);
    this.supportTravelManage = Number(digits[2]);
    this.supportIntelligentTransport = Number(digits[3]);
  }
}
