import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installDeviceState } from "../../device_wiring";
import { registerNativeHalf } from "../../host";
import { MemoryLauncher, setLauncher } from "../../platform/launcher";
import { MemoryVibration, setVibration } from "../../platform/vibration";
import { HttpLogFilter } from "../../Tool/Http/http_log_filter";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator, stackNames } from "../../Tool/Router/navigation_fixture";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { installPresenter, type QVPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import type { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentAlarmMessages } from "../../ViewModel/Equipment/equipment_alarm_messages";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { JPushSdk } from "./jpush_sdk";
import { PushChannel } from "./push_channel";
import { PushManager } from "./push_manager";
import { installPushUnreadCounts } from "./push_unread_counts";
import { PUSH_EXTRA_KEY, QVJpushManager } from "./qv_jpush_manager";

const unreadCount = vi.fn(() => Promise.resolve([]));

const banners: { title: string; onTap: () => void }[] = [];
const dialogs: { title: string; content: string; options: Parameters<QVPresenter["showQvDialog"]>[2] }[] = [];
let codes: number[] = [];
let launcher: MemoryLauncher;

function setBrand(brand: string): void {
  QVDeviceUtitl.instance.androidInfo = {
    brand,
    model: "m",
    id: "i",
    version: { incremental: "", release: "13", sdkInt: 33 },
  };
}

function signIn({ bound = true } = {}): void {
  const user = UserManager.instance;
  user.isLogin = true;
  user.token = "tok-1";
  user.isBindSuccess = bound;
}

/** Runs the pending timers and post-frame callbacks, and lets the event bus deliver. */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(50);
}

const topArguments = (navigator: ReturnType<typeof attachNavigator>) =>
  navigator.routes.at(-1)?.settings.arguments;

beforeEach(() => {
  vi.useFakeTimers();
  banners.length = 0;
  dialogs.length = 0;
  codes = [];
  unreadCount.mockClear();
  installPushUnreadCounts(async () => ({
    NotiViewModel: { instance: { getMsgUnreadCount: () => unreadCount() } },
  }));
  launcher = new MemoryLauncher(["http", "https", "tel", "mailto", "javascript"]);
  setLauncher(launcher);
  installPresenter({
    showQvDialog: (title, content, options) => dialogs.push({ title, content, options }),
    showTopNotification: (title, onTap) => banners.push({ title, onTap }),
  });
  VelEventBusUtils.on<ReFreshEvent>((event) => codes.push(event.code));
});

afterEach(() => {
  detachNavigator();
  VelEventBusUtils.resetForTesting();
  vi.useRealTimers();
});

describe("the push service by brand", () => {
  it.each([
    ["Redmi", "xiaomi"],
    ["POCO ", "xiaomi"],
    ["OnePlus", "oppo"],
    ["realme", "oppo"],
    ["HONOR", "honor"],
    ["HUAWEI", "huawei"],
    ["iQOO", "vivo"],
    ["Google", "sdk"],
    ["", "sdk"],
  ])("%j starts %s", (brand, service) => {
    setBrand(brand);
    const started: string[] = [];
    vi.spyOn(PushChannel, "initXiaomiPush").mockImplementation(async () => void started.push("xiaomi"));
    vi.spyOn(PushChannel, "initOppoPush").mockImplementation(async () => void started.push("oppo"));
    vi.spyOn(PushChannel, "initHonorPush").mockImplementation(async () => void started.push("honor"));
    vi.spyOn(PushChannel, "initVivoPush").mockImplementation(async () => void started.push("vivo"));
    vi.spyOn(QVJpushManager, "initHuaweiPush").mockImplementation(() => void started.push("huawei"));
    vi.spyOn(QVJpushManager, "initJpush").mockImplementation(async () => void started.push("sdk"));
    QVJpushManager.init();
    expect(started).toEqual([service]);
  });

  it("without device information (a browser) uses the push SDK", () => {
    const sdk = vi.spyOn(QVJpushManager, "initJpush").mockResolvedValue();
    QVJpushManager.init();
    expect(sdk).toHaveBeenCalledOnce();
  });
});

