// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { SimAlbumRecord } from "../../../sim/sim_albums";
import { installRoutes } from "../../app_routes";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { TripStopCarGroupModel, TripStopCarModel } from "../../Models/Trip/trip_stop_car_model";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { signInOnSim } from "../../test_signed_in_sim";
import { installPresenter, type QVPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { hasNoMedia } from "./trip_stop_car_detail_page";
import { stopPlaceLine } from "./View/trip_stop_car_cell";

const IMEI = "860000000000077";
let sim: Simulator;
let toasts: string[];
let asked: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  signInOnSim(sim, IMEI, "SN1");
  const user = UserManager.instance;
  user.setBindSuccess(true);
  user.isLogin = true;
  asked = [];
  installPresenter({
    showQvDialog: (_title: string, content: string, options?: { doneBlock?: () => void }) => {
      asked.push(content);
      options?.doneBlock?.();
    },
  } as unknown as QVPresenter);
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  installRoutes();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.instance.authTravelManage = 0;
  QVAppManager.instance.script = "Hans";
});

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const routes = () => G.getCurrentState()?.routes.map((r) => r.settings.name) ?? [];
const HOUR = 3_600_000;

/** Parking records of the signed-in device, straight into the simulator's album store. */
function seed(
  reports: {
    task: string;
    hoursAgo: number;
    cameras?: number[];
    mtype?: number;
    auth?: number;
    location?: string;
  }[],
): void {
  const now = sim.state.now();
  const records: SimAlbumRecord[] = reports.flatMap((r) =>
    (r.cameras ?? [1]).map((camera) => ({
      ...sim.state.albums.next(),
      imei: IMEI,
      type: 9,
      camera,
      mtype: r.mtype ?? 1,
      media: "photo" as const,
      createTime: now - r.hoursAgo * HOUR,
      taskId: r.task,
      pos: [113.93, 22.52] as [number, number],
      location: r.location ?? "",
      ...(r.auth === undefined ? {} : { authTravelManage: r.auth }),
      key: `album/${r.task}-${camera}.jpg`,
      thumbKey: `album/${r.task}-${camera}-thumb.jpg`,
    })),
  );
  sim.state.albums.add(records);
}

/** Opens the list and waits for the capabilities' reply to be stored. */
async function openList(): Promise<void> {
  const stored = vi.spyOn(UserManager.instance, "setDeviceInfo");
  renderRoutedApp();
  act(() => G.pushNamed("/stopListPage"));
  await waitFor(() => expect(document.querySelector("[data-stop-list], [data-stop-empty]")).not.toBeNull());
  await waitFor(() => expect(stored).toHaveBeenCalled());
}

