/*
 * Drives PerfectCarInfoState without a page: typing the VIN, the clipboard offer, closing and the
 * photos. Fake timers step through its 500 ms delays, and the VIN check, the dialogs and the
 * uploads are replaced by stubs that record the call or answer at once. The state reads the shared
 * car record when it is built, so `open` fills that record first. `board`, `offers`, `checks` and
 * `lifecycle` are made anew before each test and show what the state did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource, type PopupRoute } from "../../../host";
import { MemoryClipboard, setClipboard } from "../../../platform/clipboard";
import { fileSystem } from "../../../platform/file_system";
import { G } from "../../../Tool/g";
import { attachTextNavigator } from "../../../test_navigator";
import type { QvDialogOptions } from "../../../tool_qv/Tool/qv_presenter";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentVinViewModel } from "../../../ViewModel/Equipment/equipment_vin_view_model";
import { CarInfoViewModel } from "../../../ViewModel/Me/car_info_view_model";
import { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { EditCarLicenseViewModel } from "../../../ViewModel/Me/edit_car_license_view_model";
import { PerfectCarInfoState } from "./perfect_car_info_state";

/**
 * Exactly 17 characters, the length at which typing closes the keyboard and the clipboard text is
 * offered. Slices of it and added characters give the lengths next to it.
 */
const VIN = "LSVAG2180E2100001";

let board: MemoryClipboard;
let offers: QvDialogOptions[];
let checks: string[];
let lifecycle: FakeLifecycleSource;

beforeEach(() => {
  vi.useFakeTimers();
  attachTextNavigator("/perfectEditCarInfo");
  board = new MemoryClipboard();
  setClipboard(board);
  offers = [];
  // Keeps the options instead of showing a dialog, so a test answers by calling `doneBlock` or
  // `cancelBlock` itself. Until then the dialog counts as open and unanswered.
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((_title, content, options = {}) => {
    expect(content).toBe("是否粘贴剪切板内容为车架号?");
    offers.push(options);
    return {} as PopupRoute;
  });
  checks = [];
  // Records the VIN and gives no answer, so `vinChecked` and `isValidVin` stay as they are. Tests
  // that need a finished check set `vinChecked` by hand.
  vi.spyOn(EditCarInfoViewModel.prototype, "requestCheckVin").mockImplementation(
    (vin) => void checks.push(vin),
  );
  lifecycle = new FakeLifecycleSource();
  AppLifecycle.instance.setSource(lifecycle);
  lifecycle.setState(AppLifecycleState.resumed);
});

afterEach(() => {
  vi.useRealTimers();
  G.navigatorKey._attach(null, null);
});

function open(record: Partial<CarInfoViewModel> = {}): PerfectCarInfoState {
  // The record is a singleton, so these three fields are put back before `record` overrides them.
  // This must come before the constructor, which takes the starting step and the known VIN from
  // it.
  Object.assign(CarInfoViewModel.instance, { userType: "2", vin: "", vinSource: 0, ...record });
  return new PerfectCarInfoState(false);
}

/**
 * `cursorIndex` is the box the next key goes into, counted from 0; -1 means no box.
 */
function cursorAt(index: number): EditCarLicenseViewModel {
  const cursor = new EditCarLicenseViewModel();
  cursor.cursorIndex = index;
  return cursor;
}

/** Types `text` from the cursor's place; `closes` counts the keyboard's closings. */
function typeKeys(state: PerfectCarInfoState, keys: string[], cursor: EditCarLicenseViewModel) {
  // The keys come as a list and not as one string because "del" and "清空" are single keys. The
  // cursor moves along in place, so a test can read its final position afterwards.
  let closes = 0;
  for (const key of keys) state.vinKey(key, cursor, () => closes++);
  return closes;
}

const resume = () => {
  // The app is already resumed after the setup, so it has to be paused first for the return to be
  // a change that the state hears.
  lifecycle.setState(AppLifecycleState.paused);
  lifecycle.setState(AppLifecycleState.resumed);
};

