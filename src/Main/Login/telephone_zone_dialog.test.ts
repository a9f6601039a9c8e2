import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { LoginViewModel } from "../../ViewModel/Login/login_view_model";
import { telephoneZones } from "./telephone_zone_dialog";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => {
  sim.state.reset();
  API.setBaseUrlForTesting(sim.url);
  UserManager.resetForTesting();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** Asks for a code as the send-code control does, and answers the number the server got it for. */
async function requestCode(zoneCode: string, mobile: string): Promise<string | null> {
  const model = new LoginViewModel();
  model.zoneCode = zoneCode;
  model.mobile = mobile;
  const post = vi.spyOn(QVHttpManager, "post");
  model.requestValidateCode();
  try {
    // The number is checked before anything is sent: no request now, none at all.
    if (post.mock.calls.length === 0) return null;
    // A request that is sent starts the countdown once the server has answered.
    await vi.waitFor(() => expect(model.countdown).toBe(60), { timeout: 4000 });
    const sent = [...sim.state.smsCodes.keys()];
    expect(sent).toHaveLength(1);
    return sent[0];
  } finally {
    post.mockRestore();
    model.dispose();
  }
}

describe("the calling codes and the number rules", () => {
  it("the chooser offers these codes, in this order", () => {
    expect(telephoneZones.map((zone) => zone.code)).toEqual(["+86", "+852", "+886", "+853"]);
  });

  // Per chooser entry: the number as typed, and what the server gets (null: nothing is sent).
  const table: Record<string, [typed: string, sent: string | null][]> = {
    "+86": [
      ["13800138000", "13800138000"],
      ["19912345678", "19912345678"],
      ["12800138000", null],
      ["10800138000", null],
      ["1380013800", null],
      ["138001380001", null],
      ["138 0013 8000", null],
    ],
    "+852": [
      ["51234567", "85251234567"],
      ["12", "85212"],
    ],
    "+886": [["912345678", "886912345678"]],
    "+853": [["6612 345", "8536612 345"]],
  };

  it.each(
    telephoneZones.flatMap((zone) =>
      (table[zone.code] ?? []).map(([typed, sent]) => [zone.code, typed, sent]),
    ),
  )("with %s the number %j reaches the server as %j", async (zoneCode, typed, sent) => {
    await expect(requestCode(zoneCode as string, typed as string)).resolves.toBe(sent);
  });

  it("every chooser entry has its rows", () => {
    expect(Object.keys(table)).toEqual(telephoneZones.map((zone) => zone.code));
  });
});
