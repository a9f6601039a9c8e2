import { type ReactNode, useEffect } from "react";
import { AMap } from "../../../plugins/amap_maps_host/amap";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import type { AlbumDetailNewRouteState } from "./album_detail_new_state";

/**
 * The map of the selected record, with its address strip over the top (a tap looks the place
 * up) or, while the device withholds travel management, the notice badge instead.
 */
export function AlbumDetailMap(props: { state: AlbumDetailNewRouteState }): ReactNode {
  const { state } = props;
  const replay = state.replay;
  // Every build tells the replay's map the multiple in force.
  useEffect(() => {
    replay.mapController?.trackSpeedIndex(replay.multiple).catch(QVLogUtil.failure("trackSpeedIndex"));
  });
  const slot = equipmentMapControllers.album;
  const earlier = slot !== null && !slot.isDisposed ? slot : state.mapController;
  const item = state.records[state.selectedIndex];
  return (
    <div
      data-part="album-detail-map"
      style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}
    >
      <AMap
        controller={earlier}
        style={{ position: "absolute", inset: 0 }}
        onMapCreated={(controller) => state.onMapCreated(controller)}
      />
      {state.deviceWithheld ? (
        <div
          data-album-no-location=""
          style={{
            position: "absolute",
            top: 10,
            left: 10,
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: "4px 8px",
            borderRadius: 4,
            background: "#FFFFFF",
            fontSize: 12,
            color: "#333333",
          }}
        >
          {QVImageUtil.name("icon_no_location.png", { width: 14, height: 14, fit: "contain" })}
          <span>{G.l10n((s) => s.albumDetailNoLocation)}</span>
        </div>
      ) : (
        <button
          type="button"
          data-album-address=""
          onClick={() => state.fetchAddress()}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            minHeight: 30,
            border: "none",
            padding: "6px 10px",
            background: "rgba(0, 0, 0, 0.5)",
            color: "#FFFFFF",
            fontSize: 13,
            textAlign: "center",
            cursor: "pointer",
          }}
        >
          {item?.customAddress ?? ""}
        </button>
      )}
    </div>
  );
}
