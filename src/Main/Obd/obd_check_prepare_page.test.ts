// The check preparation: the condition marks, the notices, the link watch and leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endOfFrame } from "../../host";
import { MemoryWakeLock, setWakeLock } from "../../platform/wake_lock";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { OBDManager } from "../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { conditionMarks, ObdCheckPrepareState } from "./obd_check_prepare_page";

let model: ObdViewModel;
let calls: string[];
let lock: MemoryWakeLock;
let notices: { title: string; text: string; done?: () => void }[];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  attachTextNavigator("/main");
  model = ObdViewModel.instance;
  calls = [];
  for (const name of ["init", "initTimer", "stopReadData", "reconnect", "reSet"] as const)
    vi.spyOn(model, name).mockImplementation(() => void calls.push(name));
  lock = new MemoryWakeLock();
  setWakeLock(lock);
  notices = [];
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, text, options) => {
    notices.push({ title, text, done: options?.doneBlock });
    return null;
  });
  vi.spyOn(QVDialogManager.instance, "showCustomStyleDialog").mockImplementation((title, text) => {
    notices.push({ title, text });
    return null;
  });
  UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: 2 });
  UserManager.instance.obdAbility = 1;
  OBDManager.instance.isDirectWifi = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
  OBDManager.instance.isDirectWifi = false;
  model.isChecking = false;
  model.liveSpeed = -1;
  model.liveEngineSpeed = 0;
  model.liveCoolantTemp = 0;
  model.liveCoolantText = "-";
});

function live(speed: number, rpm: number, coolant: number | null): void {
  model.liveSpeed = speed;
  model.liveEngineSpeed = rpm;
  model.liveCoolantTemp = coolant ?? 0;
  model.liveCoolantText = coolant === null ? "-" : String(coolant);
}

describe("the condition marks", () => {
  const G = "check_mark_green";
  const E = "check_mark_error";
  it.each([
    {
      name: "before any reading",
      link: true,
      speed: -1,
      rpm: 0,
      coolant: null,
      power: 2,
      marks: [G, E, E, E],
    },
    {
      name: "before any reading, a hybrid",
      link: true,
      speed: -1,
      rpm: 0,
      coolant: null,
      power: 3,
      marks: [G, E, E, "obd_gray"],
    },
    { name: "idling warm", link: true, speed: 0, rpm: 800, coolant: 85, power: 2, marks: [G, G, G, G] },
    {
      name: "coolant exactly 65",
      link: true,
      speed: 0,
      rpm: 800,
      coolant: 65,
      power: 2,
      marks: [G, G, G, G],
    },
    {
      name: "speed 0 with the link down",
      link: false,
      speed: 0,
      rpm: 800,
      coolant: 64.9,
      power: 2,
      marks: [E, E, E, E],
    },
    {
      name: "a running check, link down",
      link: false,
      speed: 5,
      rpm: 0,
      coolant: 70,
      power: 2,
      checking: true,
      marks: [E, G, G, G],
    },
  ])("$name", ({ link, speed, rpm, coolant, power, checking = false, marks }) => {
    OBDManager.instance.isDirectWifi = link;
    UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: power });
    live(speed, rpm, coolant);
    model.isChecking = checking;
    expect(conditionMarks(model)).toEqual(marks);
  });
});

describe("the preparation state", () => {
  it("opens: connects, clears the check flag, keeps the screen on; back releases it in its order", () => {
    model.isChecking = true;
    const state = new ObdCheckPrepareState(model);
    state.open();
    expect([calls, model.isChecking, lock.enabled]).toEqual([["init", "initTimer"], false, true]);

    calls.length = 0;
    state.leave("arrow");
    expect([calls, lock.enabled]).toEqual([["reSet", "stopReadData"], false]);
    lock.enable();
    calls.length = 0;
    state.leave("system");
    expect([calls, lock.enabled]).toEqual([["stopReadData", "reSet"], false]);
  });

  it("a lost link stops the reading on every build and reconnects once when it is back", () => {
    const state = new ObdCheckPrepareState(model);
    OBDManager.instance.isDirectWifi = false;
    state.watchLink();
    state.watchLink();
    OBDManager.instance.isDirectWifi = true;
    state.watchLink();
    state.watchLink();
    expect(calls).toEqual(["stopReadData", "stopReadData", "reconnect"]);
  });

  it("a hybrid's notice first, then the low-coolant notice once, on the first reading", async () => {
    UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: 3 });
    const state = new ObdCheckPrepareState(model);
    state.open();
    live(0, 750, 40);
    state.tryShowLowWaterTempDialog();
    await endOfFrame();
    expect(notices.map((n) => n.text)).toEqual(["混动车辆需强制启动发动机，才能进行OBD检测"]);
    notices[0]?.done?.();
    await endOfFrame();
    state.tryShowLowWaterTempDialog();
    await endOfFrame();
    expect(notices.map((n) => n.text)).toEqual([
      "混动车辆需强制启动发动机，才能进行OBD检测",
      "水温不足65℃，部分检测结果可能不准确",
    ]);
  });

  it.each([
    { name: "a warm hybrid later cold", power: 3, ability: 0, readings: [70, 50], notices: 0 },
    { name: "a cold hybrid without OBD capability 1", power: 3, ability: 0, readings: [40], notices: 1 },
    { name: "a cold fuel car", power: 2, ability: 1, readings: [40], notices: 0 },
  ])("$name: $notices notice(s)", async ({ power, ability, readings, notices: count }) => {
    UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: power });
    UserManager.instance.obdAbility = ability;
    const state = new ObdCheckPrepareState(model);
    state.open();
    state.tryShowLowWaterTempDialog();
    for (const coolant of readings) {
      live(0, 750, coolant);
      state.tryShowLowWaterTempDialog();
      await endOfFrame();
    }
    expect(notices).toHaveLength(count);
  });

  it("a notice due after the page has closed does not open", async () => {
    UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: 3 });
    const state = new ObdCheckPrepareState(model);
    state.open();
    state.close();
    await endOfFrame();
    expect(notices).toEqual([]);
  });
});
