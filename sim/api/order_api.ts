import { SIM_PACKAGES } from "../pay_apps";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { bookCreatedOrder, grantPaidPackages } from "./package_catalogue_api";
import { signedInUser } from "./user_api";

/** A text field, or a number given for it, as text; "" when absent or of another kind. */
function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Orders of service packages, paid through the payment app. */
export const orderApi: ApiRoutes = {
  /**
   * Creates an order of the body's package for the body's device, which must be the token's
   * user's; answers {"orderString"}, the signed order text the payment app pays, and books the
   * order unpaid in the device's order book.
   */
  "/v3/u/order/create": ({ body, state }) => {
    const userId = signedInUser(body, state);
    if (field(body, "payChannel") !== "alipay" || field(body, "payType") !== "app") {
      throw new ApiFailure("1", "不支持的支付方式");
    }
    const appId = field(body, "appid");
    if (!/^\d{16}$/.test(appId)) throw new ApiFailure("1", "应用ID无效");
    const packageId = field(body, "packageId");
    if (SIM_PACKAGES[packageId] === undefined) throw new ApiFailure("1", "套餐不存在");
    const imei = field(body, "imei");
    const device = imei === "" ? undefined : state.devices.get(imei);
    if (device === undefined || device.owner !== userId) throw new ApiFailure("1", "设备不存在");
    grantPaidPackages(state);
    const orderString = state.payApps.createOrder({
      userId,
      mobile: field(body, "mobile"),
      imei,
      packageId,
      appId,
    });
    const created = state.payApps.readOrder(orderString);
    if (created !== null) bookCreatedOrder(state, created);
    return { orderString };
  },
};
