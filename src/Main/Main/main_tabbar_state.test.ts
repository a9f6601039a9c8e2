import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupS } from "../../generated/l10n";
import {
  AppLifecycle,
  AppLifecycleState,
  FakeLifecycleSource,
  type MethodCall,
  makeLocale,
  registerNativeHalf,
} from "../../host";
import { BaseInfo } from "../../Models/User/base_info";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { CheckVersion } from "../../ViewModel/Me/check_version";
import { MainTabbarState, netPollPeriod, tabBarKey } from "./main_tabbar_state";

/** The state with its later-filled steps recorded in `calls`. */
class Recorded extends MainTabbarState {
  readonly calls: string[] = [];
  protected override _loadRtsLibrary() {
    this.calls.push("rts");
  }
  protected override _handleInitialLoginFlow() {
    this.calls.push("loginFlow");
    return super._handleInitialLoginFlow();
  }
  override requestGetBindInfo() {
    this.calls.push("bindInfo");
  }
  protected override _scheduleAndroidVersionCheck() {
    this.calls.push("versionCheck");
  }
  protected override _initLoginRequiredSdksAndServices() {
    this.calls.push("services");
  }
  protected override _pollNetState() {
    this.calls.push("poll");
  }
  protected override _checkNetStateOnceAfterResume() {
    this.calls.push("resumeCheck");
  }
  override checkGiftOnceDay() {
    this.calls.push("gift");
  }
  protected override _tryShowSimReminder() {
    this.calls.push("sim");
  }
  protected override _getMsgUnreadCount() {
    return Promise.resolve();
  }
  protected override _gotoWithPage(page: number, imei: string) {
    this.calls.push(`goto ${page} ${imei}`);
  }
  protected override _initUmengIfNeeded() {
    this.calls.push("umeng");
  }
  protected override async _initPrivacySensitiveServicesIfNeeded() {
    this.calls.push("privacyServices");
  }
}

const flush = () => vi.advanceTimersByTimeAsync(0);
let state: Recorded;

function signIn({ bound = true, plate = "" as string | null } = {}) {
  const user = UserManager.instance;
  user.isLogin = true;
  user.isBindSuccess = bound;
  user.baseInfo = Object.assign(new BaseInfo(), { car_license: plate });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  AppLifecycle.instance.setSource(new FakeLifecycleSource());
  state = new Recorded();
});

afterEach(() => {
  if (state.mounted) state.dispose();
  vi.useRealTimers();
});

describe("initialisation", () => {
  it("runs its steps in order, the signed-in ones only for a signed-in user", () => {
    signIn();
    state.initState();
    expect(state.calls).toEqual(["rts", "loginFlow", "bindInfo", "versionCheck", "services"]);
    expect(state.netPollTimer).not.toBeNull();
  });

  it("starts nothing more for a signed-out user, who gets the sign-in page after the first frame", async () => {
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    state.initState();
    expect(state.calls).toEqual(["rts", "loginFlow"]);
    expect(state.netPollTimer).toBeNull();
    await flush();
    expect(push).toHaveBeenCalledWith("/autoLogin");
  });
});

describe("the first frame", () => {
  it.each([
    ["stored tab 2, bound", 2, true, false],
    ["stored tab 0, bound", 0, true, true],
    ["stored tab 2, unbound", 2, false, true],
  ])("%s: changeItemAction(0) runs: %s", async (_name, stored, bound, runs) => {
    signIn({ bound });
    await QVCacheManager.instance.saveTabSelectIndex(stored);
    const change = vi.spyOn(state, "changeItemAction");
    state.initState();
    await flush();
    expect(QVAppManager.instance.mainPageLoaded).toBe(true);
    expect(change).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(state.currentIndex).toBe(0);
  });

  it("opens a pending push page and removes it", async () => {
    signIn();
    await QVSpUtil.instance.putInt("saveNotifyPage", 3);
    await QVSpUtil.instance.putString("saveNotifyPageimei", "861");
    state.initState();
    await flush();
    expect(state.calls).toContain("goto 3 861");
    expect(QVCacheManager.instance.getNotifyPage()).toBe(0);
  });
});

