import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, PageRoute } from "../../../host";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { MainNetworkFlags } from "../../../ViewModel/Main/main_network_flags";
import { LIMIT_WIFI_IGNORE_POPS, LIMIT_WIFI_MODE_POPS } from "./equipment_limit_wifi_bind_page";
import { WIFI_BIND_IGNORE_POPS, WIFI_BIND_MODE_POPS } from "./equipment_wifi_bind_page";
import { enterWifiMode, ignoreReminder, REOPEN_DEVICE_PAGE_MS } from "./wifi_reminder_frame";

let navigator: NavigatorState;
let pushes: unknown[][];
let clears: number;

function stack(...names: string[]): void {
  navigator = new NavigatorState({
    initialRoutes: names.map(
      (name) => new PageRoute({ builder: () => null, settings: { name }, transition: "none" }),
    ),
  });
  G.navigatorKey._attach(navigator, { navigator } as never);
}

const names = () => navigator.routes.map((route) => route.settings.name);

beforeEach(() => {
  vi.useFakeTimers();
  pushes = [];
  clears = 0;
  vi.spyOn(G, "pushNamed").mockImplementation((...args: unknown[]) => void pushes.push(args));
  vi.spyOn(EquipmentViewModel.instance, "clear").mockImplementation(() => void clears++);
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

describe("the reminders' pop-until sets", () => {
  it.each([
    {
      what: "bind page, Wi-Fi mode: reminder, direct-connect and device page go",
      pops: WIFI_BIND_MODE_POPS,
      before: ["/main", "/equipment", "/equipmentWifiConnect", "/equipmentWifiBind"],
      after: ["/main"],
    },
    {
      what: "bind page, ignore: the direct-connect page below goes, never the device page",
      pops: WIFI_BIND_IGNORE_POPS,
      before: ["/main", "/equipment", "/equipmentWifiConnect", "/equipmentWifiBind"],
      after: ["/main", "/equipment"],
    },
    {
      what: "limit page, Wi-Fi mode",
      pops: LIMIT_WIFI_MODE_POPS,
      before: ["/main", "/equipment", "/equipmentWifiConnect", "/equipmentLimitWifiBind"],
      after: ["/main"],
    },
    {
      what: "limit page, ignore: only the reminder goes",
      pops: LIMIT_WIFI_IGNORE_POPS,
      before: ["/main", "/equipment", "/equipmentWifiConnect", "/equipmentLimitWifiBind"],
      after: ["/main", "/equipment", "/equipmentWifiConnect"],
    },
    {
      what: "a page of another name in between stops the pops",
      pops: WIFI_BIND_MODE_POPS,
      before: ["/main", "/equipment", "/meSetting", "/equipmentWifiBind"],
      after: ["/main", "/equipment", "/meSetting"],
    },
  ])("$what", ({ pops, before, after }) => {
    stack(...before);
    ignoreReminder(pops);
    expect(names()).toEqual(after);
  });
});

describe("entering Wi-Fi mode", () => {
  it.each([
    { button: "bind (blue)", autoBind: true, clear: true },
    { button: "直接进入WIFI模式", autoBind: false, clear: false },
  ])("$button: flags, pops, and the device page 500 ms later", ({ autoBind, clear }) => {
    stack("/main", "/equipment", "/equipmentWifiBind");
    const vm = EquipmentViewModel.instance;
    vm.isDevicePageOpen = false;
    MainNetworkFlags.instance.wifiModeHandled = true;
    MainNetworkFlags.instance.otherNetworkSeen = true;
    UserManager.instance.isAutoBind = !autoBind;
    enterWifiMode({ autoBind, clear, pop: WIFI_BIND_MODE_POPS });
    expect(names()).toEqual(["/main"]);
    expect(UserManager.instance.isAutoBind).toBe(autoBind);
    expect([
      vm.isDevicePageOpen,
      MainNetworkFlags.instance.wifiModeHandled,
      MainNetworkFlags.instance.otherNetworkSeen,
    ]).toEqual([true, false, false]);
    expect(clears).toBe(clear ? 1 : 0);
    vi.advanceTimersByTime(REOPEN_DEVICE_PAGE_MS - 1);
    expect(pushes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushes).toEqual([["/equipment"]]);
  });

  it("ignoring disarms the reminder and opens nothing", () => {
    stack("/main", "/equipmentWifiBind");
    MainNetworkFlags.instance.otherNetworkSeen = true;
    MainNetworkFlags.instance.wifiModeHandled = true;
    ignoreReminder(WIFI_BIND_IGNORE_POPS);
    vi.runAllTimers();
    expect([MainNetworkFlags.instance.otherNetworkSeen, MainNetworkFlags.instance.wifiModeHandled]).toEqual([
      false,
      false,
    ]);
    expect(pushes).toEqual([]);
    expect(clears).toBe(0);
  });
});
