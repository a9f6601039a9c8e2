import type { BuildContext } from "../../host";
import { EquipmentState } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EQUIPMENT_SETTING_ROUTE, EquipmentViewModel } from "./equipment_view_model";
import { EquipmentMoBanTool } from "./Tool/equipment_moban_tool";

/** The standalone settings page waits this often, this long, for the 4G current information. */
const CURRENT_INFO_WAITS = 8;
const CURRENT_INFO_WAIT_MS = 250;

/**
 * Opens the 4G settings page without the device page: a fresh 4G half and window 0, the stored
 * template (fetched when incomplete), fresh capabilities and the setting values, then, for a
 * camera set remotely, up to 2 s for its current information. A template that cannot be had
 * ends with a toast.
 */
export function push4GSettingPageFromFindCarVideo(context: BuildContext): void {
  const device = EquipmentViewModel.instance;
  QVToastUtil.showLoading();
  device.isPageCovered = true;
  device._initNet();
  device._loadWifiSetting();
  device.isWifi = false;
  device.session.state = EquipmentState.idle;
  if (device.cmdTool) device.cmdTool.settingPageOpened = true;
  device.currentTemplateList = UserManagerServices.getTemplateDataList() ?? [];
  device.currentReasonList = UserManagerServices.getReasonList() ?? [];
  const open = () => {
    QVToastUtil.dismissLoading();
    // The asking page's navigator is gone when the app's navigator has been replaced since.
    if (G.getCurrentState() !== context.navigator) return;
    void context.navigator.pushNamed(EQUIPMENT_SETTING_ROUTE).then(() => device.popSettingPage());
    device.updateData();
    device.stopAllVideo();
  };
  const load = () => {
    const net = device.netViewModel;
    net.requestVehicleAbility({
      needRefresh: true,
      finish: () => {
        EquipmentMoBanTool.requestAll();
        if (net.abilityModel?.remoteSetting === 1) {
          net._requestActionGetCurrentInfo();
          waitForStandalone4GCurrentInfo(open);
        } else {
          open();
        }
      },
    });
  };
  const fail = () => {
    QVToastUtil.dismissLoading();
    device.isPageCovered = false;
    if (device.cmdTool) device.cmdTool.settingPageOpened = false;
    QVToastUtil.showToast(G.l10n((s) => s.sideLoadFailedRetry));
  };
  if (device.currentTemplateList.length > 0 && device.currentReasonList.length > 0) load();
  else EquipmentMoBanTool.requestStandaloneTemplate(fail, load);
}

/** Calls `done` once the 4G current information is in, checking every 250 ms, at most eight waits. */
export function waitForStandalone4GCurrentInfo(
  done: () => void,
  { retryCount = 0 }: { retryCount?: number } = {},
): void {
  if (EquipmentViewModel.instance.netViewModel.currentInfoModel === null && retryCount < CURRENT_INFO_WAITS) {
    setTimeout(
      () => waitForStandalone4GCurrentInfo(done, { retryCount: retryCount + 1 }),
      CURRENT_INFO_WAIT_MS,
    );
    return;
  }
  done();
}
