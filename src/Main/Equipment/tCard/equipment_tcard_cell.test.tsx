// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { cleanup, render, waitFor } from "../../../test_render";
import { Equipment4GTCardCell } from "./equipment_4g_tcard_cell";
import { EquipmentTCardCell } from "./equipment_tcard_cell";

afterEach(() => cleanup());

function row(fields: Partial<EquipmentTCardModel>): EquipmentTCardModel {
  return Object.assign(new EquipmentTCardModel(), {
    fileName: "2024-05-02_09-00-00_front.ts",
    timeString: "09:00:00",
    isVideo: true,
    thumbUrl: "http://10.0.0.9/.thumb/2024-05-02_09-00-00_front.ts.jpg",
    ...fields,
  });
}

async function show(cell: ReactNode): Promise<HTMLElement> {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <div data-testid="cell">{cell}</div>}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
  return waitFor(() => {
    const found = document.querySelector("[data-testid=cell]") as HTMLElement;
    expect(found).toBeTruthy();
    return found;
  });
}

const srcs = (el: Element, selector: string) =>
  [...el.querySelectorAll(`${selector} img`)].map((img) => img.getAttribute("src"));

describe("the Wi-Fi cell", () => {
  it.each([
    [
      "a camera thumbnail, behind the placeholder while it loads",
      {},
      [
        "assets/images/equipment_t_car_item_bg.png",
        "http://10.0.0.9/.thumb/2024-05-02_09-00-00_front.ts.jpg",
      ],
    ],
    ["a panoramic clip", { is3D: true }, ["assets/images/xc_3d_sp.png"]],
    ["a panoramic photo", { is3D: true, isVideo: false }, ["assets/images/xc_3d_pic.png"]],
  ])("covers %s", async (_what, fields, covers) => {
    const cell = await show(<EquipmentTCardCell row={row(fields)} />);
    expect(srcs(cell, "[data-tcard-cover]")).toEqual(covers);
  });

  it("prefers a stored thumbnail to the camera's, falling back to the placeholder when the file is gone", async () => {
    const cell = await show(
      <EquipmentTCardCell row={row({ localThumbPath: "/thumbs/none.jpg", is3D: true })} />,
    );
    await waitFor(() =>
      expect(srcs(cell, "[data-tcard-cover]")).toEqual(["assets/images/equipment_t_car_item_bg.png"]),
    );
  });

  it.each([
    ["front clip", { cameraIndex: 0 }, "前", "small", "20px", true],
    ["rear photo", { cameraIndex: 1, isVideo: false }, "后", "small", "20px", false],
    ["in-car clip", { cameraIndex: 3 }, "incar", "large", "30px", true],
  ])("a %s: badge, time and play icon", async (_what, fields, label, size, side, playIcon) => {
    const cell = await show(<EquipmentTCardCell row={row(fields)} />);
    const badge = cell.querySelector("[data-tcard-badge]") as HTMLElement;
    expect([badge.textContent, badge.dataset.tcardBadge, badge.style.width, badge.style.height]).toEqual([
      label,
      size,
      side,
      side,
    ]);
    expect([badge.style.top, badge.style.right]).toEqual(["5px", "5px"]);
    expect(cell.querySelector("[data-tcard-time]")?.textContent).toBe("09:00:00");
    expect(srcs(cell, "[data-tcard-play]")).toEqual(
      playIcon ? ["packages/qv_dp_video_plugin/assets/images/zhibo_wifi_start.png"] : [],
    );
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])("selected %s in edit mode %s shows %i marks", async (isSelected, isEdit, marks) => {
    const cell = await show(<EquipmentTCardCell row={row({ isSelected })} isEdit={isEdit} />);
    expect(cell.querySelectorAll("[data-tcard-mark]")).toHaveLength(marks);
  });
});

describe("the 4G cell", () => {
  function deviceWith(playTCardV2: number): void {
    const info = new Equipment4GVehicleAbilityModel();
    info.playTCardV2 = playTCardV2;
    UserManager.instance.getDeviceInfo = () => info;
  }

  it("shows a thumbnail address as a picture when the device plays its card the newer way", async () => {
    deviceWith(1);
    const cell = await show(<Equipment4GTCardCell row={row({ isSelected: true })} />);
    expect(srcs(cell, "[data-tcard-cover]")).toContain(
      "http://10.0.0.9/.thumb/2024-05-02_09-00-00_front.ts.jpg",
    );
    const badge = cell.querySelector("[data-tcard-badge]") as HTMLElement;
    expect([badge.style.top, badge.style.left, badge.style.right]).toEqual(["5px", "5px", ""]);
    expect(cell.querySelector("[data-tcard-mark]")).toBeNull();
    expect(srcs(cell, "[data-tcard-play]")).toHaveLength(1);
  });

  it("otherwise reads the thumbnail as a stored file (the placeholder when there is none)", async () => {
    deviceWith(0);
    const cell = await show(<Equipment4GTCardCell row={row({ thumbUrl: "/zip/none.jpg" })} />);
    await waitFor(() =>
      expect(srcs(cell, "[data-tcard-cover]")).toEqual(["assets/images/equipment_t_car_item_bg.png"]),
    );
  });
});
