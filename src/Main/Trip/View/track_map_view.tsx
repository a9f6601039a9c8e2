import type { ReactNode } from "react";
import { AMap } from "../../../../plugins/amap_maps_host/amap";
import type { AMapController } from "../../../../plugins/amap_maps_host/amap_controller";
import { equipmentMapControllers } from "../../../ViewModel/Equipment/equipment_map_controllers";

/**
 * A full-size map in the trip maps' slot: made with the slot's earlier controller, which it
 * clears, and its own controller goes into the slot before `onMapCreated` hears it.
 */
export function TrackMapView(props: { onMapCreated: (controller: AMapController) => void }): ReactNode {
  const earlier = equipmentMapControllers.trip;
  return (
    <AMap
      // A controller released with an earlier page hears nothing more.
      controller={earlier?.isDisposed ? null : earlier}
      style={{ position: "absolute", inset: 0 }}
      onMapCreated={(controller) => {
        equipmentMapControllers.trip = controller;
        props.onMapCreated(controller);
      }}
    />
  );
}
