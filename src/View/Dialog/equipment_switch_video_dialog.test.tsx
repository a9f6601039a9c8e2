// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../test_render";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSwitchVideoDialog } from "./equipment_switch_video_dialog";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function app(script: "Hans" | "Hant" = "Hans") {
  renderHostApp(G.navigatorKey, { script });
}

/** The shared device state with window 0 holding `config`. */
function device(config: Record<string, unknown>): EquipmentViewModel {
  const vm = EquipmentViewModel.instance;
  const window0 = new QVDPVideoHostModel(0);
  window0.loadNativeSettingParam(JSON.stringify(config));
  vm.videoModels = [window0];
  return vm;
}

async function open(vm: EquipmentViewModel, windowIndex: number, current: number): Promise<Element> {
  act(() => EquipmentSwitchVideoDialog.show(windowIndex, current, vm));
  return waitFor(() => document.querySelector('[data-dialog="switch-video"]')!);
}
const labels = (card: Element) =>
  [...card.querySelectorAll("[data-camera-row]")].map((row) => row.textContent);
const button = (card: Element, text: string) =>
  [...card.querySelectorAll("button")].find((b) => b.textContent === text) as HTMLButtonElement;

it.each([
  {
    name: "three streams with a panoramic lens",
    config: { videoNum: 3, windowNum: 3, support_quanjing_camera: 1 },
    rows: ["前置摄像头(当前摄像头)", "后置摄像头"],
    layout: "scroll",
  },
  {
    name: "three streams without",
    config: { videoNum: 3, windowNum: 2 },
    rows: ["前置摄像头(当前摄像头)", "后置摄像头", "incar摄像头"],
    layout: "scroll",
  },
  {
    name: "four streams without",
    config: { videoNum: 4, windowNum: 4 },
    rows: ["前置摄像头(当前摄像头)", "后置摄像头", "incar摄像头", "第4摄像头"],
    layout: "scroll",
  },
  {
    name: "no count: rear support",
    config: { support_rear_camera: 1 },
    rows: ["前置摄像头(当前摄像头)", "后置摄像头"],
    layout: "column",
  },
  {
    name: "a stream count without a window count: the lenses count",
    config: { videoNum: 4, support_rear_camera: 1, support_quanjing_camera: 0 },
    rows: ["前置摄像头(当前摄像头)", "后置摄像头"],
    layout: "column",
  },
])("$name: $rows ($layout)", async ({ config, rows, layout }) => {
  app();
  const card = await open(device(config), 0, 0);
  expect(card.textContent).toContain("预览摄像头切换");
  expect(labels(card)).toEqual(rows);
  expect(card.querySelector("[data-camera-list]")?.getAttribute("data-camera-list")).toBe(layout);
});

it("the chosen camera is shown in the window on 确定; the current one changes nothing", async () => {
  app();
  const vm = device({ videoNum: 3, windowNum: 3 });
  const change = vi.spyOn(vm, "changeVideo").mockImplementation(() => {});
  let card = await open(vm, 1, 1);
  await waitFor(() => expect(vm.switchSelectedCamera).toBe(1));
  expect(card.querySelector('[data-camera-row="1"]')?.getAttribute("aria-pressed")).toBe("true");
  fireEvent.click(card.querySelector('[data-camera-row="2"]')!);
  await waitFor(() =>
    expect(card.querySelector('[data-camera-row="2"]')?.getAttribute("aria-pressed")).toBe("true"),
  );
  fireEvent.click(button(card, "确定"));
  await waitFor(() => expect(document.querySelector('[data-dialog="switch-video"]')).toBeNull());
  expect(change.mock.calls).toEqual([[1, 2]]);

  card = await open(vm, 1, 1);
  await waitFor(() => expect(vm.switchSelectedCamera).toBe(1));
  fireEvent.click(button(card, "确定"));
  await waitFor(() => expect(document.querySelector('[data-dialog="switch-video"]')).toBeNull());

  card = await open(vm, 1, 1);
  fireEvent.click(card.querySelector('[data-camera-row="0"]')!);
  fireEvent.click(button(card, "取消"));
  await waitFor(() => expect(document.querySelector('[data-dialog="switch-video"]')).toBeNull());
  expect(change).toHaveBeenCalledTimes(1);
});

it("speaks traditional Chinese in zh-TW", async () => {
  app("Hant");
  const card = await open(device({ videoNum: 3, windowNum: 3 }), 0, 1);
  expect(labels(card)).toEqual(["前置攝像頭", "後置攝像頭(當前攝像頭)", "incar攝像頭"]);
  expect(card.textContent).toContain("預覽攝像頭切換");
});
