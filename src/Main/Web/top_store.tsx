import type { ReactNode } from "react";
import { useListenable } from "../../host";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import { GpsUtil } from "../../tool_qv/Tool/gps_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { openNativeMap } from "./native_map_sheet";

/** The distance rounded to one decimal, written with at least one decimal: "12.0", "3.5". */
export function distanceText(km: number): string {
  return (Math.round(km * 10) / 10).toFixed(1);
}

/** The phone's last known position (the location holder's texts) to the store, with "公里". */
export function storeDistance(
  phone: { latitude: string; longitude: string },
  store: { latitude: number; longitude: number },
): string {
  const lat = Number.parseFloat(phone.latitude);
  const lng = Number.parseFloat(phone.longitude);
  const km =
    Number.isFinite(lat) && Number.isFinite(lng)
      ? GpsUtil.distanceKm(lat, lng, store.latitude, store.longitude)
      : 0;
  return `${distanceText(km)}${G.l10n((s) => s.webStoreKm)}`;
}

const icon = (name: string, size: number) => QVImageUtil.name(name, { width: size, height: size });

/** The dedicated-store card above a store page: photo, name, phone, address and distance. */
export function TopStore(): ReactNode {
  const model = ObdViewModel.instance;
  useListenable(model);
  const store = model.store;
  const navigate = () => openNativeMap({ lat: store.latitude, lng: store.longitude, address: store.address });
  return (
    <div
      data-top-store=""
      style={{
        margin: 12,
        padding: 12,
        background: "#FFFFFF",
        borderRadius: 8,
        boxShadow: "0 1px 4px rgba(0,0,0,0.08)",
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <b>{G.l10n((s) => s.webStoreMine)}</b>
        <span style={{ color: "#C40000" }}>{G.l10n((s) => s.webStoreRecommend)}</span>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ width: 125, height: 70, borderRadius: 6, overflow: "hidden", flex: "none" }}>
          {QVImageUtil.name(store.photoUrl, { width: 125, height: 70, fit: "cover" })}
        </div>
        <b data-store-name="" style={{ flex: 1, minWidth: 0 }}>
          {store.name}
        </b>
        <button
          type="button"
          data-store-phone=""
          onClick={() => void QVLauncherUtil.launchPhone(store.phone)}
          style={{ border: "none", background: "transparent", display: "flex", alignItems: "center", gap: 4 }}
        >
          {icon("store_phone", 18)}
          <span>{G.l10n((s) => s.webStorePhone)}</span>
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {icon("store_location", 16)}
        <button
          type="button"
          data-store-address=""
          onClick={navigate}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            background: "transparent",
            textAlign: "left",
            padding: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {store.address}
        </button>
        <button
          type="button"
          data-store-map=""
          onClick={navigate}
          style={{ border: "none", background: "transparent" }}
        >
          {icon("store_map", 16)}
        </button>
        <span data-store-distance="">{storeDistance(QVGaoDeLocationManager.instance, store)}</span>
      </div>
    </div>
  );
}
