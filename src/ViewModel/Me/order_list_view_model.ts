import { OrderModel } from "../../Models/Me/order_model";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { unheldRecords } from "../../tool_qv/Tool/qv_list_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { RefreshController } from "../../View/Base/refresh_list";
import { OrderViewModel } from "./order_view_model";

export const ORDER_LIST_PATH = "/v3/u/order/getAppOrderList";
/** Orders per page. */
export const ORDER_PAGE_SIZE = 10;
/** How long after a page the refresh header is told it completed, in ms. */
const REFRESH_DONE_DELAY_MS = 500;

/**
 * The orders of one status tab, ten a page, under the filter of `OrderViewModel`.
 *
 * The request layer lets every request run to its end, so a load knows the refresh it belongs
 * to: a reply to a load started before the latest `onRefresh` is dropped, and so is a second
 * load of the same page while the first is out. The end of the list is not detected: every
 * successful load advances `page`. A page adds only the orders the list does not hold yet.
 */
export class OrderListViewModel extends BaseViewModel {
  effectiveStatus = 0;
  payStatus = 0;
  /** The next page to ask for, from 1. */
  page = 1;
  orderList: OrderModel[] = [];
  /** The latest load failed; a successful one clears it. */
  loadFailed = false;
  readonly refreshController = new RefreshController();
  /** Counts the refreshes; a reply of an earlier one is stale. */
  private _round = 0;
  /** The round whose load is out, or null. */
  private _loading: number | null = null;

  /** Starts again from page 1, dropping the orders held and any load still out. */
  onRefresh(): void {
    this._round += 1;
    this._loading = null;
    this.page = 1;
    this.orderList = [];
    this.getOrders();
  }

  /** Loads page `page`. */
  getOrders(): void {
    const round = this._round;
    if (this._loading === round) return;
    this._loading = round;
    const filter = OrderViewModel.instance;
    const body: Record<string, unknown> = {};
    if (filter.orderImei !== "") body.orderImei = filter.orderImei;
    body.type = filter.type;
    body.effectiveStatus = this.effectiveStatus;
    body.payStatus = this.payStatus;
    body.limit = ORDER_PAGE_SIZE;
    body.page = this.page;
    const current = () => round === this._round;
    this.post(
      body,
      (reply) => {
        if (!current()) return;
        this._loading = null;
        if (reply.data !== null && reply.data !== undefined) {
          try {
            if (!Array.isArray(reply.data)) throw new TypeError('"data" must be a list');
            const orders = reply.data.map((item) => {
              if (!isJsonMap(item)) throw new TypeError("an order must be a map");
              return OrderModel.fromJson(item);
            });
            this.orderList.push(...unheldRecords(this.orderList, orders, (order) => order.orderId));
          } catch (error) {
            QVLogUtil.e(`order list: ${String(error)}`);
            this._failed();
            return;
          }
        }
        this.loadFailed = false;
        this.refreshController.loadComplete();
        setTimeout(() => {
          if (current()) this.refreshController.refreshCompleted();
        }, REFRESH_DONE_DELAY_MS);
        this.page += 1;
        this.notifyListeners();
      },
      ORDER_LIST_PATH,
      {
        errorCallback: () => {
          if (!current()) return;
          this._loading = null;
          this._failed();
        },
      },
    );
  }

  private _failed(): void {
    this.loadFailed = true;
    this.refreshController.loadFailed();
    this.refreshController.headerStatus = "idle";
    this.notifyListeners();
  }
}
