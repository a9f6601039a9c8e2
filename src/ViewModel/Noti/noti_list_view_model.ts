import { NOTI_KINDS } from "../../Models/Noti/noti_item_title_model";
import { NotiListModel } from "../../Models/Noti/noti_list_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { RefreshController } from "../../View/Base/refresh_list";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { NotiViewModel } from "./noti_view_model";

/** Messages a page holds. */
export const NOTI_PAGE_SIZE = 10;
/** How long a loaded page's unread messages stay unread, in ms. */
export const NOTI_READ_DELAY_MS = 3000;
/** How long after a load the refresh header is told it completed, in ms. */
const REFRESH_DONE_DELAY_MS = 500;

/**
 * The messages of one kind, loaded ten at a time by cursor; owned by its list page.
 *
 * A first page fires 1034 with false; every load fires 1036 with whether messages are held. The
 * unread messages of a loaded page are marked read in one request 3 s later; a refresh cancels
 * the pending marks of this list, a disposal does not (the marks still reach the server).
 */
export class NotiListViewModel extends BaseViewModel {
  type = 0;
  /** Empty, or the id of the last message held: where a load-more continues. */
  cursorId = "";
  dataList: NotiListModel[] = [];
  readonly refreshController = new RefreshController();
  /** The pending read-mark timers. */
  timers: ReturnType<typeof setTimeout>[] = [];

  onRefresh(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.cursorId = "";
    this.getNotis("");
  }

  /** Loads the page after `cursorId`; `noMore` false keeps quiet when nothing more comes. */
  onLoading({ noMore = true }: { noMore?: boolean } = {}): void {
    this.getNotis(this.cursorId, { noMoreToast: noMore });
  }

  getNotis(cursor: string, { noMoreToast = true }: { noMoreToast?: boolean } = {}): void {
    const kind = NOTI_KINDS[this.type] ?? NOTI_KINDS[0];
    this.post(
      { msg_type: kind.msgType, limit: NOTI_PAGE_SIZE, cursor_id: cursor },
      (reply) => {
        const page = isJsonMap(reply.data) ? reply.data.data : undefined;
        if (Array.isArray(page)) this._take(cursor, page, noMoreToast);
        this.refreshController.loadComplete();
        setTimeout(() => this.refreshController.refreshCompleted(), REFRESH_DONE_DELAY_MS);
        this.notifyListeners();
      },
      API.msgUserList,
      {
        errorCallback: () => {
          this._fireHasData();
          this.refreshController.loadFailed();
          this.refreshController.headerStatus = "idle";
          this.notifyListeners();
        },
      },
    );
  }

  /** Marks the messages read on the server; `done` hears whether it worked, then the counts refresh. */
  msgSetRead(ids: readonly string[], done: (ok: boolean) => void): void {
    // Not bound to this model: a page closed meanwhile still has its messages marked.
    QVHttpManager.post(
      { msg_id: [...ids] },
      () => {
        done(true);
        NotiViewModel.instance._refreshCounts();
      },
      API.msgRead,
      { errorCallback: () => done(false) },
    );
  }

  private _take(cursor: string, page: unknown[], noMoreToast: boolean): void {
    if (cursor !== "" && page.length === 0 && noMoreToast) {
      QVToastUtil.showToast(G.l10n((s) => s.notiNoMore));
    }
    if (cursor === "") this.dataList = [];
    const unread: string[] = [];
    // A bad element throws: the load fails there, the messages before it stay appended.
    for (const element of page) {
      const message = NotiListModel.fromJson(element);
      if (message.status === 1) unread.push(message.id);
      this.dataList.push(message);
    }
    const last = this.dataList[this.dataList.length - 1];
    if (last) this.cursorId = last.id;
    if (cursor === "")
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageSelectionChanged, false));
    this._fireHasData();
    if (unread.length > 0) this._markLater(unread);
  }

  private _markLater(ids: string[]): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      this.msgSetRead(ids, (ok) => {
        if (!ok) return;
        for (const message of this.dataList) if (ids.includes(message.id)) message.status = 2;
        this.notifyListeners();
      });
    }, NOTI_READ_DELAY_MS);
    this.timers.push(timer);
  }

  private _fireHasData(): void {
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageListLoaded, this.dataList.length > 0));
  }

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }
}
