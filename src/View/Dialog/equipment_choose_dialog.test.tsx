// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../test_render";
import { EquipmentChooseDialog, EquipmentChooseNewDialog } from "./equipment_choose_dialog";

function mount(script: "Hans" | "Hant" = "Hans"): void {
  renderHostApp(G.navigatorKey, { script });
}
afterEach(() => cleanup());

/** Opens a chooser; answers the card and the promise of its choice. */
async function open(
  show: () => Promise<number | null>,
): Promise<{ card: HTMLElement; choice: Promise<number | null> }> {
  let choice: Promise<number | null> = Promise.resolve(null);
  act(() => {
    choice = show();
  });
  const card = await waitFor(
    () => document.querySelector<HTMLElement>('[data-part="equipment-choose-dialog"]')!,
  );
  return { card, choice };
}

const rows = (card: HTMLElement) =>
  [...card.querySelectorAll("button[data-camera]")].map((b) => [
    b.textContent,
    Number(b.getAttribute("data-camera")),
  ]);

const context = () => G.getCurrentContext()!;

describe("the rows", () => {
  it.each([
    {
      what: "fixed, many cameras, no panoramic: two rear rows",
      show: () => EquipmentChooseDialog.showTakeImageDialog(context(), 0, true),
      rows: [
        ["使用前置摄像头", 1],
        ["使用后置摄像头", 2],
        ["使用后置摄像头", 2],
      ],
      height: "250px",
    },
    {
      what: "fixed, many cameras, panoramic",
      show: () => EquipmentChooseDialog.showTakeVideoDialog(context(), 4, true),
      rows: [
        ["使用前置摄像头", 1],
        ["使用后置摄像头", 2],
        ["使用全景摄像头", 4],
      ],
      height: "250px",
    },
    {
      what: "fixed, two cameras: front and the third row",
      show: () => EquipmentChooseDialog.showTakeImageDialog(context(), 4, false),
      rows: [
        ["使用前置摄像头", 1],
        ["使用全景摄像头", 4],
      ],
      height: "200px",
    },
    {
      what: "list: known cameras, then an unknown one by its position",
      show: () =>
        EquipmentChooseNewDialog.showTakeImageDialog(context(), 0, ["1", "4", "32", "8", "16", "2"], true),
      rows: [
        ["使用前置摄像头", 1],
        ["使用全景摄像头", 4],
        ["使用第2摄像头", 32],
        ["使用incar摄像头", 8],
        ["使用right摄像头", 16],
        ["使用后置摄像头", 2],
      ],
      height: "250px",
    },
    {
      what: "list: empty and non-decimal entries count as 0",
      show: () => EquipmentChooseNewDialog.showTakeVideoDialog(context(), 0, ["", "2x", " 4"], false),
      rows: [
        ["使用第0摄像头", 0],
        ["使用第1摄像头", 0],
        ["使用第2摄像头", 0],
      ],
      height: "200px",
    },
    {
      what: "list: empty list shows only the title and the give-up row",
      show: () => EquipmentChooseNewDialog.showTakeVideoDialog(context(), 0, [], false),
      rows: [],
      height: "200px",
    },
  ])("$what", async ({ what, show, rows: expected, height }) => {
    mount();
    const { card } = await open(show);
    expect(rows(card)).toEqual(expected);
    expect(card.style.height).toBe(height);
    // The list chooser's rows scroll between the title and the give-up row; the fixed one's stand.
    expect(card.querySelector("[data-action-rows]")?.getAttribute("data-action-rows")).toBe(
      what.startsWith("list") ? "scroll" : "column",
    );
  });

  it("photo and clip differ in the title and the give-up row, in both scripts", async () => {
    mount();
    const photo = await open(() => EquipmentChooseDialog.showTakeImageDialog(context(), 0, false));
    expect(photo.card.querySelector("[data-action-title]")?.textContent).toBe("选择摄像头拍照");
    expect(photo.card.querySelector("[data-action-give-up]")?.textContent).toBe("放弃拍照");
    cleanup();
    mount("Hant");
    const clip = await open(() =>
      EquipmentChooseNewDialog.showTakeVideoDialog(context(), 0, ["2", "9"], true),
    );
    expect(clip.card.querySelector("[data-action-title]")?.textContent).toBe("選擇攝像頭錄製");
    expect(clip.card.querySelector("[data-action-give-up]")?.textContent).toBe("放棄錄像");
    expect(rows(clip.card).map(([text]) => text)).toEqual(["使用後置攝像頭", "使用第1攝像頭"]);
  });
});

describe("the result", () => {
  it("a row closes the chooser with its number", async () => {
    mount();
    const { card, choice } = await open(() =>
      EquipmentChooseNewDialog.showTakeImageDialog(context(), 0, ["1", "32"], false),
    );
    fireEvent.click(card.querySelector('button[data-camera="32"]')!);
    await expect(choice).resolves.toBe(32);
    await waitFor(() => expect(document.querySelector('[data-part="equipment-choose-dialog"]')).toBeNull());
  });

  it.each([
    {
      what: "give-up row",
      close: (card: HTMLElement) => fireEvent.click(card.querySelector("[data-action-give-up]")!),
    },
    { what: "back key", close: () => act(() => void G.getCurrentState()?.maybePop()) },
  ])("the $what closes it with null", async ({ close }) => {
    mount();
    const { card, choice } = await open(() => EquipmentChooseDialog.showTakeVideoDialog(context(), 4, true));
    close(card);
    await expect(choice).resolves.toBeNull();
  });

  it("a tap on the barrier closes it with null", async () => {
    mount();
    const { card, choice } = await open(() => EquipmentChooseDialog.showTakeImageDialog(context(), 0, true));
    const barrier = card.closest("[data-host-route]")?.querySelector("[data-host-barrier]");
    expect(barrier, "the chooser's route draws a barrier").toBeTruthy();
    let settled = false;
    void choice.then(() => (settled = true));
    // A tap counts once the opening transition has ended.
    await waitFor(() => {
      fireEvent.click(barrier!);
      expect(settled).toBe(true);
    });
    await expect(choice).resolves.toBeNull();
  });
});