describe("the parking list", () => {
  it("drops the cached find-car entry when the server says the device has none", async () => {
    const cached = new Equipment4GVehicleAbilityModel();
    cached.findCar = 1;
    UserManager.instance.setDeviceInfo(cached);
    seed([{ task: "A", hoursAgo: 1 }]);
    renderRoutedApp();
    act(() => G.pushNamed("/stopListPage"));
    await waitFor(() => expect(all("[data-find-car-entry]")).toHaveLength(1));
    await waitFor(() => expect(all("[data-find-car-entry]")).toHaveLength(0));
    expect(UserManager.instance.getDeviceInfo()?.findCar).toBe(0);
  });

  it("lists the entry first, then the reports newest first under their day headers", async () => {
    await fetch(`${sim.url}/__sim/device/${IMEI}/ability`, { method: "POST", body: '{"findCar": 1}' });
    seed([
      { task: "OLD", hoursAgo: 30, auth: 1, location: "广州市天河区" },
      { task: "NEW", hoursAgo: 0.1, auth: 1 },
      { task: "MID", hoursAgo: 0.2 },
    ]);
    await openList();
    await waitFor(() => expect(all("[data-find-car-entry]")).toHaveLength(1));
    await waitFor(() =>
      expect(all("[data-stop-report]").map((e) => e.dataset.stopReport)).toEqual(["NEW", "MID", "OLD"]),
    );
    const list = document.querySelector("[data-stop-list]")!;
    expect(list.firstElementChild?.hasAttribute("data-find-car-entry")).toBe(true);
    const headed = all("[data-stop-report]").map((e) => e.querySelector("[data-stop-day]") !== null);
    // "NEW" and "MID" are apart by minutes; a day boundary between them would add a header.
    expect(headed[0]).toBe(true);
    expect(headed[2]).toBe(true);
    expect(all("[data-stop-place]").map((e) => e.dataset.stopPlace)).toEqual(["link", "address"]);
    fireEvent.click(all("[data-find-car-entry]")[0]!);
    await waitFor(() => expect(routes().at(-1)).toBe("/findCarVideoPage"));
  });

  it("a first record of kind 99 opens from its address line only; the link looks up once", async () => {
    seed([
      { task: "X", hoursAgo: 1, mtype: 99, auth: 1, location: "深圳市" },
      { task: "L", hoursAgo: 2, auth: 1 },
    ]);
    await openList();
    await waitFor(() => expect(all("[data-stop-card]")).toHaveLength(2));
    fireEvent.click(all("[data-stop-card]")[0]!);
    expect(routes().at(-1)).toBe("/stopListPage");
    fireEvent.click(all("[data-stop-place]")[0]!);
    await waitFor(() => expect(routes().at(-1)).toBe("/tripStopCarDetailPage"));
    act(() => G.pop());
    await waitFor(() => expect(routes().at(-1)).toBe("/stopListPage"));

    const link = () => all("[data-stop-report=L] [data-stop-place]")[0]!;
    expect(link().dataset.stopPlace).toBe("link");
    fireEvent.click(link());
    await waitFor(() => expect(link().dataset.stopPlace).toBe("address"));
    expect(link().textContent).not.toBe("");
    fireEvent.click(link());
    await waitFor(() => expect(routes().at(-1)).toBe("/tripStopCarDetailPage"));
  });

  it("the place look-up sends the record's type, also when the record names no album type", async () => {
    seed([{ task: "L", hoursAgo: 1, auth: 1 }]);
    const [stored] = sim.state.albums.of(IMEI);
    if (stored === undefined) throw new Error("no record");
    const record = {
      _id: stored.id,
      pos: stored.pos,
      task_id: "L",
      camera: 1,
      type: 9,
      mtype: 1,
      create_time: new Date(stored.createTime).toISOString(),
      location: "",
      auth_travel_manage: 1,
    };
    sim.state.addOverride({ path: "/v3/u/album/listV2", data: { data: [record] }, remaining: null });
    await openList();
    const link = () => all("[data-stop-report=L] [data-stop-place]")[0]!;
    await waitFor(() => expect(link().dataset.stopPlace).toBe("link"));
    fireEvent.click(link());
    await waitFor(() => expect(link().dataset.stopPlace).toBe("address"));
    const bodies = sim.state.calls("/v3/u/resGeGeo").map((c) => c.body as Record<string, unknown>);
    expect(bodies).toMatchObject([{ _id: stored.id, type: 9, scene: 0 }]);
    expect(toasts).toEqual([]);
  });

  it("with the device's location withheld: the banner, a lower list, and the notice in every cell", async () => {
    EquipmentViewModel.instance.authTravelManage = 2;
    seed([{ task: "A", hoursAgo: 1, auth: 1, location: "深圳市" }]);
    await openList();
    await waitFor(() => expect(all("[data-stop-card]")).toHaveLength(1));
    expect(document.querySelector("[data-stop-withheld]")?.textContent).toBe(
      "未开启位置管理权限，已暂停生成停车报告！",
    );
    expect(all("[data-stop-place-notice]").map((e) => e.textContent)).toEqual(["未开启位置管理权限！"]);
  });

  it("deletes every record of a report at the simulator after asking", async () => {
    seed([
      { task: "A", hoursAgo: 1, cameras: [1, 2] },
      { task: "B", hoursAgo: 2 },
    ]);
    await openList();
    await waitFor(() => expect(all("[data-stop-card]")).toHaveLength(2));
    fireEvent.click(all("[data-stop-report=A] [data-stop-delete]")[0]!);
    await waitFor(() => expect(all("[data-stop-report]").map((e) => e.dataset.stopReport)).toEqual(["B"]));
    expect(asked).toEqual(["是否删除该停车报告"]);
    await waitFor(() => expect(sim.state.albums.of(IMEI).map((r) => r.taskId)).toEqual(["B"]));
  });

  it("without reports shows only the empty picture, in the app's script", async () => {
    await openList();
    expect(all("[data-find-car-entry]")).toHaveLength(0);
    expect(document.querySelector("[data-stop-empty] img")?.getAttribute("src")).toContain(
      "trip_stop_car_empty.png",
    );
  });

  it.each([
    ["device withheld", { auth_travel_manage: 1, location: "x" }, 2, "deviceWithheld"],
    ["record withheld", { auth_travel_manage: 2, location: "x" }, 1, "recordWithheld"],
    ["an address", { auth_travel_manage: 1, location: "x" }, 1, "address"],
    ["no address yet", { auth_travel_manage: 0 }, 1, "link"],
    ["no record authorisation", { location: "x" }, 1, "none"],
  ])("the place line with %s", (_, fields, device, kind) => {
    const record = TripStopCarModel.fromJson({ pos: [0, 0], ...fields });
    expect(stopPlaceLine(record, device).kind).toBe(kind);
  });
});

