import { intField, type JsonMap, textField } from "../../../src/tool_qv/Tool/qv_json_util";
import { decodeReport, reportMap } from "./report_json";

/** The panoramic lens template of a camera that reports none. */
export const DefaultLensTemplate =
  "babffkgmdabgtfmdcabbcbbbbadabbdngbbbamcbbcnbbbgfdababdbbbbbabtbaadkabnnbgbkbbbggbbbbbknbafmnbbgdbbbtbbbbbabbtbbbbtbbbbtbbabbbbabgdbbtfnbabcbbbbbbbbbbbbbbbbb T: 6";

/** What a masked secret shows in a log. */
export const MASKED = "******";

const WHAT = "camera configuration";

/** A configuration as a map: ints as numbers, texts as texts, flags as bools. */
export type SettingJson = Record<string, number | string | boolean>;

/**
 * A Wi-Fi camera's configuration as the camera reports it. One key table drives both
 * directions: `fromJson` reads every key of it (a missing or null key gives the key's default,
 * a value of another JSON type fails the whole read), `toJson` writes the written keys back in
 * the table's order. Fields are plain and may be updated in place when the camera confirms a
 * change. `toLogJson` is the form for logs: the hot-spot password masked.
 */
export class QVDPSettingModel {
  // Recording and picture
  /** recording quality (camera's code) */
  recordQuality = 0;
  /** recording clip length (camera's code) */
  recordDuration = 0;
  /** photo quality (camera's code) */
  photoQuality = 0;
  /** recording sound off */
  mute = 0;
  /** rear-view mirror setting (camera's code) */
  rearViewMirror = 0;
  /** camera's language (camera's code) */
  language = 0;
  /** front-car collision sensitivity */
  frontcarCrashSensitivity = 0;
  /** extended front-car collision sensitivity; −1 means not reported */
  frontcarCrashSensitivityEx = 0;
  /** watermark on */
  watermark = 0;
  /** speed watermark; −1 means not reported */
  watermarkSpeed = 0;
  /** recording on */
  recordSwitch = 0;
  /** current recording time */
  curRecordTime = 0;
  /** time-lapse recording on */
  lapseRecordOnOff = 0;
  /** audio level; −1 means not reported */
  audio = 0;
  /** sound value */
  soundValue = 0;
  /** screen brightness */
  brightnessValue = 0;
  /** screen on */
  screenOnOff = 0;
  /** key click sound on */
  keyclickOnOff = 0;
  /** voice commands on */
  speechRecognition = 0;
  /** voice prompts */
  voicePlay = 0;
  /** WDR night type */
  wdrNightType = 0;
  /** mirror type */
  mirrorType = 0;

  // Memory card
  /** free space of the memory card */
  tfRemainCapacity = 0;
  /** size of the memory card */
  tfTotalCapacity = 0;
  /** card format state */
  storageFormat = 0;
  /** comma-separated card folders that the memory-card browser offers; empty means the browser's own folder list */
  supportDir = "";
  /** clip format for downloads (any value but 2 makes the memory-card browser ask before downloading a clip) */
  downloadFormat = 0;
  /** decoding hint for downloads */
  downDecode = "";
  /** how card clips are played (the memory-card browser builds its stream address by it) */
  playWay = 0;
  /** 1 = clips can be locked */
  supportAddLockVideo = 0;

  // Parking monitor and power
  /** parking monitor on */
  packMonitorOnOff = 0;
  /** parking monitor sensitivity */
  packMonitorSensitivity = 0;
  /** 1 = parking monitor duration can be set */
  supportParkmonitorTime = 0;
  /** 1 = parking monitor frame rate can be set */
  supportParkmonitorFps = 0;
  /** comma-separated frame-rate choices */
  parkFpsOption = "";
  /** comma-separated parking-mode choices */
  parkModeOption = "";
  /** current parking mode */
  parkMode = 0;
  /** front camera's parking recording quality */
  cam0ParkQuality = "";
  /** its choices */
  cam0ParkAvailquality = "";
  /** parking qualities offered at full HD */
  fhdParkAvailquality = "";
  /** parking qualities offered at HD */
  hdParkAvailquality = "";
  /** motion detection state; −1 means not reported */
  movedetectStatus = 0;
  /** comma-separated low-battery cut-off choices */
  batlowList = "";
  /** chosen low-battery cut-off */
  batlow = 0;
  /** alarm state */
  policeStatus = 0;

