// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { WebHostAllowList } from "../../Tool/Router/web_host_allow_list";
import { cleanup } from "../../test_render";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { renderMePage } from "../Me/me_page_fixture";
import { reportFrameAddress, TripDetailPage, travelIdOf } from "./trip_detail_page";

const REPORT = "http://127.0.0.1:8080/h5/trip/report.html?id=t1";

let trip: Record<string, unknown> | null;
let asked: unknown[];
beforeEach(() => {
  WebHostAllowList.setForTesting("127.0.0.1,localhost");
  trip = { _id: "t1", trackUrl: REPORT };
  asked = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path) => {
    if (path === "/v3/u/travel/getById") asked.push(body.id);
    success({ ret: "0", msg: "", data: trip });
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.instance.authTravelManage = 0;
});

describe("the report frame's address", () => {
  it.each([
    [REPORT, `${REPORT}&time=42`],
    ["https://LOCALHOST/r?id=1&lang=hk", "https://LOCALHOST/r?id=1&lang=hk&time=42"],
    ["", null],
    ["https://evil.example/r?id=1", null],
    ["http://127.0.0.1.evil.example/r?id=1", null],
    ["http://user:pw@127.0.0.1/r?id=1", null],
    ["javascript:alert(1)//127.0.0.1", null],
    ["data:text/html,<script>parent.x=1</script>", null],
    ["file:///etc/passwd", null],
    ["/h5/trip/report.html?id=1", null],
  ])("%j loads %j", (url, address) => {
    expect(reportFrameAddress(url, 42)).toBe(address);
  });

  it.each([
    [{ travel_id: "t1" }, "t1"],
    [{ travel_id: 17 }, "17"],
    [{}, ""],
  ])("the argument %j asks for the trip %j", (args, id) => {
    expect(travelIdOf(args)).toBe(id);
  });
});

describe("TripDetailPage", () => {
  const frame = () => document.querySelector("[data-trip-report] iframe");
  const ready = () =>
    vi.waitFor(
      () => {
        expect(document.querySelector("[data-trip-report]")).not.toBeNull();
        expect(document.querySelector("[data-trip-report-cover]")).toBeNull();
      },
      { timeout: 3000 },
    );

  it("loads the report in a sandbox with scripts only, behind a white cover until it is ready", async () => {
    renderMePage(() => <TripDetailPage args={{ travel_id: "t1" }} />);
    await vi.waitFor(() => expect(asked).toEqual(["t1"]));
    expect(document.querySelector("[data-trip-report-cover]")).not.toBeNull();
    await ready();
    const iframe = frame() as HTMLIFrameElement;
    expect(iframe.getAttribute("sandbox")).toBe("allow-scripts");
    expect(iframe.getAttribute("src")).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/h5\/trip\/report\.html\?id=t1&time=\d+$/,
    );
    expect(iframe.hasAttribute("data-web-view-bridge")).toBe(false);
    expect(document.body.textContent).toContain("行程报告");
    expect(document.querySelector("[data-trip-replay]")?.textContent).toBe("轨迹回放");
  });

  it("leaves the area empty for a report off the allowed hosts", async () => {
    trip = { _id: "t1", trackUrl: "https://evil.example/report?id=t1" };
    renderMePage(() => <TripDetailPage args={{ travel_id: "t1" }} />);
    await ready();
    expect(frame()).toBeNull();
    expect(document.querySelector("[data-trip-replay]")).not.toBeNull();
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])("with the travel authorisation at %i the replay button shows: %s", async (auth, shown) => {
    EquipmentViewModel.instance.authTravelManage = auth;
    renderMePage(() => <TripDetailPage args={{ travel_id: "t1" }} />);
    await ready();
    expect(frame()).not.toBeNull();
    expect(document.querySelector("[data-trip-replay]") !== null).toBe(shown);
  });
});
