/*
 * Runs the list model of one card folder against files written to a Node file system and against
 * server lists set on the shared EquipmentViewModel. Each load goes through `getTCardList`, and
 * the tests then compare `dataList`, the collected log errors and the collected toasts. The
 * stubbed stored capabilities decide the source: with none the stored JSON or XML list is read,
 * with `playTCardV2` 1 the server list. Stubs, singleton state and files are set up or cleared
 * around each test, because the model reaches them through shared instances and not through its
 * constructor.
 */
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { EquipmentTCardModelV2 } from "../../../Models/Equipment/equipment_tcard_model_v2";
import { setFileSystem } from "../../../platform/file_system";
import { NodeFileSystem } from "../../../platform/file_system_node";
import { QVPathManager } from "../../../Tool/Manager/qv_path_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../../test_navigator";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVZipUtil } from "../../../tool_qv/Tool/qv_zip_util";
import { ReFreshEvent, ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../equipment_view_model";
import { cameraTypeNumberOf, Equipment4GTCardListViewModel } from "./equipment_4g_tcard_list_view_model";

let files: NodeFileSystem;
let docs: string;
/**
 * `getTCardList` catches read and parse failures and still resolves, so a test sees a failed load
 * in these collected texts and not as a rejected promise.
 */
let toasts: string[];
let errors: string[];

beforeEach(async () => {
  attachTextNavigator();
  files = new NodeFileSystem();
  setFileSystem(files);
  docs = await files.getApplicationDocumentsDirectory();
  toasts = [];
  errors = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVLogUtil, "v").mockImplementation(() => {});
  vi.spyOn(QVLogUtil, "e").mockImplementation((text) => void errors.push(String(text)));
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  // With no stored capabilities a load reads the files on disk; a test that wants the server list
  // switches over with `useServerList`.
  useStoredAbility(null);
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The singleton outlives a test: capabilities left here would give their camera class to the
  // next model that calls `start`.
  EquipmentViewModel.instance.tCardModelV2 = null;
  EquipmentViewModel.instance.netViewModel.abilityModel = null;
  await files.dispose();
});

function useStoredAbility(keys: Record<string, number> | null): void {
  // Spying again on a method that is already spied returns the same spy, so the latest call
  // decides the value and `useServerList` can override the default from the setup.
  vi.spyOn(UserManager.instance, "getDeviceInfo").mockReturnValue(
    keys === null ? null : Equipment4GVehicleAbilityModel.fromJson(keys),
  );
}

/**
 * Each text has the form "name,folder,seconds". The rule is a plain string, so `{$filename}` stays
 * in it literally until the model puts the name in.
 */
function useServerList(list: string[], coverUrlRule = "https://c.example/cover/{$filename}.jpg"): void {
  useStoredAbility({ playTCardV2: 1 });
  EquipmentViewModel.instance.tCardModelV2 = EquipmentTCardModelV2.fromJson({
    coverUrlRule,
    list: list.map((file) => ({ file, cacheCover: false })),
  });
}

/**
 * Creates the parent folders first, since a fresh documents directory need not have them; writing
 * the same path again replaces what the next load reads.
 */
async function write(path: string, text: string): Promise<void> {
  const full = `${docs}/${path}`;
  await files.createDirectory(full.slice(0, full.lastIndexOf("/")), { recursive: true });
  await files.writeText(full, text);
}

/**
 * A name that starts with "<" goes in as a ready-made element, which lets a test give a `file` its
 * attributes.
 */
const xml = (names: string[]) =>
  `<?xml version="1.0"?><LIST>${names.map((n) => (n.startsWith("<") ? n : `<file>${n}</file>`)).join("")}</LIST>`;

/** A loaded list: day headers as "# day", files by name. */
async function load(folder: number, options: { old?: boolean; model?: Equipment4GTCardListViewModel } = {}) {
  // Passing in a model that has loaded before keeps its earlier lists, which is how the tests show
  // that a failed load leaves them alone.
  const model = options.model ?? new Equipment4GTCardListViewModel();
  model.isOldDevice = options.old ?? false;
  // The lists are complete once this resolves; the listeners are told 300 ms later, which this
  // helper does not wait for.
  await model.getTCardList(folder);
  return model;
}

