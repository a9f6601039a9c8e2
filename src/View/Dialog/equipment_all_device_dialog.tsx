import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from "react";
import { PopupRoute, type Route } from "../../host";
import type { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { G } from "../../Tool/g";
import { HomeDialogQueue } from "../../Tool/Manager/home_dialog_queue";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";

type Load = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; devices: EquipmentDeviceModel[] };

/** A device's label: its IMEI, with the nickname in parentheses when it has one. */
function deviceLabel(device: EquipmentDeviceModel): string {
  return device.nickname === "" ? device.imei : `${device.imei}(${device.nickname})`;
}

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 10,
  width: "100%",
  padding: "5px 10px",
  border: "none",
  background: "transparent",
  textAlign: "left",
  fontSize: 14,
  cursor: "pointer",
};

/** The card: the account's devices, the current one marked; "确定" makes the marked one current. */
function EquipmentAllDeviceCard(props: {
  imei: string;
  onDone: (chosen: EquipmentDeviceModel | null) => void;
}): ReactNode {
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  const [chosen, setChosen] = useState(props.imei);
  const request = useCallback(() => {
    setLoad({ kind: "loading" });
    UserManager.instance.requestDeviceModels(
      (devices) => setLoad({ kind: "ready", devices }),
      () => setLoad({ kind: "failed" }),
    );
  }, []);
  useEffect(() => {
    UserManager.instance.deviceDialogShowing = true;
    request();
  }, [request]);
  const devices = load.kind === "ready" ? load.devices : [];
  const w = G.realWidth;
  return (
    <div
      role="dialog"
      data-testid="equipment-all-device-dialog"
      style={{
        width: w(280),
        minHeight: w(200),
        background: "#ffffff",
        borderRadius: 10,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ paddingTop: 15, textAlign: "center", fontWeight: 700, fontSize: 16 }}>
        {G.l10n((s) => s.mainDevicesTitle)}
      </div>
      <div style={{ flex: 1, overflowY: "auto", maxHeight: w(240), padding: "10px 0" }}>
        {load.kind === "loading" && (
          <p style={{ textAlign: "center", color: "#999999" }}>{G.l10n((s) => s.deviceSwitchLoading)}</p>
        )}
        {load.kind === "failed" && (
          <div style={{ textAlign: "center" }}>
            <p style={{ color: "#999999" }}>{G.l10n((s) => s.deviceSwitchFailed)}</p>
            <button type="button" onClick={request}>
              {G.l10n((s) => s.retry)}
            </button>
          </div>
        )}
        {devices.map((device) => (
          <button
            type="button"
            key={device.imei}
            data-imei={device.imei}
            aria-pressed={device.imei === chosen}
            style={rowStyle}
            onClick={() => setChosen(device.imei)}
          >
            <span
              aria-hidden
              style={{
                width: 16,
                height: 16,
                borderRadius: 8,
                boxSizing: "border-box",
                border: `2px solid ${device.imei === chosen ? "#007BFE" : "#cccccc"}`,
                background: device.imei === chosen ? "#007BFE" : "transparent",
              }}
            />
            <span>{deviceLabel(device)}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        style={{
          height: 40,
          border: "none",
          color: "#ffffff",
          background: QVColorsUtil.hexStringColor("#007BFE"),
          fontSize: 15,
          cursor: "pointer",
        }}
        onClick={() => props.onDone(devices.find((device) => device.imei === chosen) ?? null)}
      >
        {G.l10n((s) => s.mainDevicesDone)}
      </button>
    </div>
  );
}

function close(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The device choice of the partner edition: a card that only its button closes. */
export class EquipmentAllDeviceDialog {
  /** Queues the choice for the page on top now, `imei` being the current device; returns at once. */
  static show(imei: string): void {
    HomeDialogQueue.instance.schedule("dovra-devices", () => EquipmentAllDeviceDialog._showNow(imei), {
      priority: 20,
    });
  }

  private static _showNow(imei: string): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: false,
      willPop: () => false,
      builder: () => (
        <EquipmentAllDeviceCard
          imei={imei}
          onDone={(device) => {
            const user = UserManager.instance;
            user.deviceDialogShowing = false;
            close(route);
            if (device === null || device.imei === imei) return;
            user.chooseDevice(device);
            VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadMeTab));
          }}
        />
      ),
    });
    void navigator.push(route);
  }
}
