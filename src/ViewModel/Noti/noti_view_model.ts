import { registerTestReset } from "../../host";
import { NOTI_KINDS, NotiItemTitleModel } from "../../Models/Noti/noti_item_title_model";
import type { NotiListModel } from "../../Models/Noti/noti_list_model";
import { NotiModel } from "../../Models/Noti/noti_model";
import { JPushSdk } from "../../SDK/Push/jpush_sdk";
import { PushManager } from "../../SDK/Push/push_manager";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";

/**
 * The message centre's kinds and their unread counts, once per process, never disposed.
 *
 * Counts keep the last successful reply's values (0 before one). Read-all fires 1026 after its
 * request succeeded; a delete fires 1035 with the kind, then 1032 with false, then refreshes the
 * counts.
 */
export class NotiViewModel extends BaseViewModel {
  private static _instance: NotiViewModel | null = null;

  static get instance(): NotiViewModel {
    NotiViewModel._instance ??= new NotiViewModel();
    return NotiViewModel._instance;
  }

  private _titles: readonly NotiItemTitleModel[] = NOTI_KINDS.map(
    (k) => new NotiItemTitleModel(k.title, k.type),
  );

  private constructor() {
    super();
  }

  /** The five kind tabs in tab order. */
  get titles(): readonly NotiItemTitleModel[] {
    return this._titles;
  }

  /**
   * Refreshes the counts and the app icon badge; resolves with the five tabs, rejects with the
   * request's error. Signed out, nothing is sent and the promise never settles.
   */
  getMsgUnreadCount(): Promise<NotiItemTitleModel[]> {
    if (!UserManager.instance.isLogin) return new Promise(() => {});
    return new Promise((resolve, reject) => {
      this.post(
        {},
        (reply) => {
          const data = reply.data;
          if (data !== undefined && data !== null) {
            if (!isJsonMap(data)) throw new TypeError("the unread counts are not a JSON object");
            const counts = NotiModel.fromJson(data);
            PushManager.setBadge(counts.total_unread_count);
            JPushSdk.setBadge(counts.total_unread_count);
            this._titles = this._titles.map((title, i) => title.copyWith(counts.inTabOrder[i] ?? 0));
            this.notifyListeners();
          }
          resolve([...this._titles]);
        },
        API.msgUnreadCount,
        { errorCallback: reject },
      );
    });
  }

  /** Asks whether to mark every message read, then does; with nothing unread it only says so. */
  async msgReadAll(): Promise<void> {
    if (this._titles[0].count === 0) {
      QVToastUtil.showToast(G.l10n((s) => s.notiNoUnread));
      return;
    }
    presenter().showQvDialog(
      G.l10n((s) => s.notiTips),
      G.l10n((s) => s.notiReadAllAsk),
      {
        cancelStr: G.l10n((s) => s.notiCancel),
        doneStr: G.l10n((s) => s.notiConfirm),
        doneBlock: () => {
          this.post(
            {},
            () => {
              JPushSdk.setBadge(0);
              this._refreshCounts();
              VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messagesChanged));
            },
            API.msgReadAll,
          );
        },
      },
    );
  }

  /** Deletes the selected messages of `list`; resolves once the request is sent. */
  async msgCleanAll(type: number, list: readonly NotiListModel[]): Promise<void> {
    const ids = list.filter((m) => m.isSelected).map((m) => m.id);
    this.post(
      { msg_ids: ids },
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.notiDeleteDone));
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messagesDeleted, type));
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messageEditMode, false));
        this._refreshCounts();
      },
      API.msgDeletePart,
    );
  }

  /** `getMsgUnreadCount` where nothing waits for it. */
  _refreshCounts(): void {
    this.getMsgUnreadCount().catch((error: unknown) => QVLogUtil.v(`未读数获取失败:${String(error)}`));
  }

  static resetForTesting(): void {
    NotiViewModel._instance = null;
  }
}

registerTestReset("noti view model", () => NotiViewModel.resetForTesting());
