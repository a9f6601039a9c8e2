/*
 * Drives a running simulator over HTTP to check a camera's QR code from both ends: the text posted
 * to the bind route, and the picture served for it. One server is shared by the tests, and its
 * state is rebuilt before each, so a bind made in one case can't affect the next. Binds are judged
 * twice, by the reply's `ret` and by the owner kept on the device record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeQrOnly } from "../../src/Main/Equipment/Bind/qr_decode";
import { JimpPictureTools } from "../../src/platform/picture_tools_jimp";
import { type Simulator, startSimulator } from "../server";
import { DEMO_CAMERA } from "../sim_world";
import { newQrText, oldQrText } from "./bind_api";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { t1: "u1", t2: "u2" } });
  // With the record gone there is no owner to clash with; the bind still finds the camera and its
  // serial number through the simulator's camera list.
  sim.state.devices.delete(DEMO_CAMERA.imei);
});

const post = async (path: string, body: unknown) =>
  (
    await fetch(`${sim.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    })
  ).json();

describe("binding by a camera's old-format QR text", () => {
  it("binds the camera it names to the signed-in account, once", async () => {
    const text = oldQrText(DEMO_CAMERA);
    const bound = await post("/v3/u/user/bindVehicleByQr", { token: "t1", qrContent: text });
    expect(bound.ret).toBe("0");
    expect(sim.state.devices.get(DEMO_CAMERA.imei)?.owner).toBe("u1");
    // Another account cannot take it.
    const refused = await post("/v3/u/user/bindVehicleByQr", { token: "t2", qrContent: text });
    expect(refused.ret).not.toBe("0");
    expect(sim.state.devices.get(DEMO_CAMERA.imei)?.owner).toBe("u1");
  });

  // Each text stops at a different check: the first doesn't match the old pattern, the second
  // matches it but names the wrong serial number, and the empty one is refused before the pattern
  // is tried.
  it.each([
    ["a new-format text", newQrText(DEMO_CAMERA)],
    ["another serial number", `ZIRCAM;${DEMO_CAMERA.imei};KV99999999`],
    ["no text", ""],
  ])("refuses %s", async (_case, qrContent) => {
    const reply = await post("/v3/u/user/bindVehicleByQr", { token: "t1", qrContent });
    expect(reply.ret).not.toBe("0");
    expect(sim.state.devices.get(DEMO_CAMERA.imei)?.owner).toBeUndefined();
  });
});

describe("a camera's QR pictures", () => {
  it.each([
    ["new", newQrText(DEMO_CAMERA)],
    ["old", oldQrText(DEMO_CAMERA)],
  ])("the %s-format picture reads as the camera's text", async (format, text) => {
    const reply = await fetch(`${sim.url}/__sim/camera/${DEMO_CAMERA.imei}/qr.png?format=${format}`);
    expect(reply.headers.get("content-type")).toBe("image/png");
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // A one-element list, so a picture that decodes to a second code fails too.
    expect(await decodeQrOnly(bytes, new JimpPictureTools())).toEqual([text]);
  });

  it("answers an unknown camera or format with an error", async () => {
    expect((await fetch(`${sim.url}/__sim/camera/860000000009999/qr.png`)).status).toBe(404);
    // The camera is looked up before the format is checked, so this needs a known IMEI to reach
    // the 400.
    expect((await fetch(`${sim.url}/__sim/camera/${DEMO_CAMERA.imei}/qr.png?format=x`)).status).toBe(400);
  });
});
