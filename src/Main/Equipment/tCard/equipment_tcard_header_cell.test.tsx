// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { cleanup, fireEvent, render, waitFor } from "../../../test_render";
import { EquipmentTCardHeaderCell } from "./equipment_tcard_header_cell";

// `list` looks rows up in the whole document, so any left by one case would count towards the two
// the next one expects.
afterEach(() => cleanup());

/** Day header rows 0 and 1 in a list, texts in `script`. */
async function list(script: "Hans" | "Hant", onTap: () => void): Promise<Element[]> {
  const days = ["2024年05月02日", "2024年05月01日"];
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => (
        <div>
          {days.map((day, index) => (
            <EquipmentTCardHeaderCell
              key={day}
              model={EquipmentTCardModel.dateHeader(day)}
              index={index}
              onTap={onTap}
            />
          ))}
        </div>
      )}
      locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
  // The query is tried again until it finds both rows. They come in document order, so the first
  // is the one rendered with index 0.
  return waitFor(() => {
    const rows = [...document.querySelectorAll("[data-tcard-header]")];
    expect(rows).toHaveLength(2);
    return rows;
  });
}

// `as const` keeps "Hans" and "Hant" as literal types, which the `script` parameter of `list`
// requires.
it.each([
  ["Hans", "摄像头筛选"],
  ["Hant", "攝像頭篩選"],
] as const)(
  "in %s the first row carries the day in bold and the filter %s; later rows the day only",
  async (script, filter) => {
    const onTap = vi.fn();
    const [first, second] = await list(script, onTap);
    const day = first?.querySelector("span") as HTMLElement;
    // The weight is set as the number 700 but reads back from the style as a string.
    expect([day.textContent, day.style.fontWeight]).toEqual(["2024年05月02日", "700"]);
    const button = first?.querySelector("[data-tcard-filter]") as HTMLElement;
    expect(button.textContent).toBe(filter);
    // `parseFloat` drops the unit: 13px against 16px compares as 13 < 16.
    expect(Number.parseFloat(button.style.fontSize)).toBeLessThan(Number.parseFloat(day.style.fontSize));
    expect(second?.textContent).toBe("2024年05月01日");
    expect(second?.querySelector("[data-tcard-filter]")).toBeNull();

    // These clicks come before the button's, while the count is still zero; a click on the day
    // bubbles to the row, never to the button beside it.
    fireEvent.click(second as Element);
    fireEvent.click(day);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  },
);