const shown = (model: Equipment4GTCardListViewModel) =>
  model.dataList.map((e) => (e.isDate ? `# ${e.dateString}` : e.fileName));

/**
 * Accepts undefined so that an empty list gives a readable mismatch in the comparison instead of a
 * thrown property access.
 */
const fields = (e: EquipmentTCardModel | undefined) =>
  e && {
    fileName: e.fileName,
    thumbUrl: e.thumbUrl,
    dateTime: e.dateTime,
    dateString: e.dateString,
    timeString: e.timeString,
    videoLength: e.videoLength,
    cameraIndex: e.cameraIndex,
    is3D: e.is3D,
    isVideo: e.isVideo,
    type: e.type,
  };

describe("the server list", () => {
  it("reads an item of its folder into a clip with its cover address", async () => {
    // The fourth part, "extra", is ignored because just the first three are read; the second item
    // belongs to Park, so folder 0 (Normal) leaves it out.
    useServerList(["2024-05-01_12-30-45_front.ts,Normal,60,extra", "2024-05-01_12-31-45_front.ts,Park,60"]);
    const model = await load(0);
    expect(shown(model)).toEqual(["# 2024年05月01日", "2024-05-01_12-30-45_front.ts"]);
    expect(fields(model.dataList[1])).toEqual({
      fileName: "2024-05-01_12-30-45_front.ts",
      thumbUrl: "https://c.example/cover/2024-05-01_12-30-45_front.ts.jpg",
      dateTime: 20240501123045,
      dateString: "2024年05月01日",
      timeString: "12:30:45",
      videoLength: 60,
      cameraIndex: 0,
      is3D: false,
      isVideo: true,
      type: "HD",
    });
    const header = model.dataList[0];
    expect([header?.isDate, header?.isVideo, header?.fileName, header?.type, header?.cameraIndex]).toEqual([
      true,
      false,
      "",
      "",
      0,
    ]);
  });

  // The words are tested in a fixed order and the last match wins, so "back" gives 1 and "3d" then
  // makes it 2, wherever each stands in the name. A name with no camera word is 0 here, while the
  // XML list gives such a name -1.
  it.each([
    ["2024-05-01_12-30-45_back_3d.ts", 2, true],
    ["2024-05-01_12-30-45_3d_back.ts", 2, true],
    ["2024-05-01_12-30-45_back.ts", 1, false],
    ["2024-05-01_12-30-45_incar.ts", 3, false],
    ["2024-05-01_12-30-45.ts", 0, false],
  ])("%s is camera %i (panoramic %s)", async (name, camera, panoramic) => {
    useServerList([`${name},HandLock,30`]);
    const entry = (await load(1)).dataList[1];
    expect([entry?.cameraIndex, entry?.is3D]).toEqual([camera, panoramic]);
  });

  it("skips items of other folders, empty ones and ones with too few parts silently; an unreadable name alone, logged", async () => {
    // In order: empty, two parts only, and another folder, whose length "ten" is therefore not
    // looked at; these three go silently. Then "1x" leaves a letter among the digits and "short"
    // has 5 of the 19 characters needed, so both are logged. The last item alone is listed.
    useServerList([
      "",
      "2024-05-01_12-00-00_front.ts,Normal",
      "2024-05-01_12-00-01_front.ts,AutoLock,ten",
      "2024-05-01_1x-00-03_front.ts,Normal,10",
      "short,Normal,10",
      "2024-05-01_12-00-04_front.ts,Normal,10",
    ]);
    const model = await load(0);
    expect(shown(model)).toEqual(["# 2024年05月01日", "2024-05-01_12-00-04_front.ts"]);
    expect(errors).toHaveLength(2);
    expect(errors.join("\n")).toMatch(/not digits[\s\S]*too short/);
    expect(toasts).toEqual([]);
  });

  // The empty length still yields three parts, because splitting "name,Normal," ends in an empty
  // text, so it reaches the digit check and fails there. That failure is a plain Error, which
  // `skipUnreadable` passes on instead of skipping the entry.
  it.each(["ten", "", "1.5", "-3"])(
    "an item of its folder with the length %j ends the load and leaves the lists as they were",
    async (length) => {
      useServerList(["2024-05-01_12-00-00_front.ts,Normal,10"]);
      const model = await load(0);
      const before = shown(model);
      // The first item is readable but is lost too: entries collect in a local list, and the
      // model's lists are replaced only after the whole folder was read.
      useServerList([
        "2024-05-02_12-00-00_front.ts,Normal,10",
        `2024-05-02_12-00-01_front.ts,Normal,${length}`,
      ]);
      await load(0, { model });
      expect(shown(model)).toEqual(before);
      expect(errors).toEqual([expect.stringMatching(/length is not a whole number/)]);
    },
  );

  // `encodeURIComponent` turns "/" into %2F and "?" into %3F but keeps dots, so the ".." parts
  // remain as text inside a single path segment.
  it("puts the name into the cover rule encoded, so that it cannot change the address's path", async () => {
    useServerList(["2024-05-01_12-00-00_../../x?y.ts,Park,1"]);
    const entry = (await load(3)).dataList[1];
    expect(entry?.thumbUrl).toBe("https://c.example/cover/2024-05-01_12-00-00_..%2F..%2Fx%3Fy.ts.jpg");
  });
});

