// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale, useListenable } from "../../../host";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentState } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import { act, cleanup, render } from "../../../test_render";
import { EquipmentNetCameraManager } from "../../../ViewModel/Equipment/equipment_net_camera_view_model";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import type { Equipment4GVideoCameraViewProps } from "./4G/equipment_4g_video_camera_view";
import { Equipment4GContentView } from "./equipment_4g_content_view";

/** The props each camera view was last drawn with, by camera type. */
const drawn = new Map<number, Equipment4GVideoCameraViewProps>();
vi.mock("./4G/equipment_4g_video_camera_view", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./4G/equipment_4g_video_camera_view")>();
  return {
    ...actual,
    Equipment4GVideoCameraView: (props: Equipment4GVideoCameraViewProps) => {
      drawn.set(props.cameraManager.cameraType, props);
      return actual.Equipment4GVideoCameraView(props);
    },
  };
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  drawn.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Ability = Partial<
  Pick<Equipment4GVehicleAbilityModel, "streamNum" | "front" | "rear" | "full" | "incar" | "right">
>;

interface Setup {
  ability: Ability | null;
  types: number[];
  /** Camera types that have a manager; by default each of `types`. */
  managers?: number[];
  showBack: boolean;
  /** The map conditions (location permitted and on, travel management allowed). */
  map?: boolean;
  canScroll?: boolean;
}

function device(setup: Setup): EquipmentViewModel {
  const model = EquipmentViewModel.instance;
  model.session.state = EquipmentState.idle;
  model.isWifi = false;
  model.isShowBack = setup.showBack;
  model.canScrollPage = setup.canScroll ?? true;
  model.locationGranted = true;
  model.gpsEnabled = true;
  model.authTravelManage = setup.map === false ? 2 : 0;
  const net = model.netViewModel;
  net.cameraTypeList = setup.types;
  net.cameraManagerList = (setup.managers ?? setup.types).map((type) =>
    type === 0 ? net.frontCameraManager : new EquipmentNetCameraManager(type),
  );
  net.abilityModel = setup.ability && Object.assign(new Equipment4GVehicleAbilityModel(), setup.ability);
  return model;
}

function Host(props: { model: EquipmentViewModel }) {
  useListenable(props.model);
  return <Equipment4GContentView model={props.model} orientation="portrait" />;
}

function mount(model: EquipmentViewModel) {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <Host model={model} />}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}

const body = () => document.querySelector('[data-part="equipment-4g"]') as HTMLElement;
const list = () => body().querySelector('[data-part="equipment-4g-list"]') as HTMLElement | null;

/** The list's children in order: "gap", "cam <type>", "map", "empty". */
function listed(): string[] {
  return [...(list()?.children ?? [])].map((child) => {
    const element = child as HTMLElement;
    if (element.dataset.cameraView !== undefined) return `cam ${element.dataset.cameraView}`;
    return (
      { gap: "gap", "equipment-4g-map-stack": "map", "equipment-4g-empty": "empty" }[
        element.dataset.part ?? ""
      ] ?? `? ${element.outerHTML}`
    );
  });
}

/** The parts of the body below the front camera's view. */
const belowFront = () => [...body().children].slice(1).map((child) => (child as HTMLElement).dataset.part);

const THREE = { front: 1, rear: 1, full: 1 };

