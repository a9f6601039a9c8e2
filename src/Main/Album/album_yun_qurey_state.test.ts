/*
 * Drives AlbumYunQureyRouteState without rendering: a test opens it with clip records, taps or
 * toggles through its methods, then reads its lists, flags and the events and toasts it caused.
 * Addresses come from a lookup passed in through the model, while the deletion and cover requests
 * go to a local simulator that answers with scripted overrides. Before each test the toast calls
 * and bus events are redirected into fresh arrays, and whatever a test opens registers its own
 * teardown in a shared list. Deletion is asynchronous, so those tests poll for its result before
 * they assert.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { YunDetailItem } from "../../Models/Album/yun_detail_item";
import { G } from "../../Tool/g";
import { type GeocodeResult, UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { attachTextNavigator } from "../../test_navigator";
import { signInOnSim } from "../../test_signed_in_sim";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { type AnyReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import {
  ALBUM_DELETE_PATH,
  AlumbYunQueryModel,
  UPDATE_CLOUD_COVER_PATH,
} from "../../ViewModel/Album/alumb_yun_query_model";
import { AlbumYunQureyRouteState, clipClock } from "./album_yun_qurey_state";

const IMEI = "860000000000343";
/**
 * Local midnight at +08:00. The title is derived from it, and the cover update must send it back
 * unchanged as the day.
 */
const DAY = "2024-05-12T00:00:00.000+08:00";

let sim: Simulator;
let zone: string | undefined;
let toasts: string[];
let events: AnyReFreshEvent[];
/**
 * Filled by beforeEach and by the tests themselves, and drained after each test.
 */
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  zone = process.env.TZ;
  // The expected clocks and hour slots are local times, so the zone has to match the +08:00 offset
  // of the clips; elsewhere 08:00:00 would read differently.
  process.env.TZ = "Asia/Shanghai";
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is removed instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  return sim.close();
});

beforeEach(() => {
  signInOnSim(sim, IMEI, "KV343");
  attachTextNavigator("/albumListYun");
  toasts = [];
  events = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, "log").mockImplementation(() => {});
  const subscription = VelEventBusUtils.on((event: AnyReFreshEvent) => void events.push(event));
  cleanups.push(() => subscription.cancel());
});
afterEach(() => {
  // splice(0) empties the list as it hands the callbacks over, so no teardown runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  G.navigatorKey._attach(null, null);
});

/** A clip of the day at the local `clock`, at longitude `lng`. */
function clip(id: string, clock: string, lng = 113.9): YunDetailItem {
  // Position is longitude first, latitude second, while the lookup receives latitude first. Giving
  // clips different longitudes makes their cities tell them apart.
  return YunDetailItem.fromJson({
    _id: id,
    create_time: `2024-05-12T${clock}.000+08:00`,
    camera: 1,
    pos: [lng, 22.5],
    url_thumb: `https://media.test/${id}.jpg`,
    location: `place ${id}`,
  });
}

/** Address lookups answered at once with the city "C<longitude>", or held when `held` is given. */
function lookups(held?: (() => void)[]) {
  // With immediate answers the journeys are already there when init returns, so most tests can
  // read them without waiting.
  return new AlumbYunQueryModel((_lat, lon, done: (result: GeocodeResult) => void) => {
    const answer = () => done({ address: "", city: `C${lon}` });
    // Held answers pile up in request order, which lets a test choose when each one arrives.
    if (held) held.push(answer);
    else answer();
  });
}

/**
 * The disposal is registered before init runs, so it happens even if init throws.
 */
function opened(list: YunDetailItem[], model = lookups()): AlbumYunQureyRouteState {
  const state = new AlbumYunQureyRouteState({ time: DAY, yunDetails: list }, model);
  cleanups.push(() => state.dispose());
  state.init();
  return state;
}

const journeyTimes = (state: AlbumYunQureyRouteState) =>
  state.jouryList.map((j) => `${clipClock(j.startTime)}-${clipClock(j.endTime)}`);
const slots = (state: AlbumYunQureyRouteState) =>
  state.yunDetailDataList.map((slot) => [slot.hourTitle, slot.clipList.map((c) => c.sId)]);

/**
 * Stands in for the user pressing the done button: the dialog's callback runs at once, so
 * askDelete goes straight on to confirmDelete. Install it before askDelete is called.
 */
function confirm(): void {
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((_title, _text, options) => {
    options?.doneBlock?.();
    return null;
  });
}

