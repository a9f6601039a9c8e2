import { TripRankModel } from "../../Models/Trip/trip_rank_model";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

const RANK_PATH = "/v3/u/travel/rank";
const LAST7_PATH = "/v3/u/travel/last7";

/** The driving-score ranking and the last seven average scores, loaded once per page. */
export class TripRankViewModel extends BaseViewModel {
  /** The ranking in the server's display order. */
  rankList: TripRankModel[] = [];
  /** The last seven average scores, each with one decimal (cut), in reply order. */
  last7List: string[] = [];

  /** Asks for both lists at once; each reply fills its list and notifies. */
  loadData(): void {
    this._requestTravelRankList();
    this._requestLast7();
  }

  private _requestTravelRankList(): void {
    this.post(
      {},
      (reply) => {
        if (Array.isArray(reply.data)) {
          for (const entry of reply.data) {
            try {
              if (!isObject(entry)) throw new TypeError(`rank entry: ${JSON.stringify(entry)}`);
              this.rankList.push(TripRankModel.fromJson(entry));
            } catch (error) {
              // An unreadable entry ends the list; the entries before it stay.
              QVLogUtil.e(`排行榜读取中止: ${String(error)}`);
              break;
            }
          }
        }
        this.notifyListeners();
      },
      RANK_PATH,
    );
  }

  private _requestLast7(): void {
    this.post(
      {},
      (reply) => {
        if (Array.isArray(reply.data)) {
          for (const entry of reply.data) {
            this.last7List.push(QVNumberUtil.formatNum(isObject(entry) ? entry.avgScore : undefined, 1));
          }
        }
        this.notifyListeners();
      },
      LAST7_PATH,
    );
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
