import { describe, expect, it } from "vitest";
import { DefaultLensTemplate, MASKED, QVDPSettingModel } from "./qv_dp_setting_model";

/** The keys of the written map, in order. */
const WRITTEN_KEYS = [
  "record_quality",
  "record_duration",
  "photo_quality",
  "mute",
  "rear_view_mirror",
  "language",
  "frontcar_crash_sensitivity",
  "frontcar_crash_sensitivity_ex",
  "watermark",
  "record_switch",
  "firmware_version",
  "curRecordTime",
  "otaVersion",
  "wifiPsd",
  "tf_remain_capacity",
  "tf_total_capacity",
  "pack_monitor_on_off",
  "pack_monitor_sensitivity",
  "lapse_record_on_off",
  "edog_on_off",
  "edog_mute_spreed",
  "edog_over_speed",
  "edog_offset_speed",
  "cloud_record_on_off",
  "cloud_record_option",
  "sound_value",
  "audio",
  "brightness_value",
  "device_reset",
  "sim_on_off",
  "sim_iccid",
  "sim_signal_intensity",
  "sim_operator",
  "network_preference",
  "network_signal_type",
  "storage_format",
  "imei_num",
  "device_mode",
  "fm_on_off",
  "fm_tunetoch",
  "cam.0.availquality",
  "cam.0.quality",
  "cam.1.availquality",
  "cam.1.quality",
  "cam.2.availquality",
  "cam.2.quality",
  "support_rear_camera",
  "device_function",
  "modem_version",
  "wifi_on_off",
  "screen_on_off",
  "SN_num",
  "keyclick_on_off",
  "set_wifi_password",
  "CMCC_version",
  "mnc",
  "mcc",
  "apn",
  "avai_apn",
  "ecm_massstrage",
  "support_quanjing_camera",
  "support_buguangdeng",
  "quanjing_camera_mould",
  "quanjing_device_mode",
  "quanjing_dm_option",
  "support_korva_video_picture",
  "support_fm",
  "support_substream_size",
  "support_add_lock_video",
  "support_parkmonitor_time",
  "support_parkmonitor_fps",
  "support_sim_num",
  "current_sim_id",
  "current_sim_status",
  "support_ir_led",
  "support_uvc_camera_change",
  "support_mass_uvc_mode_change",
  "support_sim_change",
  "support_hisnet",
  "hisnet_ip",
  "fill_light",
  "support_edog",
  "windowNum",
  "videoNum",
  "support_park_mode",
  "park_mode_option",
  "park_mode",
  "fhd.park.availquality",
  "hd.park.availquality",
  "cam.0.park.quality",
  "cam.0.park.availquality",
  "camera_id_list",
  "speech_recognition",
  "support_auth_privacy",
  "auth_intelligent_transport",
  "auth_travel_manage",
  "auth_traffic_improve",
  "auth_remote_service",
  "adas_status",
  "support_adas",
  "channel",
  "play_way",
  "auth_service",
  "support_traffic_improve",
  "support_travel_manage",
  "support_remote_service",
  "support_intelligent_transport",
  "support_batlow",
  "batlow",
  "batlow_list",
  "voice_play",
  "support_voice_play",
  "support_cloud_record",
  "download_format",
  "down_decode",
  "support_wdr_night",
  "wdr_night_type",
  "rtuvc_version",
  "wifi_share",
  "obd_enable",
  "bind_way",
  "watermark_speed",
  "movedetect_status",
];

/** Written keys that are derived from others rather than read. */
const DERIVED_KEYS = [
  "support_park_mode",
  "support_batlow",
  "support_voice_play",
  "support_wdr_night",
  "support_remote_service",
  "support_traffic_improve",
  "support_travel_manage",
  "support_intelligent_transport",
];

/** Keys that are read but not written back. */
const READ_ONLY_KEYS = [
  "ir_led",
  "cam.0.availpreview",
  "cam.0.preview.code",
  "support_dir",
  "park_fps_option",
  "mirror_type",
  "police_status",
];

const READ_KEYS = [...WRITTEN_KEYS.filter((key) => !DERIVED_KEYS.includes(key)), ...READ_ONLY_KEYS];

/** A key's field: lower camel case, separators dropped; leading capitals of two keys lowered. */
function fieldOf(key: string): string {
  if (key === "SN_num") return "snNum";
  if (key === "CMCC_version") return "cmccVersion";
  return key.replace(/[_.](.)/g, (_, c: string) => c.toUpperCase());
}

function fields(model: QVDPSettingModel): Record<string, unknown> {
  return model as unknown as Record<string, unknown>;
}

