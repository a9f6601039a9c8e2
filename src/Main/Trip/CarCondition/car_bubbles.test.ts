// @vitest-environment happy-dom
// The alert bubbles' automatic openings (2 s after a build, once per device; unread entries once
// per panel; the engine fault's pop-over closing after 10 s) and taps.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SZhHans } from "../../../generated/l10n";
import type { BuildContext } from "../../../host";
import { Overlay } from "../../../host";
import { CarConditionRightItemType as Kind, TripPopoverModel } from "../../../Models/Obd/trip_popover_model";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../../test_navigator";
import { QVSpUtil } from "../../../tool_qv/Tool/qv_sp_util";
import { OBDManager } from "../../../ViewModel/Obd/obd_manager";
import { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";
import { AUTO_OPEN_MS, CarBubbles, ENGINE_POPOVER_MS, popoverWidth } from "./car_bubbles";

const IMEI = "860000000000001";
const OTHER = "860000000000002";

function bubble(
  kind: Kind,
  { unread = 0, entries = [] as Record<string, unknown>[], addDelete = false } = {},
) {
  return new TripPopoverModel(
    `${kind} text`,
    `ic_xingcheng_${kind}_normal`,
    `ic_xingcheng_${kind}_selected`,
    entries,
    unread,
    kind,
    { addDelete },
  );
}

let posted: string[];
let model: TripViewModel;
let onTop: boolean;
const panels: CarBubbles[] = [];

/** A panel's bubbles drawn for the poller's list: each bubble an element in the page. */
function build(list: TripPopoverModel[] = OBDManager.instance.popoverList): CarBubbles {
  OBDManager.instance.popoverList = list;
  if (document.querySelector("[data-host-overlay]") === null)
    document.body.appendChild(document.createElement("div")).setAttribute("data-host-overlay", "");
  const bubbles = new CarBubbles(
    model,
    () => {},
    () => onTop,
  );
  bubbles.elements = list.map(() => document.body.appendChild(document.createElement("button")));
  bubbles.scheduleAutoOpen();
  panels.push(bubbles);
  return bubbles;
}

const open = () =>
  Overlay.of().entries.length > 0
    ? OBDManager.instance.popoverList[panels.at(-1)?.selectedIndex ?? -1]?.type
    : null;
const remembered = (kind: Kind, imei = IMEI) =>
  QVSpUtil.instance.getInt(`ic_xingcheng_${kind}_normal${imei}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A phone-sized screen, which the pop-over's lengths scale to.
  const navigator = attachTextNavigator("/main");
  const metrics = {
    width: 430,
    height: 932,
    devicePixelRatio: 2,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textScaleFactor: 1,
  };
  const context = { navigator, locale: null, localizationOf: () => new SZhHans(), metrics };
  G.navigatorKey._attach(navigator, context as unknown as BuildContext);
  posted = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((_body, _ok, path) => void posted.push(path));
  UserManager.instance.saveInfo("tok-1", "13800138000", IMEI);
  UserManager.instance.obdAbility = 1;
  void QVSpUtil.instance.putBool("getFirstDidTapTripKnow", false);
  onTop = true;
  model = new TripViewModel();
});

afterEach(() => {
  for (const panel of panels.splice(0)) panel.dispose();
  model.dispose();
  document.body.replaceChildren();
  OBDManager.instance.isPopoverShowing = false;
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("automatic openings", () => {
  it("a new alert opens 2 s after the build, once per device; on another device once there", () => {
    build([bubble(Kind.dianya)]);
    vi.advanceTimersByTime(AUTO_OPEN_MS - 1);
    expect(open()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(open()).toBe(Kind.dianya);
    expect(remembered(Kind.dianya)).toBe(1);

    panels[0].dispose();
    build();
    vi.advanceTimersByTime(AUTO_OPEN_MS);
    expect(open()).toBeNull();

    UserManager.instance.saveInfo("tok-1", "13800138000", OTHER);
    build();
    vi.advanceTimersByTime(AUTO_OPEN_MS);
    expect(open()).toBe(Kind.dianya);
    expect(remembered(Kind.dianya, OTHER)).toBe(1);
  });

  it("an engine fault with unread entries opens and closes 10 s later; other unread bubbles then stay shut", () => {
    const entries = [{ DTCDescription: "P0300", ReadStatus: 0 }];
    void QVSpUtil.instance.putInt(`ic_xingcheng_shuiwen_normal${IMEI}`, 1);
    const bubbles = build([
      bubble(Kind.fadongji, { unread: 2, entries }),
      bubble(Kind.shuiwen, { unread: 1, entries, addDelete: true }),
    ]);
    vi.advanceTimersByTime(AUTO_OPEN_MS);
    // The engine fault opened first; the water temperature's unread opening was spent by it.
    expect(open()).toBe(Kind.fadongji);
    expect(bubbles.mayAutoOpenUnread).toBe(false);
    vi.advanceTimersByTime(ENGINE_POPOVER_MS);
    expect(open()).toBeNull();
    expect(bubbles.selectedIndex).toBe(-1);
  });

  it("an engine fault without unread entries never opens by itself", () => {
    build([bubble(Kind.fadongji, { entries: [{ DTCDescription: "P0300", ReadStatus: 1 }] })]);
    vi.advanceTimersByTime(AUTO_OPEN_MS);
    expect(open()).toBeNull();
  });

  it.each([
    { name: "before the first-use tip is dismissed", tip: true, showing: false, top: true },
    { name: "while the fault-detail dialog is in use", tip: false, showing: true, top: true },
    { name: "while another page covers the tab", tip: false, showing: false, top: false },
  ])("nothing opens $name", ({ tip, showing, top }) => {
    void QVSpUtil.instance.putBool("getFirstDidTapTripKnow", tip);
    OBDManager.instance.isPopoverShowing = showing;
    onTop = top;
    build([bubble(Kind.dianya)]);
    vi.advanceTimersByTime(AUTO_OPEN_MS);
    expect(open()).toBeNull();
    // Not opened, so not remembered when the tip or the cover kept it shut.
    expect(remembered(Kind.dianya)).toBeNull();
  });

  it("three new bubbles open one after the other; the last stays open and all are remembered", () => {
    build([bubble(Kind.dianya), bubble(Kind.zhuansu, { addDelete: true }), bubble(Kind.jiayou)]);
    vi.advanceTimersByTime(AUTO_OPEN_MS);
    expect(Overlay.of().entries).toHaveLength(1);
    expect(open()).toBe(Kind.jiayou);
    expect([remembered(Kind.dianya), remembered(Kind.zhuansu), remembered(Kind.jiayou)]).toEqual([1, 1, 1]);
  });

  it("a list rebuilt in the meantime: the remembered index acts only on a bubble of its kind", () => {
    build([bubble(Kind.dianya)]);
    OBDManager.instance.popoverList = [bubble(Kind.jiayou)];
    vi.advanceTimersByTime(AUTO_OPEN_MS);
    expect(open()).toBeNull();
    expect(remembered(Kind.dianya)).toBeNull();
    build([bubble(Kind.dianya)]);
    OBDManager.instance.popoverList = [];
    vi.advanceTimersByTime(AUTO_OPEN_MS);
    expect(open()).toBeNull();
  });
});

describe("taps", () => {
  beforeEach(() => void QVSpUtil.instance.putBool("getFirstDidTapTripKnow", true));

  it("two taps open and close a pop-over; a tap on another bubble moves it", () => {
    const bubbles = build([bubble(Kind.dianya), bubble(Kind.jiayou)]);
    bubbles.tap(0, Kind.dianya);
    expect(open()).toBe(Kind.dianya);
    bubbles.tap(0, Kind.dianya);
    expect([open(), bubbles.selectedIndex]).toEqual([null, -1]);
    bubbles.tap(0, Kind.dianya);
    bubbles.tap(1, Kind.jiayou);
    expect(open()).toBe(Kind.jiayou);
    expect(Overlay.of().entries).toHaveLength(1);
  });

  it("a bubble with fault entries clears its badge, marks them read and opens the dialog", () => {
    const engine = bubble(Kind.fadongji, {
      unread: 2,
      entries: [{ DTCDescription: "P0300", ReadStatus: 0 }],
    });
    const bubbles = build([engine]);
    bubbles.tap(0, Kind.fadongji);
    expect(engine.unreadCount).toBe(0);
    expect(posted).toEqual(["/v3/u/obd/setAlertCodeRead"]);
    expect(OBDManager.instance.isPopoverShowing).toBe(true);
    expect(open()).toBeNull();
  });

  it("leaving the fault-detail dialog by the back action clears the flag, so openings may be scheduled again", async () => {
    const bubbles = build([bubble(Kind.fadongji, { unread: 1, entries: [{ DTCDescription: "P0300" }] })]);
    bubbles.tap(0, Kind.fadongji);
    expect(G.getCurrentState()?.routes).toHaveLength(2);
    G.getCurrentState()?.pop();
    await vi.waitFor(() => expect(OBDManager.instance.isPopoverShowing).toBe(false));
    expect(G.getCurrentState()?.routes).toHaveLength(1);
  });

  it("the pop-over with the delete picture is realWidth(30) wider", () => {
    expect(popoverWidth("水温过高", true) - popoverWidth("水温过高", false)).toBeCloseTo(G.realWidth(30));
  });

  it("a tap on a bubble no longer at its index does nothing", () => {
    const bubbles = build([bubble(Kind.dianya)]);
    OBDManager.instance.popoverList = [bubble(Kind.jiayou)];
    bubbles.tap(0, Kind.dianya);
    expect([open(), bubbles.selectedIndex]).toEqual([null, -1]);
  });

  it("a bubble not laid out gets no pop-over, but its picture turns selected", () => {
    const bubbles = build([bubble(Kind.dianya)]);
    bubbles.elements = [document.createElement("button")];
    bubbles.tap(0, Kind.dianya);
    expect([open(), bubbles.selectedIndex]).toEqual([null, 0]);
  });

  it("the delete picture clears the water-temperature alert with its code", () => {
    const clear = vi.spyOn(OBDManager.instance, "ClearOBDAlert").mockImplementation(() => {});
    const bubbles = build([bubble(Kind.shuiwen, { addDelete: true })]);
    bubbles.tap(0, Kind.shuiwen);
    const entry = Overlay.of().entries[0];
    expect(entry).toBeDefined();
    const rendered = entry.builder() as { props: { onDelete: () => void } };
    rendered.props.onDelete();
    expect(clear.mock.calls.map((c) => c[0])).toEqual([1001]);
    expect(open()).toBeNull();
  });
});