  // Speed-camera alerts
  /** 1 = speed-camera alerts exist */
  supportEdog = 0;
  /** alerts on */
  edogOnOff = 0;
  /** speed below which alerts stay silent */
  edogMuteSpreed = 0;
  /** over-speed alert setting */
  edogOverSpeed = 0;
  /** speed offset */
  edogOffsetSpeed = 0;

  // Cloud recording
  /** 1 = cloud recording exists */
  supportCloudRecord = 0;
  /** cloud recording on (1) */
  cloudRecordOnOff = 0;
  /** cloud recording option */
  cloudRecordOption = 0;

  // Mobile network and SIM
  /** SIM data on */
  simOnOff = 0;
  /** SIM card ICCID */
  simIccid = "";
  /** signal strength */
  simSignalIntensity = 0;
  /** network operator */
  simOperator = 0;
  /** preferred network type */
  networkPreference = 0;
  /** current network type */
  networkSignalType = 0;
  /** number of SIM slots */
  supportSimNum = 0;
  /** SIM in use */
  currentSimId = 0;
  /** state of that SIM */
  currentSimStatus = 0;
  /** 1 = the SIM in use can be changed */
  supportSimChange = 0;
  /** mobile network code */
  mnc = 0;
  /** mobile country code */
  mcc = 0;
  /** access point name in use */
  apn = "";
  /** access point names offered */
  avaiApn = "";
  /** modem firmware version */
  modemVersion = "";
  /** operator module version */
  cmccVersion = "";
  /** modem's network or mass-storage mode */
  ecmMassstrage = "";

  // Wi-Fi
  /** Wi-Fi on */
  wifiOnOff = 0;
  /** the camera's hot-spot password as reported */
  wifiPsd = "";
  /** 1 = the hot-spot password can be set */
  setWifiPassword = 0;
  /** Wi-Fi sharing state (read by the device settings) */
  wifiShare = 0;
  /** 1 = a camera of the hisnet kind (clarity, downloads and the card browser differ for it) */
  supportHisnet = 0;
  /** that stack's address */
  hisnetIp = "";

  // Cameras and preview streams
  /** 1 = a rear camera exists */
  supportRearCamera = 0;
  /** recording quality of camera 0, 1, 2 */
  cam0Quality = "";
  /** recording quality of camera 0, 1, 2 */
  cam1Quality = "";
  /** recording quality of camera 0, 1, 2 */
  cam2Quality = "";
  /** their comma-separated choices */
  cam0Availquality = "";
  /** their comma-separated choices */
  cam1Availquality = "";
  /** their comma-separated choices */
  cam2Availquality = "";
  /** comma-separated preview streams of camera 0; "0" is the 超清 stream, "1" the 高清 stream; one entry means no clarity choice */
  cam0Availpreview = "";
  /** comma-separated codec of each preview stream, in the order of "cam.0.availpreview" */
  cam0PreviewCode = "";
  /** number of video windows (0: worked out by the device link) */
  windowNum = 0;
  /** number of video streams (0: worked out by the device link) */
  videoNum = 0;
  /** comma-separated camera ids offered when taking photos and clips */
  cameraIdList = "";
  /** 1 = sub-stream size can be set */
  supportSubstreamSize = 0;
  /** 1 = the shown camera of a switchable camera can be changed */
  supportUvcCameraChange = 0;
  /** 1 = the camera switches between camera and mass-storage modes */
  supportMassUvcModeChange = 0;

  // Panoramic camera
  /** 1 = a panoramic camera exists */
  supportQuanjingCamera = 0;
  /** panoramic lens template */
  quanjingCameraMould = "";
  /** panoramic device mode */
  quanjingDeviceMode = 0;
  /** its comma-separated choices */
  quanjingDmOption = "";

