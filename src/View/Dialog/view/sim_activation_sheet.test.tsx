// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { SimActivationStatus } from "../../../Models/Sim/sim_activation_status";
import { G } from "../../../Tool/g";
import { SimActivationService, SimRequestFailure } from "../../../Tool/Manager/sim_activation_service";
import { act, cleanup, fireEvent, render, screen } from "../../../test_render";
import { SimActivationSheet } from "./sim_activation_sheet";

/**
 * Month 5 is June, as months count from 0. The tests add to this moment and compare differences in
 * milliseconds.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const IMEI = "860000000000001";

interface Open {
  body: Record<string, unknown>;
  answer: (reply: Record<string, unknown>) => void;
  fail: (error: unknown) => void;
}

/**
 * In the order they were sent, so index 1 is the retry after index 0.
 */
let requests: Open[];
/**
 * The service reads this through a closure at the time it asks, so a test can sign out after the
 * service has been built.
 */
let signedIn: boolean;
let service: SimActivationService;

/**
 * The app gets G.navigatorKey because open passes a null context: show can then find its navigator
 * only through G.
 */
function renderApp(script: "Hans" | "Hant" = "Hans"): void {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      locale={makeLocale("zh", script, script)}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant")]}
    />,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Under fake timers Date.now() moves only when a test elapses time, which makes the countdown
  // texts exact.
  vi.setSystemTime(NOW);
  requests = [];
  signedIn = true;
  // Nothing answers on its own: a request stays open until the test calls answer or fail on its
  // entry.
  service = new SimActivationService(
    (_path, body) => new Promise((answer, fail) => requests.push({ body, answer, fail })),
    () => signedIn,
  );
});
afterEach(() => {
  // Unmounts while the timers are still fake, so the sheet clears its minute interval on the same
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Running inside act applies the React updates the timers cause. elapse(0) leaves the clock alone
 * and just lets settled promises and their state changes through.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const statusOf = (json: Record<string, unknown>) =>
  SimActivationStatus.fromJson(IMEI, { iccid: "8986", ...json });

/** Opens the sheet; `closed` turns true once `show` has completed. */
async function open(json: Record<string, unknown>, script: "Hans" | "Hant" = "Hans") {
  renderApp(script);
  const state = { closed: false };
  // Not awaited, since show completes only after the sheet has closed and waiting here would hang
  // the test.
  void SimActivationSheet.show(null, statusOf(json), service).then(() => {
    state.closed = true;
  });
  await elapse(300);
  return state;
}

const sheet = () => document.querySelector("[data-sim-activation-sheet]");
const value = () => screen.getByTestId(`sim-reminder-${IMEI}`).querySelector("[data-sim-value]")?.textContent;
const label = () => screen.getByTestId(`sim-reminder-${IMEI}`).querySelector("[data-sim-label]")?.textContent;
const description = () => document.querySelector("[data-sim-description]")?.textContent;
const hint = () => document.querySelector("[data-sim-hint]")?.textContent ?? null;
/**
 * Exists only in the reminder stage; the success card has no such element, so do not use it after
 * a confirmation.
 */
const mainButton = () => document.querySelector<HTMLButtonElement>("[data-sim-main]")!;
/**
 * maybePop asks the route's willPop first, as the back key does, and so can be refused.
 */
const back = () => act(() => G.getCurrentState()!.maybePop());

describe("a card about to be suspended", () => {
  // The first row has 59 spare minutes, which are dropped and not rounded up to 6 hours. The
  // second shows that three-digit days are kept whole; its extra 300 ms equal the wait in open, so
  // 7 full hours are still left after it. The last two stop at zero instead of going negative.
  it.each([
    ["3 days 5 hours ahead", NOW + 3 * DAY + 5 * HOUR + 59 * MIN, "03 天  05 小时"],
    ["123 days 7 hours ahead", NOW + 123 * DAY + 7 * HOUR + 300, "123 天  07 小时"],
    ["just passed", NOW - 1, "00 天  00 小时"],
    ["long passed", NOW - 40 * DAY, "00 天  00 小时"],
  ])("%s", async (_case, suspendAfterMs, countdown) => {
    await open({ lifecycleStage: "pending_suspend", suspendAfterMs });
    expect(value()).toBe(countdown);
    expect(label()).toBe(`${IMEI}，距离停机保号还有`);
    expect(screen.getByText("SIM 卡即将停机保号")).toBeTruthy();
    expect(screen.queryByText("稍后提醒")).toBeNull();
    expect(hint()).toBeNull();
  });

  it("the countdown follows the clock once a minute; 知道了 closes the sheet", async () => {
    // After 30 minutes 3 days and 30 seconds are left, still 72 whole hours. One minute later it
    // is 30 seconds short of 3 days, so 71 hours, shown as 2 days and 23 hours.
    const state = await open({ suspendAfterMs: NOW + 3 * DAY + 30 * MIN + 30_000 });
    expect(value()).toBe("03 天  00 小时");
    await elapse(30 * MIN);
    expect(value()).toBe("03 天  00 小时");
    await elapse(MIN);
    expect(value()).toBe("02 天  23 小时");
    expect(mainButton().textContent).toBe("知道了");
    expect(mainButton().disabled).toBe(false);
    fireEvent.click(mainButton());
    // The click only starts the close; show completes after the exit, which the 500 ms below allow
    // for.
    expect(state.closed).toBe(false);
    await elapse(500);
    expect(sheet()).toBeNull();
    expect(state.closed).toBe(true);
    expect(requests).toHaveLength(0);
  });

  // The server's reason appears only for a card that is not suspended, is in pending_suspend and
  // has a non-empty reason; each later row breaks one of these and gets the standard text. The
  // view prints the reason unchanged, so the spaces in the first row are already gone from the
  // status object.
  it.each([
    [
      "pending_suspend with a reason",
      { lifecycleStage: "pending_suspend", stopReason: " 连续无流量 " },
      "连续无流量",
    ],
    [
      "another stage with a reason",
      { lifecycleStage: "active", stopReason: "连续无流量" },
      "记录仪SIM 卡已连续 60 天未产生流量",
    ],
    [
      "pending_suspend without a reason",
      { lifecycleStage: "pending_suspend", stopReason: "" },
      "记录仪SIM 卡已连续 60 天未产生流量",
    ],
    [
      "suspended, pending_suspend with a reason",
      { canResume: true, lifecycleStage: "pending_suspend", stopReason: "连续无流量" },
      "记录仪SIM 卡已连续 60 天未产生流量",
    ],
  ])("description for %s", async (_case, json, expected) => {
    await open({ suspendAfterMs: NOW + DAY, ...json });
    expect(description()).toBe(expected);
  });
});

describe("a suspended card", () => {
  it("neither a barrier tap nor a drag closes it; 稍后提醒 does", async () => {
    const state = await open({ canResume: true });
    expect(screen.getByText("SIM 卡已停机保号")).toBeTruthy();
    expect(label()).toBe(IMEI);
    expect(value()).toBe("已停机");
    fireEvent.click(document.querySelector("[data-host-barrier]")!);
    const panel = sheet()!;
    // A touch drag of 500px straight down, the gesture that would dismiss a draggable sheet.
    fireEvent.pointerDown(panel, { pointerId: 1, clientX: 100, clientY: 100, pointerType: "touch" });
    fireEvent.pointerMove(panel, { pointerId: 1, clientX: 100, clientY: 600, pointerType: "touch" });
    fireEvent.pointerUp(panel, { pointerId: 1, clientX: 100, clientY: 600, pointerType: "touch" });
    await elapse(500);
    expect(sheet()).not.toBeNull();
    fireEvent.click(screen.getByText("稍后提醒"));
    await elapse(500);
    expect(state.closed).toBe(true);
  });

  it("activating blocks both buttons and back; a refusal shows 激活失败 and may be retried; a confirmation shows the success card", async () => {
    const state = await open({ canResume: true });
    expect(mainButton().textContent).toBe("再次激活 记录仪SIM 卡");
    fireEvent.click(mainButton());
    await elapse(0);
    expect(requests.map((r) => r.body)).toEqual([{ simImeis: [IMEI], reason: "用户申请重新激活 SIM 卡" }]);
    expect(mainButton().textContent).toBe("正在激活…");
    expect(mainButton().disabled).toBe(true);
    expect(screen.getByText<HTMLButtonElement>("稍后提醒").disabled).toBe(true);
    // Refused, because the running activation makes willPop answer false.
    await back();
    await elapse(500);
    expect(sheet()).not.toBeNull();

    requests[0].answer({ data: [{ state: "FAILED", operationId: "" }] });
    await elapse(0);
    expect(hint()).toBe("激活失败");
    expect(mainButton().textContent).toBe("再次激活 记录仪SIM 卡");
    expect(mainButton().disabled).toBe(false);

    fireEvent.click(mainButton());
    await elapse(0);
    // A second request shows that the first answer released the guard against parallel
    // activations.
    expect(requests).toHaveLength(2);
    requests[1].answer({ data: [{ state: "SUCCESS", operationId: "op-1" }] });
    await elapse(0);
    expect(document.querySelector("[data-sim-stage]")?.getAttribute("data-sim-stage")).toBe("success");
    expect(screen.getByText("您的记录仪SIM 卡已重新激活")).toBeTruthy();
    expect(screen.getByText("请在 15 天内继续正常使用记录仪，否则 SIM 卡将再次停卡。")).toBeTruthy();
    expect(state.closed).toBe(false);
    fireEvent.click(screen.getByText("我知道了"));
    await elapse(500);
    expect(state.closed).toBe(true);
  });

  // Two ways to an unconfirmed result: the request fails without a verdict, or the service returns
  // no entry for the device. The null marks the second, in which nothing is sent at all, hence the
  // 0 requests expected at the end.
  it.each([
    ["an answer without a verdict", (r: Open) => r.fail(new SimRequestFailure(true))],
    ["an answer that lacks the device (signed out meanwhile)", null],
  ])("%s: pending hint, and the button stays disabled through the minute refresh", async (_case, reply) => {
    await open({ canResume: true });
    if (reply === null) signedIn = false;
    fireEvent.click(mainButton());
    await elapse(0);
    if (reply !== null) reply(requests[0]);
    await elapse(0);
    expect(hint()).toBe("激活结果暂未确认，请在下次启动 App 时查看。");
    expect(mainButton().disabled).toBe(true);
    // Two refresh ticks re-render the reminder; the pending result has to survive them, or the
    // button would come back to life.
    await elapse(2 * MIN);
    expect(mainButton().disabled).toBe(true);
    expect(hint()).toBe("激活结果暂未确认，请在下次启动 App 时查看。");
    fireEvent.click(mainButton());
    await elapse(0);
    expect(requests).toHaveLength(reply === null ? 0 : 1);
    // Back closes the sheet again once nothing runs.
    await back();
    await elapse(500);
    expect(sheet()).toBeNull();
  });

  it("a result that arrives after the sheet has gone changes nothing", async () => {
    const state = await open({ canResume: true });
    fireEvent.click(mainButton());
    await elapse(0);
    // pop does not ask willPop, so the sheet goes although an activation is running; back() would
    // have been refused here.
    act(() => G.getCurrentState()!.pop());
    await elapse(500);
    expect(state.closed).toBe(true);
    requests[0].answer({ data: [{ operationId: "op-1" }] });
    await elapse(0);
    expect(sheet()).toBeNull();
  });

  it("shows the traditional texts that differ beyond the script", async () => {
    await open({ canResume: true }, "Hant");
    expect(mainButton().textContent).toBe("再次啟用 記錄儀SIM 卡");
    fireEvent.click(mainButton());
    await elapse(0);
    expect(mainButton().textContent).toBe("正在啟用…");
    requests[0].answer({ data: [{ state: "cancelled", operationId: "op-1" }] });
    await elapse(0);
    expect(hint()).toBe("啟用失敗");
  });
});
