import { type CSSProperties, type ReactNode, useState } from "react";
import { useListenable } from "../../../host";
import { QVGaoDeLocationManager } from "../../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVTextMeasurer } from "../../../tool_qv/Tool/qv_text_measurer";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";

export interface LocationCardFlags {
  isShowLocationInfo: boolean;
  isLocationExpanded: boolean;
}

/** Cross-fade between the card's two forms. */
export const LOCATION_FADE_MS = 500;
const FONT_SIZE = 16;
const LINE_HEIGHT = 1.8;
const FONT_FAMILY = "sans-serif";
const CARD_FONT = `${FONT_SIZE}px ${FONT_FAMILY}`;

/** Both flags false at first; each host keeps its own pair. */
export function useLocationCardFlags(): [LocationCardFlags, (next: LocationCardFlags) => void] {
  return useState<LocationCardFlags>({ isShowLocationInfo: false, isLocationExpanded: false });
}

/** The located test of the device page and the 4G body: located unless the state number is 1. */
export function hostLocated(device: EquipmentViewModel): boolean {
  return locationStateNumber(device) !== 1;
}

function locationStateNumber(device: EquipmentViewModel): number {
  if (device.authTravelManage === 2) return 3;
  const geocode = UserManager.instance.carLocationState;
  if (!device.isWifi) return geocode;
  const status = device.session.gpsConfig;
  if (status === null || (status.rsrp ?? 0) !== 0) return geocode;
  const satellite = device.session.gpsInfoConfig;
  if (satellite !== null && satellite.latitude === 0) return 1;
  return geocode;
}

/** Whether the prefixed address needs more than one line of the card. */
export function shouldShowArrow(address: string): boolean {
  if (address === "") return false;
  const maxWidth = G.screenWidth() - G.realWidth(32) - 16 - 12;
  return QVTextMeasurer.measure(`${G.l10n((s) => s.locationCardPrefix)}${address}`, CARD_FONT) > maxWidth;
}

/** The blurred white frame shared by the button and the card. */
function frameStyle(padding: string): CSSProperties {
  return {
    background: "rgba(255, 255, 255, 0.8)",
    backdropFilter: "blur(2px)",
    WebkitBackdropFilter: "blur(2px)",
    overflow: "hidden",
    padding,
    boxSizing: "border-box",
    width: "100%",
    border: "none",
    cursor: "pointer",
    textAlign: "left",
    display: "block",
  };
}

/** The check-location button; a tap while located calls onShow (host starts the look-up and sets both flags true). */
export function LocationCheckButton(props: { located: boolean; onShow: () => void }): ReactNode {
  const { located, onShow } = props;
  return (
    <button
      type="button"
      data-part="location-check-button"
      data-located={located ? "true" : "false"}
      onClick={() => {
        if (located) onShow();
      }}
      style={{ ...frameStyle("12px 16px 8px 16px"), cursor: located ? "pointer" : "default" }}
    >
      <span style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 2 }}>
        {QVImageUtil.name(located ? "equipment_map_show_detail.png" : "equipment_location_error.png", {
          width: G.realWidth(18),
          height: G.realWidth(16),
        })}
        <span style={{ color: located ? "#007BFE" : "#676767", fontSize: FONT_SIZE }}>
          {located ? G.l10n((s) => s.locationCardCheck) : G.l10n((s) => s.locationCardNoPosition)}
        </span>
      </span>
    </button>
  );
}

/** The card: cross-fades collapsed/expanded; a tap calls onToggle. Reads the address from the root location manager. */
export function LocationInfoCard(props: { expanded: boolean; onToggle: () => void }): ReactNode {
  const location = QVGaoDeLocationManager.instance;
  useListenable(location);
  // The car map model notifies when its look-up has stored a new address.
  useListenable(EquipmentViewModel.instance.mapViewModel);
  const address = location.address;
  const { expanded, onToggle } = props;
  // The shown form sizes the card; the other fades out above it, out of the flow.
  const fade = (shown: boolean): CSSProperties => ({
    opacity: shown ? 1 : 0,
    transition: `opacity ${LOCATION_FADE_MS}ms`,
    pointerEvents: shown ? "auto" : "none",
    padding: "12px 12px 0 16px",
    ...(shown ? { position: "relative" } : { position: "absolute", top: 0, left: 0, right: 0 }),
  });
  return (
    <button
      type="button"
      data-part="location-info-card"
      data-expanded={expanded ? "true" : "false"}
      onClick={onToggle}
      style={{ ...frameStyle("0"), position: "relative" }}
    >
      <span
        data-part="location-collapsed"
        aria-hidden={expanded}
        style={{ display: "block", ...fade(!expanded) }}
      >
        <LocationForm address={address} expanded={false} />
      </span>
      <span
        data-part="location-expanded"
        aria-hidden={!expanded}
        style={{ display: "block", ...fade(expanded) }}
      >
        <LocationForm address={address} expanded />
      </span>
    </button>
  );
}

/** One of the card's two forms: the pin and the address, and its arrow below. */
function LocationForm(props: { address: string; expanded: boolean }): ReactNode {
  const { address, expanded } = props;
  const arrow = expanded ? shouldShowArrow(address) : true;
  const textStyle: CSSProperties = expanded
    ? { whiteSpace: "normal", overflowWrap: "anywhere" }
    : { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
  return (
    <>
      <span style={{ display: "flex", alignItems: "flex-start", gap: G.realWidth(3) }}>
        <span style={{ flex: "none", display: "flex" }}>
          {QVImageUtil.name("equipment_map_location.png", {
            width: G.realWidth(24),
            height: G.realWidth(24),
          })}
        </span>
        {address !== "" && (
          <span
            data-part="location-address"
            style={{
              flex: 1,
              minWidth: 0,
              color: "#000000",
              fontSize: FONT_SIZE,
              lineHeight: LINE_HEIGHT,
              fontFamily: FONT_FAMILY,
              ...textStyle,
            }}
          >
            {G.l10n((s) => s.locationCardPrefix)}
            {address}
          </span>
        )}
      </span>
      {arrow ? (
        <span
          data-part={expanded ? "location-arrow-up" : "location-arrow-down"}
          style={{ display: "flex", justifyContent: "center", paddingTop: 2 }}
        >
          {QVImageUtil.name(expanded ? "equipment_map_top" : "equipment_map_bottom", {
            width: 14,
            height: 14,
          })}
        </span>
      ) : (
        <span data-part="location-no-arrow" style={{ display: "block", height: 6 }} />
      )}
    </>
  );
}