describe("push clicks", () => {
  const live = JSON.stringify({ router: "korva:///mePackageLive", id: "7" });

  it.each<{
    name: string;
    click: Record<string, string>;
    signedIn?: boolean;
    before?: string[];
    wait: number;
    stack: string[];
    args?: unknown;
  }>([
    {
      name: "a cold start opens the route 500 ms later, the rest of the payload as its arguments",
      click: { data: live, is_cold_start: "true" },
      wait: 500,
      stack: ["/", "/mePackageLive"],
      args: { id: "7" },
    },
    {
      name: "a running app closes the message centre and opens the route 200 ms later",
      click: { data: live },
      before: ["/notiMain", "/notiMain"],
      wait: 200,
      stack: ["/", "/mePackageLive"],
      args: { id: "7" },
    },
    {
      name: "unreadable data opens the message centre once",
      click: { data: "not json" },
      before: ["/notiMain"],
      wait: 200,
      stack: ["/", "/notiMain"],
    },
    {
      name: "data that is JSON but no map counts as unreadable",
      click: { data: "[1]", is_cold_start: "true" },
      wait: 200,
      stack: ["/", "/notiMain"],
    },
    {
      name: "a signed-out user's click opens nothing",
      click: { data: live, is_cold_start: "true" },
      signedIn: false,
      wait: 1000,
      stack: ["/"],
    },
    {
      name: "a signed-out user's unreadable click opens nothing",
      click: { data: "{" },
      signedIn: false,
      wait: 1000,
      stack: ["/"],
    },
    {
      name: "an empty payload opens nothing",
      click: { data: "{}" },
      wait: 1000,
      stack: ["/"],
    },
    {
      name: "a route the table does not have opens nothing",
      click: { data: JSON.stringify({ router: "korva:///adminConsole" }), is_cold_start: "true" },
      wait: 1000,
      stack: ["/"],
    },
    {
      name: "a route whose page refuses the arguments opens nothing",
      click: { data: JSON.stringify({ router: "korva:///policeList", id: "1" }), is_cold_start: "true" },
      wait: 1000,
      stack: ["/"],
    },
    {
      name: "a payload without a router opens the message centre",
      click: { data: JSON.stringify({ id: "7" }), is_cold_start: "true" },
      wait: 500,
      stack: ["/", "/notiMain"],
    },
  ])("$name", async ({ click, signedIn = true, before = [], wait, stack, args }) => {
    const navigator = attachNavigator();
    for (const name of before) void navigator.pushNamed(name);
    await settle(1000);
    if (signedIn) signIn();
    QVAppManager.instance.mainPageLoaded = true;
    PushManager.handleNotificationClick(click);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(stackNames(navigator).filter((n) => n === "/mePackageLive")).toEqual([]);
    await settle(1000);
    expect(stackNames(navigator)).toEqual(stack);
    if (args !== undefined) expect(topArguments(navigator)).toEqual(args);
  });

  it("a push SDK tap before the main page has loaded opens the message centre whatever the router", async () => {
    const navigator = attachNavigator();
    signIn();
    QVJpushManager.receiveOnTapMessage({ router: "korva:///mePackageLive" });
    await settle();
    expect(stackNames(navigator)).toEqual(["/", "/notiMain"]);
  });

  it.each([
    ["https://example.com/a?b=1", ["https://example.com/a?b=1"]],
    ["tel:4001234567", ["tel:4001234567"]],
    ["mailto:a@example.com", []],
    ["javascript:alert(1)", []],
    ["example.com", []],
  ])("a tap on the address %s launches %j", async (router, launched) => {
    const navigator = attachNavigator();
    QVAppManager.instance.mainPageLoaded = true;
    QVJpushManager.receiveOnTapMessage({ router });
    await settle();
    expect(launcher.launched).toEqual(launched);
    expect(stackNames(navigator)).toEqual(["/"]);
  });
});