describe("sorting and grouping", () => {
  it("lists newest first, one header per run of a day, headers kept when the filter hides their files", async () => {
    useServerList([
      "2024-05-01_08-00-00_front.ts,Normal,1",
      "2024-05-02_09-00-00_back.ts,Normal,1",
      "2024-05-02_10-00-00_front.ts,Normal,1",
      "2024-04-30_23-59-59_back.ts,Normal,1",
    ]);
    const model = await load(0);
    expect(shown(model)).toEqual([
      "# 2024年05月02日",
      "2024-05-02_10-00-00_front.ts",
      "2024-05-02_09-00-00_back.ts",
      "# 2024年05月01日",
      "2024-05-01_08-00-00_front.ts",
      "# 2024年04月30日",
      "2024-04-30_23-59-59_back.ts",
    ]);
    // Set directly, without a tap, so `refreshData` has to be called by hand. It rebuilds
    // `dataList` from the unfiltered `groupList` and adds each day's header before looking at the
    // files, hence the bare header for May 1.
    model.cameraTypeNumberIndex = 1;
    model.refreshData();
    expect(shown(model)).toEqual([
      "# 2024年05月02日",
      "2024-05-02_09-00-00_back.ts",
      "# 2024年05月01日",
      "# 2024年04月30日",
      "2024-04-30_23-59-59_back.ts",
    ]);
  });
});

describe("order of equal and ordered times", () => {
  const clip = (time: string, camera: string) => `2024-05-01_${time}_${camera}.ts,Normal,1`;
  // The rows cover the three ways through `newestFirst`. Equal neighbours count as not rising, so
  // the first row is left as it is and the second is reversed. The third has an equal pair and
  // goes to the stable sort; reversing it would put "08b" before "08a".
  it.each([
    ["newest first, equal times kept in list order", ["09", "08a", "08b", "07"], ["09", "08a", "08b", "07"]],
    ["strictly oldest first", ["07", "08", "09"], ["09", "08", "07"]],
    ["oldest first with equal times", ["07", "08a", "08b", "09"], ["09", "08a", "08b", "07"]],
    ["mixed", ["08a", "09", "07", "08b"], ["09", "08a", "08b", "07"]],
  ])("%s", async (_, given, expected) => {
    // "08a" and "08b" are two cameras' clips of the same second.
    const name = (label: string) =>
      clip(`${label.slice(0, 2)}-00-00`, label.endsWith("b") ? "back" : "front");
    useServerList(given.map(name));
    // All clips share one day, so dropping the first element removes the only header.
    const listed = shown(await load(0)).slice(1);
    expect(listed).toEqual(expected.map((label) => name(label).split(",")[0]));
  });
});

