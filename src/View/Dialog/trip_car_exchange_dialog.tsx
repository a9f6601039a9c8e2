/*
 * Lets the user switch to another of the account's devices and starts the switch once one is
 * picked. TripCarExchangeDialog.show pushes a popup route holding TripCarExchangeView, which loads
 * the list through its view model and hands a tapped row back through onChoose. The dialog then
 * closes its route and calls requestBindWithImeiAndSn, with afterSwitch as the callback that fires
 * the refresh events. chooseDevice starts the same switch for a caller whose own page is on top.
 * The flag deviceDialogShowing on UserManager.instance is shared with code outside the sheet, so
 * each way through show has to leave it in the right state.
 */
import type { CSSProperties, ReactNode } from "react";
import { PopupRoute } from "../../host";
import type { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { G } from "../../Tool/g";
import { EnumManager } from "../../Tool/Manager/enum_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { requestBindWithImeiAndSn } from "../../ViewModel/Equipment/setting/device_switch";
import { EquipmentSettingViewModel } from "../../ViewModel/Equipment/setting/equipment_setting_view_model";
import { BaseView } from "../Base/base_view";
import { ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { BottomSheetFrame } from "./bottom_sheet_frame";

const dark = "#001122";
const grey = "#999999";

/** Time since the device's last trip; empty when it never drove ("0…"). */
function sinceLastTrip(device: EquipmentDeviceModel | null): string {
  // This is a prefix test, so both "0" and a zero date such as "0000-00-00" count as never driven,
  // while "2025-06-01 08:00" goes on to be formatted.
  if (device === null || device.lastTravelTime.startsWith("0")) return "";
  return QVDateUtil.getToNowHour(device.lastTravelTime);
}

/**
 * The placeholder is looked up inside the function, so the text is read while rendering and not
 * once when the module loads.
 */
const plateOf = (plate: string) => (plate === "" ? G.l10n((s) => s.meTabNoPlate) : plate);

/**
 * No wrapping plus hidden overflow keeps each device to one grey line; what does not fit is cut
 * off instead of making the row taller.
 */
const lineStyle: CSSProperties = {
  display: "flex",
  gap: 8,
  color: grey,
  fontSize: 12,
  marginTop: 4,
  whiteSpace: "nowrap",
  overflow: "hidden",
};

/**
 * Empty parts are left out entirely, because even an empty span would be a flex item and take up
 * another 8px gap.
 */
function DeviceLines(props: { imei: string; nickname: string; since: string }): ReactNode {
  return (
    <div style={lineStyle}>
      <span>{props.imei}</span>
      {props.nickname !== "" && <span>{props.nickname}</span>}
      {props.since !== "" && <span>{props.since}</span>}
    </div>
  );
}

/** The device list of the switch sheet: the current device's card, then the account's other devices. */
export function TripCarExchangeView(props: {
  /**
   * Used both to load the list and to fill the current device's card; when it is empty the card is
   * not drawn, whatever showCurrentDevice says.
   */
  imei: string;
  carLicense: string;
  /**
   * Affects the card only: the list is loaded with includeSelf false in either case.
   */
  showCurrentDevice: boolean;
  /**
   * The view neither closes itself nor starts the switch, so the handler has to do both.
   */
  onChoose: (device: EquipmentDeviceModel) => void;
}): ReactNode {
  return (
    <BaseView
      create={() => new EquipmentSettingViewModel()}
      onModelReady={(model) => model.loadAllDevice(props.imei, { deviceStatus: true, includeSelf: false })}
      builder={(model) => {
        // May be null, and the card copes with that: sinceLastTrip then gives an empty string and
        // the status counts as 0. Plate and IMEI come from the props, so they show without waiting
        // for the model.
        const current = model.chosenDevice;
        return (
          <div
            data-testid="device-switch-sheet"
            style={{
              height: 280,
              background: "#FFFFFF",
              borderRadius: "12px 12px 0 0",
              display: "flex",
              flexDirection: "column",
              color: dark,
            }}
          >
            <div style={{ padding: "16px 16px 10px", fontSize: 16, fontWeight: 600, textAlign: "center" }}>
              {G.l10n((s) => s.settingHomeSwitchDevice)}
            </div>
            {props.showCurrentDevice && props.imei !== "" && (
              <div
                data-current-device={props.imei}
                style={{
                  margin: "0 16px 8px",
                  padding: "10px 12px",
                  borderRadius: 8,
                  background: "#F2F6FF",
                  display: "flex",
                  alignItems: "center",
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div
                    style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 15, fontWeight: 600 }}
                  >
                    <span>{plateOf(props.carLicense)}</span>
                    {QVImageUtil.name("check_mark_blue", { width: 16, height: 16 })}
                  </div>
                  <DeviceLines
                    imei={props.imei}
                    nickname={UserManager.instance.baseInfo?.nickname ?? ""}
                    since={sinceLastTrip(current)}
                  />
                </div>
                <span style={{ color: "#007BFE", fontSize: 12 }}>
                  {EnumManager.getDeviceOnlineText(current?.status ?? 0)}
                </span>
              </div>
            )}
            <div style={{ height: 155, overflowY: "auto" }}>
              {model.devices.map((device) => (
                <button
                  type="button"
                  key={device.imei}
                  data-imei={device.imei}
                  onClick={() => props.onChoose(device)}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    width: "100%",
                    padding: "10px 16px",
                    border: "none",
                    borderBottom: "1px solid #EEEEEE",
                    background: "transparent",
                    textAlign: "left",
                    cursor: "pointer",
                    color: dark,
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontSize: 15 }}>{plateOf(device.car_license)}</div>
                    <DeviceLines
                      imei={device.imei}
                      nickname={device.nickname}
                      since={sinceLastTrip(device)}
                    />
                  </div>
                  {EnumManager.getDeviceOnlineText(device.status) !== "" && (
                    <span
                      style={{
                        border: "1px solid #CCCCCC",
                        borderRadius: 4,
                        padding: "2px 6px",
                        fontSize: 12,
                        color: grey,
                      }}
                    >
                      {EnumManager.getDeviceOnlineText(device.status)}
                    </span>
                  )}
                </button>
              ))}
            </div>
          </div>
        );
      }}
    />
  );
}