describe("the list of further cameras", () => {
  it.each<Setup & { name: string; list: string[]; scroll: "scroll" | "never"; bottomBar: boolean }>([
    {
      name: "front, rear and panoramic with 2 streams: the rear camera is left out",
      ability: { ...THREE, streamNum: 2 },
      types: [0, 1, 2],
      showBack: true,
      list: ["gap", "cam 2", "map"],
      scroll: "never",
      bottomBar: true,
    },
    {
      name: "front, rear and panoramic with 3 streams: rear, then panoramic and the map",
      ability: { ...THREE, streamNum: 3 },
      types: [0, 1, 2],
      showBack: true,
      list: ["gap", "cam 1", "gap", "cam 2", "map"],
      scroll: "scroll",
      bottomBar: true,
    },
    {
      name: "all listed but the user holds a playing video: no scrolling",
      ability: { ...THREE, streamNum: 3 },
      types: [0, 1, 2],
      showBack: true,
      canScroll: false,
      list: ["gap", "cam 1", "gap", "cam 2", "map"],
      scroll: "never",
      bottomBar: true,
    },
    {
      name: "front and rear only: rear, then the map stack carrying the bar",
      ability: { front: 1, rear: 1, streamNum: 2 },
      types: [0, 1],
      showBack: true,
      list: ["gap", "cam 1", "map"],
      scroll: "never",
      bottomBar: false,
    },
    {
      name: "no capability record: the rear view stays",
      ability: null,
      types: [0, 1],
      showBack: true,
      list: ["gap", "cam 1", "map"],
      scroll: "never",
      bottomBar: false,
    },
    {
      name: "map conditions unmet: extra gaps after the rear and panoramic views",
      ability: { ...THREE, streamNum: 3 },
      types: [0, 1, 2],
      showBack: true,
      map: false,
      list: ["gap", "cam 1", "gap", "gap", "cam 2", "gap", "map"],
      scroll: "scroll",
      bottomBar: true,
    },
    {
      name: "map conditions unmet: in-car and right views get no extra gap",
      ability: { front: 1, rear: 1, incar: 1, right: 1, streamNum: 4 },
      types: [0, 1, 3, 4],
      showBack: true,
      map: false,
      list: ["gap", "cam 1", "gap", "gap", "cam 3", "gap", "cam 4"],
      scroll: "never",
      bottomBar: true,
    },
    {
      name: "five cameras: the in-car and right windows show their own managers, after the panoramic one",
      ability: { front: 1, rear: 1, full: 1, incar: 1, right: 1, streamNum: 5 },
      types: [0, 1, 2, 3, 4],
      showBack: true,
      list: ["gap", "cam 1", "gap", "cam 2", "map", "gap", "cam 3", "gap", "cam 4"],
      scroll: "scroll",
      bottomBar: true,
    },
    {
      name: "in-car without rear or panoramic: its own manager, not a read past the list",
      ability: { front: 1, incar: 1, streamNum: 2 },
      types: [0, 3],
      showBack: true,
      list: ["gap", "cam 3"],
      scroll: "never",
      bottomBar: false,
    },
    {
      name: "right camera drawn without its manager: an empty box",
      ability: { front: 1, right: 1, streamNum: 2 },
      types: [0, 4],
      managers: [0],
      showBack: true,
      list: ["gap", "empty"],
      scroll: "never",
      bottomBar: false,
    },
    {
      name: "capabilities without the drawn camera and unknown types add nothing",
      ability: { front: 1, streamNum: 4 },
      types: [0, 2, 3, 9],
      showBack: true,
      list: [],
      scroll: "never",
      bottomBar: true,
    },
  ])("$name", ({ name: _name, list: expected, scroll, bottomBar, ...setup }) => {
    mount(device(setup));
    expect(listed()).toEqual(expected);
    expect(list()?.dataset.scroll).toBe(scroll);
    expect(belowFront()).toEqual(
      bottomBar ? ["equipment-4g-list", "equipment-back-bottom-view"] : ["equipment-4g-list"],
    );
  });

  it("slots and players: front on slot 0 with player 1, the others on slot 1 with player 2", () => {
    const model = device({ ability: { ...THREE, streamNum: 3 }, types: [0, 1, 2], showBack: true });
    mount(model);
    const front = document.querySelector('[data-camera-view="0"]');
    expect(front?.getAttribute("data-player-slot")).toBe("0");
    expect(drawn.get(0)?.aliPlayer).toBe(model.cloudPlayer);
    expect(drawn.get(0)?.onFullScreenChanged).toBeUndefined();
    for (const type of [1, 2]) {
      const view = document.querySelector(`[data-camera-view="${type}"]`);
      expect(view?.getAttribute("data-player-slot")).toBe("1");
      expect(drawn.get(type)?.aliPlayer).toBe(model.cloudPlayer2);
    }
    expect(drawn.get(2)?.onFullScreenChanged).toBeUndefined();
    // All streams listed: the rear view comes without the clarity choice.
    expect(model.netViewModel.cameraManagerList[1]?.coverModel.haveClarity).toBe(false);
  });

  it("the map stack is the screen less two videos, the insets and 50 points", () => {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM.setViewport({
      width: 430,
      height: 932,
    });
    mount(device({ ability: { front: 1, rear: 1 }, types: [0, 1], showBack: true }));
    const stack = list()?.querySelector('[data-part="equipment-4g-map-stack"]') as HTMLElement;
    const padding = G.screenPadding();
    const height = G.screenHeight() - 2 * G.videoHeight() - padding.top - padding.bottom - G.realWidth(50);
    expect(height).toBeGreaterThan(0);
    expect(stack.style.height).toBe(`${height}px`);
    expect(stack.querySelector('[data-part="equipment-back-bottom-view"]')).not.toBeNull();
  });
});