describe("the quick query's tabs", () => {
  // The clips arrive unsorted on purpose. In time order, 08:00:00 to 08:09:59 is 9:59 and stays
  // one journey, 08:20:00 follows after 10:01 and starts another, and 08:30:00 follows after
  // exactly 10:00 and still belongs to it.
  it("groups journeys by gaps over ten minutes and clips by the hour, with the day as title", () => {
    const state = opened([
      clip("d", "08:30:00", 114.3),
      clip("b", "08:09:59", 114.1),
      clip("c", "08:20:00", 114.2),
      clip("a", "08:00:00", 114.0),
      clip("x", "09:59:59"),
      clip("y", "10:00:00"),
    ]);
    expect(state.title).toBe("2024-05-12");
    // 09:59:59 and 10:00:00 are one second apart, so they share a journey although the hour grid
    // puts them in different slots.
    expect(journeyTimes(state)).toEqual(["08:00:00-08:09:59", "08:20:00-08:30:00", "09:59:59-10:00:00"]);
    // Each city is the longitude of the journey's first or last clip; the number 114.0 prints as
    // 114.
    expect(state.jouryList.slice(0, 2).map((j) => [j.startPosition, j.endPostion])).toEqual([
      ["C114", "C114.1"],
      ["C114.2", "C114.3"],
    ]);
    // Both the hours and the clips within an hour run from newest to oldest.
    expect(slots(state)).toEqual([
      ["10:00", ["y"]],
      ["09:00", ["x"]],
      ["08:00", ["d", "c", "b", "a"]],
    ]);
  });

  // A journey may consist of a single clip, and then it starts and ends at the same time.
  it.each([
    ["one clip", [clip("a", "08:00:00")], ["08:00:00-08:00:00"]],
    [
      "two clips 20 minutes apart",
      [clip("a", "08:00:00"), clip("b", "08:20:00")],
      ["08:00:00-08:00:00", "08:20:00-08:20:00"],
    ],
  ])("%s", (_name, list, expected) => {
    expect(journeyTimes(opened(list))).toEqual(expected);
  });

  it("a clip or a journey tapped outside selection asks the day page for it and closes", async () => {
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    const state = opened([clip("a", "08:00:00"), clip("b", "08:01:00")]);
    // The first entry is "b", the newer clip, although "a" was passed first: opening the state
    // puts its list in newest-first order.
    state.tapClip(state.yunDetails[0]!);
    state.tapJourney(state.jouryList[0]!);
    // The wait allows for events that arrive after the tap has returned.
    await vi.waitFor(() => expect(events.length).toBe(2));
    expect(events.map((e) => [e.code, e.payload])).toEqual([
      [ReFreshEventCode.cloudClipChosen, "b"],
      [ReFreshEventCode.cloudTripChosen, "2024-05-12T08:00:00.000+08:00"],
    ]);
    expect(pop).toHaveBeenCalledTimes(2);
  });
});

