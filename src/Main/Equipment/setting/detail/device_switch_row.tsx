// A switch row of the pages that set an older camera by command: it shows what the page read from
// the camera's configuration and, after a tap, that state again until the camera's answer changes it.
import { type ReactNode, useReducer } from "react";
import { EquipmentSettingModel } from "../../../../Models/Equipment/equipment_setting_model";
import { EquipmentSettingCellFactory } from "../../View/Cell/equipment_setting_cell";

export function DeviceSwitchRow(props: {
  title: string;
  /** A second line under the title; none for a plain switch row. */
  detail?: string;
  on: boolean;
  onTap: () => void;
}): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onChanged = () => {
    props.onTap();
    redraw();
  };
  const row =
    props.detail === undefined
      ? EquipmentSettingModel.switchCell(props.title, props.on, onChanged)
      : EquipmentSettingModel.switchCell2(props.title, props.detail, props.on, onChanged);
  return EquipmentSettingCellFactory.loadModel(row);
}

/** The thin line between two rows. */
export function DividerLine(): ReactNode {
  return (
    <div data-part="setting-line" style={{ background: "#FFFFFF", padding: "0 15px" }}>
      <div style={{ height: 0.5, background: "#EEEEEE" }} />
    </div>
  );
}