describe("the JSON index", () => {
  // The second item has a letter in its date and the fourth has ".." as its base name; these two
  // are skipped. The third climbs out of the folder in its path and has an empty type, which
  // leaves "HD" in place.
  const index = {
    Normal: [
      { file: "Normal/2024-05-01_12-30-45_front.ts", date: "2024-05-01 12-30-45", dir: 0, type: "FHD" },
      { file: "Normal/2024-05-01_12-31-45_front.ts", date: "2024-05-01 1x-31-45", dir: 0 },
      { file: "../../2024-05-01_12-32-45.ts", date: "2024-05-01 12-32-45", dir: 1, type: "" },
      { file: "Normal/..", date: "2024-05-01 12-33-45", dir: 1 },
    ],
    Park: null,
  };

  it("reads its folder's items; a bad one is skipped and logged alone; covers take the base name", async () => {
    await write("zip/json/TcardFile.json", JSON.stringify(index));
    const model = await load(0);
    const thumbs = await QVPathManager.getTCardImagePath();
    expect(model.dataList.filter((e) => !e.isDate).map((e) => [e.fileName, e.thumbUrl, e.type])).toEqual([
      ["../../2024-05-01_12-32-45.ts", `${thumbs}2024-05-01_12-32-45.ts.jpg`, "HD"],
      ["Normal/2024-05-01_12-30-45_front.ts", `${thumbs}2024-05-01_12-30-45_front.ts.jpg`, "FHD"],
    ]);
    expect(errors).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  // HandLock (1) is absent and Park (3) is null. Both count as an empty result and not as a
  // failure, so the lists are replaced by empty ones.
  it.each([
    ["missing", 1],
    ["null", 3],
  ])('a folder key that is %s shows "加载失败，请重试" once per load and no files', async (_, folder) => {
    await write("zip/json/TcardFile.json", JSON.stringify(index));
    const model = await load(folder);
    await load(folder, { model });
    expect(toasts).toEqual(["加载失败，请重试", "加载失败，请重试"]);
    expect(model.dataList).toEqual([]);
  });

  // `JSON.stringify` drops a property whose value is undefined, so the "missing" row really
  // reaches the model without a "dir".
  it.each([
    ["a text", "0"],
    ["a fraction", 0.5],
    ["missing", undefined],
    ["null", null],
  ])('an item whose "dir" is %s ends the load and leaves the lists as they were', async (_, dir) => {
    await write("zip/json/TcardFile.json", JSON.stringify(index));
    const model = await load(0);
    const before = shown(model);
    const item = { file: "Normal/2024-05-02_08-00-00_front.ts", date: "2024-05-02 08-00-00", dir };
    await write("zip/json/TcardFile.json", JSON.stringify({ Normal: [index.Normal[0], item] }));
    // The first load logged the two unreadable items of `index`; clearing them leaves just the
    // error of the second load to compare.
    errors = [];
    await load(0, { model });
    expect(shown(model)).toEqual(before);
    expect(errors).toEqual([expect.stringMatching(/"dir" .* is no whole number/)]);
  });

  it("is read once for the lists that load together; a later load reads the index stored since", async () => {
    await write("zip/json/TcardFile.json", JSON.stringify(index));
    const reads = vi.spyOn(files, "readBytes");
    const lists = [0, 1, 2, 3].map(() => new Equipment4GTCardListViewModel());
    for (const list of lists) list.isOldDevice = false;
    // Each call runs synchronously as far as asking for the index, so all four get the same
    // promise before the queued microtask clears it. An await between the calls would cause
    // further reads.
    await Promise.all(lists.map((list, folder) => list.getTCardList(folder)));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(shown(lists[0])).toContain("Normal/2024-05-01_12-30-45_front.ts");
    const newer = { file: "Normal/2024-05-02_08-00-00_front.ts", date: "2024-05-02 08-00-00", dir: 0 };
    await write("zip/json/TcardFile.json", JSON.stringify({ Normal: [newer] }));
    await load(0, { model: lists[0] });
    expect(shown(lists[0])).toEqual(["# 2024年05月02日", newer.file]);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it("a 1022 with the index an unpack hands over loads it without a read, while the disk still takes it", async () => {
    // Both folders are empty on disk, so clips that show up after the event can only come from the
    // handed-over index.
    await write("zip/json/TcardFile.json", JSON.stringify({ Normal: [], HandLock: [] }));
    await files.writeBytes(
      `${docs}/zip/temp.zip`,
      zipSync({ "json/TcardFile.json": new TextEncoder().encode(JSON.stringify(index)) }),
    );
    const lists = [0, 1].map(() => new Equipment4GTCardListViewModel());
    lists.forEach((list, folder) => void list.start(folder, false));
    await vi.waitFor(() => expect(lists[0].loadCount).toBe(1));
    const unpacked = await QVZipUtil.unpack(`${docs}/zip/temp.zip`, `${docs}/zip`);
    // Set after the unpack, so that just the reads from the event onwards are counted.
    const reads = vi.spyOn(files, "readBytes");
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.tCard4GIndexRefreshed, unpacked));
    await vi.waitFor(() => expect(lists[0].loadCount).toBe(2));
    expect(reads).toHaveBeenCalledTimes(0);
    expect(shown(lists[0])).toContain("Normal/2024-05-01_12-30-45_front.ts");
    // The lists are filled before the files are known to be stored; the disk can be compared only
    // once this promise has settled.
    await unpacked.written;
    expect(JSON.parse(await files.readText(`${docs}/zip/json/TcardFile.json`))).toEqual(index);
    // Ends the event subscriptions, otherwise a refresh fired by a later test would reload these
    // lists as well.
    for (const list of lists) list.dispose();
  });

  it("is read before the XML lists while it exists", async () => {
    await write("zip/json/TcardFile.json", JSON.stringify(index));
    await write("zip/xml/Normal.xml", xml(["2024-05-09_00-00-00_front.ts"]));
    expect(shown(await load(0))).not.toContain("2024-05-09_00-00-00_front.ts");
  });
});

describe("the XML lists", () => {
  it("newer models read zip/xml, older ones zip/.thumb; the type attribute is kept", async () => {
    await write(
      "zip/xml/AutoLock.xml",
      xml(['<file type="FHD">2024-05-01_12-30-45_back.ts</file>', "2024-05-01_12-30-40.ts"]),
    );
    // A different day from the one in zip/xml, so the result shows which folder was read.
    await write("zip/.thumb/AutoLock.xml", xml(["2024-05-03_00-00-00_incar.ts"]));
    const newer = await load(2);
    expect(newer.dataList.filter((e) => !e.isDate).map((e) => [e.fileName, e.type, e.cameraIndex])).toEqual([
      ["2024-05-01_12-30-45_back.ts", "FHD", 1],
      ["2024-05-01_12-30-40.ts", "HD", -1],
    ]);
    expect(shown(await load(2, { old: true }))).toEqual(["# 2024年05月03日", "2024-05-03_00-00-00_incar.ts"]);
  });

  it("a name without a camera word shows only while the filter is on all", async () => {
    await write("zip/xml/Normal.xml", xml(["2024-05-01_12-30-40.ts"]));
    const model = await load(0);
    expect(shown(model)).toHaveLength(2);
    // The first tap moves the filter from -1 to 0. The unmarked clip has camera -1, which equals
    // no single-camera filter, so only its header stays.
    model.onTapCameraType();
    expect(shown(model)).toEqual(["# 2024年05月01日"]);
  });

  it("a missing or broken list ends the load and leaves the lists as they were", async () => {
    await write("zip/xml/Park.xml", xml(["2024-05-01_12-30-40_front.ts"]));
    const model = await load(3);
    const before = shown(model);
    // The unclosed elements fail the XML validation, and the deleted file below fails in the read;
    // each of the two loads logs one error and returns before touching the lists.
    await files.writeText(`${docs}/zip/xml/Park.xml`, "<LIST><file>");
    await load(3, { model });
    await files.delete(`${docs}/zip/xml/Park.xml`);
    await load(3, { model });
    expect(shown(model)).toEqual(before);
    expect(errors).toHaveLength(2);
  });
});

describe("the camera filter", () => {
  // A tap goes back to -1 once the index is above the class, else it adds one. Class 1 thus gives
  // 0, 1, 2, then -1, as 2 > 1. Class 2 has no panoramic camera, so 2 is replaced by 3, and 3 > 2
  // resets it.
  it.each([
    ["one camera", { front: 1 }, -1, [0, -1, 0]],
    ["front and rear", { front: 1, rear: 1 }, 0, [0, 1, -1, 0]],
    ["front, rear and panoramic", { front: 1, rear: 1, full: 1 }, 1, [0, 1, 2, -1, 0]],
    ["front, rear and in-car", { front: 1, rear: 1, incar: 1 }, 2, [0, 1, 3, -1, 0]],
    ["all four", { front: 1, rear: 1, full: 1, incar: 1 }, 0, [0, 1, -1]],
    ["none", {}, 0, [0, 1, -1]],
  ])("%s: class %i, taps step the filter %j", (_, keys, kind, steps) => {
    expect(cameraTypeNumberOf(Equipment4GVehicleAbilityModel.fromJson(keys))).toBe(kind);
    const model = new Equipment4GTCardListViewModel();
    model.cameraTypeNumber = kind;
    const listener = vi.fn();
    model.addListener(listener);
    const seen = steps.map(() => {
      model.onTapCameraType();
      return model.cameraTypeNumberIndex;
    });
    expect(seen).toEqual(steps);
    // A tap notifies at once, without the delay that follows a load.
    expect(listener).toHaveBeenCalledTimes(steps.length);
  });

  it("without live capabilities the class stays 0", () => {
    expect(cameraTypeNumberOf(null)).toBe(0);
  });
});

describe("start and the 1022 reloads", () => {
  it("takes the class, loads, notifies 300 ms later, reloads on 1022 and stops with dispose", async () => {
    useServerList(["2024-05-01_12-00-00_front.ts,Normal,1"]);
    // Three cameras without a panoramic one give class 2.
    EquipmentViewModel.instance.netViewModel.abilityModel = Equipment4GVehicleAbilityModel.fromJson({
      front: 1,
      rear: 1,
      incar: 1,
    });
    const model = new Equipment4GTCardListViewModel();
    // The spy has no replacement, so the real load still runs and is counted; it must be in place
    // before `start` makes its first call.
    const load = vi.spyOn(model, "getTCardList");
    const listener = vi.fn();
    model.addListener(listener);
    // Fake timers have to be on before `start`, or the delayed notification would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    model.start(0, false);
    expect([model.isOldDevice, model.cameraTypeNumber]).toEqual([false, 2]);
    await vi.advanceTimersByTimeAsync(299);
    expect(model.dataList).toHaveLength(2);
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(listener).toHaveBeenCalledTimes(1);

    useServerList(["2024-05-01_12-00-00_front.ts,Normal,1", "2024-05-02_12-00-00_front.ts,Normal,1"]);
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.tCard4GIndexRefreshed));
    await vi.advanceTimersByTimeAsync(300);
    // Two loads in all; the four entries are two day headers with one clip each.
    expect([load.mock.calls.length, model.dataList.length]).toEqual([2, 4]);

    model.dispose();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.tCard4GIndexRefreshed));
    await vi.advanceTimersByTimeAsync(300);
    // The count stays at two because `dispose` cancelled the subscription before this event.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
