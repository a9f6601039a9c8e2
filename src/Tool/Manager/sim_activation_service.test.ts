/*
 * Tests the SIM service's batching, its handling of a changed login and its reading of replies.
 * Most tests hand the service a request function whose promises stay open until the test answers
 * them, so the order and the number of requests in flight can be controlled exactly. The usual
 * sequence is to start the call, wait until the expected number of requests has been sent, answer
 * them, and only then await the result; awaiting it earlier would hang. The last group runs the
 * same service over HTTP against a local simulator.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { type SimActivationResult, SimActivationStatus } from "../../Models/Sim/sim_activation_status";
import { HttpError, HttpErrorCode } from "../Http/http_error";
import { SimActivationService, SimRequestFailure } from "./sim_activation_service";

const STATUS = "/v3/u/sim/getSimActivationStatus";
const ACTIVATE = "/v3/u/sim/activateSimCard";

interface Pending {
  path: string;
  body: Record<string, unknown>;
  imei: string;
  /**
   * Either of the two functions settles the request and lowers the in-flight count, so exactly one
   * of them may be called, and only once.
   */
  answer: (reply: Record<string, unknown>) => void;
  fail: (error: unknown) => void;
}

/** A request function whose requests stay open until the test answers them. */
class ControlledRequests {
  /**
   * Every request ever sent, in sending order; answered ones stay in it, so its length is the
   * total sent.
   */
  readonly all: Pending[] = [];
  inFlight = 0;
  maxInFlight = 0;