describe("QVDPSettingModel.fromJson", () => {
  it("gives every field its default from an empty object", () => {
    const ints: Record<string, number> = {
      supportEdog: 1,
      supportSimNum: 1,
      speechRecognition: 1,
      supportCloudRecord: 1,
      wifiShare: 1,
      bindWay: 1,
      frontcarCrashSensitivityEx: -1,
      watermarkSpeed: -1,
      audio: -1,
      movedetectStatus: -1,
    };
    const texts: Record<string, string> = {
      irLed: "off",
      cam0Availpreview: "0,1",
      cam0PreviewCode: "h264,h264",
      parkFpsOption: "1,2,3",
      quanjingDmOption: "0,1",
      channel: "bemtrola",
      quanjingCameraMould: DefaultLensTemplate,
    };
    const model = fields(QVDPSettingModel.fromJson({}));
    for (const [field, value] of Object.entries(model)) {
      if (typeof value === "number") expect(value, field).toBe(ints[field] ?? 0);
      else if (typeof value === "string") expect(value, field).toBe(texts[field] ?? "");
      else expect(value, field).toBe(false);
    }
    expect(DefaultLensTemplate).toMatch(/^[a-z]{156} T: 6$/);
  });

  it("reads every key into the field named after it", () => {
    const blank = fields(new QVDPSettingModel());
    const report: Record<string, unknown> = {};
    READ_KEYS.forEach((key, i) => {
      const kind = typeof blank[fieldOf(key)];
      expect(kind, key).toMatch(/^(number|string)$/);
      report[key] = kind === "number" ? 100 + i : `v${i}`;
    });
    const model = fields(QVDPSettingModel.fromJson(report));
    for (const key of READ_KEYS) expect(model[fieldOf(key)], key).toBe(report[key]);
  });

  it.each([
    ["record_quality", -1, 0],
    ["record_quality", 7, 7],
    ["record_quality", -5, -5],
    ["tf_total_capacity", -1, 0],
    ["audio", -1, -1],
    ["audio", null, -1],
    ["audio", 3, 3],
    ["wifi_share", undefined, 1],
    ["wifi_share", null, 1],
    ["wifi_share", -1, 0],
    ["wifi_share", 0, 0],
    ["bind_way", -1, -1],
    ["police_status", undefined, 0],
    ["movedetect_status", 2, 2],
  ])("%s given %j is stored as %j", (key, value, stored) => {
    const model = fields(QVDPSettingModel.fromJson(value === undefined ? {} : { [key]: value }));
    expect(model[fieldOf(key)]).toBe(stored);
  });

  it.each([
    [undefined, [0, 0, 0, 0]],
    [0, [0, 0, 0, 0]],
    [5, [0, 1, 0, 1]],
    [8, [1, 0, 0, 0]],
    [15, [1, 1, 1, 1]],
    // Five base-2 digits: the first four from the left count.
    [16, [1, 0, 0, 0]],
    [22, [1, 0, 1, 1]],
    [-1, [0, 0, 0, 0]],
  ])("auth_service %j gives remote, traffic, travel, transport %j", (value, digits) => {
    const model = QVDPSettingModel.fromJson(value === undefined ? {} : { auth_service: value });
    expect([
      model.supportRemoteService,
      model.supportTrafficImprove,
      model.supportTravelManage,
      model.supportIntelligentTransport,
    ]).toEqual(digits);
    expect(model.authService).toBe(value ?? 0);
  });

  it.each([
    ["voice_play", 0, "supportVoicePlay", true],
    ["voice_play", null, "supportVoicePlay", false],
    ["wdr_night_type", 2, "supportWdrNight", true],
    ["mirror_type", 0, "hasMirrorType", true],
    ["police_status", 0, "hasPoliceStatus", true],
    ["park_mode_option", "", "supportParkMode", true],
    ["park_mode_option", "0,1", "supportParkMode", true],
    ["batlow_list", "", "supportBatlow", false],
    ["batlow_list", "10,20", "supportBatlow", true],
  ])("%s given %j sets %s to %s", (key, value, flag, expected) => {
    expect(fields(QVDPSettingModel.fromJson({ [key]: value }))[flag]).toBe(expected);
    expect(fields(QVDPSettingModel.fromJson({}))[flag]).toBe(false);
  });

  it.each([
    ["record_quality", "1", /"record_quality" must be a number, not "1"/],
    ["record_quality", 1.5, /"record_quality" must be a whole number/],
    ["wifi_share", [1], /"wifi_share" must be a number/],
    ["audio", true, /"audio" must be a number/],
    ["channel", 5, /"channel" must be a text/],
    ["ir_led", { on: 1 }, /"ir_led" must be a text/],
  ])("%s given %j fails the whole read", (key, value, message) => {
    expect(() => QVDPSettingModel.fromJson({ record_duration: 2, [key]: value })).toThrow(TypeError);
    expect(() => QVDPSettingModel.fromJson({ [key]: value })).toThrow(message);
  });

  it("never quotes the hot-spot password in an error", () => {
    expect(() => QVDPSettingModel.fromJson({ wifiPsd: 87654321 })).toThrow(
      new TypeError('camera configuration: "wifiPsd" must be a text'),
    );
  });

  it.each([
    [null, TypeError, "camera configuration: the report is not a JSON object"],
    [[1, 2], TypeError, "camera configuration: the report is not a JSON object"],
    ["{}", TypeError, "camera configuration: the report is not a JSON object"],
  ])("a decoded report %j that is no object fails clearly", (value, kind, message) => {
    expect(() => QVDPSettingModel.fromJson(value)).toThrow(new kind(message));
  });

  it.each([
    ['{"wifiPsd": "12345678"', SyntaxError, "camera configuration: the report is not JSON"],
    ["[]", TypeError, "camera configuration: the report is not a JSON object"],
    [42, TypeError, "camera configuration: the report is not a text"],
    [
      '{"record_quality": "1"}',
      TypeError,
      'camera configuration: "record_quality" must be a number, not "1"',
    ],
  ])("the text %j fails clearly", (text, kind, message) => {
    expect(() => QVDPSettingModel.fromJsonText(text)).toThrow(new kind(message));
  });

  it("reads a report's text", () => {
    const model = QVDPSettingModel.fromJsonText('{"imei_num": "860000000000001", "wifi_share": 0}');
    expect([model.imeiNum, model.wifiShare, model.bindWay]).toEqual(["860000000000001", 0, 1]);
  });
});

