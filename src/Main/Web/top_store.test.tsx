// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import { PageRouter } from "../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { GpsUtil } from "../../tool_qv/Tool/gps_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { pushToStore } from "../Obd/obd_store";
import { distanceText } from "./top_store";

const RANK_URL = "http://127.0.0.1:1/services/frontpage/html/rank.html";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installRoutes();
});
afterEach(() => cleanup());

const el = (hook: string) => document.querySelector<HTMLElement>(`[${hook}]`);

async function openStore(fromStoreCard: boolean): Promise<void> {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      onGenerateRoute={PageRouter.router.generator}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
  await act(async () => pushToStore(fromStoreCard));
  await waitFor(() => expect(el("data-web-page")).not.toBeNull());
}

describe("store mode", () => {
  it("has the capsule in place of the back button and, from the store card, the card above the page", async () => {
    const model = ObdViewModel.instance;
    expect(model.hasStore).toBe(false);
    model.store = {
      photoUrl: "",
      name: "驰岚一店",
      phone: "0755-1234",
      address: "深圳市南山区",
      latitude: 40.017,
      longitude: 116.397,
    };
    model.repairRankUrl = RANK_URL;
    expect(model.hasStore).toBe(true);
    QVGaoDeLocationManager.instance.latitude = "39.909";
    QVGaoDeLocationManager.instance.longitude = "116.397";
    const dial = vi.spyOn(QVLauncherUtil, "launchPhone").mockResolvedValue();

    await openStore(true);
    expect(el("data-app-bar-title")?.textContent).toBe("zov");
    expect(el("data-web-view")?.getAttribute("src")).toBe(RANK_URL);
    expect(el("data-store-capsule")).not.toBeNull();
    expect(el("data-back-button")).toBeNull();
    expect(el("data-store-name")?.textContent).toBe("驰岚一店");
    expect(el("data-store-address")?.textContent).toBe("深圳市南山区");
    expect(el("data-store-distance")?.textContent).toBe("12.0公里");

    fireEvent.click(el("data-store-phone")!);
    expect(dial).toHaveBeenCalledWith("0755-1234");
    await act(async () => fireEvent.click(el("data-store-map")!));
    await waitFor(() => expect(el("data-native-map-sheet")).not.toBeNull());
  });

  it("shows no card when not opened from the store card, and the capsule's close pops the page", async () => {
    ObdViewModel.instance.repairRankUrl = RANK_URL;
    await openStore(false);
    expect(el("data-top-store")).toBeNull();
    await act(async () => fireEvent.click(el("data-store-close")!));
    expect(G.getCurrentState()?.routes.map((r) => r.settings.name)).toEqual(["/"]);
  });
});

describe("store distance", () => {
  it.each<[number, number, number, number, string]>([
    [39.90923, 116.397428, 39.90923, 116.397428, "0.0"],
    [39.909, 116.397, 40.017, 116.397, "12.0"],
    [31.2304, 121.4737, 39.9042, 116.4074, "1067.3"],
  ])("(%d, %d) to (%d, %d) is %s km", (lat1, lng1, lat2, lng2, text) => {
    expect(distanceText(GpsUtil.distanceKm(lat1, lng1, lat2, lng2))).toBe(text);
  });
});