describe("gotoWithPage", () => {
  it.each<[number, boolean, string[], unknown]>([
    [1, true, ["/", "/mePackageCloudStorage"], 1],
    [2, true, ["/", "/mePackageCloudTime"], 1],
    [3, true, ["/", "/mePackageLive"], 1],
    [4, true, ["/", "/equipment"], { joinType: "jpush" }],
    [6, true, ["/", "/policeList"], 2],
    [1, false, ["/"], undefined],
    [3, false, ["/"], undefined],
    [5, true, ["/"], undefined],
    [6, false, ["/"], undefined],
  ])("type %i, signed in and bound %s: %j", async (type, bound, stack, args) => {
    const navigator = attachNavigator();
    signIn({ bound });
    UserManager.instance.isAutoBind = true;
    QVJpushManager.gotoWithPage(type, "860000000000001");
    await settle();
    expect(stackNames(navigator)).toEqual(stack);
    if (args !== undefined) expect(topArguments(navigator)).toEqual(args);
    if (type === 4) expect(UserManager.instance.isAutoBind).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it("keeps the main page and removes the pages above it", async () => {
    const navigator = attachNavigator();
    signIn();
    for (const name of ["/main", "/about", "/notiMain"]) void navigator.pushNamed(name);
    await settle(1000);
    QVJpushManager.gotoWithPage(2, "");
    await settle(1000);
    expect(stackNames(navigator)).toEqual(["/", "/main", "/mePackageCloudTime"]);
  });

  it("type 4 leaves an open device page alone", async () => {
    const navigator = attachNavigator();
    signIn();
    EquipmentViewModel.instance.session.isCleared = false;
    QVJpushManager.gotoWithPage(4, "");
    await settle();
    expect(stackNames(navigator)).toEqual(["/"]);
  });

  it("type 4 without a bound device asks to bind the IMEI's device; without an IMEI says nothing", async () => {
    attachNavigator();
    QVJpushManager.gotoWithPage(4, "");
    expect(dialogs).toEqual([]);
    QVJpushManager.gotoWithPage(4, "860000000000001");
    expect(dialogs).toEqual([
      {
        title: "提示",
        content: "请绑定设备imei:860000000000001查看车辆报警信息",
        options: { onlyDone: true },
      },
    ]);
  });

  it.each([7, 8, 0, -1])("type %i fires event 100", async (type) => {
    QVJpushManager.gotoWithPage(type, "");
    await settle();
    expect(codes).toEqual([100]);
  });
});

describe("notifications while the app runs", () => {
  const payload = (type: unknown, data?: unknown) => ({
    type,
    aps: { alert: { title: "停车报警", body: "b" } },
    ...(data === undefined ? {} : { data }),
  });

  it.each([4, 5, 6])("type %i refreshes the bound device, fires 12 and shows the banner", async (type) => {
    signIn();
    const bindInfo = vi.spyOn(UserManager.instance, "requestGetBindInfo").mockImplementation(() => {});
    QVJpushManager._receiveOnMessage(payload(type));
    await settle();
    expect(bindInfo).toHaveBeenCalledWith();
    expect(codes).toEqual([12, 1028]);
    expect(banners.map((b) => b.title)).toEqual(["停车报警"]);
  });

  it.each<[number, boolean, string | null]>([
    [8, true, "alarm"],
    [10, true, "findPolice"],
    [8, false, null],
    [10, false, null],
  ])("type %i with the device page shown %s reloads unread messages of %s", (type, shown, kind) => {
    signIn();
    installDeviceState();
    EquipmentViewModel.instance.session.isCleared = !shown;
    const reload = vi.spyOn(EquipmentAlarmMessages.instance, "requestMsgList").mockImplementation(() => {});
    QVJpushManager._receiveOnMessage(payload(type));
    if (kind === null) expect(reload).not.toHaveBeenCalled();
    else if (kind === "alarm") expect(reload).toHaveBeenCalledWith();
    else expect(reload).toHaveBeenCalledWith(kind);
    expect(banners).toHaveLength(1);
  });

  it("the banner's tap opens the data's router with the remaining data, even before the main page loaded", async () => {
    const navigator = attachNavigator();
    QVJpushManager._receiveOnMessage(payload(3, JSON.stringify({ router: "korva:///about", x: 1 })));
    expect(banners.map((b) => b.title)).toEqual(["停车报警"]);
    banners[0].onTap();
    await settle();
    expect(stackNames(navigator)).toEqual(["/", "/about"]);
    expect(topArguments(navigator)).toEqual({ x: 1 });
  });

  it("a banner without a router opens the message centre when tapped; vibration is two pulses 200 ms apart", async () => {
    const vibrator = new MemoryVibration();
    setVibration(vibrator);
    const navigator = attachNavigator();
    QVJpushManager._receiveOnMessage({ type: 5 });
    expect(banners.map((b) => b.title)).toEqual([""]);
    banners[0].onTap();
    await settle();
    expect(stackNames(navigator)).toEqual(["/", "/notiMain"]);
    expect(vibrator.patterns).toEqual([[100, 200, 100]]);
  });

  it.each([
    ["a type that is not a whole number", payload("8")],
    ["a fractional type", payload(8.5)],
    ["data that is not JSON", payload(1, "{router")],
    ["data that is a JSON list", payload(1, "[]")],
  ])("%s is dropped without a banner", (_what, bad) => {
    QVJpushManager._receiveOnMessage(bad);
    expect(banners).toEqual([]);
    expect(unreadCount).not.toHaveBeenCalled();
  });

  it.each([
    [true, [1026, 1028]],
    [false, [1028]],
  ])(
    "with the message centre on top %s the banner fires %j once the unread count is read",
    async (top, fired) => {
      QVAppManager.instance.isMessageCenterTop = top;
      let answer: () => void = () => {};
      unreadCount.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve([]))));
      QVJpushManager._receiveLocationNotification("t");
      await settle();
      expect(codes).toEqual([]);
      answer();
      await settle();
      expect(codes).toEqual(fired);
    },
  );
});