describe("QVDPSettingModel.toJson", () => {
  const report = {
    record_quality: 3,
    wifiPsd: "hotspot-pass",
    park_mode_option: "",
    batlow_list: "10,20",
    voice_play: 1,
    auth_service: 5,
    adas_status: 2,
    support_adas: 1,
    ir_led: "on",
    mirror_type: 1,
    police_status: 1,
    support_dir: "Normal,Event",
    unknown_key: 9,
  };

  it("writes the 123 keys in order, derived flags as bools and auth digits as ints", () => {
    const json = QVDPSettingModel.fromJson(report).toJson();
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    expect(WRITTEN_KEYS).toHaveLength(123);
    expect(json).toMatchObject({
      record_quality: 3,
      wifiPsd: "hotspot-pass",
      support_park_mode: true,
      support_batlow: true,
      support_voice_play: true,
      support_wdr_night: false,
      voice_play: 1,
      auth_service: 5,
      support_remote_service: 0,
      support_traffic_improve: 1,
      support_travel_manage: 0,
      support_intelligent_transport: 1,
      adas_status: 2,
      support_adas: 1,
      quanjing_camera_mould: DefaultLensTemplate,
    });
    for (const key of [...READ_ONLY_KEYS, "unknown_key"]) expect(json, key).not.toHaveProperty(key);
  });

  it("returns a new map each time", () => {
    const model = QVDPSettingModel.fromJson(report);
    const first = model.toJson();
    first.record_quality = 9;
    model.audio = 4;
    expect(model.toJson()).toMatchObject({ record_quality: 3, audio: 4 });
  });

  it("reads back its own map, losing only what it does not write", () => {
    const model = QVDPSettingModel.fromJson(report);
    model.audioPending = 5;
    const again = QVDPSettingModel.fromJson(model.toJson());
    // Written back, "wdr_night_type" is present.
    expect(again.toJson()).toEqual({ ...model.toJson(), support_wdr_night: true });
    expect([again.irLed, again.supportDir, again.hasMirrorType, again.hasPoliceStatus]).toEqual([
      "off",
      "",
      false,
      false,
    ]);
    expect(again.audioPending).toBe(0);
  });
});

describe("QVDPSettingModel logs", () => {
  it("masks the hot-spot password in the log form, and only there", () => {
    const model = QVDPSettingModel.fromJson({ wifiPsd: "hotspot-pass", imei_num: "860000000000001" });
    const logged = model.toLogJson();
    expect(Object.keys(logged)).toEqual(WRITTEN_KEYS);
    expect(logged).toMatchObject({ wifiPsd: MASKED, imei_num: "860000000000001" });
    expect(JSON.stringify(logged)).not.toContain("hotspot-pass");
    expect(model.toJson().wifiPsd).toBe("hotspot-pass");
    expect(model.wifiPsd).toBe("hotspot-pass");
  });

  it("masks a raw report's password without changing the report", () => {
    const raw = { wifiPsd: "hotspot-pass", extra: [1, 2] };
    expect(QVDPSettingModel.logTextOf(raw)).toBe(`{"wifiPsd":"${MASKED}","extra":[1,2]}`);
    expect(raw.wifiPsd).toBe("hotspot-pass");
    expect(QVDPSettingModel.logTextOf({ wifiPsd: 12345678 })).not.toContain("12345678");
  });

  it("shows an empty password as empty", () => {
    expect(QVDPSettingModel.fromJson({}).toLogJson().wifiPsd).toBe("");
  });
});
