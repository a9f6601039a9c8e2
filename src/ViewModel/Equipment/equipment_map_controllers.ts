import type { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import { registerTestReset } from "../../host/test_resets";

/**
 * The live map controllers, each kept by the page that owns its map: the device page, the 4G
 * memory-card map, the trip and alarm maps and the album details, and the map built last.
 */
export const equipmentMapControllers: {
  device: AMapController | null;
  card: AMapController | null;
  trip: AMapController | null;
  album: AMapController | null;
  last: AMapController | null;
} = { device: null, card: null, trip: null, album: null, last: null };

/** Forgets every controller. */
export function resetEquipmentMapControllers(): void {
  equipmentMapControllers.device = null;
  equipmentMapControllers.card = null;
  equipmentMapControllers.trip = null;
  equipmentMapControllers.album = null;
  equipmentMapControllers.last = null;
}

registerTestReset("equipmentMapControllers", resetEquipmentMapControllers);