describe("selecting and deleting", () => {
  it("marking every clip one by one reads 取消全选; unmarking one reads 全选 again", () => {
    const state = opened([clip("a", "08:00:00"), clip("b", "08:01:00"), clip("c", "08:02:00")]);
    state.setTab(false);
    // Selection mode must be on first; otherwise tapClip would fire the chosen-clip event and
    // close the page instead of marking.
    state.toggleEdit();
    const texts: string[] = [state.selectAllText];
    // Loops over a copy, because each tap has the model order the state's list again.
    for (const item of [...state.yunDetails]) {
      state.tapClip(item);
      texts.push(state.selectAllText);
    }
    state.tapClip(state.yunDetails[1]!);
    texts.push(state.selectAllText);
    state.toggleAll();
    texts.push(state.selectAllText);
    // With three clips the label changes only at the third mark. Unmarking one resets the
    // all-marked flag, so toggleAll then marks everything rather than clearing it.
    expect(texts).toEqual(["全选", "全选", "全选", "取消全选", "全选", "取消全选"]);
    expect(state.yunDetails.every((c) => c.isCheck)).toBe(true);
    state.toggleEdit();
    expect(state.isEdit).toBe(false);
    expect(state.yunDetails.some((c) => c.isCheck)).toBe(false);
  });

  it("the delete bar with no clip marked does nothing", () => {
    const dialog = vi.spyOn(QVDialogManager.instance, "showQvDialog");
    const state = opened([clip("a", "08:00:00")]);
    state.toggleEdit();
    state.askDelete();
    expect(dialog).not.toHaveBeenCalled();
    expect(sim.state.calls(ALBUM_DELETE_PATH)).toEqual([]);
  });

  it("deleting two clips: their ids go, 删除成功, the cover update, event 3, the rest regrouped", async () => {
    const list = [clip("a", "08:00:00"), clip("b", "08:01:00"), clip("c", "09:30:00")];
    const state = opened(list);
    state.toggleEdit();
    // The state copies the array but not the records, so an item found in the test's own list is
    // the very object the state marks and deletes.
    state.tapClip(list.find((c) => c.sId === "a")!);
    state.tapClip(list.find((c) => c.sId === "c")!);
    confirm();
    sim.state.addOverride({ path: ALBUM_DELETE_PATH, data: null, remaining: 1 });
    sim.state.addOverride({ path: UPDATE_CLOUD_COVER_PATH, data: null, remaining: 1 });
    state.askDelete();
    // Waits for the event because the assertions below need both the deletion and the cover
    // request to have been made.
    await vi.waitFor(() => expect(events.map((e) => e.code)).toContain(ReFreshEventCode.cloudDayDeleted));
    // The ids go in list order, newest first: "c" at 09:30 comes before "a" at 08:00, although "a"
    // was marked first.
    expect(sim.state.calls(ALBUM_DELETE_PATH)[0]?.body).toMatchObject({ _id: ["c", "a"] });
    expect(sim.state.calls(UPDATE_CLOUD_COVER_PATH)[0]?.body).toMatchObject({ day: DAY });
    expect(toasts).toContain("删除成功");
    expect(state.yunDetails.map((c) => c.sId)).toEqual(["b"]);
    expect(slots(state)).toEqual([["08:00", ["b"]]]);
    expect(journeyTimes(state)).toEqual(["08:01:00-08:01:00"]);
    // Selection mode ends by itself only when no clip is left.
    expect(state.isEdit).toBe(true);
    // The caller's list is its own.
    expect(list.length).toBe(3);
  });

  it("deleting every clip returns to the album, also when the cover update fails", async () => {
    const navigator = G.getCurrentState()!;
    // Puts two routes above the album, so the return has to pop both and stop at "/albumListYun".
    navigator.pushNamed("/albumYunDetail");
    navigator.pushNamed("/albumYunQuery");
    const state = opened([clip("a", "08:00:00"), clip("b", "08:01:00")]);
    state.toggleEdit();
    state.toggleAll();
    confirm();
    sim.state.addOverride({ path: ALBUM_DELETE_PATH, data: null, remaining: 1 });
    // The deletion itself has succeeded by then, so a failed cover update must still lead back to
    // the album.
    sim.state.addOverride({ path: UPDATE_CLOUD_COVER_PATH, ret: 500, msg: "busy", remaining: 1 });
    state.askDelete();
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/albumListYun"]));
    expect(events.map((e) => [e.code, e.payload])).toEqual([[ReFreshEventCode.cloudDayDeleted, true]]);
    expect(state.jouryList).toEqual([]);
    expect(state.isEdit).toBe(false);
  });

  it("the page looks each place up once: regrouping after a deletion asks for no known place", async () => {
    // The spy has to be in place before the state is built, because the default model takes hold
    // of the lookup function in the constructor.
    const lookup = vi
      .spyOn(UserManagerServices, "setGeocodeSearch")
      .mockImplementation((_lat, lon, done) => done({ address: "a", city: `C${lon}` }));
    const list = [clip("a", "08:00:00", 114), clip("b", "08:05:00", 115), clip("c", "09:30:00", 116)];
    // No model is passed here, so the state uses its own lookup, which remembers the answer for
    // each place.
    const state = new AlbumYunQureyRouteState({ time: DAY, yunDetails: list });
    cleanups.push(() => state.dispose());
    state.init();
    expect(lookup).toHaveBeenCalledTimes(3);
    state.toggleEdit();
    state.tapClip(state.yunDetails.find((c) => c.sId === "c")!);
    confirm();
    sim.state.addOverride({ path: ALBUM_DELETE_PATH, data: null, remaining: 1 });
    sim.state.addOverride({ path: UPDATE_CLOUD_COVER_PATH, data: null, remaining: 1 });
    state.askDelete();
    await vi.waitFor(() => expect(toasts).toContain("删除成功"));
    expect(journeyTimes(state)).toEqual(["08:00:00-08:05:00"]);
    // The remaining journey still runs from longitude 114 to 115, both already known, so the count
    // stays at three.
    expect(lookup).toHaveBeenCalledTimes(3);
  });

  it("a deletion while the first addresses are still looked up: only the newer chain's journeys show", async () => {
    const held: (() => void)[] = [];
    const list = [clip("a", "08:00:00", 114), clip("b", "08:30:00", 115), clip("c", "09:30:00", 116)];
    // Nothing has been answered yet, so the first grouping is still pending when the deletion
    // starts a second one.
    const state = opened(list, lookups(held));
    expect(state.jouryList).toEqual([]);
    state.toggleEdit();
    state.tapClip(list.find((c) => c.sId === "c")!);
    confirm();
    sim.state.addOverride({ path: ALBUM_DELETE_PATH, data: null, remaining: 1 });
    sim.state.addOverride({ path: UPDATE_CLOUD_COVER_PATH, data: null, remaining: 1 });
    state.askDelete();
    await vi.waitFor(() => expect(state.yunDetails.length).toBe(2));
    // Every lookup answered, the older chain's first.
    while (held.length > 0) held.shift()!();
    // The older grouping would have added a journey at 09:30:00. Its answer carries an outdated
    // chain number and is dropped.
    expect(journeyTimes(state)).toEqual(["08:00:00-08:00:00", "08:30:00-08:30:00"]);
  });
});
