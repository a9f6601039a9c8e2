// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { ObdEnrireReportModel } from "../../Models/Obd/obd_enrire_report_model";
import { G } from "../../Tool/g";
import { PageRouter } from "../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { ObdEntireViewModel } from "../../ViewModel/Obd/obd_entire_view_model";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";

let model: ObdEntireViewModel | null;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installRoutes();
  model = null;
  // The page's own model, caught when the page starts it; nothing is asked of the server or SDK.
  vi.spyOn(ObdEntireViewModel.prototype, "init").mockImplementation(function (this: ObdEntireViewModel) {
    model = this;
  });
  vi.spyOn(ObdEntireViewModel.prototype, "initTimer").mockImplementation(() => {});
});
afterEach(() => cleanup());

const q = (hook: string) => document.querySelector<HTMLElement>(`[${hook}]`);
const text = () => q('data-page="obd-entire-check"')?.textContent ?? "";

function renderApp(): void {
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
}

async function openPage(): Promise<ObdEntireViewModel> {
  renderApp();
  await act(async () => G.pushNamed("/obdEntireCheck", { arguments: false }));
  await waitFor(() => expect(model).not.toBeNull());
  return model as ObdEntireViewModel;
}

function set(m: ObdEntireViewModel, fields: Partial<ObdEntireViewModel>): Promise<void> {
  return act(async () => {
    Object.assign(m, fields);
    m.notifyListeners();
  });
}

function report(fields: Record<string, unknown>): ObdEnrireReportModel {
  return ObdEnrireReportModel.fromJson({
    id: "r",
    report_time: "2026-03-01T16:30:05Z",
    car_license: "粤B12345",
    url: "http://127.0.0.1:1/h5/golo/report.html",
    ...fields,
  });
}

describe("the deep-check page", () => {
  it.each([
    ["unsupported", { isSupport: 2 }, "当前没有可用诊断包，请耐心等待", "立即下载", null],
    ["not installed", {}, "亲，请您先下载轱辘诊断！", "立即下载", "downloadApk"],
    [
      "update available",
      { appAvailable: true, installedVersion: "3.9.5", latestVersion: "3.10.0" },
      "亲，当前检测到新版本！",
      "立即更新",
      "downloadApk",
    ],
    [
      "ready",
      { appAvailable: true, installedVersion: "2.1.3" },
      "亲，当前已是最新版本啦！",
      "立即诊断",
      "jumpToGolo",
    ],
    ["downloading", { isDownloading: true }, null, "下载程序，进入诊断", null],
  ] as const)("%s: its hint, its button and what a tap does", async (_state, fields, hint, label, tap) => {
    const m = await openPage();
    const download = vi.spyOn(m, "downloadApk").mockImplementation(() => {});
    const jump = vi.spyOn(m, "jumpToGolo").mockImplementation(() => {});
    await set(m, fields);
    expect(q("data-deep-hint")?.textContent ?? null).toBe(hint);
    const button = q("data-deep-action") as HTMLElement;
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect([download.mock.calls.length, jump.mock.calls.length]).toEqual([
      tap === "downloadApk" ? 1 : 0,
      tap === "jumpToGolo" ? 1 : 0,
    ]);
    // The log upload is offered only while the app is there and nothing downloads.
    expect(q("data-deep-feedback") !== null).toBe(m.appAvailable && !m.isDownloading);
    expect(q("data-deep-version")?.textContent).toBe(
      m.installedVersion === "" ? "" : `v${m.installedVersion}`,
    );
  });

  it("shows the amount downloaded; back does nothing during a download, then stops the polls and closes", async () => {
    const m = await openPage();
    const events: number[] = [];
    const subscription = VelEventBusUtils.on((event) => events.push(event.code));
    await set(m, { isDownloading: true, apkSizeMb: 5, downloadProgress: 0.5 });
    expect(q("data-deep-amount")?.textContent).toBe("2.5M");
    expect(text()).toContain("下载中");
    fireEvent.click(q("data-back-button") as HTMLElement);
    await act(async () => {});
    expect([q('data-page="obd-entire-check"') !== null, events]).toEqual([true, []]);
    await set(m, { isDownloading: false });
    fireEvent.click(q("data-back-button") as HTMLElement);
    await waitFor(() => expect(q('data-page="obd-entire-check"')).toBeNull());
    expect(events).toEqual([ReFreshEventCode.stopDeepCheck]);
    subscription.cancel();
  });

  it("lists the reports in order, the AI button only with its page; none: the empty box", async () => {
    const m = await openPage();
    expect(text()).toContain("亲，暂无历史报告");
    const push = vi.spyOn(G, "pushWebPage").mockImplementation(() => {});
    await set(m, {
      reportList: [
        report({ id: "a", pay_report_url: "http://127.0.0.1:1/h5/golo/ai.html", dtc_cnt: 4 }),
        report({ id: "b", car_license: "粤C2" }),
      ],
    });
    const cells = [...document.querySelectorAll<HTMLElement>("[data-deep-report]")];
    expect(cells.map((c) => c.querySelector("[data-deep-ai]") !== null)).toEqual([true, false]);
    expect(cells[0].textContent).toMatch(/2026年03月0[12]日 {2}\d\d:30:05/);
    expect(cells[0].textContent).toContain("4个故障信息");
    fireEvent.click(cells[1].querySelector("[data-deep-report-box]") as HTMLElement);
    fireEvent.click(cells[0].querySelector("[data-deep-ai]") as HTMLElement);
    expect(push.mock.calls).toEqual([
      ["http://127.0.0.1:1/h5/golo/report.html", "检测报告"],
      ["http://127.0.0.1:1/h5/golo/ai.html", "AI诊断"],
    ]);
  });
});

describe("the trial application page", () => {
  it.each([
    [0, "请点击下方申请参与内测", 1],
    [1, "内测申请中", 0],
    [2, "内测申请中", 0],
    [3, "内测申请中", 0],
  ])("status %i reads %j; a tap applies %i times", async (status, line, applied) => {
    ObdViewModel.instance.deepCheckStatus = status;
    const apply = vi.spyOn(ObdEntireViewModel.root, "obdApplyTest").mockImplementation(() => {});
    renderApp();
    await act(async () => G.pushNamed("/obdApplyEntire"));
    await waitFor(() => expect(q("data-apply-status")?.textContent).toBe(line));
    expect(document.body.textContent).toContain("轱辘诊断");
    fireEvent.click(q("data-apply-button") as HTMLElement);
    expect(apply).toHaveBeenCalledTimes(applied);
  });
});