describe("the VIN step's typing", () => {
  it("the 17th character closes the keyboard and checks the VIN 500 ms later", async () => {
    const state = open();
    const cursor = cursorAt(0);
    // With an empty VIN a tap on box 5 selects box 0, so no gap can arise in front of the typed
    // characters.
    state.tapVinBox(5, () => {});
    expect(state.model.vinSelectedIndex).toBe(0);
    expect(typeKeys(state, [...VIN.slice(0, 16)], cursor)).toBe(0);
    expect([state.model.vinSelectedIndex, cursor.cursorIndex]).toEqual([16, 16]);
    expect(typeKeys(state, [VIN[16] as string], cursor)).toBe(1);
    expect([state.model.vin, state.model.vinSelectedIndex, cursor.cursorIndex]).toEqual([VIN, -1, -1]);
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms after the last key.
    await vi.advanceTimersByTimeAsync(499);
    expect(checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toEqual([VIN]);
  });

  it("a key into a full VIN replaces the character at the cursor and checks again; del and 清空", async () => {
    const state = open({ vin: VIN });
    // The opening check of a known VIN.
    await vi.advanceTimersByTimeAsync(500);
    expect(checks).toEqual([VIN]);
    state.model.vinChecked = true;
    // Index 3 holds the "A" of "LSVA", which becomes "LSVX". The length stays 17, so the keyboard
    // closes again and a new check is due.
    expect(typeKeys(state, ["X"], cursorAt(3))).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(checks).toEqual([VIN, "LSVXG2180E2100001"]);

    // "del" takes off the last character wherever the cursor stands: it is at 2 here, yet 17
    // characters become 16 and the cursor moves to the freed box 16. The earlier check result no
    // longer fits and is dropped.
    const cursor = cursorAt(2);
    state.model.vinChecked = true;
    expect(typeKeys(state, ["del"], cursor)).toBe(0);
    expect([
      state.model.vin,
      state.model.vinSelectedIndex,
      cursor.cursorIndex,
      state.model.vinChecked,
    ]).toEqual(["LSVXG2180E210000", 16, 16, false]);
    state.model.vinChecked = true;
    typeKeys(state, ["清空"], cursor);
    expect([
      state.model.vin,
      state.model.vinSelectedIndex,
      cursor.cursorIndex,
      state.model.vinChecked,
    ]).toEqual(["", -1, -1, false]);
    // Deleting from an empty VIN changes nothing.
    typeKeys(state, ["del"], cursor);
    expect(state.model.vin).toBe("");
    expect(checks).toHaveLength(2);
  });

  it("a VIN from the device cannot be edited and gets no clipboard offer", async () => {
    board.text = VIN;
    const state = open({ vin: VIN, vinSource: 1 });
    let opened = 0;
    state.tapVinBox(3, () => opened++);
    state.offerClipboard();
    await vi.advanceTimersByTimeAsync(1000);
    // Zero reads show that the clipboard is not even looked at. The known VIN still gets its
    // opening check.
    expect([opened, offers.length, board.reads]).toEqual([0, 0, 0]);
    expect(checks).toEqual([VIN]);
  });
});

describe("the clipboard offer", () => {
  // Length is the sole test of the text: 17 spaces or mixed scripts pass, while a real VIN one
  // character short or long does not.
  it.each([
    ["17 spaces", " ".repeat(17), true],
    ["17 characters of any kind", "abc-1234 ЖЖ你好!?.#", true],
    ["16 characters", VIN.slice(0, 16), false],
    ["18 characters", `${VIN}X`, false],
    ["no text", null, false],
  ])("%s: offered %s", async (_case, text, offered) => {
    board.text = text;
    const state = open();
    state.offerClipboard();
    await vi.advanceTimersByTimeAsync(500);
    expect(offers.length).toBe(offered ? 1 : 0);
  });

  it("a refused read offers nothing", async () => {
    board.text = VIN;
    // The refusal has to be handled inside the state: no dialog appears, and the test would fail
    // on an error that escaped.
    board.refused = true;
    open().offerClipboard();
    await vi.advanceTimersByTimeAsync(500);
    expect(offers).toEqual([]);
  });

  it("two pending offers make one dialog; 确定 pastes and checks 500 ms later, and nothing is offered after", async () => {
    board.text = VIN;
    const state = open();
    state.offerClipboard();
    await vi.advanceTimersByTimeAsync(200);
    // The first offer is due at 500 ms, the one from this return at 700 ms. When the second fires
    // the dialog is still unanswered, and it neither reads the clipboard nor opens another.
    resume();
    await vi.advanceTimersByTimeAsync(300);
    expect(offers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(offers).toHaveLength(1);
    expect(board.reads).toBe(1);
    offers[0]?.doneBlock?.();
    expect([state.model.vin, state.model.clipboardAsked]).toEqual([VIN, true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(checks).toEqual([VIN]);
    // Another text of 17 characters, so its length cannot be the reason that nothing is offered.
    board.text = "LFV2A21K5D4000002";
    resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(offers).toHaveLength(1);
  });

  it("two pending offers both read when they fire: 取消 on the first leaves the second silent", async () => {
    board.text = VIN;
    const state = open();
    state.offerClipboard();
    await vi.advanceTimersByTimeAsync(500);
    // This offer starts at 500 ms with the dialog open and is due at 1000 ms. The refusal comes in
    // between and sets `clipboardAsked`, so the clipboard is read just the once.
    resume();
    offers[0]?.cancelBlock?.();
    expect([state.model.vin, state.model.clipboardAsked]).toEqual(["", true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(offers).toHaveLength(1);
    expect(board.reads).toBe(1);
  });

  it("only on the VIN step", async () => {
    board.text = VIN;
    // userType "5" opens on step 4, so neither the first offer nor the return to the app may read
    // the clipboard.
    const state = open({ userType: "5" });
    state.offerClipboard();
    resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect([offers.length, board.reads]).toEqual([0, 0]);
    expect(state.model.step).toBe(4);
  });
});

describe("closing the page", () => {
  it("ends its delayed steps, keeps the data typed so far in the record and stops hearing the app", async () => {
    board.text = VIN;
    const state = open();
    state.offerClipboard();
    // The full VIN starts the 500 ms wait for its check, and the offer above is waiting too.
    // Closing now must end both, which the 2000 ms below would otherwise let through.
    typeKeys(state, [...VIN], cursorAt(0));
    state.model.totalMiles = "1200";
    state.close();
    expect(state.model.disposed).toBe(true);
    expect([CarInfoViewModel.instance.vin, CarInfoViewModel.instance.totalMiles]).toEqual([VIN, "1200"]);
    resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect([checks.length, offers.length, board.reads]).toEqual([0, 0, 0]);
  });

  it("an answer that comes after the page closed pastes nothing", async () => {
    board.text = VIN;
    const state = open();
    state.offerClipboard();
    await vi.advanceTimersByTimeAsync(500);
    state.close();
    // The dialog outlives the state, so its answer can still arrive. It must not start a check on
    // a model that is already disposed.
    offers[0]?.doneBlock?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks).toEqual([]);
  });
});

describe("the VIN step's photos", () => {
  it("拍照识别 uploads a picked file that exists for recognition; a missing one is ignored", async () => {
    let picked = "/photos/vin.jpg";
    // `picked` is read at the time of each call, so assigning it later changes what the next pick
    // returns.
    vi.spyOn(QVDialogManager.instance, "showPhotoPiker").mockImplementation((onPicked) => onPicked(picked));
    vi.spyOn(fileSystem(), "exists").mockImplementation(async (path) => path === "/photos/vin.jpg");
    const uploads: string[] = [];
    // A `function` and not an arrow, because the stub sits on the prototype and needs `this` to
    // reach the model. It also proves that `photoPath` is set before the upload starts.
    vi.spyOn(EditCarInfoViewModel.prototype, "uploadVinImage").mockImplementation(function (
      this: EditCarInfoViewModel,
    ) {
      uploads.push(this.photoPath);
    });
    const state = open();
    state.takeOcrPhoto();
    // Advancing by 0 ms lets the promise of the file check settle; no real delay is involved.
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(["/photos/vin.jpg"]);
    picked = "/photos/gone.jpg";
    state.takeOcrPhoto();
    await vi.advanceTimersByTimeAsync(0);
    // The missing file causes no second upload and leaves the path of the earlier photo in place.
    expect([uploads.length, state.model.photoPath]).toEqual([1, "/photos/vin.jpg"]);
  });

  it("点击拍照 (userType 3) keeps the uploaded address as the VIN photo, also for the bind", async () => {
    vi.spyOn(QVDialogManager.instance, "showPhotoPiker").mockImplementation((onPicked) =>
      onPicked("/p/plate.jpg"),
    );
    vi.spyOn(fileSystem(), "exists").mockResolvedValue(true);
    vi.spyOn(EditCarInfoViewModel.prototype, "uploadImage").mockImplementation((onUrl) =>
      onUrl("http://storage/vin/plate.jpg"),
    );
    const state = open({ userType: "3" });
    state.takePhoto();
    await vi.advanceTimersByTimeAsync(0);
    // `photoPath` keeps the local file, `vinImg` the address the upload answered with. The latter
    // is what the step button asks for with userType "3".
    expect([state.model.photoPath, state.model.vinImg]).toEqual([
      "/p/plate.jpg",
      "http://storage/vin/plate.jpg",
    ]);
    // The address is also stored outside this model, where the bind can get it without the page.
    expect(EquipmentVinViewModel.getEquipmentVinImg()).toBe("http://storage/vin/plate.jpg");
  });
});
