import { G } from "../../Tool/g";
import { WebHostAllowList } from "../../Tool/Router/web_host_allow_list";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";

/**
 * The store-ranking page in store mode, titled "zov", with the store card above it when opened
 * from the dedicated-store card. An address off the web allow-list opens nothing.
 */
export function pushToStore(showStoreHeader: boolean): void {
  const url = ObdViewModel.instance.repairRankUrl;
  if (!WebHostAllowList.allows(url)) {
    QVLogUtil.e(`网页不在允许的主机内，不打开: ${WebHostAllowList.hostOf(url)}`);
    return;
  }
  G.pushNamed("/web", {
    arguments: {
      title: "zov",
      url,
      needExit: false,
      bottomOnclick: false,
      bottomTitile: "",
      isStore: true,
      showTopStore: showStoreHeader,
    },
  });
}