describe("tabs", () => {
  it("before consent: queues the dialog, falls back to the first tab, stores nothing", () => {
    signIn();
    const privacy = vi.spyOn(QVDialogManager.instance, "showPrivacyPolicyDialog").mockReturnValue(true);
    state.initState();
    const generation = state.barGeneration;
    state.onTap(2);
    expect(privacy).toHaveBeenCalledOnce();
    expect(state.currentIndex).toBe(0);
    expect(state.pageController?.page).toBe(0);
    expect(state.barGeneration).toBe(generation + 1);
    expect(QVCacheManager.instance.getTabSelectIndex()).toBe(0);
    expect(state.calls).not.toContain("gift");
  });

  it("after consent: stores the index, jumps, then the gift check and the SIM reminder; also for the same tab", () => {
    signIn();
    vi.spyOn(QVDialogManager.instance, "showPrivacyPolicyDialog").mockReturnValue(false);
    state.initState();
    state.calls.length = 0;
    state.onTap(2);
    expect([
      state.currentIndex,
      state.pageController?.page,
      QVCacheManager.instance.getTabSelectIndex(),
    ]).toEqual([2, 2, 2]);
    state.onTap(2);
    expect(state.calls).toEqual(["gift", "sim", "gift", "sim"]);
  });

  it("changeItemAction jumps and selects without storing", () => {
    signIn();
    state.initState();
    state.calls.length = 0;
    state.changeItemAction(1);
    expect([state.currentIndex, state.pageController?.page]).toEqual([1, 1]);
    expect(QVCacheManager.instance.getTabSelectIndex()).toBe(0);
    expect(state.calls).toEqual(["sim"]);
  });

  it("gives the bar its items with the current one selected", () => {
    state.currentIndex = 1;
    expect(state.tabItems().map((i) => [i.normalImage, i.isSelected])).toEqual([
      ["tabbar_photo_album_normal3x.png", false],
      ["btn_menu_aiche_normal.png", true],
      ["tabbar_my_normal3x.png", false],
    ]);
  });

  it.each([
    ["no device bound", false, "粤B1", "连接设备"],
    ["a plate", true, "粤B1", "粤B1"],
    ["no plate", true, null, "------"],
    ["an empty plate", true, "", "------"],
  ])("centre label with %s", (_name, bound, plate, label) => {
    vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
    signIn({ bound, plate });
    expect(state.centerTitle()).toBe(label);
  });

  it.each([
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "tabbar_zh_Hant"],
    [{ languageCode: "zh", countryCode: "CN" }, "tabbar_zh_CN"],
    [{ languageCode: "zh" }, "tabbar_zh_"],
  ])("the bar's key for %o is %s", (locale, key) => {
    expect(tabBarKey(locale)).toBe(key);
  });
});

describe("events", () => {
  it("100 selects the my-car tab; registrations send the id with their maker", async () => {
    signIn();
    const band = vi.spyOn(UserManager.instance, "bandRegistrationID").mockImplementation(() => {});
    UserManager.instance.registrationID = "reg-1";
    state.initState();
    await flush();
    state.changeItemAction(2);
    for (const code of [100, 1019, 1029, 1030, 10310, 10311, 1031, 20, 12] as const)
      VelEventBusUtils.fire(new ReFreshEvent(code as never));
    await flush();
    expect(state.currentIndex).toBe(1);
    expect(band.mock.calls).toEqual([
      ["reg-1", ""],
      ["reg-1", "huawei"],
      ["reg-1", "oppo"],
      ["reg-1", "xiaomi"],
      ["reg-1", "honor"],
      ["reg-1", "vivo"],
    ]);
    expect(state.calls.filter((c) => c === "umeng" || c === "privacyServices")).toEqual([
      "umeng",
      "privacyServices",
    ]);
  });

  it("ignores events once disposed", async () => {
    signIn();
    state.initState();
    VelEventBusUtils.fire(new ReFreshEvent(100));
    state.dispose();
    await flush();
    expect(state.currentIndex).toBe(0);
  });
});