  // Lights and FM transmitter
  /** 1 = a fill light exists */
  supportBuguangdeng = 0;
  /** fill light state */
  fillLight = 0;
  /** 1 = an infrared lamp exists */
  supportIrLed = 0;
  /** infrared lamp state */
  irLed = "";
  /** 1 = an FM transmitter exists */
  supportFm = 0;
  /** FM transmitter on */
  fmOnOff = 0;
  /** FM frequency, as the value of the FM setting page's choices (8800 for 88.0 MHz) */
  fmTunetoch = 0;

  // Identity and versions
  /** firmware version */
  firmwareVersion = "";
  /** over-the-air package version */
  otaVersion = "";
  /** version of the camera-module firmware */
  rtuvcVersion = "";
  /** IMEI */
  imeiNum = "";
  /** serial number */
  snNum = "";
  /** device mode (camera's code) */
  deviceMode = 0;
  /** device function class (camera's code) */
  deviceFunction = 0;
  /** vendor channel */
  channel = "";
  /** how the camera is bound */
  bindWay = 0;
  /** reset state */
  deviceReset = 0;
  /** 1 = an OBD unit is enabled */
  obdEnable = 0;

  // Service authorisation
  /** 1 = the camera asks for service authorisation */
  supportAuthPrivacy = 0;
  /** authorisation state of the intelligent-transport service */
  authIntelligentTransport = 0;
  /** authorisation state of trip management */
  authTravelManage = 0;
  /** authorisation state of traffic improvement */
  authTrafficImprove = 0;
  /** authorisation state of remote service */
  authRemoteService = 0;
  /** services that the camera supports, as bits; its digits give the four `support…` service fields */
  authService = 0;

  // Other functions
  /** support flag of that name (read and written back; no feature of the app reads it) */
  supportKorvaVideoPicture = 0;
  /** 1 = driver assistance exists */
  supportAdas = 0;
  /** driver assistance state */
  adasStatus = 0;

  // Derived flags
  /** "voice_play" is present. */
  supportVoicePlay = false;
  /** "wdr_night_type" is present. */
  supportWdrNight = false;
  /** "mirror_type" is present. */
  hasMirrorType = false;
  /** "park_mode_option" is present (even when empty). */
  supportParkMode = false;
  /** "batlow_list" is not empty. */
  supportBatlow = false;
  /** "police_status" is present. */
  hasPoliceStatus = false;
  /** First base-2 digit of "auth_service". */
  supportRemoteService = 0;
  /** Second base-2 digit of "auth_service". */
  supportTrafficImprove = 0;
  /** Third base-2 digit of "auth_service". */
  supportTravelManage = 0;
  /** Fourth base-2 digit of "auth_service". */
  supportIntelligentTransport = 0;

  /** The audio level asked of the camera, copied into `audio` once the camera confirms it. */
  audioPending = 0;

  /** Reads a decoded configuration object; fails with a TypeError on a value of the wrong type. */
  static fromJson(json: unknown): QVDPSettingModel {
    const map = reportMap(json, WHAT);
    const model = new QVDPSettingModel();
    try {
      for (const entry of KEYS) readEntry(model, map, entry);
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`${WHAT}: ${error.message}`);
      throw error;
    }
    const digits = authDigits(model.authService);
    for (const entry of KEYS) if (entry.kind === "authDigit") model[entry.field] = digits[entry.digit];
    return model;
  }

  /** Reads a configuration from its JSON text; a text that is not a JSON object fails too. */
  static fromJsonText(text: unknown): QVDPSettingModel {
    return QVDPSettingModel.fromJson(decodeReport(text, WHAT));
  }

  /** A new map of the written keys, in the table's order. */
  toJson(): SettingJson {
    const json: SettingJson = {};
    for (const entry of WRITTEN) json[entry.key] = this[entry.field];
    return json;
  }

  /** `toJson` with the secrets masked: the form to log. */
  toLogJson(): SettingJson {
    return maskSecrets(this.toJson());
  }

  /** The text form of any configuration map (a decoded report included) with its secrets masked. */
  static logTextOf(json: JsonMap): string {
    return JSON.stringify(maskSecrets({ ...json }));
  }
}

