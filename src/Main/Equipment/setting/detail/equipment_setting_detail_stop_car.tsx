import type { CSSProperties, ReactNode } from "react";
import { G } from "../../../../Tool/g";
import { API } from "../../../../Tool/Http/api";
import { QVColorsUtil } from "../../../../tool_qv/Tool/qv_colors_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingCellFactory } from "../../View/Cell/equipment_setting_cell";
import { EquipmentSettingSelectedTabView } from "../view/equipment_setting_selected_tab_view";
import {
  EquipmentSettingTitle2View,
  EquipmentSettingTitle3View,
  EquipmentSettingTitleView,
} from "../view/equipment_setting_title_view";
import {
  type StopCarActions,
  type StopCarRow,
  stopCarReady,
  stopCarRows,
} from "./equipment_setting_detail_stop_car_rows";

const actions: StopCarActions = {
  toast: (text) => QVToastUtil.showToast(text),
  agreement: (title, path, onAccept) =>
    G.pushWebPage(API.baseUrl() + path, title, {
      bottomOnclick: true,
      bottomTitile: G.l10n((s) => s.netPoliceAgreementButton),
      callback: (result) => {
        if (result === 1) onAccept();
      },
    }),
};

const whiteBlock: CSSProperties = { boxSizing: "border-box", padding: "0 15px 10px", background: "#FFFFFF" };

function StopCarRowView(props: { row: StopCarRow }): ReactNode {
  const row = props.row;
  switch (row.kind) {
    case "heading":
      return <EquipmentSettingTitle3View title={row.title} />;
    case "title":
      return <EquipmentSettingTitleView title={row.title} disabled={row.disabled} />;
    case "title2":
      return <EquipmentSettingTitle2View title={row.title} value={row.value} disabled={row.disabled} />;
    case "options":
      return (
        <div data-stop-car={row.chooser} style={{ background: "#FFFFFF", paddingBottom: 6 }}>
          <EquipmentSettingSelectedTabView
            options={row.options}
            onSelected={row.onSelected}
            onSelectedIndex={row.onSelectedIndex}
            layoutType={0}
            disabled={row.disabled}
            wrap={false}
          />
        </div>
      );
    case "describe":
      return <p style={{ ...whiteBlock, margin: 0, fontSize: 13, color: "#999999" }}>{row.text}</p>;
    case "band":
      return <div style={{ height: 8, background: QVColorsUtil.bgColor }} />;
    case "cell":
      return EquipmentSettingCellFactory.loadModel(row.model);
  }
}

function _initListView(model: EquipmentViewModel): ReactNode {
  const rows = stopCarRows(model, actions);
  return (
    <div data-stop-car-list="" style={{ marginTop: 10, overflowY: "auto", background: QVColorsUtil.bgColor }}>
      {rows.map((row, index) => (
        // Rows are rebuilt in the same order on every draw; the position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={`${index}-${row.kind}`}>
          <StopCarRowView row={row} />
        </div>
      ))}
    </div>
  );
}

/** "停车监控": what an older hot-spot camera does while the car is parked, over the shared device state. */
export function EquipmentSettingDetailStopCarPage(): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingDetailStopCarPage">
      <BaseView<EquipmentViewModel>
        create={() => EquipmentViewModel.instance}
        useExistingModel
        readyAtOnce={false}
        onModelReady={stopCarReady}
        builder={(model) => (
          <BasePageScaffold
            title={G.l10n((s) => s.settingHomeStopCar)}
            backAction={() => G.pop()}
            body={_initListView(model)}
          />
        )}
      />
    </div>
  );
}
