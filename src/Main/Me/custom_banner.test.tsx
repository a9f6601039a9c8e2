// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { MemoryClipboard, setClipboard } from "../../platform/clipboard";
import { G } from "../../Tool/g";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { cleanup, fireEvent, render } from "../../test_render";
import { bannerServiceText, CustomBanner, type CustomBannerProps } from "./custom_banner";
import { baseServiceText } from "./me_route";

const NOW = new Date("2026-03-10T12:00:00").getTime();

afterEach(() => cleanup());

beforeEach(() => {
  vi.spyOn(QVDateUtil, "getNowDateMilliseconds").mockReturnValue(NOW);
});

function inApp(content: () => ReactNode): void {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={content}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
}

describe("expiry texts", () => {
  it.each([
    ["empty", "", "有效期至-", "服务：-"],
    ["a second ago", "2026-03-10 11:59:59", "已过期", "服务已过期"],
    ["exactly now", "2026-03-10 12:00:00", "已过期", "服务已过期"],
    ["unreadable", "soon", "已过期", "服务已过期"],
    ["later", "2027-01-02 08:00:00", "有效期至2027-01-02", "服务2027/01/02"],
  ])("%s", (_name, expireTime, banner, card) => {
    let texts: string[] = [];
    inApp(() => {
      texts = [baseServiceText(expireTime), bannerServiceText(expireTime)];
      return null;
    });
    expect(texts).toEqual([banner, card]);
  });
});

describe("CustomBanner", () => {
  const taps = { onCardTap: vi.fn(), onLabelTap: vi.fn(), onRenewTap: vi.fn() };
  const banner = (props: Partial<CustomBannerProps>) =>
    inApp(() => (
      <CustomBanner index={1} isAddCard={false} carLicense="" imei="" expireTime="" {...taps} {...props} />
    ));
  const part = (name: string) => document.querySelector<HTMLElement>(`[data-part=${name}]`);

  beforeEach(() => {
    for (const tap of Object.values(taps)) tap.mockClear();
  });

  it("a device without plate or IMEI: 车牌未设置, no IMEI line, the switch label", () => {
    banner({});
    expect(part("me-banner-plate")?.textContent).toBe("车牌未设置");
    expect(part("me-banner-imei")).toBeNull();
    expect(part("me-banner-label")?.textContent).toBe("切换设备");
    expect(document.querySelector('img[src="assets/images/me_equipment_choose.png"]')).toBeNull();
  });

  it("the current device: plate, IMEI with its copy icon, 当前设备 and the check mark", async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    banner({ index: 0, carLicense: "粤B12345", imei: "860000000000001", expireTime: "2027-01-02" });
    expect(part("me-banner-imei")?.textContent).toBe("(860000000000001 )");
    expect(part("me-banner-label")?.textContent).toBe("当前设备");
    expect(document.querySelector('img[src="assets/images/me_equipment_choose.png"]')).not.toBeNull();
    fireEvent.click(part("me-banner-copy") as HTMLElement);
    expect(board.text).toBe("860000000000001");
  });

  it("each control runs its own action only; the rest of the card runs the card's", () => {
    banner({ imei: "860000000000002" });
    fireEvent.click(part("me-banner-renew") as HTMLElement);
    fireEvent.click(part("me-banner-label") as HTMLElement);
    expect(taps.onRenewTap).toHaveBeenCalledTimes(1);
    expect(taps.onLabelTap).toHaveBeenCalledTimes(1);
    expect(taps.onCardTap).not.toHaveBeenCalled();
    fireEvent.click(part("me-banner-plate") as HTMLElement);
    expect(taps.onCardTap).toHaveBeenCalledTimes(1);
  });

  it("the add card shows only 新增设备", () => {
    banner({ isAddCard: true, index: 0 });
    expect(part("me-banner")?.textContent).toBe("新增设备");
    expect(part("me-banner-label")).toBeNull();
  });
});