describe("lifecycle", () => {
  it("keeps a single poll timer through pause and resume, and checks once 800 ms after resume", async () => {
    signIn();
    const unread = vi.fn();
    VelEventBusUtils.on((e) => {
      if (e.code === 1028) unread();
    });
    state.initState();
    const first = state.netPollTimer;
    state.didChangeAppLifecycleState(AppLifecycleState.paused);
    expect(state.netPollTimer).toBeNull();
    expect(state.isResumed).toBe(false);
    state.didChangeAppLifecycleState(AppLifecycleState.resumed);
    state.didChangeAppLifecycleState(AppLifecycleState.resumed);
    expect(state.netPollTimer).not.toBe(first);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    state.calls.length = 0;
    await vi.advanceTimersByTimeAsync(netPollPeriod);
    expect(state.calls.filter((c) => c === "poll")).toEqual(["poll"]);
    expect(state.calls.filter((c) => c === "resumeCheck")).toEqual(["resumeCheck", "resumeCheck"]);
    expect(unread).toHaveBeenCalledTimes(2);
    expect(state.resumedAt).not.toBeNull();
  });

  it("a failed unread-count request on resume (an ended login) is logged, and tells no count", async () => {
    signIn();
    const failing = new (class extends Recorded {
      protected override _getMsgUnreadCount() {
        return Promise.reject(new Error("登录已过期"));
      }
    })();
    const errors = vi.spyOn(QVLogUtil, "e").mockImplementation(() => undefined);
    const unread = vi.fn();
    VelEventBusUtils.on((e) => {
      if (e.code === 1028) unread();
    });
    failing.initState();
    failing.didChangeAppLifecycleState(AppLifecycleState.paused);
    failing.didChangeAppLifecycleState(AppLifecycleState.resumed);
    await flush();
    expect(errors).toHaveBeenCalledWith("unread counts: 登录已过期");
    expect(unread).not.toHaveBeenCalled();
    failing.dispose();
  });

  it("starts the native log capture on initialisation and stops it on dispose, each with true", async () => {
    const sent: MethodCall[] = [];
    const unregister = registerNativeHalf("install_apk_plugin", {
      onMethodCall: (call) => {
        sent.push(call);
        return null;
      },
    });
    state.initState();
    state.dispose();
    await flush();
    unregister();
    expect(sent.filter((call) => call.method.endsWith("Log"))).toEqual([
      { method: "isStartLog", arguments: true },
      { method: "isStopLog", arguments: true },
    ]);
  });

  it("an inactive app keeps the timer, whose ticks do nothing; dispose cancels it", async () => {
    signIn();
    state.initState();
    state.didChangeAppLifecycleState(AppLifecycleState.inactive);
    state.calls.length = 0;
    await vi.advanceTimersByTimeAsync(netPollPeriod * 2);
    expect(state.calls).not.toContain("poll");
    expect(state.netPollTimer).not.toBeNull();
    state.dispose();
    expect(state.netPollTimer).toBeNull();
  });
});

describe("the automatic update check", () => {
  /** The page's real schedule, without its other signed-in steps. */
  class Checked extends MainTabbarState {
    override requestGetBindInfo() {}
    protected override _pollNetState() {}
    protected override _initLoginRequiredSdksAndServices() {}
  }

  it.each([
    ["runs 4 s after initialisation", {}, true],
    ["not on the day an offer was declined", { declinedToday: true }, false],
    ["not while the device page is open", { devicePage: true }, false],
    ["not once the page is gone", { disposed: true }, false],
  ])(
    "%s",
    async (_what, opts: { declinedToday?: boolean; devicePage?: boolean; disposed?: boolean }, runs) => {
      const run = vi.spyOn(CheckVersion.prototype, "checkVersion").mockImplementation(() => {});
      signIn();
      if (opts.declinedToday) {
        const today = new Date();
        const pad = (n: number) => String(n).padStart(2, "0");
        await QVSpUtil.instance.putString(
          "update_ignore_date",
          `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
        );
      }
      EquipmentViewModel.instance.isDevicePageOpen = opts.devicePage ?? false;
      const checked = new Checked();
      checked.initState();
      await vi.advanceTimersByTimeAsync(3999);
      expect(run).not.toHaveBeenCalled();
      if (opts.disposed) checked.dispose();
      await vi.advanceTimersByTimeAsync(1);
      expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
      if (!opts.disposed) checked.dispose();
      EquipmentViewModel.instance.isDevicePageOpen = false;
    },
  );
});
