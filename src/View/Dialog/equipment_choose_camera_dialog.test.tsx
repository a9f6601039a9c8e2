// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import {
  EquipmentChooseCameraDialog,
  EquipmentChooseCameraViewModel,
} from "./equipment_choose_camera_dialog";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function app(script: "Hans" | "Hant" = "Hans") {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
}

const cardOf = () => document.querySelector('[data-dialog="choose-camera"]');

/** Opens the chooser and waits for its rows. */
async function open(current: number, list: number[], onChosen = vi.fn()): Promise<Element> {
  act(() => EquipmentChooseCameraDialog.show(current, list, onChosen));
  return waitFor(() => {
    const card = cardOf();
    expect(card?.querySelector("[data-camera-type]")).toBeTruthy();
    return card!;
  });
}
const rows = (card: Element) =>
  [...card.querySelectorAll("[data-camera-type]")].map(
    (row) => `${row.getAttribute("aria-pressed") === "true" ? "*" : ""}${row.textContent}`,
  );
const button = (card: Element, text: string) =>
  [...card.querySelectorAll("button")].find((b) => b.textContent === text) as HTMLButtonElement;
const closed = () => waitFor(() => expect(cardOf()).toBeNull());

it.each([
  {
    current: 1,
    list: [0, 1, 2, 3],
    rows: ["前置摄像头", "*后置摄像头(当前摄像头)", "incar摄像头"],
    layout: "scroll",
  },
  { current: 0, list: [0, 2, 1], rows: ["*前置摄像头(当前摄像头)", "后置摄像头"], layout: "column" },
  { current: 4, list: [4, 0, 9], rows: ["*right摄像头(当前摄像头)", "前置摄像头", ""], layout: "scroll" },
  { current: 9, list: [0, 9], rows: ["前置摄像头", "*(当前摄像头)"], layout: "column" },
])("current $current of $list: $rows ($layout)", async ({ current, list, rows: expected, layout }) => {
  app();
  const card = await open(current, list);
  expect(card.textContent).toContain("直播摄像头切换");
  expect(rows(card)).toEqual(expected);
  expect(card.querySelector("[data-camera-list]")?.getAttribute("data-camera-list")).toBe(layout);
});

it("确定 waits for a tap, refuses the current camera and hands another one back", async () => {
  app();
  const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  const chosen = vi.fn();
  const card = await open(1, [0, 1, 9], chosen);

  fireEvent.click(button(card, "确定"));
  expect(toast).not.toHaveBeenCalled();
  expect(cardOf()).not.toBeNull();

  fireEvent.click(card.querySelector('[data-camera-type="1"]')!);
  fireEvent.click(button(card, "确定"));
  expect(toast.mock.calls).toEqual([["请选择不同的摄像头"]]);
  expect(cardOf()).not.toBeNull();

  fireEvent.click(card.querySelector('[data-camera-type="0"]')!);
  await waitFor(() => expect(rows(card)).toEqual(["*前置摄像头", "后置摄像头(当前摄像头)", ""]));
  // A camera without a label is chosen like any other.
  fireEvent.click(card.querySelector('[data-camera-type="9"]')!);
  fireEvent.click(button(card, "确定"));
  await closed();
  expect(chosen.mock.calls).toEqual([[9]]);
});

it("取消 and the back key close it without a call and dispose its model", async () => {
  app();
  const dispose = vi.spyOn(EquipmentChooseCameraViewModel.prototype, "dispose");
  const chosen = vi.fn();
  let card = await open(0, [0, 1], chosen);
  fireEvent.click(card.querySelector('[data-camera-type="1"]')!);
  fireEvent.click(button(card, "取消"));
  await closed();

  card = await open(0, [0, 1], chosen);
  fireEvent.click(card.querySelector('[data-camera-type="1"]')!);
  await act(async () => void G.getCurrentState()!.maybePop());
  await closed();
  expect(chosen).not.toHaveBeenCalled();
  expect(dispose).toHaveBeenCalledTimes(2);
});

it("speaks traditional Chinese in zh-TW", async () => {
  app("Hant");
  const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  const card = await open(0, [0, 1, 3, 4]);
  expect(card.textContent).toContain("直播攝像頭切換");
  expect(rows(card)).toEqual(["*前置攝像頭(當前攝像頭)", "後置攝像頭", "incar攝像頭", "right攝像頭"]);
  fireEvent.click(card.querySelector('[data-camera-type="0"]')!);
  fireEvent.click(button(card, "確定"));
  expect(toast.mock.calls).toEqual([["請選擇不同的攝像頭"]]);
});
