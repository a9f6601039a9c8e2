import { deviceState } from "./device_state";
import { addPostFrameCallback } from "./host";
import { installPushUnreadCounts } from "./SDK/Push/push_unread_counts";
import { installLoginState } from "./state_slots";
import { QVHttpManager } from "./Tool/Http/qv_http_manager";
import { type AppDialogs, installAppDialogs } from "./Tool/Manager/app_dialogs";
import { lazyModule } from "./tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "./tool_qv/Tool/qv_log_util";
import { installPresenter, type QVPresenter } from "./tool_qv/Tool/qv_presenter";
import { type EquipmentDialogs, installEquipmentDialogs } from "./ViewModel/equipment_dialogs";
import { type CarDialogs, installCarDialogs } from "./ViewModel/Me/car_dialogs";

/** What the lower floors show: the generic presenter and each feature's dialog port; one left out shows nothing. */
export interface AppPresenters {
  presenter?: Partial<QVPresenter>;
  appDialogs?: Partial<AppDialogs>;
  equipmentDialogs?: Partial<EquipmentDialogs>;
  carDialogs?: Partial<CarDialogs>;
}

/** The app manager (the update check, the language sync), loaded with its first use. */
const appManager = lazyModule(
  "the app manager",
  () => import("./Tool/Manager/qv_app_manager"),
  (m) => m.QVAppManager,
);

/**
 * Installs every slot through which a lower floor reaches code above it (the route table with
 * the routes, `installRoutesLater`); no module fills one when it loads. What the first page must not
 * carry is installed as a factory that imports it on its first use.
 */
export function installAppSlots(shown: AppPresenters): void {
  // What the tools and view models show goes to the app's dialogs.
  installPresenter(shown.presenter ?? null);
  installAppDialogs(shown.appDialogs ?? null);
  installEquipmentDialogs(shown.equipmentDialogs ?? null);
  installCarDialogs(shown.carDialogs ?? null);
  installLoginState();
  // The HTTP layer's "app too old" answer runs the update check.
  QVHttpManager.appUpdateCheck = () => {
    const loaded = appManager.value;
    if (loaded !== undefined) {
      loaded.instance.checkVersion();
      return;
    }
    appManager.load().then(
      (QVAppManager) => QVAppManager.instance.checkVersion(),
      (error: unknown) => QVLogUtil.e(`the app manager: ${String(error)}`),
    );
  };
  // A push refreshes the message centre's counts, whose module loads with the first one.
  installPushUnreadCounts(() => import("./ViewModel/Noti/noti_view_model"));
  // The device state's slots come with its code, which loads once the first page is up.
  addPostFrameCallback(() => {
    deviceState.load().catch((error: unknown) => QVLogUtil.e(String(error)));
  });
}
