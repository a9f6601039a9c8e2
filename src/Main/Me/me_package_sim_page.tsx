import type { ReactNode } from "react";
import { QVWeiXinPayView } from "../../../plugins/install_apk_plugin/qv_weixin_pay_view";
import { useNavigator, useRoute } from "../../host";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { BaseView } from "../../View/Base/base_view";
import { MePackageSIMViewModel } from "../../ViewModel/Me/me_package_sim_view_model";

const OFF_HELP_ROUTE = "/offHelp";

function body(model: MePackageSIMViewModel): ReactNode {
  const url = model.safeUrl;
  if (url !== null) return <QVWeiXinPayView url={url} />;
  if (UserManager.instance.isBindSuccess) return null;
  const picture = QVAppManager.instance.isHans() ? "trip_stop_car_empty.png" : "trip_stop_car_empty_hant.png";
  return (
    <div data-part="no-device" style={{ display: "flex", justifyContent: "center", paddingTop: 80 }}>
      {QVImageUtil.name(picture, { width: 200, fit: "contain" })}
    </div>
  );
}

/**
 * "/mePackageTraffic": the data card's vendor page; `args` is where it was opened from (1: the
 * offline help, 0: the route table). A card not of ours is announced, then the page closes.
 */
export function MePackageSIMPage(props: RoutePageProps<"/mePackageTraffic">): ReactNode {
  const origin = props.args;
  const route = useRoute();
  const navigator = useNavigator();
  const leave = () => {
    if (!route.isActive) return;
    if (origin === 1) navigator.popUntil((r) => r.settings.name === OFF_HELP_ROUTE || r.isFirst);
    else if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  };
  return (
    <div className="page" data-page="MePackageSIMPage" data-flag={origin}>
      <BaseView<MePackageSIMViewModel>
        create={() => new MePackageSIMViewModel()}
        onModelReady={(model) => model.requestWebUrl(leave)}
        builder={(model) => (
          <BasePageScaffold
            title={G.l10n((s) => s.meCardTraffic) + model.thirdUrlTitle}
            backgroundColor="#FFFFFF"
            rightButtonLabel="me_sim_share.png"
            rightButtonAction={() => {
              const url = model.safeUrl;
              if (url === null) return;
              QVLauncherUtil.launchURL(url).catch((error: unknown) => QVLogUtil.e(String(error)));
            }}
            body={body(model)}
          />
        )}
      />
    </div>
  );
}