describe("the parking detail", () => {
  const record = (camera: number, fields: Record<string, unknown> = {}) =>
    TripStopCarModel.fromJson({
      _id: `r${camera}`,
      pos: [113.93, 22.52],
      camera,
      mtype: 1,
      url: `http://s/${camera}.jpg`,
      ...fields,
    });

  async function openDetail(records: TripStopCarModel[], script: "Hans" | "Hant" = "Hans") {
    QVAppManager.instance.script = script;
    renderRoutedApp(script);
    act(() => G.pushNamed("/tripStopCarDetailPage", { arguments: new TripStopCarGroupModel("T", records) }));
    await waitFor(() => expect(document.querySelector("[data-stop-tabs]")).not.toBeNull());
    return {
      tabs: () => all("[role=tab]").map((t) => t.textContent),
      indicator: () => all("[role=tab]").map((t) => t.style.borderBottom.includes("transparent")),
    };
  }

  it.each([
    ["one record", [1], ["前置摄像头影像"], false, "photo"],
    ["front and panoramic", [1, 4], ["前置摄像头影像", "全景摄像头影像"], true, "photo"],
    ["only panoramic", [4], ["全景摄像头影像"], false, "photo"],
    ["only in-car and right", [16, 8], ["车内摄像头影像", "右侧摄像头影像"], true, "none"],
  ])("tabs of %s", async (_, cameras, labels, indicator, media) => {
    const view = await openDetail(cameras.map((c) => record(c)));
    expect(view.tabs()).toEqual(labels);
    expect(view.indicator()[0]).toBe(!indicator);
    expect(document.querySelector("[data-stop-no-media]") === null).toBe(media !== "none");
  });

  it("front and panoramic clips: the second tab plays the panoramic record", async () => {
    await openDetail([
      record(1, { mtype: 2, url: "http://s/f.mp4" }),
      record(4, { mtype: 2, url: "http://s/p.mp4" }),
    ]);
    expect(document.querySelector("[data-stop-clip]")?.getAttribute("data-stop-clip")).toBe("plain");
    fireEvent.click(all("[role=tab]")[1]!);
    await waitFor(() =>
      expect(document.querySelector("[data-stop-clip]")?.getAttribute("data-stop-clip")).toBe("panoramic"),
    );
  });

  it.each([
    ["second, before an in-car clip", [1, 4, 8], 1],
    ["third, after a rear clip", [1, 2, 4], 2],
  ])("the panoramic tab plays the panoramic record when it is %s", async (_, cameras, tab) => {
    await openDetail(cameras.map((c) => record(c, { mtype: 2, url: `http://s/${c}.mp4` })));
    fireEvent.click(all("[role=tab]")[tab]!);
    await waitFor(() =>
      expect(document.querySelector("[data-stop-clip=panoramic]")?.getAttribute("data-stop-clip-url")).toBe(
        "http://s/4.mp4",
      ),
    );
  });

  it.each([
    ["unset", {}, "panoramic", true],
    ["granted", { auth_travel_manage: 1 }, "panoramic", true],
    ["withheld", { auth_travel_manage: 2 }, "plain", false],
  ])("a panoramic photo with the authorisation %s", async (_, fields, kind, sphere) => {
    const shown = vi.spyOn(G, "showFullPic").mockImplementation(() => {});
    await openDetail([record(4, fields)]);
    const photo = document.querySelector<HTMLElement>("[data-stop-photo]")!;
    expect(photo.dataset.stopPhoto).toBe(kind);
    expect(photo.querySelector("img")?.getAttribute("src")?.endsWith("xc_3d_pic.png")).toBe(sphere);
    fireEvent.click(photo);
    expect(shown).toHaveBeenCalledWith("http://s/4.jpg", sphere);
  });

  it("reads the right camera's tab in traditional script", async () => {
    const view = await openDetail([record(16), record(1)], "Hant");
    expect(view.tabs()).toEqual(["前置攝像頭影像", "側面攝像頭影像"]);
    expect(document.body.textContent).toContain("停車詳情");
  });

  it("without front, rear or panoramic media shows the no-data picture", () => {
    const group = new TripStopCarGroupModel("T", [record(8), record(1, { url: null })]);
    expect(hasNoMedia(group)).toBe(true);
    expect(hasNoMedia(new TripStopCarGroupModel("T", [record(2)]))).toBe(false);
  });
});
