import type { ChangeNotifier, Route } from "../../host";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import type { TrafficDeviceLink } from "../../View/Dialog/traffic_dialog";
import type { LiveStreamingPlayer } from "../../View/Video/live_streaming_player";
import { EquipmentGift } from "./equipment_gift";
import { EquipmentScreenshot } from "./equipment_screenshot";
import { EquipmentViewModel } from "./equipment_view_model";
import { clearCaptureFlags } from "./Tool/equipment_capture_tool";
import { EquipmentMoBanTool } from "./Tool/equipment_moban_tool";

const device = () => EquipmentViewModel.instance;

/** The authorisation state each answered setting code writes. */
const authFields = {
  "146": "authIntelligentTransport",
  "147": "authTravelManage",
  "148": "authTrafficImprove",
  "149": "authRemoteService",
} as const;

/**
 * What the shared views (dialogs, video views) read of the device page state and ask of it: a
 * narrow set, so that a view does not reach into the page state itself.
 */
export const equipmentViewLinks = {
  /** The page state's notifications, for a view that redraws with it. */
  notifier(): ChangeNotifier {
    return device();
  },

  /** Redraws the device views (throttled). */
  refresh(): void {
    device().changeNotifyListeners();
  },

  /** The device state as the service-authorisation dialogs see it. */
  trafficLink(): TrafficDeviceLink {
    return {
      isWifiLimit: () => device().session.isWifiLimit,
      supportsTravelReport: () => device().tripReportSettable,
      current4GStatus: () => device().netViewModel.currentInfoModel?.status ?? null,
      setAuthState: (code, value) => {
        device()[authFields[code]] = value;
      },
      refreshToolBar: () => {
        const equipment = device();
        equipment._loadToolUpdateData();
        equipment.changeNotifyListeners();
      },
    };
  },

  /**
   * Keeps the prompt (Wi-Fi or VIN) so that leaving the device page can close it; however the
   * prompt closes (a button, the back key, a removal), it is forgotten again.
   */
  holdPrompt(route: Route): void {
    device().dialogContext = route;
    void route.popped.then(() => {
      const equipment = device();
      if (equipment.dialogContext === route) equipment.dialogContext = null;
    });
  },

  /** The gift package was received: no gift and no move offer are left. */
  giftReceived(): void {
    EquipmentGift.instance.received();
  },

  /** After a device switch: the 4G information, the settings template and the backend settings again. */
  reloadAfterSwitch(): void {
    const equipment = device();
    equipment.netViewModel._requestActionGetCurrentInfo();
    equipment.currentTemplateList = UserManagerServices.getTemplateDataList() ?? [];
    EquipmentMoBanTool.requestAll();
    EquipmentMoBanTool.requestSet4G();
  },

  /** Clears the four capture flags, so that the tool bar takes the next capture. */
  clearCaptureFlags(): void {
    clearCaptureFlags(device());
  },

  /** Keeps a screenshot in the gallery (none: the failure toast). */
  saveToGallery(bytes: Uint8Array | null): Promise<void> {
    return EquipmentScreenshot.saveToGallery(bytes);
  },

  /** Stops every live and cloud player of the device page. */
  stopAllVideo(): void {
    device().stopAllVideo();
  },

  /** The front cloud player. */
  cloudPlayer(): LiveStreamingPlayer {
    return device().cloudPlayer;
  },
};
