import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { API } from "../../../Tool/Http/api";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../../Tool/Router/navigation_fixture";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BIND_QR_PATH, EquipmentBindWxViewModel } from "./equipment_bindwx_view_model";
import { CUSTOMER_SERVICE_QR_PATH, EquipmentWxViewModel } from "./equipment_wx_view_model";

const LOGIN = "tok-wx";
const IMEI = "860000000000778";
const SN = "KV00000778";

let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { [LOGIN]: "u1" }, devices: [{ imei: IMEI, sn: SN, owner: "u1" }] });
  API.setBaseUrlForTesting(sim.url);
  attachNavigator("Hans");
  const user = UserManager.instance;
  user.token = LOGIN;
  user.isLogin = true;
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});

afterEach(() => {
  UserManager.instance.setImei("");
  UserManager.instance.setSn("");
  detachNavigator();
  API.setBaseUrlForTesting(null);
  vi.restoreAllMocks();
});

/** The model after its request has been answered (it notifies) or has failed (a toast). */
async function requested(): Promise<EquipmentBindWxViewModel> {
  const model = new EquipmentBindWxViewModel();
  const notified = vi.fn();
  model.addListener(notified);
  model.requestCode();
  await vi.waitFor(() => expect(notified.mock.calls.length + toasts.length).toBeGreaterThan(0));
  return model;
}

describe("the binding code request", () => {
  it.each([
    ["the bound device's IMEI and serial number", IMEI, SN],
    ['"" and "" without a bound device', "", ""],
  ])("sends %s and shows the code the server made", async (_, imei, sn) => {
    UserManager.instance.setImei(imei);
    UserManager.instance.setSn(sn);
    const model = await requested();
    const body = sim.state.calls(BIND_QR_PATH)[0]?.body as Record<string, unknown> | undefined;
    expect([body?.imei, body?.sn]).toEqual([imei, sn]);
    expect(model.codeImageUrl).toBe(`${sim.url}/wechat/bind_qr.png?imei=${imei}&sn=${sn}`);
    const picture = await fetch(model.codeImageUrl);
    expect(picture.headers.get("content-type")).toBe("image/png");
  });

  it("a refused request shows the server's message and leaves the address empty", async () => {
    sim.state.addOverride({ path: BIND_QR_PATH, ret: "500", msg: "服务繁忙", remaining: null });
    const model = await requested();
    expect(model.codeImageUrl).toBe("");
    expect(toasts).toEqual(["服务繁忙"]);
  });
});

it("the customer-service code is on the resource host, the API's address in a build without one", () => {
  const model = new EquipmentWxViewModel();
  expect(model.qrImageUrl).toBe("");
  model.initData();
  expect(model.qrImageUrl).toBe(`${sim.url}${CUSTOMER_SERVICE_QR_PATH}`);
});
