import { AlbumYunBean, type AlbumYunItem } from "../../Models/Album/album_yun_item";
import { G } from "../../Tool/g";
import { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

export const CLOUD_COVER_PATH = "/v3/u/album/cloudCover";
/** Days to a page. */
export const CLOUD_PAGE_SIZE = 30;
/** Days to a row of a month section. */
const DAYS_PER_ROW = 2;

/** One month section of the cloud-recorder album. */
export class AlbumYunData {
  /** As in 2024年05月. */
  monthTitle = "";
  /** The section's days, in list order. */
  dayList: AlbumYunItem[] = [];

  /** Rows of two days the section's grid takes. */
  get rows(): number {
    return Math.ceil(this.dayList.length / DAYS_PER_ROW);
  }
}

export interface AlbumYunLoadOptions {
  /**
   * The reply came after a later refresh (a load of page 1) had started, so it was dropped: neither
   * `onData` nor `onError` runs, only this, so that the page can end its header or footer.
   */
  onDropped?: () => void;
}

/**
 * The cloud-recorder album's requests and month grouping. The page owns one; after `dispose`
 * (the page closed) no reply reaches the page any more.
 */
export class AlumbYunModel {
  /** The last reply that was taken. */
  albumYunBean: AlbumYunBean | null = null;
  /** The days of that reply. */
  albumYunList: AlbumYunItem[] = [];
  /** Counts the loads of page 1: a reply to a load started before the latest of them is dropped. */
  private _refreshes = 0;
  private _disposed = false;

  /** Loads page `page` (from 1): a non-empty list of days, or an error (code "0" for no days). */
  loadData(
    page: number,
    onData: (days: AlbumYunItem[]) => void,
    onError: (error: HttpError) => void,
    { onDropped }: AlbumYunLoadOptions = {},
  ): void {
    QVLogUtil.v("初始化数据加载");
    if (page <= 1) this._refreshes++;
    const refresh = this._refreshes;
    if (!UserManager.instance.isBindSuccess) {
      const text = G.l10n((s) => s.albumNotBound);
      onError(new HttpError("0", text));
      QVToastUtil.showToast(text);
      return;
    }
    const current = () => !this._disposed && refresh === this._refreshes;
    QVHttpManager.post(
      { page, limit: CLOUD_PAGE_SIZE },
      (reply) => {
        if (this._disposed) return;
        if (!current()) return onDropped?.();
        const bean = AlbumYunBean.fromJson(reply);
        this.albumYunBean = bean;
        this.albumYunList = bean.data ?? [];
        if (this.albumYunList.length > 0) return onData(this.albumYunList);
        const text = G.l10n((s) => s.tripNoMoreData);
        onError(new HttpError("0", text));
        if (page > 1) QVToastUtil.showToast(text);
      },
      CLOUD_COVER_PATH,
      {
        errorCallback: (error) => {
          if (this._disposed) return;
          if (!current()) return onDropped?.();
          onError(error);
        },
      },
    );
  }

  /**
   * Month sections of `days` in the order given (newest first expected; never re-sorted), filling
   * each day's `dayText`. A day joins the open section unless it is older than that section's
   * month start. A day whose start is not a date has no month and is left out.
   */
  orderPic(days: readonly AlbumYunItem[]): AlbumYunData[] {
    const sections: AlbumYunData[] = [];
    let monthStart = 0;
    for (const day of days) {
      const time = QVDateUtil.getDateMillisecondsByTimeStr(day.cycleStart);
      const local = QVDateUtil.getLocalTime(day.cycleStart);
      if (local === "") {
        QVLogUtil.e(`云记录仪日期无效: ${day.cycleStart}`);
        continue;
      }
      const zh = QVDateUtil.convertToZHDateTimeString(local, "").slice(0, 11);
      day.dayText = zh.slice(zh.indexOf("年") + 1);
      const monthTitle = `${zh.slice(0, zh.indexOf("月"))}月`;
      const open = sections.at(-1);
      if (open === undefined || monthStart === 0 || time < monthStart) {
        monthStart = QVDateUtil.getTimeMonthStart(day.cycleStart);
        const section = new AlbumYunData();
        section.monthTitle = monthTitle;
        section.dayList.push(day);
        sections.push(section);
      } else {
        open.dayList.push(day);
      }
    }
    return sections;
  }

  /** The page closed: later replies change nothing. */
  dispose(): void {
    this._disposed = true;
  }
}
