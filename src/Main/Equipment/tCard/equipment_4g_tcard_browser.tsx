import { type ReactNode, useState } from "react";
import type { S } from "../../../generated/l10n";
import { useOwned } from "../../../host";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseAppBar } from "../../../View/Base/base_app_bar";
import { BaseView } from "../../../View/Base/base_view";
import { ReFreshEvent, ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { LiveStreamingPlayer } from "../../../View/Video/live_streaming_player";
import { LivePlayerType } from "../../../ViewModel/Equipment/equipment_net_camera_view_model";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import {
  Equipment4GTCardViewModel,
  isOld4GDevice,
} from "../../../ViewModel/Equipment/tCard/equipment_4g_tcard_view_model";
import { Equipment4GTCardItemPage } from "./equipment_4g_tcard_item_page";

const TAB_ROW_HEIGHT = 44;

/** The four folders' tabs, in folder order. */
const TABS: readonly ((s: S) => string)[] = [
  (s) => s.tcardTabNormal,
  (s) => s.tcardTabHandLock,
  (s) => s.tcardTabAutoLock,
  (s) => s.tcardTabPark,
];

/**
 * Leaving the page: a live view that played through the cloud player gets a fresh one (the
 * playback page released the one it shared) and takes it up on 1005; the overlay goes down.
 */
function leavePage(): void {
  const device = EquipmentViewModel.instance;
  if (device.liveState === LivePlayerType.aliyun) {
    device.cloudPlayer.release();
    device.cloudPlayer = new LiveStreamingPlayer("1");
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.player4GChange));
  }
  QVToastUtil.dismissLoading();
}

function _buildTab(
  title: string,
  index: number,
  selected: boolean,
  onTap: (index: number) => void,
): ReactNode {
  return (
    <button
      key={index}
      type="button"
      role="tab"
      aria-selected={selected}
      data-tcard-tab-index={index}
      onClick={() => onTap(index)}
      style={{
        flex: 1,
        minWidth: 0,
        height: "100%",
        border: "none",
        background: "transparent",
        padding: 0,
        cursor: "pointer",
        color: selected ? QVColorsUtil.theme : "#000000",
        fontWeight: selected ? 700 : 400,
        fontSize: 15,
      }}
    >
      <span style={{ position: "relative", display: "inline-block", padding: "10px 0" }}>
        {title}
        {selected ? (
          <span
            data-tcard-tab-indicator=""
            style={{
              position: "absolute",
              left: "25%",
              right: "25%",
              bottom: 2,
              height: 3,
              borderRadius: 2,
              background: QVColorsUtil.theme,
            }}
          />
        ) : null}
      </span>
    </button>
  );
}

function PageBody(props: { model: Equipment4GTCardViewModel }): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  return (
    <div
      data-page="Equipment4GTCardPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BaseAppBar
        title={<span style={{ fontSize: 18 }}>{G.l10n((s) => s.tcardPageTitle)}</span>}
        bottom={
          <div role="tablist" data-tcard-tabs="" style={{ display: "flex", height: TAB_ROW_HEIGHT }}>
            {TABS.map((text, index) =>
              _buildTab(G.l10n(text), index, index === selectedIndex, setSelectedIndex),
            )}
          </div>
        }
      />
      {/* All four folders stay built: switching keeps each one's scroll position and filter. */}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {TABS.map((_, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the folders are fixed
            key={index}
            data-tcard-4g-folder={index}
            aria-hidden={index !== selectedIndex}
            style={{
              position: "absolute",
              inset: 0,
              visibility: index === selectedIndex ? "visible" : "hidden",
            }}
          >
            <Equipment4GTCardItemPage folderIndex={index} isOldDevice={props.model.isOldDevice} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The 4G camera's memory card through the server, one tab per folder. */
export function Equipment4GTCardBrowser(): ReactNode {
  useOwned(
    () => null,
    () => leavePage(),
  );
  return (
    <BaseView<Equipment4GTCardViewModel>
      create={() => new Equipment4GTCardViewModel()}
      onModelReady={(model) => {
        model.isOldDevice = isOld4GDevice();
        model.requestTCardList(UserManager.instance.getImei());
      }}
      builder={(model) => <PageBody model={model} />}
    />
  );
}
