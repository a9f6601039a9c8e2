import { intField, type JsonMap } from "../../tool_qv/Tool/qv_json_util";

/** The integer keys of the capabilities, in the order `toJson` writes them, with their value when absent. */
const KEYS: ReadonlyArray<readonly [string, number]> = [
  ...[
    "gps",
    "live",
    "real",
    "SOS",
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
  ].map((key) => [key, 0] as const),
  ["streamNum", 2],
  ["incar", 0],
  ["right", 0],
  ["voiceCommand", 1],
  ["trafficPolice", 0],
  ["findCar", 0],
];
/** Read leniently: the text form parsed as an integer, 0 when it is not one. */
const LENIENT_KEYS = ["toReduceRecord", "tCardAttach"] as const;
const TAIL_KEYS = ["OBD", "status"] as const;

function lenientInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = Number.parseInt(String(value), 10);
  return Number.isNaN(number) ? 0 : number;
}

/** The capabilities of a 4G camera, as the data of "/v3/u/setting/ability" gives them. */
export class Equipment4GVehicleAbilityModel {
  /** The integer of each key; `fromJson` fills every key, a model built without JSON has the class defaults. */
  readonly values = new Map<string, number>([
    ...KEYS.map(([key]) => [key, 0] as [string, number]),
    ["edog", 1],
    ["streamNum", 2],
    ...LENIENT_KEYS.map((key) => [key, 0] as [string, number]),
    ...TAIL_KEYS.map((key) => [key, 0] as [string, number]),
  ]);
  /** "obd_enabled": read, never written back. */
  obdEnabled = 0;
  supportIntelligentTransport = 0;
  supportTravelManage = 0;
  supportTrafficImprove = 0;
  supportRemoteService = 0;

  get authService(): number {
    return this.values.get("authService") ?? 0;
  }

  get authServiceV3(): number {
    return this.values.get("authServiceV3") ?? 0;
  }

  get obd(): number {
    return this.values.get("OBD") ?? 0;
  }

  /** Fails with a TypeError when a strictly read value is not a whole number. */
  static fromJson(json: JsonMap): Equipment4GVehicleAbilityModel {
    const model = new Equipment4GVehicleAbilityModel();
    for (const [key, absent] of KEYS) model.values.set(key, intField(json, key) ?? absent);
    for (const key of LENIENT_KEYS) model.values.set(key, lenientInt(json[key]));
    for (const key of TAIL_KEYS) model.values.set(key, intField(json, key) ?? 0);
    model.obdEnabled = intField(json, "obd_enabled") ?? 0;
    model._deriveSupport();
    return model;
  }

  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    for (const [key] of KEYS) json[key] = this.values.get(key) ?? 0;
    json.support_traffic_improve = this.supportTrafficImprove;
    json.support_travel_manage = this.supportTravelManage;
    json.support_remote_service = this.supportRemoteService;
    json.support_intelligent_transport = this.supportIntelligentTransport;
    for (const key of LENIENT_KEYS) json[key] = this.values.get(key) ?? 0;
    for (const key of TAIL_KEYS) json[key] = this.values.get(key) ?? 0;
    return json;
  }

  /** "authServiceV3" in base 2, padded to four digits: its first four digits, left to right, are remote, improve, travel, intelligent. */
  private _deriveSupport(): void {
    const value = this.authServiceV3;
    if (value <= 0) return;
    const digits = value.toString(2).padStart(4, "0");
    this.supportRemoteService = Number(digits[0]);
    this.supportTrafficImprove = Number(digits[1]);
    this.supportTravelManage = Number(digits[2]);
    this.supportIntelligentTransport = Number(digits[3]);
  }
}