type FieldOf<T> = {
  [K in keyof QVDPSettingModel]: QVDPSettingModel[K] extends T ? K : never;
}[keyof QVDPSettingModel];
type IntFieldName = FieldOf<number>;
type TextFieldName = FieldOf<string>;
type FlagFieldName = FieldOf<boolean>;

interface IntEntry {
  readonly kind: "int";
  readonly key: string;
  readonly field: IntFieldName;
  readonly absent: number;
  /** −1 is stored as 0. */
  readonly minusOneIsZero?: boolean;
  /** Set to whether the key is present. */
  readonly presence?: FlagFieldName;
}

interface TextEntry {
  readonly kind: "text";
  readonly key: string;
  readonly field: TextFieldName;
  readonly absent: string;
  readonly presence?: FlagFieldName;
  /** Set to whether the text is not empty. */
  readonly nonEmpty?: FlagFieldName;
  /** Never shown in a log or an error. */
  readonly secret?: boolean;
}

/** A flag set while another key is read, written as a bool. */
interface FlagEntry {
  readonly kind: "flag";
  readonly key: string;
  readonly field: FlagFieldName;
}

/** One of the first four base-2 digits of "auth_service". */
interface AuthDigitEntry {
  readonly kind: "authDigit";
  readonly key: string;
  readonly field: IntFieldName;
  readonly digit: number;
}

type Entry = IntEntry | TextEntry | FlagEntry | AuthDigitEntry;

type IntOptions = Pick<IntEntry, "minusOneIsZero" | "presence">;
type TextOptions = Pick<TextEntry, "presence" | "nonEmpty" | "secret">;

const M1: IntOptions = { minusOneIsZero: true };
const SECRET: TextOptions = { secret: true };

function int(key: string, field: IntFieldName, absent: number, options: IntOptions = {}): IntEntry {
  return { kind: "int", key, field, absent, ...options };
}

function text(key: string, field: TextFieldName, absent: string, options: TextOptions = {}): TextEntry {
  return { kind: "text", key, field, absent, ...options };
}

function flag(key: string, field: FlagFieldName): FlagEntry {
  return { kind: "flag", key, field };
}

function authDigit(key: string, field: IntFieldName, digit: number): AuthDigitEntry {
  return { kind: "authDigit", key, field, digit };
}

