// @vitest-environment happy-dom

import type { ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { EquipmentToolModel } from "../../../Models/Equipment/equipment_tool_model";
import { G } from "../../../Tool/g";
import { cleanup, render } from "../../../test_render";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentToolView } from "./equipment_tool_view";

function inApp(child: () => ReactNode) {
  return render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={child}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}

afterEach(() => {
  cleanup();
  EquipmentViewModel.instance.toolList = null;
});

it("keeps its height without entries, shows a running countdown in place of the icon, and runs a tapped entry", () => {
  const device = EquipmentViewModel.instance;
  device.toolList = null;
  const empty = inApp(() => <EquipmentToolView model={device} />);
  const bar = empty.container.querySelector<HTMLElement>('[data-part="equipment-tool-view"]');
  expect(bar?.children).toHaveLength(0);
  expect(bar?.style.height).toBe("60px");
  cleanup();

  const action = vi.fn();
  const clip = new EquipmentToolModel(
    "实时录像",
    "equipment_video_normal.png",
    "equipment_video.png",
    true,
    action,
  );
  clip.countdown = 7;
  const photo = new EquipmentToolModel("实时拍照", "equipment_photo_normal.png", "equipment_photo.png");
  device.toolList = [clip, photo];
  const { container } = inApp(() => <EquipmentToolView model={device} />);
  const cells = [...container.querySelectorAll<HTMLButtonElement>("[data-tool]")];
  expect(cells.map((c) => c.querySelector('[data-part="tool-countdown"]')?.textContent ?? null)).toEqual([
    "7",
    null,
  ]);
  expect(cells[1].querySelector("img")?.getAttribute("src")).toContain("equipment_photo_normal");
  cells[0].click();
  expect(action).toHaveBeenCalledWith(clip);
});
