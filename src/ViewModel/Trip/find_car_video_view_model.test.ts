// The find-car video model against a scripted server: the switch, the stages by device status,
// the polling and its stops, the camera choice, the clip reply's shapes, the overlay's owner, the
// date rule, and replies after dispose.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../../Tool/g";
import { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { attachTextNavigator } from "../../test_navigator";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import {
  FIND_CAR_PATHS,
  FindCarVideoGeneratedModel,
  FindCarVideoItemModel,
  FindCarVideoState,
  FindCarVideoViewModel,
  normalizeFindCarDateTime,
} from "./find_car_video_view_model";

/** What the scripted server answers a path with: a reply's data, a failure, or nothing (held). */
type Answer = { data: unknown } | { fail: string } | "hold";

/**
 * One request caught by the scripted `post`, kept so that a test can look at its body or reply to
 * it later. An unscripted or "hold" path leaves the entry unanswered until the test calls
 * `answer`, which is why "hold" is not a value `answer` takes.
 */
interface Sent {
  path: string;
  body: Record<string, unknown>;
  answer: (a: Exclude<Answer, "hold">) => void;
}

/** The least a device-information reply carries. */
const INFO = {
  gps_data: { time: "2024-05-01T08:00:00.000Z", lat: 22.5, lon: 113.9 },
  position_type: 1,
  auth_travel_manage: 1,
  auth_remote_service: 1,
  auth_traffic_improve: 0,
  auth_intelligent_transport: 1,
  cloud_video: 1,
  voltage: 12,
  last_status_time: "2024-05-01 08:00:00",
  tcard: true,
};
/**
 * One clip for each camera, so the default clip reply fills both `frontVideo` and `rearVideo`.
 */
const CLIPS = [
  { url: "https://s.test/f.mp4", urlThumb: "https://s.test/f.jpg", camera: 1 },
  { url: "https://s.test/r.mp4", urlThumb: "https://s.test/r.jpg", camera: 2 },
];

/**
 * Read at the moment of each post, so a change made in mid-test reaches the next request on that
 * path and leaves replies already given as they were.
 */
let answers: Record<string, Answer>;
let sent: Sent[];
let overlay: string[];
let zone: string | undefined;

// The expected local times below are written for UTC+8, so the zone is fixed before any test
// formats a date.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  // Assigning undefined to a `process.env` key stores the text "undefined", so a zone that was not
  // set before has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

beforeEach(() => {
  // The texts are read through the app's navigator.
  attachTextNavigator("/main");
  sent = [];
  overlay = [];
  // The default script walks the flow to a polling model: the switch is on, status 2 counts as
  // reachable, and stage 1 gives `generating`. Tests replace just the path they are about.
  answers = {
    [FIND_CAR_PATHS.info]: { data: { ...INFO, status: 2, findCarVideoEnabled: true } },
    [FIND_CAR_PATHS.generated]: { data: { stage: 1, travelId: "t1", commandId: "c1", camera: 1 } },
    [FIND_CAR_PATHS.video]: { data: CLIPS },
  };
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  // Shows and dismissals go into one list, so the tests can check their order as well as their
  // number.
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => void overlay.push("show"));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => void overlay.push("dismiss"));
  // A scripted reply is delivered inside the `post` call itself. The chain of switch, stage and
  // clips therefore runs to its end, or to the first held path, before `init()` returns, and tests
  // can check the state without awaiting anything.
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    const entry: Sent = {
      path,
      body,
      answer: (a) => {
        // Replies to cancelled requests are dropped here, through the abort signal. The tests on
        // replaced requests and on `dispose` rest on this line: without it a late answer would
        // still run the model's callbacks.
        if (options.signal?.aborted) return;
        if ("fail" in a) options.errorCallback?.(new HttpError("500", a.fail));
        else success({ ret: "0", msg: "success", data: a.data });
      },
    };
    // Recorded before it is answered, because the answer may post the next request from within.
    // This keeps `sent` in request order (info, generated, video), so `sent.at(-1)` is the latest
    // request.
    sent.push(entry);
    const answer = answers[path];
    if (answer !== undefined && answer !== "hold") entry.answer(answer);
  });
});
afterEach(() => {
  G.navigatorKey._attach(null, null);
  // Undoes the fake clock some tests install; calling it when the timers are already real does no
  // harm.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const statusRequests = () => sent.filter((s) => s.path === FIND_CAR_PATHS.generated).length;

function started(): FindCarVideoViewModel {
  const model = new FindCarVideoViewModel();
  model.init();
  return model;
}

describe("the feature switch", () => {
  // Of these values just `true` and the number 1 turn the switch on; the text "1" does not. A
  // switch that is off ends the flow before any stage request, so no poll timer is made either.
  it.each([
    [true, true],
    [1, true],
    ["1", false],
    [0, false],
    [false, false],
    [undefined, false],
  ])("findCarVideoEnabled %j asks for the stage: %s", (value, asks) => {
    answers[FIND_CAR_PATHS.info] = { data: { ...INFO, status: 1, findCarVideoEnabled: value } };
    const model = started();
    expect(statusRequests()).toBe(asks ? 1 : 0);
    expect(model.state).toBe(asks ? FindCarVideoState.generating : FindCarVideoState.notEnabled);
    expect(model.pollTimer !== null).toBe(asks);
  });

  it("a failed or unreadable check gives the generic failure with no message", () => {
    answers[FIND_CAR_PATHS.info] = { fail: "服务器繁忙" };
    // The server's text is lost on purpose of the flow: the switch's failure callback takes no
    // message, and the refresh has already emptied `errorMessage`.
    expect([started().state, started().errorMessage]).toEqual([FindCarVideoState.generatedFailed, ""]);
    // No "tcard": the record does not read.
    answers[FIND_CAR_PATHS.info] = { data: { ...INFO, tcard: undefined, findCarVideoEnabled: true } };
    const model = started();
    // `sent` covers the whole test, so the 0 holds for all three models started here.
    expect([model.state, model.errorMessage, statusRequests()]).toEqual([
      FindCarVideoState.generatedFailed,
      "",
      0,
    ]);
  });
});

describe("the stage by device status", () => {
  // The offline check comes before the stage is applied and is skipped for stage 4. So stage 2 on
  // status 5 is `deviceOffline`, while stage 4 on status 4 still fetches its clips and ends
  // `ready`. Unknown stages such as 0, 6 and -1 show a failure but keep polling, unlike a failed
  // request.
  it.each([
    // stage, device status, state, polling
    [1, 1, FindCarVideoState.generating, true],
    [2, 2, FindCarVideoState.success, true],
    [3, 7, FindCarVideoState.uploading, true],
    [5, 9, FindCarVideoState.noVideo, true],
    [0, 1, FindCarVideoState.generatedFailed, true],
    [6, 1, FindCarVideoState.generatedFailed, true],
    [-1, 1, FindCarVideoState.generatedFailed, true],
    [2, 5, FindCarVideoState.deviceOffline, false],
    [1, 3, FindCarVideoState.deviceOffline, false],
    [4, 4, FindCarVideoState.ready, false],
  ])("stage %i on status %i: %s, polling %s", (stage, status, state, polling) => {
    answers[FIND_CAR_PATHS.info] = { data: { ...INFO, status, findCarVideoEnabled: true } };
    // The stage is sent as a text, so each row also passes through the reading of integers from
    // texts.
    answers[FIND_CAR_PATHS.generated] = { data: { stage: String(stage), camera: 2 } };
    const model = started();
    expect(model.state).toBe(state);
    expect(model.pollTimer !== null).toBe(polling);
    expect(model.deviceStatus).toBe(status);
  });

  it("a failed status request shows its own message and stops", () => {
    answers[FIND_CAR_PATHS.generated] = { fail: "设备忙" };
    const model = started();
    expect([model.state, model.errorMessage, model.pollTimer]).toEqual([
      FindCarVideoState.generatedFailed,
      "设备忙",
      null,
    ]);
    // A text key holding a number: the reply does not read.
    answers[FIND_CAR_PATHS.generated] = { data: { stage: 1, travelId: 7 } };
    // The same model starts over: the refresh clears "设备忙" first, so the message checked next
    // comes from the unreadable reply alone.
    model.refreshFindCarStatus();
    expect([model.state, model.errorMessage]).toEqual([
      FindCarVideoState.generatedFailed,
      "网络异常，请稍后重试！",
    ]);
  });
});

describe("the clips", () => {
  // A reply without a camera reads as 0 and is raised to 1 before the clips are asked for. When no
  // clip has the camera asked for, the first clip in the list decides: asking for 3 with clips [2,
  // 1] selects 2, and asking for 2 with clips [1] selects 1.
  it.each([
    // status reply, then the camera asked for, the selected camera and whether both show
    [{ stage: 4 }, [2, 1], 1, 1, true],
    [{ stage: 4, camera: 3 }, [2, 1], 3, 2, true],
    [{ stage: 4, camera: 2 }, [1], 2, 1, false],
  ])("stage-4 reply %j, clips of %j: asks %i, shows %i", (reply, cameras, asked, selected, dual) => {
    answers[FIND_CAR_PATHS.generated] = { data: { travelId: "t9", ...reply } };
    // The clips keep the order of `cameras`, which matters for the fallback to the first one.
    answers[FIND_CAR_PATHS.video] = {
      data: cameras.map((camera) => ({ url: `https://s.test/${camera}`, camera })),
    };
    const model = started();
    const request = sent.find((s) => s.path === FIND_CAR_PATHS.video)!;
    expect(request.body).toMatchObject({ camera: asked, travelId: "t9", stage: 4 });
    expect([model.state, model.selectedCamera, model.hasDualVideo]).toEqual([
      FindCarVideoState.ready,
      selected,
      dual,
    ]);
    expect(model.currentVideo?.camera).toBe(selected);
  });

  it("the user's request sends the reply's camera as it is, 0 included, and does not poll again", () => {
    answers[FIND_CAR_PATHS.generated] = { data: { stage: 2, travelId: "t2" } };
    const model = started();
    expect(model.state).toBe(FindCarVideoState.success);
    // Held so that the `uploading` state can be seen; an immediate reply would already have moved
    // the model on to `ready`.
    answers[FIND_CAR_PATHS.video] = "hold";
    model.requestParkingVideo();
    expect([model.state, model.pollTimer]).toEqual([FindCarVideoState.uploading, null]);
    const request = sent.at(-1)!;
    // The raise to at least 1 belongs to the automatic request at stage 4. Here the status reply
    // had no camera, so the 0 it was read as goes out unchanged.
    expect(request.body).toMatchObject({ camera: 0, travelId: "t2", stage: 2 });
    // The list sits one level deeper, in the data's own "data" key, which the model accepts as
    // well as a bare list.
    request.answer({ data: { data: CLIPS } });
    expect([model.state, model.frontVideo?.url, model.rearVideo?.url]).toEqual([
      FindCarVideoState.ready,
      "https://s.test/f.mp4",
      "https://s.test/r.mp4",
    ]);
    expect(model.pollTimer).toBeNull();
  });

  // None of these replies throws. Whatever is not a list counts as an empty one, entries that are
  // not objects are filtered out, and having no clips left is what gives `uploadFailed`.
  it.each([
    ["a text", "oops"],
    ["a number", 3],
    ["an empty list", []],
    ["an object without a list", { data: "x" }],
    ["entries that are not objects", [1, "a", null]],
  ])("a clip reply holding %s gives uploadFailed", (_what, data) => {
    answers[FIND_CAR_PATHS.generated] = { data: { stage: 4 } };
    answers[FIND_CAR_PATHS.video] = { data };
    expect(started().state).toBe(FindCarVideoState.uploadFailed);
  });

  it("a refresh while clips show empties them at once", () => {
    answers[FIND_CAR_PATHS.generated] = { data: { stage: 4, createTime: "2024-05-01 08:30:00" } };
    const model = started();
    expect([model.videos.length, model.displayTime]).toEqual([2, "2024-05-01 16:30"]);
    // With the switch request held, the flow stops at `loading`. Otherwise it would run through at
    // once and fill the clips again before the check.
    answers[FIND_CAR_PATHS.info] = "hold";
    model.refreshFindCarStatus();
    expect([model.state, model.videos, model.displayTime]).toEqual([FindCarVideoState.loading, [], null]);
    // The last status reply stays until the next one.
    expect(model.generated?.stage).toBe(4);
  });
});

describe("polling", () => {
  // Runs after the outer setup and before a model starts, so the poll interval is created on the
  // fake clock. `Date` is not among the faked functions.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  });

  it("asks every 5 s without end through stages 1, 2, 3, 5 and unknown ones", () => {
    const model = started();
    expect(statusRequests()).toBe(1);
    vi.advanceTimersByTime(4999);
    expect(statusRequests()).toBe(1);
    // Stage 9 is unknown and shows a failure for one period, yet the polling goes on. The loop's
    // last index is 59, and 59 % 5 = 4 picks stage 1, hence the final `generating`.
    const stages = [2, 3, 5, 9, 1];
    for (let i = 0; i < 60; i++) {
      answers[FIND_CAR_PATHS.generated] = { data: { stage: stages[i % stages.length] } };
      vi.advanceTimersByTime(5000);
    }
    // One request from the start plus one for each of the 60 rounds. The clock stands at 4999 ms
    // before the loop, so every 5000 ms step crosses exactly one tick.
    expect(statusRequests()).toBe(61);
    expect(model.state).toBe(FindCarVideoState.generating);
    model.dispose();
  });

  interface Stop {
    what: string;
    /** The poll reply that stops it, if any. */
    reply?: Answer;
    /** The device status before that reply. */
    status?: number;
    /**
     * Something done to the model between ticks, for the stops that do not come from a poll reply.
     */
    act?: (m: FindCarVideoViewModel) => void;
  }
  const stops: Stop[] = [
    { what: "stage 4", reply: { data: { stage: 4 } } },
    { what: "the device going offline", reply: { data: { stage: 1 } }, status: 5 },
    { what: "a failed request", reply: { fail: "busy" } },
    { what: "the user's request", act: (m) => m.requestParkingVideo() },
    { what: "a refresh", act: (m) => m.refreshFindCarStatus() },
    { what: "dispose", act: (m) => m.dispose() },
  ];
  it.each(stops)("stops on $what", ({ reply, status, act }) => {
    const model = started();
    vi.advanceTimersByTime(5000);
    expect(statusRequests()).toBe(2);
    // Both paths are held so that what follows the stop stays out: a refresh answered at once
    // would go on to ask for the stage and start a new timer.
    answers[FIND_CAR_PATHS.info] = "hold";
    answers[FIND_CAR_PATHS.video] = "hold";
    // Set on the model directly, because a poll asks for the stage alone; the device status is
    // otherwise read from the switch reply. It has to change before the tick whose reply is judged
    // by it.
    if (status !== undefined) model.deviceStatus = status;
    if (reply !== undefined) {
      answers[FIND_CAR_PATHS.generated] = reply;
      vi.advanceTimersByTime(5000);
    }
    act?.(model);
    const count = statusRequests();
    // Six periods, enough for a surviving timer to show up as further requests.
    vi.advanceTimersByTime(30_000);
    expect(statusRequests()).toBe(count);
    expect(model.pollTimer).toBeNull();
  });

  it("a tick while the last request is out drops that request's reply", () => {
    const model = started();
    answers[FIND_CAR_PATHS.generated] = "hold";
    // Two ticks pass, at 5 s and 10 s, and the second cancels the request the first one left out.
    // `slice(1)` then skips the opening request, which was already answered.
    vi.advanceTimersByTime(10_000);
    const [older, newer] = sent.filter((s) => s.path === FIND_CAR_PATHS.generated).slice(1);
    newer!.answer({ data: { stage: 3 } });
    // The older reply arrives last and would turn the state to `noVideo` if it were still heard.
    older!.answer({ data: { stage: 5 } });
    expect(model.state).toBe(FindCarVideoState.uploading);
    model.dispose();
  });

  it("a reply after dispose is dropped: no notification, no poll timer", () => {
    answers[FIND_CAR_PATHS.generated] = "hold";
    const model = started();
    const heard = vi.fn();
    // Added after `init()`, so the notifications of the start are not counted.
    model.addListener(heard);
    model.dispose();
    sent.at(-1)!.answer({ data: { stage: 1 } });
    vi.advanceTimersByTime(30_000);
    expect([model.pollTimer, heard.mock.calls.length, statusRequests()]).toEqual([null, 0, 1]);
  });
});

describe("the loading overlay", () => {
  // The first status request after a refresh takes ownership of the overlay and clears
  // `firstStatusRequest`. Polls are thus not owners, and neither their success nor their failure
  // touches it.
  it("is shown by a refresh's first status request and closed by it only", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    answers[FIND_CAR_PATHS.generated] = "hold";
    const model = started();
    expect(overlay).toEqual(["show"]);
    sent.at(-1)!.answer({ data: { stage: 1 } });
    expect(overlay).toEqual(["show", "dismiss"]);
    // Poll replies, answered or failed, leave it alone.
    vi.advanceTimersByTime(5000);
    sent.at(-1)!.answer({ data: { stage: 2 } });
    vi.advanceTimersByTime(5000);
    sent.at(-1)!.answer({ fail: "busy" });
    expect(overlay).toEqual(["show", "dismiss"]);
    model.dispose();
  });

  it("at stage 4 passes to the clip request, which closes it", () => {
    answers[FIND_CAR_PATHS.generated] = { data: { stage: 4 } };
    answers[FIND_CAR_PATHS.video] = "hold";
    const model = started();
    // The status request does not dismiss at stage 4, and the clip request shows the overlay
    // again. One dismissal is still enough for the model, which keeps a flag and not a count.
    expect(overlay).toEqual(["show", "show"]);
    sent.at(-1)!.answer({ fail: "busy" });
    expect([overlay, model.state]).toEqual([["show", "show", "dismiss"], FindCarVideoState.uploadFailed]);
  });

  it("goes with the model when the page closes while it is up", () => {
    answers[FIND_CAR_PATHS.generated] = "hold";
    // The held request will not be answered any more, so `dispose` itself has to take the overlay
    // down.
    started().dispose();
    expect(overlay).toEqual(["show", "dismiss"]);
  });
});

describe("the records", () => {
  // Digits alone are seconds up to 10 characters and milliseconds beyond, but a JSON number is
  // milliseconds whatever its size. So the text "1714552200" falls in 2024, while the number
  // 1714552200 is about 19.8 days after the epoch, in January 1970. A bare date is midnight UTC,
  // hence 08:00 local, and the slashed form does not parse and comes back unchanged.
  it.each([
    // value as the reply gives it, local time at UTC+8
    ["2024-05-01 08:30:00", "2024-05-01 16:30:00"],
    ["2024-05-01T08:30:00.250Z", "2024-05-01 16:30:00"],
    ["2024-05-01T08:30:00+08:00", "2024-05-01 08:30:00"],
    ["20240501T083000+0800", "2024-05-01 08:30:00"],
    ["2024-05-01", "2024-05-01 08:00:00"],
    ["1714552200", "2024-05-01 16:30:00"],
    ["1714552200000", "2024-05-01 16:30:00"],
    [1714552200000, "2024-05-01 16:30:00"],
    [1714552200, "1970-01-21 04:15:52"],
    ["2024/05/01 08:30:00", "2024/05/01 08:30:00"],
    ["  ", ""],
    [null, ""],
  ])("createTime %j reads %j", (value, local) => {
    expect(normalizeFindCarDateTime(value)).toBe(local);
    // The record's field goes through the same rule as the function called alone.
    expect(FindCarVideoGeneratedModel.fromJson({ createTime: value }).createTime).toBe(local);
  });

  it("the display time is cut to minutes, an unparsed text to 16 characters", () => {
    for (const [createTime, shown] of [
      ["2024-05-01 08:30:00", "2024-05-01 16:30"],
      ["2024/05/01 08:30:00", "2024/05/01 08:30"],
    ]) {
      answers[FIND_CAR_PATHS.generated] = { data: { stage: 4, createTime } };
      expect(started().displayTime).toBe(shown);
    }
  });

  it("reads the integer rule from numbers and texts, and cleans clip addresses", () => {
    // An integer is read from the text "2", while 2.5 and "x" both fall back to 0, and a missing
    // text key reads as "".
    const generated = FindCarVideoGeneratedModel.fromJson({ stage: "2", camera: 2.5, generateProgress: "x" });
    expect([generated.stage, generated.camera, generated.generateProgress, generated.travelId]).toEqual([
      2,
      0,
      0,
      "",
    ]);
    const clip = FindCarVideoItemModel.fromJson({
      url: "`https://s.test/a.mp4` ",
      urlThumb: null,
      camera: "2",
    });
    expect([clip.url, clip.urlThumb, clip.camera]).toEqual(["https://s.test/a.mp4", "", 2]);
    // Text keys are strict where integer keys are lenient: a number under one throws. In a clip
    // reply a single such entry fails the whole list, since the view model reads all entries
    // within one `try`.
    expect(() => FindCarVideoItemModel.fromJson({ cameraTemplate: 1 })).toThrow(TypeError);
  });
});
