import { describe, expect, it, vi } from "vitest";
import { CameraCard } from "../camera_card";
import { cameraFromSpec } from "../sim_camera";
import type { SimDevice } from "../sim_fixtures";
import { settingRecords } from "./setting_values_api";
import { backendWrite, cameraWrite, codeOfAction, deviceWrite } from "./setting_writes";

const TEMPLATE = { "zh-CN": { list: [{ c: "5", itemList: [{ c: "17", cmd: "device_mode" }] }] } };

describe("keeping written values", () => {
  it("finds the code whose cmd the action is, else keeps the action as its code", () => {
    expect(codeOfAction("device_mode", TEMPLATE)).toBe("17");
    expect(codeOfAction("no_such", TEMPLATE)).toBe("no_such");
  });

  it("a device write replaces the value and keeps the record's settable flag and reason", () => {
    const device: SimDevice = { imei: "1" };
    device.deviceRecords = [{ c: "mute", fields: { v: "0", s: "0", l: [], r: "r3" } }];
    expect(deviceWrite(device, "mute", "1")).toEqual({ e: 0, c: "mute", v: "1", s: "0", r: "r3" });
    expect(settingRecords(device, "device").find((r) => r.c === "mute")).toEqual({
      c: "mute",
      v: "1",
      s: "0",
      l: [],
      r: "r3",
    });
  });

  it.each([
    ["a number stays a number", { v: 1 }, "3", 3],
    ["a text stays a text", { v: "1" }, "3", "3"],
    ["a non-numeric text over a number is kept as sent", { v: 1 }, "on", "on"],
    ["a bool stays a bool", { v: true }, "false", false],
    ["any other text over a bool is kept as sent", { v: true }, "0", "0"],
  ])("a backend write: %s", (_name, fields, params, kept) => {
    const device: SimDevice = { imei: "1", backendRecords: [{ c: "1205", fields: { ...fields, s: "1" } }] };
    backendWrite(device, "1205", params);
    expect(settingRecords(device, "backend").find((r) => r.c === "1205")?.v).toEqual(kept);
  });
});

describe("the camera's own writes", () => {
  const target = (spec: Record<string, unknown> = {}) => {
    const card = new CameraCard();
    card.set("xml", [{ folder: "Normal", time: "2024-05-01 08:30:15", camera: "front", media: "plain" }]);
    return { camera: cameraFromSpec(spec), card, restart: vi.fn() };
  };

  it("formats the card: its files go, 133 1; without a card e 201", () => {
    const withCard = target();
    expect(cameraWrite(withCard, undefined, "tf_card", "0").rows).toEqual([{ e: 0, c: "133", v: "1" }]);
    expect(withCard.card.files).toEqual([]);
    const without = target({ card: { present: false, totalMb: 0, usedMb: 0 } });
    expect(cameraWrite(without, undefined, "tf_card", "0").rows[0]).toMatchObject({ e: 201, c: "133" });
    expect(without.card.files).toHaveLength(1);
  });

  it.each([
    [null, "success", true],
    ["corrupt", "fail", false],
    ["cut", "fail", false],
  ])("downloads the package with fault %j: %s", (fault, v, held) => {
    const t = target({ firmware: { version: "V1.0.0", latest: "V1.2.0", fault } });
    expect(cameraWrite(t, undefined, "ota_check", "0").rows[0]).toMatchObject({ c: "136", v: "V1.2.0" });
    expect(cameraWrite(t, undefined, "ota_download", "0").rows[0]).toMatchObject({ e: 0, c: "144", v });
    expect(t.camera.firmware).toMatchObject({ version: "V1.0.0", downloaded: held });
  });

  it("installs a downloaded package and restarts once the answer is out; the check then finds nothing newer", () => {
    const t = target({ firmware: { version: "V1.0.0", latest: "V1.2.0" } });
    expect(cameraWrite(t, undefined, "ota_update", "0").rows[0]).toMatchObject({ e: 1, c: "145" });
    cameraWrite(t, undefined, "ota_download", "0");
    const answer = cameraWrite(t, undefined, "ota_update", "0");
    expect(answer.rows[0]).toMatchObject({ e: 0, c: "145" });
    expect(t.restart).not.toHaveBeenCalled();
    answer.after?.();
    expect(t.restart).toHaveBeenCalledOnce();
    expect(t.camera.settings.firmware_version).toBe("V1.2.0");
    expect(cameraWrite(t, undefined, "ota_check", "0").rows[0]).toMatchObject({ c: "136", v: "" });
  });
});
