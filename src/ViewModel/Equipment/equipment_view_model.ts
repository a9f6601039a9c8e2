import type { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { ChangeNotifier } from "../../host/change_notifier";
import type { Route } from "../../host/route";
import { registerTestReset } from "../../host/test_resets";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";

/** The current camera's state and link. */
export class EquipmentViewModel extends ChangeNotifier {
  private static _instance: EquipmentViewModel | null = null;

  static get instance(): EquipmentViewModel {
    EquipmentViewModel._instance ??= new EquipmentViewModel();
    return EquipmentViewModel._instance;
  }

  /** The current device is reached over its own hot spot. */
  wifiLink = false;
  /** The chosen 4G device's travel-management authorisation, from its real-time info. */
  travelManageAuth = 0;
  /** The device page is open. */
  equipmentPageOpen = false;
  /** The main page's network watch may act on network changes. */
  isCheck = true;
  /** A switch between the Wi-Fi preview and 4G is offered or has just been made. */
  netSwitchPending = false;
  /** The user has left the Wi-Fi preview (and may still be on the camera's network). */
  wifiPreviewLeft = false;
  /** Joining a camera's Wi-Fi may start camera detection. */
  wifiDetectArmed = true;
  /** The prompt or navigation for the current camera join has been made. */
  wifiPromptHandled = false;
  /** The main page has loaded its first page. */
  mainPageReady = false;
  /** The current camera's configuration, carried by its first video window; none before it arrived. */
  config: QVDPSettingModel | null = null;
  /** The current device has an unclaimed gift package. */
  packageGiftStatus = false;
  /** The server offers to move the current device's gifted time to the account. */
  canMigrate = false;
  /** The main page's watch saw a network change for the current device. */
  netChanged = false;
  /** The device view holds nothing; false from the device page's loading until `clear`. */
  isViewCleared = true;
  /** Set by a return to the main page; the device page then does not restart live play by itself. */
  pageLeft = false;
  /** The open Wi-Fi or VIN prompt, which leaving the device page closes. */
  dialogRoute: Route | null = null;

  /** The device page's unread messages by kind ("alarm", "findPolice"), as the last reply listed them. */
  readonly unreadMsgLists = new Map<string, readonly unknown[]>();

  /** Reloads the device page's first page of unread messages of `kind`; an error reply changes nothing. */
  requestMsgList(kind = "alarm"): void {
    QVHttpManager.post(
      { page: 1, limit: 10, type: kind, status: "unread" },
      (reply) => {
        const data = reply.data;
        const list =
          typeof data === "object" && data !== null ? (data as { data?: unknown }).data : undefined;
        if (!Array.isArray(list)) {
          QVLogUtil.e(`unread ${kind} messages: the reply holds no list`);
          return;
        }
        this.unreadMsgLists.set(kind, [...list]);
        this.notifyListeners();
      },
      API.msgList,
      { showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** On the camera's Wi-Fi in its local-only mode (no Wi-Fi sharing). */
  isWifiLimit(): boolean {
    return this.wifiLink && this.config !== null && this.config.wifiShare === 0;
  }

  /** Resets the device state; the view itself only once until the device page loads again. */
  clear(): void {
    this.packageGiftStatus = false;
    void QVCacheManager.instance.saveTabCenterSelect(false);
    if (this.isViewCleared) return;
    QVLogUtil.v("清除视图");
    VelEventBusUtils.fire(new ReFreshEvent(10));
    VelEventBusUtils.fire(new ReFreshEvent(8));
    this.netChanged = false;
    this.isViewCleared = true;
  }

  static resetForTesting(): void {
    EquipmentViewModel._instance = null;
  }
}

registerTestReset("EquipmentViewModel", () => EquipmentViewModel.resetForTesting());
