import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "./base_view_model";

const LOGOUT = "/v3/u/user/logout";
const DEVICES = "/v3/u/user/getAllVehicle";

let sim: Simulator;
let seen: string[];

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  API.setBaseUrlForTesting(sim.url);
  seen = [];
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void seen.push(`toast:${text}`));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => API.setBaseUrlForTesting(null));

class ListViewModel extends BaseViewModel {
  load(path: string, tag?: string): void {
    this.post({}, () => seen.push(`${path}:ok`), path, {
      tag,
      errorCallback: (e) => seen.push(`${path}:${e.code}`),
    });
  }
}

async function answer(override: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/answer`, { method: "POST", body: JSON.stringify(override) });
  expect(res.status).toBe(200);
}

/** The simulator's calls log, as a test outside the process reads it. */
async function callsLog(path: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${sim.url}/__sim/calls?path=${encodeURIComponent(path)}`);
  return (await res.json()) as Record<string, unknown>[];
}

/** Every request has ended: the client holds no tag any more. */
const settled = () => vi.waitFor(() => expect([...HttpManager.instance.cancelTokens.keys()]).toEqual([]));

describe("a view model's requests end with it", () => {
  it("disposed while its request is in flight: aborted at the simulator, no callback runs", async () => {
    await answer({ path: LOGOUT, ret: "500", msg: "late", delayMs: 400 });
    const model = new ListViewModel();
    model.load(LOGOUT);
    await vi.waitFor(() => expect(sim.state.calls(LOGOUT)).toHaveLength(1));
    model.dispose();
    expect(model.signal.aborted).toBe(true);
    await settled();
    await vi.waitFor(async () => expect((await callsLog(LOGOUT))[0]).toMatchObject({ aborted: true }));
    expect(seen).toEqual([]);

    model.load(LOGOUT);
    await settled();
    expect(sim.state.calls(LOGOUT)).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it("a page cancels its requests of one tag; the others and later ones run", async () => {
    await answer({ path: LOGOUT, delayMs: 300, times: 1 });
    await answer({ path: DEVICES, ret: "0", data: [] });
    const model = new ListViewModel();
    model.load(LOGOUT, "list");
    model.load(DEVICES, "other");
    await vi.waitFor(() => expect(sim.state.calls(LOGOUT)).toHaveLength(1));
    model.cancelRequests("list");
    await settled();
    expect(seen).toEqual([`${DEVICES}:ok`]);
    seen.length = 0;
    model.load(LOGOUT, "list");
    await vi.waitFor(() => expect(seen).toEqual([`${LOGOUT}:ok`]));
    model.dispose();
  });
});