/** The keys that `toJson` writes, in its order. */
const WRITTEN: readonly Entry[] = [
  int("record_quality", "recordQuality", 0, M1),
  int("record_duration", "recordDuration", 0, M1),
  int("photo_quality", "photoQuality", 0, M1),
  int("mute", "mute", 0, M1),
  int("rear_view_mirror", "rearViewMirror", 0, M1),
  int("language", "language", 0, M1),
  int("frontcar_crash_sensitivity", "frontcarCrashSensitivity", 0, M1),
  int("frontcar_crash_sensitivity_ex", "frontcarCrashSensitivityEx", -1),
  int("watermark", "watermark", 0, M1),
  int("record_switch", "recordSwitch", 0, M1),
  text("firmware_version", "firmwareVersion", ""),
  int("curRecordTime", "curRecordTime", 0, M1),
  text("otaVersion", "otaVersion", ""),
  text("wifiPsd", "wifiPsd", "", SECRET),
  int("tf_remain_capacity", "tfRemainCapacity", 0, M1),
  int("tf_total_capacity", "tfTotalCapacity", 0, M1),
  int("pack_monitor_on_off", "packMonitorOnOff", 0, M1),
  int("pack_monitor_sensitivity", "packMonitorSensitivity", 0, M1),
  int("lapse_record_on_off", "lapseRecordOnOff", 0, M1),
  int("edog_on_off", "edogOnOff", 0, M1),
  int("edog_mute_spreed", "edogMuteSpreed", 0, M1),
  int("edog_over_speed", "edogOverSpeed", 0, M1),
  int("edog_offset_speed", "edogOffsetSpeed", 0, M1),
  int("cloud_record_on_off", "cloudRecordOnOff", 0, M1),
  int("cloud_record_option", "cloudRecordOption", 0, M1),
  int("sound_value", "soundValue", 0),
  int("audio", "audio", -1),
  int("brightness_value", "brightnessValue", 0),
  int("device_reset", "deviceReset", 0),
  int("sim_on_off", "simOnOff", 0),
  text("sim_iccid", "simIccid", ""),
  int("sim_signal_intensity", "simSignalIntensity", 0, M1),
  int("sim_operator", "simOperator", 0, M1),
  int("network_preference", "networkPreference", 0),
  int("network_signal_type", "networkSignalType", 0),
  int("storage_format", "storageFormat", 0, M1),
  text("imei_num", "imeiNum", ""),
  int("device_mode", "deviceMode", 0),
  int("fm_on_off", "fmOnOff", 0),
  int("fm_tunetoch", "fmTunetoch", 0),
  text("cam.0.availquality", "cam0Availquality", ""),
  text("cam.0.quality", "cam0Quality", ""),
  text("cam.1.availquality", "cam1Availquality", ""),
  text("cam.1.quality", "cam1Quality", ""),
  text("cam.2.availquality", "cam2Availquality", ""),
  text("cam.2.quality", "cam2Quality", ""),
  int("support_rear_camera", "supportRearCamera", 0, M1),
  int("device_function", "deviceFunction", 0),
  text("modem_version", "modemVersion", ""),
  int("wifi_on_off", "wifiOnOff", 0),
  int("screen_on_off", "screenOnOff", 0),
  text("SN_num", "snNum", ""),
  int("keyclick_on_off", "keyclickOnOff", 0),
  int("set_wifi_password", "setWifiPassword", 0),
  text("CMCC_version", "cmccVersion", ""),
  int("mnc", "mnc", 0),
  int("mcc", "mcc", 0),
  text("apn", "apn", ""),
  text("avai_apn", "avaiApn", ""),
  text("ecm_massstrage", "ecmMassstrage", ""),
  int("support_quanjing_camera", "supportQuanjingCamera", 0),
  int("support_buguangdeng", "supportBuguangdeng", 0),
  text("quanjing_camera_mould", "quanjingCameraMould", DefaultLensTemplate),
  int("quanjing_device_mode", "quanjingDeviceMode", 0),
  text("quanjing_dm_option", "quanjingDmOption", "0,1"),
  int("support_korva_video_picture", "supportKorvaVideoPicture", 0),
  int("support_fm", "supportFm", 0),
  int("support_substream_size", "supportSubstreamSize", 0),
  int("support_add_lock_video", "supportAddLockVideo", 0),
  int("support_parkmonitor_time", "supportParkmonitorTime", 0),
  int("support_parkmonitor_fps", "supportParkmonitorFps", 0),
  int("support_sim_num", "supportSimNum", 1),
  int("current_sim_id", "currentSimId", 0, M1),
  int("current_sim_status", "currentSimStatus", 0, M1),
  int("support_ir_led", "supportIrLed", 0),
  int("support_uvc_camera_change", "supportUvcCameraChange", 0),
  int("support_mass_uvc_mode_change", "supportMassUvcModeChange", 0),
  int("support_sim_change", "supportSimChange", 0),
  int("support_hisnet", "supportHisnet", 0),
  text("hisnet_ip", "hisnetIp", ""),
  int("fill_light", "fillLight", 0),
  int("support_edog", "supportEdog", 1),
  int("windowNum", "windowNum", 0),
  int("videoNum", "videoNum", 0),
  flag("support_park_mode", "supportParkMode"),
  text("park_mode_option", "parkModeOption", "", { presence: "supportParkMode" }),
  int("park_mode", "parkMode", 0),
  text("fhd.park.availquality", "fhdParkAvailquality", ""),
  text("hd.park.availquality", "hdParkAvailquality", ""),
  text("cam.0.park.quality", "cam0ParkQuality", ""),
  text("cam.0.park.availquality", "cam0ParkAvailquality", ""),
  text("camera_id_list", "cameraIdList", ""),
  int("speech_recognition", "speechRecognition", 1),
  int("support_auth_privacy", "supportAuthPrivacy", 0),
  int("auth_intelligent_transport", "authIntelligentTransport", 0),
  int("auth_travel_manage", "authTravelManage", 0),
  int("auth_traffic_improve", "authTrafficImprove", 0),
  int("auth_remote_service", "authRemoteService", 0),
  int("adas_status", "adasStatus", 0),
  int("support_adas", "supportAdas", 0),
  text("channel", "channel", "bemtrola"),
  int("play_way", "playWay", 0),
  int("auth_service", "authService", 0),
  authDigit("support_traffic_improve", "supportTrafficImprove", 1),
  authDigit("support_travel_manage", "supportTravelManage", 2),
  authDigit("support_remote_service", "supportRemoteService", 0),
  authDigit("support_intelligent_transport", "supportIntelligentTransport", 3),
  flag("support_batlow", "supportBatlow"),
  int("batlow", "batlow", 0),
  text("batlow_list", "batlowList", "", { nonEmpty: "supportBatlow" }),
  int("voice_play", "voicePlay", 0, { presence: "supportVoicePlay" }),
  flag("support_voice_play", "supportVoicePlay"),
  int("support_cloud_record", "supportCloudRecord", 1),
  int("download_format", "downloadFormat", 0),
  text("down_decode", "downDecode", ""),
  flag("support_wdr_night", "supportWdrNight"),
  int("wdr_night_type", "wdrNightType", 0, { presence: "supportWdrNight" }),
  text("rtuvc_version", "rtuvcVersion", ""),
  int("wifi_share", "wifiShare", 1, M1),
  int("obd_enable", "obdEnable", 0),
  int("bind_way", "bindWay", 1),
  int("watermark_speed", "watermarkSpeed", -1),
  int("movedetect_status", "movedetectStatus", -1),
];

