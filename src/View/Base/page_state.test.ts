import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { StreamController } from "../../host";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { PageState } from "./page_state";

describe("a page state's timers and subscriptions end when it closes", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A state with two timers, a stream subscription, a periodic timer and a teardown function. */
  function opened() {
    const seen: string[] = [];
    const state = new PageState();
    state.addListener(() => seen.push("notified"));
    const events = new StreamController<string>();
    const ticker = new QVTimerUtil(100);
    ticker.onTimerTick = () => seen.push("tick");
    ticker.startTimer();
    state.own(ticker);
    state.own(events.stream.listen((event) => seen.push(`event:${event}`)));
    state.own(() => seen.push("teardown"));
    state.later(500, () => seen.push("timer:500"));
    const withdrawn = state.later(200, () => seen.push("timer:200"));
    return { seen, state, events, ticker, withdrawn };
  }

  it("runs what is due while open; after close no timer, event or notification comes, and teardowns run once", async () => {
    const { seen, state, events, ticker, withdrawn } = opened();
    withdrawn.cancel();
    events.add("a");
    await vi.advanceTimersByTimeAsync(250);
    state.notifyListeners();
    expect(seen).toEqual(["event:a", "tick", "tick", "notified"]);

    seen.length = 0;
    state.close();
    expect(state.closed).toBe(true);
    expect(seen).toEqual(["teardown"]);
    expect(ticker.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    events.add("b");
    state.notifyListeners();
    state.close();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(["teardown"]);
  });

  it("after close, `later` schedules nothing and `own` ends its subscription at once", async () => {
    const { seen, state } = opened();
    state.dispose();
    seen.length = 0;
    state.later(10, () => seen.push("late timer"));
    state.own(() => seen.push("late teardown"));
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(["late teardown"]);
  });

  it("`drop` ends one subscription early; a failing teardown leaves the others ending", async () => {
    const seen: string[] = [];
    const state = new PageState();
    const early = state.own(() => seen.push("early"));
    state.own(() => {
      throw new Error("broken teardown");
    });
    state.own(() => seen.push("last"));
    state.drop(early);
    state.drop(early);
    expect(seen).toEqual(["early"]);
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    state.close();
    expect(seen).toEqual(["early", "last"]);
    expect(reported).toHaveBeenCalledOnce();
  });
});

describe("a page state's requests end when it closes", () => {
  const PATH = "/v3/u/user/logout";
  let sim: Simulator;

  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    sim.state.reset();
    API.setBaseUrlForTesting(sim.url);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => API.setBaseUrlForTesting(null));

  it("a request in flight is aborted on close and neither callback runs; one sent after close is not sent", async () => {
    const res = await fetch(`${sim.url}/__sim/answer`, {
      method: "POST",
      body: JSON.stringify({ path: PATH, ret: "0", delayMs: 400 }),
    });
    expect(res.status).toBe(200);
    const seen: string[] = [];
    const state = new PageState();
    const send = () =>
      state.post({}, () => seen.push("ok"), PATH, { errorCallback: (e) => seen.push(`error:${e.code}`) });
    send();
    await vi.waitFor(() => expect(sim.state.calls(PATH)).toHaveLength(1));
    state.close();
    expect(state.signal.aborted).toBe(true);
    send();
    await vi.waitFor(() => expect([...HttpManager.instance.cancelTokens.keys()]).toEqual([]));
    expect(sim.state.calls(PATH)).toHaveLength(1);
    expect(seen).toEqual([]);
  });
});
