import type { ReactNode } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";

/** The remote playback of one 4G card file, with the camera's "tCardAttach" value. Its content is still to come. */
export function Equipment4GTCardDetailMapPage(props: {
  file: EquipmentTCardModel;
  tCardAttach: number;
}): ReactNode {
  return (
    <div
      className="page"
      data-page="Equipment4GTCardDetailMapPage"
      data-file={props.file.fileName}
      data-tcard-attach={props.tCardAttach}
    >
      <BasePageScaffold title={`${props.file.dateString} ${props.file.timeString}`} body={null} />
    </div>
  );
}
