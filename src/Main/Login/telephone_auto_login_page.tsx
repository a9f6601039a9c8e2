import { type ReactNode, useEffect, useRef } from "react";
import { usePopScope } from "../../host";
import { exitApp } from "../../platform/app_exit";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseView } from "../../View/Base/base_view";
import { openPrivacyPolicyDialog } from "../../View/Dialog/privacy_policy_dialog";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { LoginViewModel } from "../../ViewModel/Login/login_view_model";
import { LoginBackground } from "./telephone_login_controls";

/**
 * The default sign-in page ("/autoLogin"): the app's background only, under the one-click
 * SDK's own authorisation page. Without consent it first asks for it; consent (event 20)
 * starts the one-click flow, which may replace this page by the SMS page.
 */
export function TelephoneAutoLoginPage(): ReactNode {
  const modelRef = useRef<LoginViewModel | null>(null);
  const page = useRef<HTMLDivElement>(null);

  // The back key does not go back: it ends the app.
  usePopScope(() => {
    exitApp(0);
    return false;
  });

  // Event 20 counts once the model is ready: then the one-click flow starts (again).
  const ready = useRef(false);
  useEffect(() => {
    UserManager.instance.setShowingLogPage(true);
    let shown = true;
    const events = VelEventBusUtils.on((event) => {
      const model = modelRef.current;
      if (event.code !== ReFreshEventCode.privacyAccepted || !shown || !ready.current || !model) return;
      QVLogUtil.v("[one_click_login_page] receive LOGIN_UPDATE, rerun loginListen");
      model.loginListen();
      model.loadDta();
    });
    return () => {
      shown = false;
      events.cancel();
    };
  }, []);

  const onModelReady = (model: LoginViewModel) => {
    const firstPrivacy = QVCacheManager.instance.showFirstPrivacyPolicy();
    QVLogUtil.v(`[one_click_login_page] onModelReady, firstPrivacy=${firstPrivacy}`);
    if (firstPrivacy) {
      openPrivacyPolicyDialog();
    } else {
      model.loginListen();
      model.loadDta();
    }
    ready.current = true;
  };

  return (
    <div
      ref={page}
      tabIndex={-1}
      className="page"
      data-page="TelephoneAutoLoginPage"
      onPointerDown={() => page.current?.focus()}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: QVColorsUtil.bgColor,
        outline: "none",
      }}
    >
      <LoginBackground />
      <BaseView
        create={() => {
          const model = new LoginViewModel();
          modelRef.current = model;
          return model;
        }}
        onModelReady={onModelReady}
        builder={() => null}
      />
    </div>
  );
}
