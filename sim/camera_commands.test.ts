/*
 * Exercises the camera's command handling without a network: apart from the parser cases, which
 * call `commandOf` directly, a test builds its own camera with `cameraFromSpec`. Commands go in
 * through `answerCommand`, which changes that camera in place. The tests then compare the returned
 * reply with the configuration that `cameraSetting` reports, so a right answer with a wrong stored
 * value still fails. Order matters in the firmware and parking tests, where later commands rely on
 * state left by earlier ones.
 */
import { describe, expect, it } from "vitest";
import { answerCommand, commandOf } from "./camera_commands";
import { cameraSetting } from "./camera_window";
import { cameraFromSpec } from "./sim_camera";

describe("the camera's reply table", () => {
  // Refused rows also name a key, to show that the refusal wrote nothing: "loud" parses to NaN, so
  // 41205 answers 1 and `audio` stays 5, while "7,7" is cut at the comma and stores 7. The
  // unlisted 55555 falls through to the default reply, 0.
  it.each([
    // command, device, text, → v, s, configuration key and value after
    [40973, 1, undefined, 0, "", "mute", 1],
    [41088, 1, undefined, 0, "", "cloud_record_on_off", 1],
    [41161, 1, undefined, 1, "", "fm_on_off", 1],
    [41191, 0, "auto", 0, "auto", "ir_led", "auto"],
    [41191, 0, "blink", -1, "", "ir_led", undefined],
    [41227, 2, "auth_travel_manage", 0, "auth_travel_manage", "auth_travel_manage", 2],
    [41227, 1, "auth_service", -1, "", "auth_service", 0],
    [41227, 3, "auth_remote_service", -1, "", "auth_remote_service", undefined],
    [41233, 1200, undefined, 0, "", "batlow", 1200],
    [41175, 1, undefined, 0, "", "fill_light", 1],
    [41163, 9500, undefined, 0, "", "fm_tunetoch", 9500],
    [41225, 3, undefined, 0, "", "cam.0.park.quality", "3"],
    [41074, 1, undefined, 0, "", "device_mode", 1],
    [41074, 1, "12", 0, "", "park_mode", 12],
    [41245, 1, undefined, 0, "", "movedetect_status", 1],
    [41205, 0, "7,7", 0, "", "audio", 7],
    [41205, 0, "loud", 1, "", "audio", 5],
    [40961, 2, undefined, 0, "", "record_quality", 2],
    [55555, 0, undefined, 0, "", "videoNum", 1],
  ])("%i (device %i, %s) → v %i, s %j; %s = %j", (cmdId, device, text, v, s, key, value) => {
    // A fresh camera for each row keeps one command's change out of the next row's expectation.
    const camera = cameraFromSpec({});
    const reply = answerCommand(camera, { cmdId, device, text });
    expect(reply).toEqual({ cmdid: cmdId + 1, intDatatoApp: v, StingDatatoApp: s });
    expect(cameraSetting(camera)[key]).toEqual(value);
  });

  it.each([
    // configuration, → 41080's answer and "edog_on_off" after
    [{ support_edog: 1, auth_intelligent_transport: 1 }, 0, 1],
    [{ support_edog: 1, auth_intelligent_transport: 2 }, -1, 0],
    [{ support_edog: 0, auth_intelligent_transport: 1 }, -1, 0],
  ])("switches the speed-camera alerts of %j: %i", (settings, v, after) => {
    // The switch starts at 0 and the command sends 1, so a final 1 can only come from an accepted
    // command.
    const camera = cameraFromSpec({ settings: { ...settings, edog_on_off: 0 } });
    expect(answerCommand(camera, { cmdId: 41080, device: 1 }).intDatatoApp).toBe(v);
    expect(cameraSetting(camera).edog_on_off).toBe(after);
  });

  it("answers card commands with -10 while no card is in", () => {
    const camera = cameraFromSpec({ card: { present: false, totalMb: 0, usedMb: 0 } });
    // The card check runs before any setting is written, so these answer -10 whatever `device`
    // holds.
    for (const cmdId of [40961, 40991, 41074, 41133, 41151, 41153, 41167]) {
      expect(answerCommand(camera, { cmdId, device: 1 }).intDatatoApp).toBe(-10);
    }
    // Reading the configuration is not a card command and still answers 0.
    expect(answerCommand(camera, { cmdId: 41012, device: 0 }).intDatatoApp).toBe(0);
  });

  it("walks the firmware: check, download onto the card, install", () => {
    const camera = cameraFromSpec({ firmware: { version: "V1.0.0", latest: "V1.2.0" } });
    const send = (cmdId: number) => answerCommand(camera, { cmdId, device: 0 });
    // Installing is refused until a download has set `downloaded`.
    expect(send(41135).intDatatoApp).toBe(-1);
    expect(send(41131)).toMatchObject({ cmdid: 41132, intDatatoApp: 1, StingDatatoApp: "V1.2.0" });
    expect(send(41133)).toMatchObject({ cmdid: 41134, intDatatoApp: 0 });
    expect(cameraSetting(camera).otaVersion).toBe("V1.2.0");
    expect(send(41135)).toMatchObject({ cmdid: 41136, intDatatoApp: 0 });
    expect(cameraSetting(camera).firmware_version).toBe("V1.2.0");
    expect(send(41131)).toMatchObject({ intDatatoApp: 0, StingDatatoApp: "V1.2.0" });
    // After the install `version` equals `latest`, so there is nothing left to download.
    expect(send(41133).intDatatoApp).toBe(-1);
  });

  it("keeps parking duration and frame rate to itself, and reads them back", () => {
    const camera = cameraFromSpec({});
    // 28,800 is the fallback while no duration has been stored.
    expect(answerCommand(camera, { cmdId: 41179, device: 0 }).intDatatoApp).toBe(28_800);
    answerCommand(camera, { cmdId: 41181, device: 57_600 });
    answerCommand(camera, { cmdId: 41185, device: 0, text: "5" });
    expect(answerCommand(camera, { cmdId: 41179, device: 0 }).intDatatoApp).toBe(57_600);
    // The frame rate comes back as text; the integer result of 41183 stays 0.
    expect(answerCommand(camera, { cmdId: 41183, device: 0 }).StingDatatoApp).toBe("5");
    expect(Object.keys(cameraSetting(camera)).filter((k) => k.startsWith("_"))).toEqual([]);
  });

  it("takes a new hot-spot password only of 8 to 63 characters", () => {
    const camera = cameraFromSpec({ password: "12345678" });
    expect(answerCommand(camera, { cmdId: 41203, device: 0, text: "short" }).intDatatoApp).toBe(-1);
    expect(camera.password).toBe("12345678");
    expect(answerCommand(camera, { cmdId: 41203, device: 0, text: "a-longer-one" }).intDatatoApp).toBe(0);
    expect(cameraSetting(camera).wifiPsd).toBe("a-longer-one");
  });

  // Rows are wrapped in an array because `it.each` spreads them: a bare [] would pass no argument
  // at all.
  it.each([[null], [[]], [{}], [{ cmdId: "41012" }], [{ cmdId: 1.5 }]])("reads %j as no command", (data) => {
    expect(commandOf(data)).toBeNull();
  });

  it("reports lenses, card and preview codecs in the configuration", () => {
    const camera = cameraFromSpec({ lenses: [0, 1, 3], settings: { "cam.0.preview.code": "h265,h264" } });
    expect(cameraSetting(camera)).toMatchObject({
      videoNum: 3,
      support_rear_camera: 1,
      support_quanjing_camera: 0,
      camera_id_list: "1,2,8",
      "cam.2.availquality": "0,1",
      "cam.0.preview.code": "h265,h264",
      tf_total_capacity: 65_536,
    });
  });
});
