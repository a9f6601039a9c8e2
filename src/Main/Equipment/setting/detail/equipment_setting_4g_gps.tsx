// "卫星定位" of a 4G camera: the server's answer to the GPS query, asked on opening and every 10 s.
import type { ReactNode } from "react";
import { useListenable } from "../../../../host";
import { G } from "../../../../Tool/g";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { GpsListView } from "./equipment_setting_gps_view";

/** Redrawn on the view model's answers and on the device state's notifications. */
function FourGGpsBody(props: { viewModel: EquipmentSettingDetailViewModel }): ReactNode {
  const { viewModel } = props;
  useListenable(EquipmentViewModel.instance);
  return <GpsListView fix={viewModel} />;
}

/**
 * "卫星定位" over the server. Once drawn it shows the loading overlay, queries, and queries again
 * every 10 s; leaving the page disposes the view model, which stops the repeat.
 */
export function EquipmentSetting4GGPSPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSetting4GGPSPage">
      <BaseView<EquipmentSettingDetailViewModel>
        create={() => new EquipmentSettingDetailViewModel()}
        onModelReady={(viewModel) => {
          QVToastUtil.showLoading();
          viewModel.getGPSData();
          viewModel.checkTime(() => viewModel.getGPSData());
        }}
        builder={(viewModel) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeGps)}
            backAction={() => G.pop()}
            body={<FourGGpsBody viewModel={viewModel} />}
          />
        )}
      />
    </div>
  );
}
