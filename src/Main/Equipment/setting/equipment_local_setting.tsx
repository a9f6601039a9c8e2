import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import type { RoutePageProps } from "../../../Tool/Router/route_map";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import {
  EquipmentLocalSettingViewModel,
  type LocalSettingOpener,
  type LocalSettingTarget,
} from "../../../ViewModel/Equipment/setting/equipment_local_setting_view_model";
import { EquipmentSettingCellFactory } from "../View/Cell/equipment_setting_cell";
import { EquipmentServiceAuthorizationPage } from "./4G/equipment_service_authorization_page";
import { EquipmentDogPage } from "./detail/equipment_dog_page";
import { EquipmentSettingDetailLuziPage } from "./detail/equipment_luzi";
import { EquipmentSettingDetailCloudPage } from "./detail/equipment_setting_detail_cloud";
import { EquipmentSettingDetailFillLight } from "./detail/equipment_setting_detail_fill_light";
import { EquipmentSettingDetailFMSendPage } from "./detail/equipment_setting_detail_fm_send";
import { EquipmentSettingDetailSettingPage } from "./detail/equipment_setting_detail_setting";
import { EquipmentSettingDetailStopCarPage } from "./detail/equipment_setting_detail_stop_car";
import { EquipmentSettingInfraredLampPage } from "./detail/equipment_setting_infrared_lamp";
import { EquipmentSettingSavePage } from "./detail/equipment_setting_save";
import { EquipmentSettingSIMPage } from "./detail/equipment_setting_sim";
import { EquipmentSettingVersionPage } from "./detail/equipment_setting_version";
import { EquipmentSettingVoicePage } from "./equipment_setting_voice";
import { SettingSidePage } from "./setting_side_page";

/** The page of each row; a page still to come shows its titled frame. */
function pageOf(target: LocalSettingTarget, title: string): ReactNode {
  switch (target) {
    case "EquipmentSettingDetailStopCarPage":
      return <EquipmentSettingDetailStopCarPage />;
    case "EquipmentSettingDetailCloudPage":
      return <EquipmentSettingDetailCloudPage />;
    case "EquipmentSettingDetailLuziPage":
      return <EquipmentSettingDetailLuziPage />;
    case "EquipmentSettingDetailSettingPage":
      return <EquipmentSettingDetailSettingPage />;
    case "EquipmentSettingSIMPage":
      return <EquipmentSettingSIMPage />;
    case "EquipmentSettingSavePage":
      return <EquipmentSettingSavePage />;
    case "EquipmentSettingVersionPage":
      return <EquipmentSettingVersionPage />;
    case "EquipmentDogPage":
      return <EquipmentDogPage />;
    case "EquipmentSettingInfraredLampPage":
      return <EquipmentSettingInfraredLampPage />;
    case "EquipmentSettingDetailFMSendPage":
      return <EquipmentSettingDetailFMSendPage />;
    case "EquipmentSettingDetailFillLight":
      return <EquipmentSettingDetailFillLight />;
    case "EquipmentServiceAuthorizationPage":
      return <EquipmentServiceAuthorizationPage />;
    case "EquipmentSettingVoicePage":
      return <EquipmentSettingVoicePage />;
    default:
      return <SettingSidePage name={target} title={title} />;
  }
}

const openPage: LocalSettingOpener = (target, title, back) => {
  const context = G.getCurrentContext();
  if (context === null) return;
  G.pushNavigator(context, pageOf(target, title), { back });
};

function Separator(props: { gap: boolean }): ReactNode {
  if (props.gap) return <div data-part="local-gap" style={{ height: 5 }} />;
  return (
    <div data-part="local-line" style={{ background: "#FFFFFF", paddingLeft: 50 }}>
      <div style={{ height: 1, background: QVColorsUtil.bgColor }} />
    </div>
  );
}

function _initListView(model: EquipmentLocalSettingViewModel): ReactNode {
  const gapAfter = new Set([G.l10n((s) => s.settingHomeCloudRecord), G.l10n((s) => s.settingHomeVoice)]);
  return (
    <div data-local-list="" style={{ overflowY: "auto" }}>
      {model.settingItems.map((row, index) => (
        // The list is replaced as a whole; a row's place is its identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={`${index}-${row.title}`} data-local-row={row.title}>
          {EquipmentSettingCellFactory.loadModel(row)}
          <Separator gap={gapAfter.has(row.title)} />
        </div>
      ))}
    </div>
  );
}

/** "/equipmentLocalSetting": the setting groups of an older camera while the phone is on its hot spot. */
export function EquipmentLocalSettingPage(_props: RoutePageProps<"/equipmentLocalSetting">): ReactNode {
  return (
    <div className="page" data-page="EquipmentLocalSettingPage">
      <BaseView<EquipmentLocalSettingViewModel>
        create={() => new EquipmentLocalSettingViewModel(openPage)}
        readyAtOnce={false}
        onModelReady={(model) => model.initData()}
        builder={(model) => (
          <BasePageScaffold
            title={G.l10n((s) => s.localSettingTitle)}
            backAction={() => G.pop()}
            body={_initListView(model)}
          />
        )}
      />
    </div>
  );
}