describe("custom messages", () => {
  it("logout while signed out does nothing", () => {
    QVJpushManager._receiveContent("logout");
    QVJpushManager._receiveContent("hello");
    expect([dialogs, banners]).toEqual([[], []]);
  });

  it.each(["logout", "x exchange_bind y"])(
    "%j while signed in asks to sign in again; confirming signs out",
    async (content) => {
      attachNavigator();
      signIn();
      QVJpushManager._receiveContent(content);
      expect(dialogs.map((d) => [d.title, d.content, d.options?.onlyDone])).toEqual([
        ["提示", "您的账号绑定设备发生变化或已在其他手机登录，请重新登录！", true],
      ]);
      expect(UserManager.instance.isLogin).toBe(true);
      dialogs[0].options?.doneBlock?.();
      expect(UserManager.instance.isLogin).toBe(false);
      expect(UserManager.instance.forcingLoginPage).toBe(true);
    },
  );

  it("bindAnother tells the user and forgets the bound device", () => {
    attachNavigator("Hant");
    signIn();
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    QVJpushManager._receiveContent("bindAnother");
    expect(toast).toHaveBeenCalledWith("設備被其他賬號綁定");
    expect(UserManager.instance.isBindSuccess).toBe(false);
    expect(UserManager.instance.baseInfo?.sn ?? "").toBe("");
    expect(banners).toEqual([]);
  });

  it("any other content is a banner with that title and the message centre behind it", () => {
    signIn();
    QVJpushManager._receiveContent("您的套餐即将到期");
    expect(banners.map((b) => b.title)).toEqual(["您的套餐即将到期"]);
  });
});

describe("the badge", () => {
  it.each([
    ["HUAWEI", [["setBadge_huawei", 3]]],
    ["honor", [["setBadge_honor", 3]]],
    ["vivo", [["setBadge_vivo", 3]]],
    ["iqoo", [["setBadge_vivo", 3]]],
    ["OPPO", []],
    ["", []],
  ])("on a %j phone: %j", async (brand, calls) => {
    setBrand(brand);
    const got: [string, unknown][] = [];
    const off = registerNativeHalf("com.lanternox.live.pro/push", {
      onMethodCall: (call) => void got.push([call.method, call.arguments]),
    });
    PushManager.setBadge(3);
    await settle();
    off();
    expect(got).toEqual(calls);
  });
});

