// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDeviceState } from "../../device_wiring";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { TripCarExchangeDialog } from "./trip_car_exchange_dialog";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

const CURRENT = "860000000000001";
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/** The account's devices as the server lists them; every post is recorded. */
let devices: Record<string, unknown>[];
let bindAnswer: "ok" | HttpError;
let posts: { path: string; body: Record<string, unknown> }[];

beforeEach(() => {
  devices = [
    { imei: CURRENT, sn: "KV01", car_license: "沪A00001", status: 1, lastTravelTime: hoursAgo(5) },
    {
      imei: "860000000000002",
      sn: "KV02",
      car_license: "",
      nickname: "二号",
      status: 5,
      lastTravelTime: "0",
    },
    { imei: "860000000000003", sn: "KV03", car_license: "沪C00003", status: 2, lastTravelTime: hoursAgo(3) },
  ];
  bindAnswer = "ok";
  posts = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    posts.push({ path, body });
    queueMicrotask(() => {
      if (path === API.getAllVehicle) success({ ret: "0", msg: "", data: devices } as ServerReply);
      else if (path === API.bindVehicleBySn && bindAnswer === "ok")
        success({ ret: "0", msg: "", data: { imei: body.newImei, sn: body.newSn } } as ServerReply);
      else
        options.errorCallback?.(bindAnswer instanceof HttpError ? bindAnswer : new HttpError("500", "busy"));
    });
  });
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  const user = UserManager.instance;
  user.saveInfo("tok", "13700137000", CURRENT);
  user.isLogin = true;
  for (const name of ["setFavoriteVehicle", "requestAuthInfo", "requestVehicleAbility"] as const)
    vi.spyOn(user, name).mockImplementation(() => {});
  renderHostApp(G.navigatorKey);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const sheet = () => document.querySelector('[data-testid="device-switch-sheet"]');
const rows = () => [...document.querySelectorAll("button[data-imei]")] as HTMLButtonElement[];

async function open(
  imei: string,
  plate: string,
  options?: { allowClose?: boolean; showCurrentDevice?: boolean },
) {
  act(() => TripCarExchangeDialog.show(imei, plate, options));
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  return sheet() as Element;
}

describe("the switch-device sheet", () => {
  it("lists the other devices with plate, IMEI, nickname, time since the last trip and online state", async () => {
    const shown = await open(CURRENT, "沪A00001");
    expect(shown.textContent).toContain("切换设备");
    expect(posts[0]).toEqual({ path: API.getAllVehicle, body: { lastTravelTime: true, deviceStatus: true } });
    const card = shown.querySelector(`[data-current-device="${CURRENT}"]`);
    expect(card?.textContent).toContain("沪A00001");
    expect(card?.textContent).toContain("5小时前");
    expect(rows().map((row) => row.dataset.imei)).toEqual(["860000000000002", "860000000000003"]);
    const [second, third] = rows().map((row) => row.textContent ?? "");
    expect(second).toContain("车牌未设置");
    expect(second).toContain("二号");
    expect(second).not.toContain("前");
    expect(third).toContain("3小时前");
    expect(UserManager.instance.deviceDialogShowing).toBe(true);
  });

  it("without an IMEI there is no current-device card and every device is listed", async () => {
    const shown = await open("", "");
    expect(shown.querySelector("[data-current-device]")).toBeNull();
    expect(rows()).toHaveLength(3);
  });

  it("without allowClose a tap outside and a back do not close it; with it, closing clears the flag", async () => {
    await open(CURRENT, "", { allowClose: false, showCurrentDevice: false });
    expect(sheet()?.querySelector("[data-current-device]")).toBeNull();
    const barrier = document.querySelector("[data-host-barrier]") as HTMLElement;
    fireEvent.click(barrier);
    await act(async () => void (await G.navigatorKey.currentState?.maybePop()));
    expect(sheet()).not.toBeNull();

    act(() => rows()[0].click());
    await waitFor(() => expect(sheet()).toBeNull());
    cleanup();
    renderHostApp(G.navigatorKey);
    await open(CURRENT, "");
    await act(async () => void (await G.navigatorKey.currentState?.maybePop()));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(UserManager.instance.deviceDialogShowing).toBe(false);
  });

  it("a chosen device closes the sheet and is bound; a failed switch clears the flag too", async () => {
    bindAnswer = new HttpError("5", "设备离线");
    await open(CURRENT, "");
    act(() => rows()[1].click());
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(posts.some((p) => p.path === API.bindVehicleBySn)).toBe(true));
    expect(posts.find((p) => p.path === API.bindVehicleBySn)?.body).toMatchObject({
      newImei: "860000000000003",
      newSn: "KV03",
    });
    await waitFor(() => expect(UserManager.instance.deviceDialogShowing).toBe(false));
    expect(UserManager.instance.getImei()).toBe(CURRENT);
  });
});
