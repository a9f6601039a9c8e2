import type { ReactNode } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../../Tool/Manager/qv_cache_manager";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BaseView } from "../../../View/Base/base_view";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { Equipment4GTCardListViewModel } from "../../../ViewModel/Equipment/tCard/equipment_4g_tcard_list_view_model";
import { open4GTCardPlayback } from "./4G/equipment_4g_tcard_play_link";
import { Equipment4GTCardCell } from "./equipment_4g_tcard_cell";
import { Equipment4GTCardHeaderCell } from "./equipment_4g_tcard_header_cell";
import { EquipmentTCardGrid } from "./equipment_tcard_grid";

/** A file tile's height: the 4G cell's cover. */
const TILE_HEIGHT = 120;

function openPlayback(file: EquipmentTCardModel, tCardAttach: number): void {
  void open4GTCardPlayback(file, tCardAttach);
}

/** A file's tap: the first one on this phone asks first, for playback uses the remote-play time. */
function _onTapFile(file: EquipmentTCardModel): void {
  const tCardAttach = EquipmentViewModel.instance.netViewModel.abilityModel?.tCardAttach ?? 0;
  if (!QVCacheManager.instance.getFirstDidTCard()) {
    openPlayback(file, tCardAttach);
    return;
  }
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.tcardTips),
    G.l10n((s) => s.tcard4gRemoteTimeAsk),
    {
      cancelStr: G.l10n((s) => s.tcardCancel),
      doneStr: G.l10n((s) => s.tcardOk),
      doneBlock: () => openPlayback(file, tCardAttach),
    },
  );
}

function _emptyView(): ReactNode {
  const picture = QVAppManager.instance.isHans() ? "trip_stop_car_empty.png" : "trip_stop_car_empty_hant.png";
  return (
    <div
      data-tcard-empty=""
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {QVImageUtil.name(picture, { width: 200, fit: "contain" })}
    </div>
  );
}

function _contentListView(model: Equipment4GTCardListViewModel): ReactNode {
  return (
    <div
      data-tcard-scroll=""
      style={{ height: "100%", overflowY: "auto", overflowX: "hidden", padding: "0 10px" }}
    >
      <EquipmentTCardGrid
        list={model.dataList}
        isEdit={false}
        tileHeight={TILE_HEIGHT}
        onTapFile={_onTapFile}
        onTapFilter={() => model.onTapCameraType()}
        // A reload (1022: new covers or thumbnails) builds the cells anew, so pictures that
        // failed before are fetched again.
        renderFile={(row) => <Equipment4GTCardCell key={model.loadCount} row={row} />}
        renderHeader={(row, index) => (
          <Equipment4GTCardHeaderCell entry={row} index={index} onTap={() => model.onTapCameraType()} />
        )}
      />
    </div>
  );
}

/**
 * One folder of the 4G card page (0 normal, 1 hand-locked, 2 auto-locked, 3 parking): its list
 * model starts when the page is first shown, with the page's `isOldDevice` of that moment, and
 * lives (with its 1022 reloads) as long as the page.
 */
export function Equipment4GTCardItemPage(props: { folderIndex: number; isOldDevice: boolean }): ReactNode {
  const { folderIndex, isOldDevice } = props;
  return (
    <BaseView<Equipment4GTCardListViewModel>
      create={() => new Equipment4GTCardListViewModel()}
      onModelReady={(model) => model.start(folderIndex, isOldDevice)}
      builder={(model) => (
        <div data-tcard-4g-list={folderIndex} style={{ height: "100%" }}>
          {model.dataList.length === 0 ? _emptyView() : _contentListView(model)}
        </div>
      )}
    />
  );
}
