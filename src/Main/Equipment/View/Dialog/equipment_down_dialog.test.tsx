// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { SDelegate } from "../../../../generated/l10n";
import { HostApp, makeLocale } from "../../../../host";
import { G } from "../../../../Tool/g";
import { act, cleanup, fireEvent, render, waitFor } from "../../../../test_render";
import { QVColorsUtil } from "../../../../tool_qv/Tool/qv_colors_util";
import { EquipmentDownDialog } from "./equipment_down_dialog";

afterEach(() => cleanup());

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

/** Opens the chooser; the card and the promise of its answer. */
async function open(): Promise<{ card: HTMLElement; answer: Promise<number | null> }> {
  let answer!: Promise<number | null>;
  act(() => {
    answer = EquipmentDownDialog.showDownDialog(G.getCurrentContext()!);
  });
  const card = await waitFor(() => document.querySelector<HTMLElement>('[data-dialog="equipment-down"]')!);
  return { card, answer };
}

/** The card's rows from the top: the title, the choices and the give-up row. */
const rowsOf = (card: Element) => [...card.querySelectorAll<HTMLElement>("[data-action-title], button")];
const rowTexts = (card: Element) => rowsOf(card).map((row) => row.textContent);

it("shows the title on the theme colour and the three choices, in both scripts", async () => {
  app();
  const { card } = await open();
  expect([card.style.width, card.style.height, card.style.borderRadius]).toEqual(["280px", "200px", "20px"]);
  expect(rowTexts(card)).toEqual([
    "选择下载方式",
    "选择原始视频下载(耗时长)",
    "选择普清视频下载(耗时短)",
    "放弃下载",
  ]);
  const rows = rowsOf(card);
  expect(rows.map((row) => row.style.height)).toEqual(["50px", "50px", "50px", "50px"]);
  const title = rows[0] as HTMLElement;
  expect([title.style.color, title.style.background].map((c) => c.toUpperCase())).toEqual([
    "#FFFFFF",
    QVColorsUtil.theme.toUpperCase(),
  ]);
  expect((rows[3] as HTMLElement).style.color).not.toBe(QVColorsUtil.black);
  cleanup();

  app("Hant");
  expect(rowTexts((await open()).card)).toEqual([
    "選擇下載方式",
    "選擇原始影片下載(耗時長)",
    "選擇普清影片下載(耗時短)",
    "放棄下載",
  ]);
});

it.each([
  [
    "the original clip",
    (card: HTMLElement) => fireEvent.click(card.querySelector('[data-down-kind="0"]')!),
    0,
  ],
  [
    "the normal-quality clip",
    (card: HTMLElement) => fireEvent.click(card.querySelector('[data-down-kind="1"]')!),
    1,
  ],
  ["giving up", (card: HTMLElement) => fireEvent.click(card.querySelector('[data-down-kind="none"]')!), null],
  ["the barrier", () => fireEvent.click(document.querySelector("[data-host-barrier]")!), null],
  ["the back key", () => fireEvent.keyDown(window, { key: "Escape" }), null],
])("%s answers %s and closes the card", async (_, close, kind) => {
  app();
  const { card, answer } = await open();
  close(card);
  expect(await answer).toBe(kind);
  await waitFor(() => expect(document.querySelector('[data-dialog="equipment-down"]')).toBeNull());
  expect(document.body.textContent).toContain("home");
});