/** Keys that are read but never written back. */
const READ_ONLY: readonly Entry[] = [
  int("mirror_type", "mirrorType", 0, { presence: "hasMirrorType" }),
  text("support_dir", "supportDir", ""),
  text("park_fps_option", "parkFpsOption", "1,2,3"),
  int("police_status", "policeStatus", 0, { presence: "hasPoliceStatus" }),
  text("cam.0.availpreview", "cam0Availpreview", "0,1"),
  text("cam.0.preview.code", "cam0PreviewCode", "h264,h264"),
  text("ir_led", "irLed", "off"),
];

/** Every key, in reading order. */
const KEYS: readonly Entry[] = [...WRITTEN, ...READ_ONLY];

const SECRET_KEYS: ReadonlySet<string> = new Set(
  KEYS.filter((entry) => entry.kind === "text" && entry.secret === true).map((entry) => entry.key),
);

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function readEntry(model: QVDPSettingModel, map: JsonMap, entry: Entry): void {
  switch (entry.kind) {
    case "int": {
      const value = intField(map, entry.key) ?? entry.absent;
      model[entry.field] = entry.minusOneIsZero === true && value === -1 ? 0 : value;
      if (entry.presence !== undefined) model[entry.presence] = present(map, entry.key);
      return;
    }
    case "text": {
      if (entry.secret === true && present(map, entry.key) && typeof map[entry.key] !== "string")
        throw new TypeError(`"${entry.key}" must be a text`);
      const value = textField(map, entry.key) ?? entry.absent;
      model[entry.field] = value;
      if (entry.presence !== undefined) model[entry.presence] = present(map, entry.key);
      if (entry.nonEmpty !== undefined) model[entry.nonEmpty] = value !== "";
      return;
    }
    case "flag":
    case "authDigit":
      // Set from the keys they derive from.
      return;
  }
}

/**
 * The first four digits of the value written in base 2 and padded on the left with "0" to four
 * digits, each as 0 or 1. A negative value has no such digits: it gives four 0.
 */
function authDigits(value: number): number[] {
  if (value < 0) return [0, 0, 0, 0];
  return [...value.toString(2).padStart(4, "0").slice(0, 4)].map(Number);
}

function maskSecrets<T extends Record<string, unknown>>(json: T): T {
  for (const key of SECRET_KEYS) {
    const value = json[key];
    if (value !== undefined && value !== null && value !== "")
      (json as Record<string, unknown>)[key] = MASKED;
  }
  return json;
}
