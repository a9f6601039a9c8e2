// @vitest-environment happy-dom

import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { endOfFrame } from "../../host";
import { MemoryVibration, setVibration } from "../../platform/vibration";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, renderHostApp } from "../../test_render";
import { CarInfoViewModel } from "../../ViewModel/Me/car_info_view_model";
import { EditCarLicenseViewModel } from "../../ViewModel/Me/edit_car_license_view_model";
import { CLEAR_KEY, DELETE_KEY, LETTER_ROWS, PROVINCE_ROWS } from "./car_keyboard_keys";
import { CarLisenceKeyboard, isPlateKeyDisabled, plateKeyboardPage } from "./car_lisence_keyboard";
import { isVinKeyDisabled, VinKeyboard } from "./vin_keyboard";

// The area set by one test lives in a shared instance, so it is reset here to keep the next test
// on the default.
afterEach(() => {
  cleanup();
  CarInfoViewModel.resetForTesting();
});

/**
 * Waits for the end of a frame inside act, so the state change that reveals the keyboard is
 * rendered before the assertions.
 */
const frame = () => act(() => endOfFrame());

/** Mounts the keyboard as the app's home page; it is empty until its first frame has passed. */
function render(ui: ReactNode) {
  return renderHostApp(G.navigatorKey, { home: () => ui });
}
/**
 * Includes the delete and clear keys, so the disabled-key checks also prove that these two stay
 * enabled.
 */
const letters = LETTER_ROWS.flat();
const digits = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"];

/**
 * Returns the texts in DOM order, row by row; callers that compare with a differently ordered list
 * sort both sides.
 */
function disabledKeys(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLButtonElement>("button[data-car-key]")]
    .filter((b) => b.disabled)
    .map((b) => b.dataset.carKey ?? "");
}

describe("plate keyboard keys", () => {
  it.each([
    // cursor, mainland, page, disabled keys
    [0, true, "province", ["I", "O", ...digits]],
    [1, true, "letters", ["I", "O", ...digits]],
    [2, true, "letters", ["I", "O"]],
    [0, false, "letters", ["I", "O"]],
    [1, false, "letters", ["I", "O"]],
  ] as const)("cursor %i, mainland %s: %s page", (cursor, isCHN, page, disabled) => {
    expect(plateKeyboardPage(cursor, isCHN)).toBe(page);
    const off = letters.filter((key) => isPlateKeyDisabled(key, cursor, isCHN));
    // At the cursor 0 only the province page shows; its letter-page table is what follows a delete.
    if (cursor !== 0 || !isCHN) expect(off.sort()).toEqual([...disabled].sort());
    expect(isPlateKeyDisabled(DELETE_KEY, cursor, isCHN)).toBe(false);
    expect(isPlateKeyDisabled(CLEAR_KEY, cursor, isCHN)).toBe(false);
  });

  it("lists the 31 provinces and the clear key, and Q, I, O are off on the VIN keyboard", () => {
    // Three rows of ten and a last row of two make 32 keys, one of them the clear key.
    expect(PROVINCE_ROWS.flat()).toHaveLength(32);
    expect(letters.filter(isVinKeyDisabled)).toEqual(["Q", "I", "O"]);
  });
});