  readonly request = (path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> =>
    new Promise((resolve, reject) => {
      this.inFlight++;
      // The peak is recorded when a request starts, so a burst above the limit is noticed even if
      // it has ended before the test looks.
      this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
      const settle = () => this.inFlight--;
      this.all.push({
        path,
        body,
        imei: String((body.simImeis as unknown[])[0]),
        answer: (reply) => {
          settle();
          resolve(reply);
        },
        fail: (error) => {
          settle();
          reject(error);
        },
      });
    });

  /** The open requests, oldest first. */
  get open(): Pending[] {
    // Correct only while the answered requests are all older than the open ones, as when whole
    // batches are answered: with 8 sent and 4 in flight it gives the last four. After answers out
    // of order, pick requests from `all` by index.
    return this.all.slice(this.all.length - this.inFlight);
  }

  /** Waits until `count` requests have been sent in all. */
  async sent(count: number): Promise<void> {
    // The length must match exactly, so too many requests make the wait time out just as too few
    // do.
    await vi.waitFor(() => expect(this.all).toHaveLength(count));
  }
}

/**
 * A list with exactly one entry is the shape the service accepts. The IMEI is built into the
 * iccid, so a reply credited to the wrong device can be noticed.
 */
const card = (imei: string) => ({ data: [{ iccid: `8986${imei}`, canResume: true }] });

/** Answers every open request with a suspended card of its IMEI. */
function answerOpen(requests: ControlledRequests): void {
  // The getter returns a copy, so the falling in-flight count does not shorten the list during the
  // loop.
  for (const request of requests.open) request.answer(card(request.imei));
}

/** Lets every settled reply reach the service (all pending promise callbacks run). */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const imeisOf = (statuses: SimActivationStatus[]) => statuses.map((status) => status.imei);

// The expiry test freezes the clock; without this the tests after it would run at that fixed time.
afterEach(() => {
  vi.useRealTimers();
});

describe("queryDevices", () => {
  it("skips devices whose expiry has passed and queries the rest, missing or unreadable expiry included", async () => {
    // Only Date is faked: the helpers wait on real timers, which would otherwise stand still.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is noon on 1 June in local time, the same clock on which the
    // expiry texts without a zone are compared.
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
    const requests = new ControlledRequests();
    const service = new SimActivationService(requests.request, () => true);
    const devices = [
      { imei: "past", expireTime: "2025-06-01 11:59:59" },
      { imei: "now", expireTime: "2025-06-01T12:00:00" },
      { imei: "missing" },
      { imei: "null", expireTime: null },
      { imei: "unreadable", expireTime: "永久" },
      { imei: "blank", expireTime: "   " },
      { imei: "ahead", expireTime: " 2025-06-01 12:00:01 " },
      { imei: 860000000000005, expireTime: "2030-01-01" },
      { expireTime: "2030-01-01" },
    ];
    const answer = service.queryDevices(devices);
    // Of the nine devices, "past", "now" and the one without an IMEI drop out. The remaining six
    // go out as a batch of four and a batch of two. An expiry equal to the current time already
    // counts as passed, while one a second ahead does not.
    await requests.sent(4);
    answerOpen(requests);
    await requests.sent(6);
    answerOpen(requests);
    expect(imeisOf(await answer)).toEqual([
      "missing",
      "null",
      "unreadable",
      "blank",
      "ahead",
      "860000000000005",
    ]);
    // Surrounding blanks in the expiry text do not matter, and the query asks for no refresh.
    expect(requests.all.map((r) => r.body)).toContainEqual({ simImeis: ["ahead"], refresh: false });
    expect(new Set(requests.all.map((r) => r.path))).toEqual(new Set([STATUS]));
  });
});

describe("queryAll", () => {
  it("nine IMEIs go out four at a time; the next batch only once all of a batch have answered", async () => {
    const requests = new ControlledRequests();
    const service = new SimActivationService(requests.request, () => true);
    const imeis = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
    const answer = service.queryAll(imeis);

    await requests.sent(4);
    expect(requests.inFlight).toBe(4);
    // Three of the first batch answer, out of order: the fifth is not sent yet.
    for (const i of [2, 0, 3]) requests.all[i].answer(card(requests.all[i].imei));
    // Gives the service the chance to send a fifth request; without this pause the length check
    // would pass before it could have done so.
    await flush();
    expect(requests.all).toHaveLength(4);
    requests.all[1].answer(card("2"));

    await requests.sent(8);
    expect(requests.inFlight).toBe(4);
    answerOpen(requests);
    await requests.sent(9);
    expect(requests.inFlight).toBe(1);
    answerOpen(requests);

    // The first batch was answered in the order 3, 1, 4, 2, yet the statuses come back in the
    // order asked.
    expect(imeisOf(await answer)).toEqual(imeis);
    expect(requests.maxInFlight).toBe(4);
    expect(requests.all.map((r) => r.imei)).toEqual(imeis);
  });

  it("queries a repeated IMEI once, in its first place, and drops empty ones", async () => {
    const requests = new ControlledRequests();
    const service = new SimActivationService(requests.request, () => true);
    // First places decide the order: "b", then "a", then "c". The three fit into one batch, so
    // nothing has to be answered before all are sent.
    const answer = service.queryAll(["b", "", "a", "b", "c", "a", ""]);
    await requests.sent(3);
    answerOpen(requests);
    expect(imeisOf(await answer)).toEqual(["b", "a", "c"]);
    expect(requests.all).toHaveLength(3);
  });

  it("a device without a usable answer gives no status; the others keep their order", async () => {
    const requests = new ControlledRequests();
    const service = new SimActivationService(requests.request, () => true);
    // Eight names make two full batches, and each name tells which reply its request will get.
    const answer = service.queryAll(["two", "ok1", "none", "map", "bad", "refused", "text", "ok2"]);
    await requests.sent(4);
    const [two, ok1, none, map] = requests.open;
    // Two entries, an empty list and a map in place of the list: none of them identifies one card,
    // so these devices get no status.
    two.answer({ ret: "0", data: [{ iccid: "1" }, { iccid: "2" }] });
    ok1.answer(card("ok1"));
    none.answer({ ret: "0", data: [] });
    map.answer({ ret: "0", data: { iccid: "1" } });
    await requests.sent(8);
    const [bad, refused, text, ok2] = requests.open;
    // A field of the wrong kind, a refused request and a text in place of a map each cost only
    // their own device; the batch and the call go on.
    bad.answer({ data: [{ iccid: "1", suspendAfterMs: "soon" }] });
    refused.fail(new SimRequestFailure(false, "设备不存在"));
    text.answer({ data: ["8986"] });
    ok2.answer(card("ok2"));
    const statuses = await answer;
    expect(imeisOf(statuses)).toEqual(["ok1", "ok2"]);
    expect(statuses[0]).toBeInstanceOf(SimActivationStatus);
    expect(statuses[1].iccid).toBe("8986ok2");
  });

  it("a sign-out during the second batch: the third is not sent, and late replies of the second are dropped", async () => {
    const requests = new ControlledRequests();
    let signedIn = true;
    const service = new SimActivationService(requests.request, () => signedIn);
    const answer = service.queryAll(["1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    await requests.sent(4);
    answerOpen(requests);
    await requests.sent(8);
    // Taken before any reply, while the four open requests are still the newest ones; 6 and 8 are
    // then answered ahead of 5.
    const [five, six, seven, eight] = requests.open;
    six.answer(card("6"));
    eight.answer(card("8"));
    // The two replies reach the service before the login changes.
    await flush();
    signedIn = false;
    five.answer(card("5"));
    seven.answer(card("7"));
    // 5 and 7 were answered only after the login had changed, so they are dropped, while 6 and 8
    // had already been accepted. 9 belonged to the third batch and was not sent.
    expect(imeisOf(await answer)).toEqual(["1", "2", "3", "4", "6", "8"]);
    expect(requests.all).toHaveLength(8);
  });

  it("sends nothing when the login is no longer current", async () => {
    const requests = new ControlledRequests();
    // The login is checked before the first batch as well, so the result is an empty list and not
    // an error.
    const service = new SimActivationService(requests.request, () => false);
    expect(await service.queryAll(["1", "2"])).toEqual([]);
    expect(requests.all).toHaveLength(0);
  });
});

describe("activate", () => {
  const status = (imei: string) =>
    SimActivationStatus.fromJson(imei, { iccid: `8986${imei}`, canResume: true });

  // Each row answers one activation request. "confirmed" needs a single entry with an operation id
  // and no failure state, whatever the letter case; PROCESSING with an id is enough. A reply
  // without a usable id is "failed". An error that leaves the outcome open is "pending", because
  // the server may have carried out the request.
  it.each<[string, (request: Pending) => void, SimActivationResult]>([
    [
      "state and operation id",
      (r) => r.answer({ data: [{ state: "SUCCESS", operationId: "op-1" }] }),
      "confirmed",
    ],
    ["operation id, no state", (r) => r.answer({ data: [{ operationId: "op-1" }] }), "confirmed"],
    [
      "numeric operation id",
      (r) => r.answer({ data: [{ state: "PROCESSING", operationId: 42 }] }),
      "confirmed",
    ],
    [
      "state failure in lower case",
      (r) => r.answer({ data: [{ state: "failure", operationId: "op-1" }] }),
      "failed",
    ],
    ["state FAILED", (r) => r.answer({ data: [{ state: "FAILED", operationId: "op-1" }] }), "failed"],
    ["state Cancelled", (r) => r.answer({ data: [{ state: "Cancelled", operationId: "op-1" }] }), "failed"],
    [
      "SUCCESS, empty operation id",
      (r) => r.answer({ data: [{ state: "SUCCESS", operationId: "" }] }),
      "failed",
    ],
    [
      "SUCCESS, no operation id",
      (r) => r.answer({ data: [{ state: "SUCCESS", operationId: null }] }),
      "failed",
    ],
    ["two maps", (r) => r.answer({ data: [{ operationId: "a" }, { operationId: "b" }] }), "failed"],
    ["data a map", (r) => r.answer({ data: { operationId: "a" } }), "failed"],
    ["no data", (r) => r.answer({ ret: "0" }), "failed"],
    ["refused with a server code", (r) => r.fail(new SimRequestFailure(false, "激活失败")), "failed"],
    ["no answer, outcome unknown", (r) => r.fail(new SimRequestFailure(true)), "pending"],
    ["a receive time-out", (r) => r.fail(new HttpError(HttpErrorCode.receiveTimeout, "响应超时")), "pending"],
    ["any other error", (r) => r.fail(new TypeError("boom")), "pending"],
  ])("%s", async (_case, reply, expected) => {
    const requests = new ControlledRequests();
    const service = new SimActivationService(requests.request, () => true);
    const answer = service.activate([status("860000000000001")]);
    await requests.sent(1);
    // The expected body is matched in part, so further fields would not fail the test, but the
    // single IMEI and the fixed reason text must be there.
    expect(requests.all[0]).toMatchObject({
      path: ACTIVATE,
      body: { simImeis: ["860000000000001"], reason: "用户申请重新激活 SIM 卡" },
    });
    reply(requests.all[0]);
    expect(await answer).toEqual(new Map([["860000000000001", expected]]));
  });

  it("goes four at a time and leaves out the devices of batches not started after the login changed", async () => {
    const requests = new ControlledRequests();
    let signedIn = true;
    const service = new SimActivationService(requests.request, () => signedIn);
    const answer = service.activate(["1", "2", "3", "4", "5", "6"].map(status));
    await requests.sent(4);
    expect(requests.inFlight).toBe(4);
    // Set while the first batch is still open, so the four replies below arrive after the login
    // has changed.
    signedIn = false;
    for (const r of requests.open) r.answer({ data: [{ operationId: `op-${r.imei}` }] });
    // Unlike in queryAll, late replies still count here. 5 and 6 have no entry at all, so an
    // absent key means the request was not sent, as distinct from "failed" or "pending".
    expect(await answer).toEqual(
      new Map([
        ["1", "confirmed"],
        ["2", "confirmed"],
        ["3", "confirmed"],
        ["4", "confirmed"],
      ]),
    );
    expect(requests.all).toHaveLength(4);
  });
});

describe("against the simulator", () => {
  let sim: Simulator | undefined;
  // The simulator is started inside the test, so it may be undefined here if that did not succeed.
  afterAll(() => sim?.close());

  /** Posts as the app does: token in the body; a non-zero "ret" refuses, a lost request is uncertain. */
  function requestAs(token: string) {
    return async (path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => {
      let reply: Record<string, unknown>;
      try {
        // The address is read when a request is made, since the simulator does not exist yet when
        // this function is defined.
        const res = await fetch(`${sim?.url}${path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ ...body, token }),
        });
        // Parsing is inside the try, so a reply that is not JSON also counts as an uncertain
        // outcome.
        reply = (await res.json()) as Record<string, unknown>;
      } catch (error) {
        throw new SimRequestFailure(true, String(error));
      }
      // Converting to text accepts both 0 and "0"; a reply without "ret" becomes "undefined" and
      // is refused.
      if (String(reply.ret) !== "0") throw new SimRequestFailure(false, String(reply.msg));
      return reply;
    };
  }

  it("finds the suspended card, re-activates it, and then no reminder is due", async () => {
    sim ??= await startSimulator();
    // Clears what an earlier use of the same simulator may have left before the devices are
    // seeded.
    sim.state.reset();
    sim.state.seed({
      sessions: { "tok-1": "u1" },
      devices: [
        {
          imei: "860000000000001",
          sim: { iccid: "89860000000000000001", canResume: true, lifecycleStage: "suspended" },
        },
        { imei: "860000000000002", owner: "u1", sim: null },
      ],
    });
    const service = new SimActivationService(requestAs("tok-1"), () => true);
    const devices = [{ imei: "860000000000001" }, { imei: "860000000000002" }];
    const statuses = await service.queryDevices(devices);
    // A device without a SIM still gets a status here, with an empty iccid, and it needs no
    // reminder.
    expect(statuses.map((s) => [s.imei, s.iccid, s.needsReminder(Date.now())])).toEqual([
      ["860000000000001", "89860000000000000001", true],
      ["860000000000002", "", false],
    ]);

    // The override answers one activation with a refusal and is then used up, so the first call
    // below fails and the second reaches the simulator's normal handling.
    sim.state.addOverride({ path: ACTIVATE, ret: "1", msg: "激活失败", remaining: 1 });
    expect(await service.activate(statuses.slice(0, 1))).toEqual(new Map([["860000000000001", "failed"]]));
    expect(await service.activate(statuses.slice(0, 1))).toEqual(new Map([["860000000000001", "confirmed"]]));
    // Asked again because the old status object still describes the suspended card; only a new
    // query shows what the activation changed.
    const [again] = await service.queryAll(["860000000000001"]);
    expect(again.canResume).toBe(false);
    expect(again.needsReminder(Date.now())).toBe(false);
  });
});
