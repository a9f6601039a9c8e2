import { describe, expect, it } from "vitest";
import { CarStatusInfoModel } from "./car_status_info_model";
import { CarConditionDoorType, MyCarConditionModel } from "./my_car_condition_model";

describe("MyCarConditionModel", () => {
  it("reads the OBD keys from its own level and decodes the open doors in bit order", () => {
    const doors = (door: number) => MyCarConditionModel.fromJson({ door }).obd.getAlertDoor();
    expect(doors(31)).toEqual(Object.values(CarConditionDoorType));
    expect(doors(16)).toEqual([CarConditionDoorType.trunk]);
    expect(doors(5)).toEqual([CarConditionDoorType.leftFrontDoor, CarConditionDoorType.leftBackDoor]);
    expect(doors(-1)).toEqual([]);
    const empty = MyCarConditionModel.fromJson({ status: 3 });
    expect([empty.obdStatus, empty.obd.light, empty.obd.fuel, empty.obd.getVoltage()]).toEqual([
      3,
      -1,
      null,
      "",
    ]);
  });

  it("decodes distance and voltage from the drive list", () => {
    const obd = MyCarConditionModel.fromJson({ drive: "80|1234567|0|3|0|1|1250|0" }).obd;
    expect([obd.getTotalKm(), obd.getTotalKmIsValid(), obd.getVoltage(), obd.isVoltageValid()]).toEqual([
      "12345km",
      true,
      "12.5V",
      true,
    ]);
    const short = MyCarConditionModel.fromJson({ drive: "0|-1" }).obd;
    expect([short.getTotalKmIsValid(), short.getVoltage()]).toEqual([false, ""]);
  });

  it("fails on a value of another kind", () => {
    expect(() => MyCarConditionModel.fromJson({ door: "3" })).toThrow(TypeError);
    expect(() => CarStatusInfoModel.fromJson({ voltage: "12" })).toThrow(TypeError);
  });
});

describe("CarStatusInfoModel", () => {
  it("keeps the not-reported values of an empty object", () => {
    const model = CarStatusInfoModel.fromJson({});
    expect([
      model.voltage,
      model.totalMiles,
      model.maxRpm,
      model.maxInstantFuel,
      model.status,
      model.tCard,
    ]).toEqual([-1, -1, -1, -1, 0, true]);
    expect(CarStatusInfoModel.fromJson({ averageFuelUsage: 7 }).averageFuelUsage).toBe(7);
  });
});