it("the map stack carries the location button and card on the view's own flags", () => {
  const model = device({ ability: { front: 1, rear: 1 }, types: [0, 1], showBack: true });
  model.mapViewModel = null;
  mount(model);
  const stack = () => list()?.querySelector('[data-part="equipment-4g-map-stack"]') as HTMLElement;
  act(() => (stack().querySelector('[data-part="location-check-button"]') as HTMLElement).click());
  expect(stack().querySelector('[data-part="location-info-card"]')?.getAttribute("data-expanded")).toBe(
    "true",
  );
  // The card stays across rebuilds of the body.
  act(() => model.notifyListeners());
  expect(stack().querySelector('[data-part="location-check-button"]')).toBeNull();
});

describe("rear view closed", () => {
  it("shows the car map card under the front camera and gives scrolling back", () => {
    const model = device({
      ability: { ...THREE, streamNum: 3 },
      types: [0, 1, 2],
      showBack: false,
      canScroll: false,
    });
    const notified = vi.fn();
    model.addListener(notified);
    mount(model);
    expect(belowFront()).toEqual(["equipment-4g-map-card"]);
    expect(model.canScrollPage).toBe(true);
    expect(notified).toHaveBeenCalled();
    model.removeListener(notified);
  });

  it.each([
    { covered: true, state: EquipmentState.idle },
    { covered: false, state: EquipmentState.none },
  ])("no map card while covered $covered in state $state", ({ covered, state }) => {
    const model = device({ ability: null, types: [0], showBack: false });
    model.isPageCovered = covered;
    model.session.state = state;
    mount(model);
    expect(belowFront()).toEqual([]);
  });
});

it("leaving the rear camera's full screen rebuilds the rear view after 50 ms; other calls change nothing", () => {
  const model = device({ ability: { front: 1, rear: 1 }, types: [0, 1], showBack: true });
  mount(model);
  vi.useFakeTimers();
  const onFull = drawn.get(1)?.onFullScreenChanged;
  expect(onFull).toBeDefined();

  act(() => {
    onFull?.(true, 1);
    onFull?.(false, 3);
  });
  vi.advanceTimersByTime(100);
  expect(model.isShowBack).toBe(true);

  act(() => onFull?.(false, 1));
  expect([model.isShowBack, list()]).toEqual([false, null]);
  act(() => vi.advanceTimersByTime(49));
  expect(model.isShowBack).toBe(false);
  act(() => vi.advanceTimersByTime(1));
  expect(model.isShowBack).toBe(true);
  expect(listed()).toEqual(["gap", "cam 1", "map"]);
});
