import { describe, expect, it } from "vitest";
import { Equipment4GVehicleAbilityModel } from "./equipment_4g_vehicle_ability_model";

describe("Equipment4GVehicleAbilityModel", () => {
  it.each([
    [0, [0, 0, 0, 0]],
    [1, [1, 0, 0, 0]],
    [5, [1, 0, 1, 0]],
    [15, [1, 1, 1, 1]],
    [8, [0, 0, 0, 1]],
  ])("derives the support flags of authServiceV3 %i (intelligent, travel, improve, remote)", (v3, flags) => {
    const m = Equipment4GVehicleAbilityModel.fromJson({ authServiceV3: v3 });
    expect([
      m.supportIntelligentTransport,
      m.supportTravelManage,
      m.supportTrafficImprove,
      m.supportRemoteService,
    ]).toEqual(flags);
  });

  it("reads absent keys with their defaults and keeps obd_enabled out of its JSON", () => {
    const m = Equipment4GVehicleAbilityModel.fromJson({
      OBD: 1,
      obd_enabled: 1,
      tCardAttach: "3",
      toReduceRecord: "x",
    });
    expect([m.obd, m.obdEnabled, m.authService]).toEqual([1, 1, 0]);
    const json = m.toJson();
    expect(json).toMatchObject({
      edog: 0,
      streamNum: 2,
      voiceCommand: 1,
      tCardAttach: 3,
      toReduceRecord: 0,
      OBD: 1,
    });
    expect(json).not.toHaveProperty("obd_enabled");
    expect(new Equipment4GVehicleAbilityModel().toJson()).toMatchObject({
      edog: 1,
      streamNum: 2,
      voiceCommand: 0,
    });
    expect(() => Equipment4GVehicleAbilityModel.fromJson({ authService: "1" })).toThrow(TypeError);
  });
});
