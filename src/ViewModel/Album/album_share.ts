import { type AlbumDetailItem, albumShareLink } from "../../Models/Album/album_detail_item";
import { termsServerUrl } from "../../Tool/Http/customer_service_config";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";

/** The authorisation value of a travel management the owner has not enabled. */
const TRAVEL_WITHHELD = 2;

/**
 * Whether the place of `record` (or, without one, of the current device's records) stays hidden:
 * the device's or the record's travel-management authorisation is 2. Then no address is looked up.
 */
export function isPlaceWithheld(record?: Pick<AlbumDetailItem, "auth_travel_manage"> | null): boolean {
  return (
    EquipmentViewModel.instance.authTravelManage === TRAVEL_WITHHELD ||
    record?.auth_travel_manage === TRAVEL_WITHHELD
  );
}

/**
 * The share link of a record or clip on the vendor's web server; a hidden place is shared as
 * "lng=0&lat=0&location=".
 */
export function recordShareLink(
  record: Pick<AlbumDetailItem, "auth_travel_manage"> | null,
  place: { lng: number; lat: number; location: string },
  resourceText: string,
): string {
  return albumShareLink(termsServerUrl(), { ...place, withheld: isPlaceWithheld(record) }, resourceText);
}