/** After a successful switch: the bound device and the car data changed. */
function afterSwitch(): void {
  // Both ways of switching pass this function as the bind callback, so listeners get the same two
  // events in the same order whichever way was taken.
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.deviceChanged));
  VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carInfoChanged));
}

/** Closes the top page and switches to `device`. */
export function chooseDevice(device: EquipmentDeviceModel): void {
  // Pops whatever is on top, so call this only while the page to be closed is still the topmost
  // one. The dialog below closes its own route object instead and does not depend on that.
  G.pop();
  requestBindWithImeiAndSn(device.imei, device.sn, afterSwitch);
}

/**
 * The switch-device sheet. Without `allowClose` only a choice closes it. While it is open the
 * bind check shows no device dialog of its own; the flag is cleared however the sheet goes.
 */
export class TripCarExchangeDialog {
  static show(
    imei: string,
    carLicense: string,
    {
      allowClose = true,
      showCurrentDevice = true,
    }: { allowClose?: boolean; showCurrentDevice?: boolean } = {},
  ): void {
    const user = UserManager.instance;
    const navigator = G.getCurrentState();
    // With no navigator nothing is pushed and no close will follow, so the flag is reset here; a
    // true left from before would otherwise stay.
    if (!navigator) {
      user.deviceDialogShowing = false;
      return;
    }
    // Set before the push, so it is already up when the route starts to build.
    user.deviceDialogShowing = true;
    // A chosen device's switch clears the flag when it ends; any other close clears it at once.
    let switching = false;
    // allowClose governs three things together: the barrier tap, the answer to a pop request, and
    // whether the frame with its own onClose is put around the sheet. Keep them in step, or a
    // sheet meant to be mandatory gains a way out.
    const route: PopupRoute = new PopupRoute({
      transition: "slideFromBottom",
      barrierDismissible: allowClose,
      willPop: allowClose ? undefined : () => false,
      builder: () => {
        const sheet = (
          <TripCarExchangeView
            imei={imei}
            carLicense={carLicense}
            showCurrentDevice={showCurrentDevice}
            onChoose={(device) => {
              // Has to come before route.close(): closing is what leads to the handler on the push
              // below, and that handler reads this variable to decide whether to clear the flag.
              switching = true;
              route.close();
              requestBindWithImeiAndSn(device.imei, device.sn, afterSwitch);
            }}
          />
        );
        return allowClose ? (
          <BottomSheetFrame onClose={() => route.close()}>{sheet}</BottomSheetFrame>
        ) : (
          sheet
        );
      },
    });
    // show returns at once and leaves the rest to this handler. After a tap on the barrier
    // switching is still false and the flag is cleared here; after a choice it is true and the
    // flag is left alone.
    void navigator.push(route).then(() => {
      if (!switching) user.deviceDialogShowing = false;
    });
  }
}
