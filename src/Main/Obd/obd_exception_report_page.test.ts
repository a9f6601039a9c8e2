// The fault history's paging against the simulator's report list: twenty at a time, past the end, failures.
import { describe, expect, it, vi } from "vitest";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { RefreshController } from "../../View/Base/refresh_list";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { ObdExceptionReportState } from "./obd_exception_report_page";

const IMEI = "860000000000046";
const PATH = "/v3/u/obd/getReportList";
const env = shanghaiSignedInSim(IMEI, "KV46");

/**
 * Posts a command to the simulator and fails the test at once if it is refused, so later checks
 * never run against a setup that was not applied.
 */
async function control(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${env.sim.url}${path}`, { method: "POST", body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
}

/** A page state whose rebuilds are counted; each step waits for the list's request to be answered. */
function history() {
  const controller = new RefreshController();
  const rebuilds = { count: 0 };
  const state = new ObdExceptionReportState(ObdViewModel.instance, controller, () => void rebuilds.count++);
  // The page numbers as the simulator received them, in order, so a request whose answer was a
  // failure counts as well.
  const asked = () => env.sim.state.calls(PATH).map((call) => (call.body as Record<string, unknown>).page);
  /** Runs one load and waits until the page's callback, or its failure callback, has run. */
  const step = async (run: () => void) => {
    const model = ObdViewModel.instance;
    const load = model.loadReportData.bind(model);
    const ended = new Promise<void>((resolve) => {
      vi.spyOn(model, "loadReportData").mockImplementationOnce((page, callback, options = {}) =>
        load(
          page,
          (reply) => {
            // The page's own callback runs first, so its changes are in place when the step
            // resolves.
            callback(reply);
            resolve();
          },
          {
            ...options,
            failCallBack: () => {
              // Optional because open() passes no failure callback; the step must still end when
              // that load fails.
              options.failCallBack?.();
              resolve();
            },
          },
        ),
      );
    });
    run();
    // Waits for ever if `run` starts no load, so each step has to trigger exactly one.
    await ended;
  };
  return { state, controller, rebuilds, asked, step };
}

const rows = () => ObdViewModel.instance.faultReportList.map((report) => report.id);

describe("the fault history", () => {
  it("opens on page 1 of the fault reports only, pages on, and keeps asking past the end with a toast each time", async () => {
    await control(`/__sim/device/${IMEI}/obd/history`, { count: 25 });
    const { state, rebuilds, asked, step } = history();
    await step(() => state.open());
    expect(rows()).toHaveLength(20);
    expect(rebuilds.count).toBe(0);
    expect(env.sim.state.calls(PATH)[0]?.body).toMatchObject({
      imei: IMEI,
      page: 1,
      limit: 20,
      with_normal: false,
    });
    expect(ObdViewModel.instance.faultReportList[0]?.diagnose_url).toMatch(/\/h5\/obd\/report\.html\?id=rp-/);
    await step(() => state.loadMore());
    expect(rows()).toHaveLength(25);
    await step(() => state.loadMore());
    await step(() => state.loadMore());
    // With 25 reports, page 1 brings 20 and page 2 the last 5. Pages 3 and 4 are empty, yet they
    // end in the success callback, so the number keeps rising.
    expect(asked()).toEqual([1, 2, 3, 4]);
    expect(env.toasts).toEqual(["没有更多数据了", "没有更多数据了"]);
    expect(rows()).toHaveLength(25);
    // One rebuild for each of the three loadMore() calls; open() adds none.
    expect(rebuilds.count).toBe(3);
  });

  it("a refresh from page 1 replaces the rows; a failed load asks for the same page again", async () => {
    await control(`/__sim/device/${IMEI}/obd/history`, { count: 22 });
    const { state, controller, asked, step } = history();
    await step(() => state.open());
    await step(() => state.loadMore());
    expect(rows()).toHaveLength(22);
    controller.requestRefresh();
    await step(() => state.refresh());
    expect(rows()).toHaveLength(20);
    expect(state.pageNumber).toBe(1);
    expect(controller.headerStatus).toBe("completed");
    await control("/__sim/answer", { path: PATH, ret: "1", msg: "失败", times: 1 });
    await step(() => state.loadMore());
    expect(state.pageNumber).toBe(1);
    expect(controller.footerStatus).toBe("idle");
    await step(() => state.loadMore());
    // In order: the opening, a second page, the refresh, the load that fails, and the same page
    // asked for again.
    expect(asked()).toEqual([1, 2, 1, 2, 2]);
    expect(rows()).toHaveLength(22);
  });
});
