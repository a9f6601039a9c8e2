// @vitest-environment happy-dom
// The report pages as the route table opens them: lazily loaded, bound to the shared model.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installRoutes } from "../../app_routes";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";

const env = shanghaiSignedInSim("860000000000047", "KV47");

beforeEach(() => {
  installRoutes();
  UserManager.instance.saveBaseInfo({ sn: "KV47", power_type: 2 });
});
afterEach(() => {
  cleanup();
  QVAppManager.instance.script = "Hans";
});

const page = (name: string) => document.querySelector(`[data-page=${name}]`);

async function open(
  route: "/obdCheckDetail" | "/obdThrottleState" | "/obdBatteryState" | "/obdSensor",
  name: string,
): Promise<Element> {
  await act(async () => void G.pushNamed(route));
  await waitFor(() => expect(page(name)).not.toBeNull(), { timeout: 5000 });
  // The body follows the first frame.
  await waitFor(() => expect(page(name)?.querySelector("[data-part]")).not.toBeNull());
  return page(name) as Element;
}

describe("the report pages", () => {
  it("closing the check detail leaves the model notifying: an open component page follows it", async () => {
    renderRoutedApp();
    await open("/obdCheckDetail", "ObdCheckDetailPage");
    expect(document.body.textContent).toContain("OBD检测详情");
    await act(async () => G.pop());
    await waitFor(() => expect(page("ObdCheckDetailPage")).toBeNull());
    const model = ObdViewModel.instance;
    model.checkValues = { "0x0c": "800", "0x11": "15.3", "0x05": "90" };
    const throttle = await open("/obdThrottleState", "ObdThrottlePage");
    expect(throttle.textContent).toContain("节气门测试结果");
    expect(throttle.querySelector("[data-part=component-verdict]")?.textContent).toBe("检测合格");
    await act(async () => {
      model.throttleError = true;
      model.throttleGrade = "差";
      model.notifyListeners();
    });
    expect(throttle.querySelector("[data-part=component-verdict]")?.textContent).toBe("检测不合格");
    expect(throttle.querySelector("[data-part=throttle-grade]")?.getAttribute("data-gauge")).toBe(
      "obd_bg_right",
    );
  });

  it("the battery page asks for the start voltages once per opening; zh-TW reads the engine load as 發動機負荷：", async () => {
    renderRoutedApp();
    await open("/obdBatteryState", "ObdBatteryPage");
    await waitFor(() => expect(env.sim.state.calls("/v3/u/obd/getAccOnVoltage")).toHaveLength(1));
    cleanup();
    QVAppManager.instance.script = "Hant";
    renderRoutedApp("Hant");
    ObdViewModel.instance.checkValues = { "0x04": "21.6", "0x10": "3.1" };
    const sensor = await open("/obdSensor", "ObdSensorPage");
    expect(sensor.textContent).toContain("發動機負荷：21.6%");
    expect(sensor.textContent).toContain("空氣流量傳感器檢測結果");
  });
});
