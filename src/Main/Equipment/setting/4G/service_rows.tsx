import { type ReactNode, useReducer } from "react";
import { EquipmentSettingModel } from "../../../../Models/Equipment/equipment_setting_model";
import { G } from "../../../../Tool/g";
import { BasePageScaffold } from "../../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../../View/Base/base_view";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentSettingCellFactory } from "../../View/Cell/equipment_setting_cell";

/** One switch of a service-authorisation page: what it shows and what a tap does. */
export interface ServiceSwitch {
  key: string;
  title: string;
  /** Under the title; empty for a plain switch row. */
  describe: string;
  on: boolean;
  onTap: () => void;
}

/** The thin line between two rows. */
function Line(): ReactNode {
  return (
    <div data-part="service-line" style={{ background: "#FFFFFF", padding: "0 15px" }}>
      <div style={{ height: 0.5, background: "#EEEEEE" }} />
    </div>
  );
}

function Rows(props: { build: (model: EquipmentViewModel) => ServiceSwitch[]; model: EquipmentViewModel }) {
  // A tap redraws from the shared state at once: the switch shows the confirmed state until the
  // answer has been applied.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rows = props.build(props.model);
  return (
    <div data-part="service-rows" style={{ paddingTop: 10 }}>
      {rows.map((row, index) => {
        const onChanged = () => {
          row.onTap();
          redraw();
        };
        const cell =
          row.describe === ""
            ? EquipmentSettingModel.switchCell(row.title, row.on, onChanged)
            : EquipmentSettingModel.switchCell2(row.title, row.describe, row.on, onChanged);
        return (
          <div key={row.key} data-service={row.key}>
            {index > 0 ? <Line /> : null}
            {EquipmentSettingCellFactory.loadModel(cell)}
          </div>
        );
      })}
    </div>
  );
}

/** A page titled "服务授权" over the shared device state, rebuilt whenever it notifies. */
export function ServicePage(props: {
  name: string;
  build: (model: EquipmentViewModel) => ServiceSwitch[];
}): ReactNode {
  return (
    <div className="page" data-page={props.name}>
      <BaseView<EquipmentViewModel>
        create={() => EquipmentViewModel.instance}
        useExistingModel
        readyAtOnce
        builder={(model) => (
          <BasePageScaffold
            title={G.l10n((s) => s.trafficTitle)}
            body={<Rows build={props.build} model={model} />}
          />
        )}
      />
    </div>
  );
}

/** Asks "提示" with `message` and runs `write` on "确定"; "取消" changes nothing. */
export function confirmWithdraw(message: string, write: () => void): void {
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.serviceTips),
    message,
    {
      cancelStr: G.l10n((s) => s.serviceCancel),
      doneStr: G.l10n((s) => s.serviceConfirm),
      doneBlock: write,
    },
  );
}
