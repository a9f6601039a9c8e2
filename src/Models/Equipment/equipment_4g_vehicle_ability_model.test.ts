/*
 * Checks how a capability model is filled from JSON, written back and carried through storage.
 * Most cases feed `fromJson` a small map and look at the derived support flags, the defaults
 * filled in and the kinds of value refused. The last one sends a model through UserManager and the
 * QVSpUtil store, two shared instances that the other cases do not touch.
 */
import { describe, expect, it } from "vitest";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { Equipment4GVehicleAbilityModel } from "./equipment_4g_vehicle_ability_model";

/**
 * The reverse of the digit order in `_deriveSupport`, so for values up to 15 the lowest bit comes
 * first in the expected lists.
 */
const support = (m: Equipment4GVehicleAbilityModel) => [
  m.supportIntelligentTransport,
  m.supportTravelManage,
  m.supportTrafficImprove,
  m.supportRemoteService,
];

describe("Equipment4GVehicleAbilityModel", () => {
  // 5 is padded to "0101": remote 0, improvement 1, travel 0, intelligent 1, which `support` lists
  // as [1, 0, 1, 0].
  it.each([
    [undefined, [0, 0, 0, 0]],
    [0, [0, 0, 0, 0]],
    [5, [1, 0, 1, 0]],
    [8, [0, 0, 0, 1]],
    [15, [1, 1, 1, 1]],
    // From 16 up only the first four binary digits count: "10000" → "1000", "10110" → "1011".
    [16, [0, 0, 0, 1]],
    [22, [1, 1, 0, 1]],
  ])("authServiceV3 %s gives intelligent, travel, improve, remote %j", (v3, flags) => {
    expect(support(Equipment4GVehicleAbilityModel.fromJson({ authServiceV3: v3 }))).toEqual(flags);
  });

  it("reads absent keys with their defaults, a bare model with its own", () => {
    const read = Equipment4GVehicleAbilityModel.fromJson({});
    expect([read.voiceCommand, read.streamNum, read.edog, read.rear]).toEqual([1, 2, 0, 0]);
    const bare = new Equipment4GVehicleAbilityModel();
    // "voiceCommand" and "edog" have opposite defaults here and in `fromJson`, so neither set can
    // stand in for the other.
    expect([bare.voiceCommand, bare.streamNum, bare.edog, bare.rear]).toEqual([0, 2, 1, 0]);
  });

  it("names fields after their keys and writes them in order, support flags after voiceCommand", () => {
    const m = Equipment4GVehicleAbilityModel.fromJson({
      SOS: 1,
      OBD: 2,
      obd_enabled: 1,
      authServiceV3: 4,
      cameraCut: 1,
    });
    expect([m.sos, m.obd, m.obdEnabled, m.cameraCut]).toEqual([1, 2, 1, 1]);
    const keys = Object.keys(m.toJson());
    expect(keys.slice(0, 4)).toEqual(["gps", "live", "real", "SOS"]);
    expect(keys.slice(keys.indexOf("voiceCommand"))).toEqual([
      "voiceCommand",
      "support_traffic_improve",
      "support_travel_manage",
      "support_remote_service",
      "support_intelligent_transport",
      "trafficPolice",
      "findCar",
      "toReduceRecord",
      "tCardAttach",
      "OBD",
      "status",
    ]);
    // 38 keys up to "voiceCommand", 4 support flags and 6 tail keys; adding a key to the model's
    // tables changes this count.
    expect(keys).toHaveLength(48);
    expect(m.toJson()).toMatchObject({ SOS: 1, OBD: 2, support_traffic_improve: 1 });
  });

  // "7x" needs the whole-text pattern, since `parseInt` alone would read it as 7.
  it.each([
    ["3", 3],
    [4, 4],
    [" -2 ", -2],
    ["3.5", 0],
    ["7x", 0],
    [true, 0],
    [null, 0],
  ])("reads toReduceRecord and tCardAttach %j leniently as %i", (value, expected) => {
    const m = Equipment4GVehicleAbilityModel.fromJson({ toReduceRecord: value, tCardAttach: value });
    expect([m.toReduceRecord, m.tCardAttach]).toEqual([expected, expected]);
  });

  it.each([
    ["authService", "1"],
    ["authServiceV3", 1.5],
    ["streamNum", true],
    ["SOS", [1]],
    ["obd_enabled", "1"],
    ["status", {}],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => Equipment4GVehicleAbilityModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('survives the stored "deviceInfo" round trip, obd_enabled kept in memory only', async () => {
    await QVSpUtil.instance.init();
    const user = UserManager.instance;
    // "streamNum" 3 and "voiceCommand" 0 differ from the defaults for absent keys, so losing
    // either in storage would show.
    const received = Equipment4GVehicleAbilityModel.fromJson({
      rear: 1,
      full: 1,
      authServiceV3: 22,
      streamNum: 3,
      voiceCommand: 0,
      tCardAttach: "2",
      OBD: 1,
      obd_enabled: 1,
    });
    user.setDeviceInfo(received);
    const stored = JSON.parse(QVSpUtil.instance.getString("deviceInfo") ?? "null");
    expect(stored).not.toHaveProperty("obd_enabled");
    const restored = user.getDeviceInfo();
    expect(restored?.toJson()).toEqual(received.toJson());
    expect(support(restored as Equipment4GVehicleAbilityModel)).toEqual(support(received));
    // The restored model falls back to 0 because the stored text lacks the key, while UserManager
    // still answers 1.
    expect([restored?.obdEnabled, user.obdEnabled]).toEqual([0, 1]);
  });
});
