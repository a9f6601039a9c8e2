import {
  MePackageItemDtail,
  MePackageItemModel,
  type MePackageType,
  MePackageUseModel,
  packageListKind,
  usingPackageKind,
} from "../../Models/Me/me_package_model";
import { OrderModel } from "../../Models/Me/order_model";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { registerRouteModel } from "../../tool_qv/Tool/route_models";
import { BaseViewModel } from "../../View/Base/base_view_model";

declare module "../../tool_qv/Tool/route_models" {
  interface RouteModelClasses {
    MePackageViewModel: MePackageViewModel;
  }
}

export const PACKAGE_USER_INFO_PATH = "/v3/u/package/userInfo";
export const PACKAGE_LIST_PATH = "/v3/u/package/getPackages";
export const PACKAGE_USING_PATH = "/v3/u/package/userUsing";
export const RESOURCE_ORDER_PATH = "/v3/u/order/getResourceOrder";

/** Nothing beyond the request layer's own handling. */
const ignore = (): void => {};

/** The reply's "data" as a list; a reply of another shape throws. */
function listOf(reply: ServerReply): readonly unknown[] {
  if (!Array.isArray(reply.data))
    throw new TypeError(`"data" must be a list, not ${JSON.stringify(reply.data)}`);
  return reply.data;
}

function mapElement(value: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonMap(value)) throw new TypeError(`a list element must be a map, not ${JSON.stringify(value)}`);
  return value;
}

/**
 * The quota, the packages on sale of one kind (hot and normal), the remote-live resource orders
 * and the packages in use, for the package pages and the packages-in-use page.
 *
 * The page gives the kind at creation, so the packages-in-use page works on it before the first
 * quota reply; `loadData` sets it again. A reply of the wrong shape stops its own handling (the
 * list concerned is already emptied, nothing is notified) and is logged.
 */
export class MePackageViewModel extends BaseViewModel {
  private _type: MePackageType | null;
  /** Shown by the heads; replaced by every `loadData`. */
  useModel: MePackageUseModel = MePackageUseModel.initial();
  /** Normal packages, in reply order. */
  packageList: MePackageItemModel[] = [];
  /** Hot packages ("sign" 1), in reply order. */
  hotPackageList: MePackageItemModel[] = [];
  hasPackages = false;
  hasUsingPackages = false;
  /** Remote-live orders of the last reply. */
  resourceOrders: OrderModel[] = [];
  usingPackages: MePackageItemDtail[] = [];

  constructor(type: MePackageType | null = null) {
    super();
    this._type = type;
  }

  /** The page's kind; an error while none was given. */
  get type(): MePackageType {
    if (this._type === null) throw new Error("MePackageViewModel: the package kind is not set");
    return this._type;
  }

  set type(type: MePackageType) {
    this._type = type;
  }

  /** Asks for the quota; `onQuota` gets it (the caller hands it back through `loadData`). */
  requestGetUserPackages(onQuota: (model: MePackageUseModel) => void): void {
    this.post(
      {},
      (reply) => {
        const model = this._read("quota", () => {
          if (!isJsonMap(reply.data))
            throw new TypeError(`"data" must be a map, not ${JSON.stringify(reply.data)}`);
          return MePackageUseModel.fromJson(reply.data);
        });
        if (model === null) return;
        onQuota(model);
        this.notifyListeners();
      },
      PACKAGE_USER_INFO_PATH,
      { showErrorToast: false, errorCallback: ignore },
    );
  }

  /** Keeps the kind and the quota, then asks for the kind's packages. */
  loadData(type: MePackageType, useModel: MePackageUseModel): void {
    this._type = type;
    this.useModel = useModel;
    this._requestGetPackages(type);
  }

  /** The packages on sale of a kind; nothing without a bound device. */
  private _requestGetPackages(type: MePackageType): void {
    const user = UserManager.instance;
    if (!user.isBindSuccess) return;
    const body = {
      type: packageListKind(type),
      method: "APP",
      wid: user.baseInfo?.wid ?? "",
      area: user.getCountryCode(),
    };
    this.post(
      body,
      (reply) => {
        this.packageList = [];
        this.hotPackageList = [];
        const read = this._read("packages", () => {
          for (const element of listOf(reply)) {
            const item = MePackageItemModel.fromJson(mapElement(element));
            (item.sign === 1 ? this.hotPackageList : this.packageList).push(item);
          }
          return true;
        });
        if (read === null) return;
        this.hasPackages = this.packageList.length > 0 || this.hotPackageList.length > 0;
        this.notifyListeners();
      },
      PACKAGE_LIST_PATH,
      { errorCallback: ignore },
    );
  }

  /** The remote-live orders (asked for with "effectiveStatus" 0). */
  getResourceOrder(): void {
    this.post(
      { effectiveStatus: 0, resType: "live" },
      (reply) => {
        this.resourceOrders = [];
        const read = this._read("resource orders", () => {
          if (reply.data !== null && reply.data !== undefined) {
            for (const element of listOf(reply))
              this.resourceOrders.push(OrderModel.fromJson(mapElement(element)));
          }
          return true;
        });
        if (read === null) return;
        this.notifyListeners();
      },
      RESOURCE_ORDER_PATH,
      { errorCallback: ignore },
    );
  }

  /** The packages in use of a kind (SOS and membership as recorder time). */
  _requestGetUsingPackages(type: MePackageType): void {
    this.post(
      { type: usingPackageKind(type) },
      (reply) => {
        this.usingPackages = [];
        const read = this._read("packages in use", () => {
          for (const element of listOf(reply))
            this.usingPackages.push(MePackageItemDtail.fromJson(mapElement(element)));
          return true;
        });
        if (read === null) return;
        this.hasUsingPackages = this.usingPackages.length > 0;
        this.notifyListeners();
      },
      PACKAGE_USING_PATH,
      { showErrorToast: false, errorCallback: ignore },
    );
  }

  /** Runs a reply's conversion; a conversion error is logged and gives null. */
  private _read<T>(what: string, convert: () => T): T | null {
    try {
      return convert();
    } catch (error) {
      QVLogUtil.e(`package ${what}: ${String(error)}`);
      return null;
    }
  }
}

registerRouteModel("MePackageViewModel", MePackageViewModel);