describe("the push SDK", () => {
  const rid = "1a0018970a8b5e1f2d3c";

  /** A native half of the SDK that answers every call and records it. */
  function fakeSdk(): { calls: string[]; deliver: (method: string, event: unknown) => Promise<unknown> } {
    const calls: string[] = [];
    let app: { invokeMethod(m: string, a?: unknown): Promise<unknown> } | null = null;
    registerNativeHalf("jpush", {
      attach: (side) => {
        app = side;
      },
      onMethodCall: (call) => {
        calls.push(call.method);
        if (call.method === "getRegistrationID") return rid;
        return null;
      },
    });
    return { calls, deliver: (method, event) => app!.invokeMethod(method, event) };
  }

  it("starts in order, keeps the registration id, fires 1019 and never logs the id", async () => {
    vi.stubEnv("VITE_PUSH_APP_KEY", "0123456789abcdef01234567");
    const printed: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
    const sdk = fakeSdk();
    await QVJpushManager.initJpush();
    await settle();
    expect(JPushSdk.privacyAuthorized).toBe(true);
    expect(sdk.calls).toEqual([
      "setAuth",
      "setup",
      "setWakeEnable",
      "getRegistrationID",
      "addEventHandler",
      "applyPushAuthority",
      "getLaunchAppNotification",
    ]);
    expect(UserManager.instance.registrationID).toBe(rid);
    expect(codes).toEqual([1019]);
    expect(printed.some((line) => line.includes("设置极光"))).toBe(true);
    expect(printed.filter((line) => line.includes(rid))).toEqual([]);
    expect(HttpLogFilter.maskJson({ registrationID: rid, manufacturer: "" })).not.toContain(rid);
  });

  it("refuses to start without a valid app key", async () => {
    vi.stubEnv("VITE_PUSH_APP_KEY", "not-a-key");
    const sdk = fakeSdk();
    await QVJpushManager.initJpush();
    expect(sdk.calls).toEqual([]);
  });

  it("routes the SDK's events: received, custom message, opened", async () => {
    vi.stubEnv("VITE_PUSH_APP_KEY", "0123456789abcdef01234567");
    const navigator = attachNavigator();
    signIn();
    const sdk = fakeSdk();
    await QVJpushManager.initJpush();
    const extras = (value: unknown) => ({ extras: { [PUSH_EXTRA_KEY]: JSON.stringify(value) } });
    await sdk.deliver("onReceiveNotification", {
      title: "t",
      alert: "a",
      ...extras({ type: 1, aps: { alert: { title: "新消息" } } }),
    });
    await sdk.deliver("onReceiveNotification", { extras: { [PUSH_EXTRA_KEY]: "{broken" } });
    await sdk.deliver("onReceiveMessage", extras({ content: "套餐提醒" }));
    expect(banners.map((b) => b.title)).toEqual(["新消息", "套餐提醒"]);
    QVAppManager.instance.mainPageLoaded = true;
    await sdk.deliver("onOpenNotification", extras({ router: "korva:///about", x: 1 }));
    await sdk.deliver(
      "onOpenNotification",
      extras({ type: 8, data: JSON.stringify({ router: "korva:///meNotice" }) }),
    );
    await sdk.deliver(
      "onOpenNotification",
      extras({ type: 8, data: JSON.stringify({ router: "korva:///meOrder", x: 1 }) }),
    );
    await sdk.deliver("onOpenNotification", extras({ type: 8, data: "{broken" }));
    await sdk.deliver("onOpenNotification", { extras: {} });
    await settle();
    // The last two open the message centre; /meOrder refuses arguments that are not its integer.
    expect(stackNames(navigator)).toEqual(["/", "/about", "/meNotice", "/notiMain", "/notiMain"]);
  });
});

describe("jumpRouter", () => {
  it("opens nothing for a route the table does not have", async () => {
    const navigator = attachNavigator();
    QVJpushManager.jumpRouter("/nowhere");
    await settle();
    expect(stackNames(navigator)).toEqual(["/"]);
  });
});
