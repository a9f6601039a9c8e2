import {
  type MePackageItemHistoryData,
  MePackageItemHistoryModel,
  orderTime,
} from "../../Models/Me/me_package_history_model";
import { G } from "../../Tool/g";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { RefreshController } from "../../View/Base/refresh_list";

export const PACKAGE_ORDER_PATH = "/v3/u/package/order";
/** How long each load waits before it asks, in ms: the indicators show at least this long. */
export const HISTORY_WAIT_MS = 1000;

/** The purchases of one reply; a "data" that is no list, or an element of the wrong form, throws. */
function purchasesOf(reply: ServerReply): MePackageItemHistoryModel[] {
  const data = reply.data;
  if (!Array.isArray(data)) throw new TypeError('"data" must be a list of purchases');
  return data.map((element) => {
    if (!isJsonMap(element)) throw new TypeError("a purchase must be an object");
    return MePackageItemHistoryModel.fromJson(element);
  });
}

/**
 * The purchase history, ten a page, grouped by local day. A refresh starts again from page 1;
 * a reply to a load that began before the latest refresh is dropped, so an older page never
 * lands in a newer list.
 */
export class MePackageHistoryViewModel extends BaseViewModel {
  readonly limit = 10;
  page = 1;
  noData = false;
  allRecords: MePackageItemHistoryModel[] = [];
  groups: MePackageItemHistoryData[] = [];
  readonly refreshController = new RefreshController();
  /** Counts the refreshes; a load remembers the one it began under. */
  private _generation = 0;

  onRefresh(): void {
    this._generation += 1;
    const generation = this._generation;
    this._later(() => {
      this.page = 1;
      this._request(
        1,
        generation,
        (purchases) => {
          this.allRecords = purchases;
          this._regroup();
          this.refreshController.refreshCompleted({ resetFooterState: true });
          this.notifyListeners();
        },
        () => {
          this.page = 1;
          this.refreshController.refreshCompleted();
          this.refreshController.loadFailed();
          this.notifyListeners();
        },
      );
    });
  }

  onLoading(): void {
    const generation = this._generation;
    this._later(() => {
      if (generation !== this._generation) return;
      this.page += 1;
      this._request(
        this.page,
        generation,
        (purchases) => {
          this.allRecords.push(...purchases);
          this._regroup();
          if (this.noData) QVToastUtil.showToast(G.l10n((s) => s.historyNoMore));
          this.refreshController.loadComplete();
          this.notifyListeners();
        },
        () => {
          if (this.page > 0) this.page -= 1;
          this.refreshController.loadFailed();
          this.notifyListeners();
        },
      );
    });
  }

  private _regroup(): void {
    this.noData = this.allRecords.length === 0;
    this.groups = orderTime(this.allRecords);
  }

  private _later(run: () => void): void {
    this.later(HISTORY_WAIT_MS, run);
  }

  private _request(
    page: number,
    generation: number,
    done: (purchases: MePackageItemHistoryModel[]) => void,
    failed: () => void,
  ): void {
    this.post(
      { page, limit: this.limit, type: "time" },
      (reply) => {
        if (generation !== this._generation) return;
        let purchases: MePackageItemHistoryModel[];
        try {
          purchases = purchasesOf(reply);
        } catch (error) {
          // A reply of another form fails as the client's own failure; the list stays.
          QVLogUtil.e(`purchase history: ${String(error)}`);
          QVToastUtil.showToast(G.l10n((s) => s.httpNetworkRetry));
          failed();
          return;
        }
        done(purchases);
      },
      PACKAGE_ORDER_PATH,
      {
        errorCallback: () => {
          if (generation === this._generation) failed();
        },
      },
    );
  }
}