describe("CarLisenceKeyboard", () => {
  it("is empty for a frame, opens at the initial place and follows the owner's cursor", async () => {
    const cursor = new EditCarLicenseViewModel();
    const onKeyTap = vi.fn();
    const { container } = render(
      <CarLisenceKeyboard cursorModel={cursor} initialIndex={1} onKeyTap={onKeyTap} />,
    );
    // Checked before any frame has passed, when the panel must not be in the tree yet.
    expect(container.querySelector("[data-car-keyboard]")).toBeNull();
    await frame();
    // The model was created without a position, so the 1 shows that the keyboard wrote its
    // initialIndex into it.
    expect(cursor.cursorIndex).toBe(1);
    expect(container.querySelector("[data-car-keyboard]")?.getAttribute("data-car-keyboard")).toBe(
      "plate-letters",
    );
    expect(disabledKeys(container).sort()).toEqual(["I", "O", ...digits].sort());
    expect(container.textContent).toContain("车牌不包含O,I字母");
    // Setting the field is not enough on its own: notifyListeners tells the keyboard, and act
    // flushes the render that switches the page.
    act(() => {
      cursor.cursorIndex = 0;
      cursor.notifyListeners();
    });
    expect(container.querySelector("[data-car-keyboard]")?.getAttribute("data-car-keyboard")).toBe(
      "plate-province",
    );
    expect(container.textContent).not.toContain("车牌不包含");
  });

  it("outside the mainland never shows provinces nor disables digits", async () => {
    // Set before mounting, so the first visible page already follows the area: cursor 0 opens the
    // letters instead of the provinces.
    CarInfoViewModel.instance.widWithArea = "HKG";
    const { container } = render(
      <CarLisenceKeyboard cursorModel={new EditCarLicenseViewModel()} initialIndex={0} onKeyTap={() => {}} />,
    );
    await frame();
    expect(container.querySelector("[data-car-keyboard]")?.getAttribute("data-car-keyboard")).toBe(
      "plate-letters",
    );
    expect(disabledKeys(container).sort()).toEqual(["I", "O"]);
  });

  it("an enabled key plays the haptic and reports its text with the cursor; a disabled one sends nothing", async () => {
    const vibrator = new MemoryVibration();
    // Replaces the vibration service with one that counts taps, which the last assertion reads.
    setVibration(vibrator);
    const cursor = new EditCarLicenseViewModel();
    const onKeyTap = vi.fn();
    const { container } = render(
      <CarLisenceKeyboard cursorModel={cursor} initialIndex={2} onKeyTap={onKeyTap} />,
    );
    await frame();
    const key = (k: string) => container.querySelector(`button[data-car-key="${k}"]`) as HTMLButtonElement;
    // The button is disabled, so the click reaches neither the haptic nor onKeyTap.
    fireEvent.click(key("I"));
    expect(onKeyTap).not.toHaveBeenCalled();
    fireEvent.click(key("8"));
    fireEvent.click(key(DELETE_KEY));
    fireEvent.click(key(CLEAR_KEY));
    // Spelled out as literal text because owners compare these strings; changing a constant's
    // value would break them.
    expect(onKeyTap.mock.calls.map((call) => call[0])).toEqual(["8", "del", "清空"]);
    // Checks identity: the callback receives the owner's own model, not a copy.
    expect(onKeyTap.mock.calls[0]?.[1]).toBe(cursor);
    // One haptic for each of the three enabled keys and none for I.
    expect(vibrator.taps).toBe(3);
  });
});

describe("VinKeyboard", () => {
  it("makes its own cursor at the initial place and refuses Q, I and O", async () => {
    const onKeyTap = vi.fn();
    // No cursor model is passed here, unlike for the plate keyboard, so the one handed to onKeyTap
    // comes from the keyboard itself.
    const { container } = render(<VinKeyboard initialIndex={5} onKeyTap={onKeyTap} />);
    await frame();
    // Compared without sorting, because Q, I, O is already the order of the keys in their row.
    expect(disabledKeys(container)).toEqual(["Q", "I", "O"]);
    expect(container.textContent).toContain("车架号不包含O,I,Q字母");
    fireEvent.click(container.querySelector('button[data-car-key="Q"]') as HTMLButtonElement);
    fireEvent.click(container.querySelector('button[data-car-key="A"]') as HTMLButtonElement);
    expect(onKeyTap).toHaveBeenCalledTimes(1);
    expect(onKeyTap.mock.calls[0]?.[0]).toBe("A");
    // Skips the key text and takes the second argument of the first call, the keyboard's own
    // cursor, which must stand at the initial place 5.
    const [[, cursor]] = onKeyTap.mock.calls as [[string, EditCarLicenseViewModel]];
    expect(cursor.cursorIndex).toBe(5);
  });
});
