import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { EnumManager } from "../../../Tool/Manager/enum_manager";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { TripCarExchangeDialog } from "../../../View/Dialog/trip_car_exchange_dialog";
import { ReFreshEvent, ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentGift } from "../../../ViewModel/Equipment/equipment_gift";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { OBDManager } from "../../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../../ViewModel/Obd/obd_view_model";
import type { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";
import { BubbleColumn, CarBubbles } from "./car_bubbles";
import {
  bannerStateText,
  checkStateLine,
  type PanelTerms,
  panelTerms,
  pillColor,
  plateText,
  showsDeepCheck,
} from "./car_panel_rules";
import { CarStatistics } from "./car_statistics";

export const RECEIVE_PACKAGE_PATH = "/v3/u/package/receivePackage";

/** A device that is not activated is offered its gift package; "确定" receives it, and the tab reloads. */
function offerGiftPackage(): void {
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.dialogTips),
    G.l10n((s) => s.live4gNotActivated),
    {
      cancelStr: G.l10n((s) => s.dialogCancel),
      doneStr: G.l10n((s) => s.dialogOk),
      doneBlock: () =>
        QVHttpManager.post(
          {},
          () => {
            QVToastUtil.showToast(G.l10n((s) => s.live4gGiftReceived));
            VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carInfoChanged));
          },
          RECEIVE_PACKAGE_PATH,
          { errorCallback: () => {} },
        ),
    },
  );
}

/**
 * "快速检测": a device not activated is offered its gift package; on the camera's hot spot the
 * check preparation opens; else the request is marked and the phone's link asked: on the
 * camera's Wi-Fi without the OBD unit's serial "未读取到obd信息", off it "请连接记录仪WIFI热点".
 */
export function tapQuickCheck(model: TripViewModel): void {
  if (panelTerms().notActivated) {
    offerGiftPackage();
    return;
  }
  if (OBDManager.instance.isDirectWifi) {
    G.pushNamed("/obdCheckPrepare");
    return;
  }
  model.checkOffWifi = true;
  model.notifyListeners();
  QVHttpManager.getEquipmentConnectivityType((onCamera) => {
    const device = EquipmentViewModel.instance;
    device.isWifi = onCamera;
    if (!onCamera) QVToastUtil.showToast(G.l10n((s) => s.carPanelNeedHotSpot));
    else if ((device.obdConfig?.sn ?? "") === "") QVToastUtil.showToast(G.l10n((s) => s.carPanelNoObdInfo));
  });
}

const checkButton: CSSProperties = {
  border: "none",
  borderRadius: 18,
  padding: "8px 28px",
  color: "#FFFFFF",
  fontSize: 15,
  cursor: "pointer",
};
const gradient = "linear-gradient(90deg, #147FF1, #68B0FF)";

function TitleView(props: { model: TripViewModel }): ReactNode {
  const { model } = props;
  const user = UserManager.instance;
  const base = user.baseInfo;
  if (base) {
    model.carLicense = base.car_license ?? "";
    model.carModel = base.car_model ?? "";
  }
  const vin = base?.vin ?? "";
  const imei = user.getImei();
  return (
    <div style={{ position: "relative", minHeight: 30 }}>
      <div style={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between" }}>
        <div>
          <button
            type="button"
            data-car-plate-row=""
            data-hero-tag="Trip_exchange_car"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              border: "none",
              padding: 0,
              background: "transparent",
              cursor: "pointer",
            }}
            onClick={() => TripCarExchangeDialog.show(imei, model.carLicense)}
          >
            <b data-car-plate="" style={{ fontSize: 18, color: "#001122" }}>
              {plateText(model.carLicense, imei)}
            </b>
            {QVImageUtil.name("btn_expand_n", { width: 14, height: 14, fit: "contain" })}
          </button>
          {vin !== "" ? (
            <div data-car-vin="" style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 4 }}>
              <span style={{ color: "#666666", fontSize: 12 }}>{vin}</span>
              <button
                type="button"
                data-car-vin-copy=""
                aria-label="copy"
                onClick={() => {
                  G.copyToClipboard(vin).catch(QVLogUtil.failure("copy the VIN"));
                }}
                style={{
                  border: "none",
                  padding: 0,
                  background: "transparent",
                  cursor: "pointer",
                  lineHeight: 0,
                }}
              >
                {QVImageUtil.name("obd_copy", { width: 14, height: 14, fit: "contain" })}
              </button>
            </div>
          ) : null}
        </div>
        <span data-car-model="" style={{ color: "#666666", fontSize: 13 }}>
          {model.carModel}
        </span>
      </div>
      <span
        data-car-online={pillColor(model.deviceStatus) === "#FFFFFF" ? "lively" : "off"}
        style={{
          position: "absolute",
          left: "50%",
          top: 2,
          transform: "translateX(-50%)",
          minWidth: 20,
          minHeight: 18,
          padding: "2px 10px",
          borderRadius: 12,
          fontSize: 12,
          whiteSpace: "nowrap",
          background: pillColor(model.deviceStatus),
        }}
      >
        {EnumManager.getDeviceOnlineText(model.deviceStatus)}
      </span>
    </div>
  );
}

function CheckStateView(props: { model: TripViewModel; terms: PanelTerms }): ReactNode {
  const line = checkStateLine(props.model, ObdViewModel.instance, props.terms.directWifi);
  const size = line.tall ? 23 : 18;
  return (
    <div
      data-car-check-state={line.icon}
      style={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "center",
        gap: 4,
        margin: "8px 10px 0",
        fontSize: 13,
        color: line.red ? "#F44336" : "#001122",
      }}
    >
      <span style={{ flex: "none", lineHeight: 0 }}>
        {QVImageUtil.name(line.icon, { width: size, height: size, fit: "contain" })}
      </span>
      <span data-car-check-text="">
        {line.pieces.map((piece, index) =>
          piece.marked ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed sentence
            <u key={index} style={{ fontWeight: 500 }}>
              {piece.text}
            </u>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed sentence
            <span key={index}>{piece.text}</span>
          ),
        )}
      </span>
    </div>
  );
}

/** The left column: gear, seat belt and lamp icons of the live reading. */
function StatusIcons(props: { model: TripViewModel; terms: PanelTerms }): ReactNode {
  const obd = props.terms.obdCapable ? props.model.carConditionModel?.obd : undefined;
  if (!obd) return null;
  const names = [...obd.getObdGearsNames(), ...obd.getAnQuanDai(), ...obd.getLightAlertNames()];
  return (
    <div data-car-status-icons="" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {names.map((name) => (
        <span key={name} data-car-status-icon={name} style={{ lineHeight: 0 }}>
          {QVImageUtil.name(`ic_xingcheng_${name}`, { width: 24, height: 24, fit: "contain" })}
        </span>
      ))}
    </div>
  );
}

/** The car picture with a label on each open door, the labels' tallest starting at the top. */
function CarPicture(props: { model: TripViewModel }): ReactNode {
  const { model } = props;
  const base = UserManager.instance.baseInfo;
  if (base === null) return null;
  const w = G.realWidth;
  const picture =
    typeof base.mark_img_url === "string" && base.mark_img_url !== ""
      ? base.mark_img_url
      : "pic_xingcheng_car";
  const labels = model.getModeDoorLabelItem();
  const gap = labels.length === 0 ? 30 : 20 + model.getAlertDoorMaxHight();
  return (
    <div data-car-picture="" style={{ position: "relative", width: w(330), margin: "0 auto" }}>
      <div style={{ height: gap }} />
      {QVImageUtil.name(picture, {
        width: w(330),
        height: w(144),
        fit: "fill",
        placeholderColor: QVColorsUtil.bgColor,
      })}
      <div style={{ height: w(15) }} />
      {labels.map((label) => (
        <div
          key={label.key}
          data-car-door={label.key}
          style={{
            position: "absolute",
            left: label.x,
            top: gap + 5 + label.y - label.lineHeight,
            height: label.lineHeight,
            display: "flex",
            alignItems: "flex-start",
          }}
        >
          <div style={{ position: "relative", width: 6.5, height: "100%", flex: "none" }}>
            <div
              style={{
                position: "absolute",
                left: 3,
                top: 0,
                bottom: 6.5,
                width: 0.5,
                background: "#000000",
              }}
            />
            <div
              style={{
                position: "absolute",
                left: 0,
                bottom: 0,
                width: 6.5,
                height: 6.5,
                boxSizing: "border-box",
                borderRadius: "50%",
                border: "0.5px solid #000000",
              }}
            />
          </div>
          <div style={{ marginLeft: 3, display: "flex", flexDirection: "column", lineHeight: 1.2 }}>
            <span style={{ color: "#000000", fontSize: 12, whiteSpace: "nowrap" }}>{label.text}</span>
            <span style={{ color: "#FF3B30", fontSize: 10, whiteSpace: "nowrap" }}>{label.stateText}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The service banner with its remaining days, whose button opens the initial packages. */
function VipView(props: { state: string }): ReactNode {
  const hans = QVAppManager.instance.isHans();
  const w = G.realWidth;
  return (
    <div
      data-car-vip=""
      style={{ position: "relative", height: w(80), margin: "10px 0", borderRadius: 10, overflow: "hidden" }}
    >
      <span style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("me_edict_bg.png", {
          width: G.screenWidth() - 20,
          height: w(80),
          fit: "fill",
          placeholderColor: "#FFF3DC",
        })}
      </span>
      <span style={{ position: "absolute", left: 0, top: 0, lineHeight: 0 }}>
        {QVImageUtil.name(hans ? "limit_sale_bg.png" : "limit_sale_bg_hant.png", {
          width: w(56),
          height: w(18),
          fit: "contain",
          placeholderColor: "transparent",
        })}
      </span>
      <span style={{ position: "absolute", left: w(10), top: w(20), lineHeight: 0 }}>
        {QVImageUtil.name("me_gold_cat.png", {
          width: w(48),
          height: w(48),
          fit: "contain",
          placeholderColor: "transparent",
        })}
      </span>
      <div style={{ position: "absolute", left: w(66), right: w(100), top: w(20) }}>
        <div
          data-car-vip-title=""
          style={{
            fontSize: w(13),
            fontWeight: 700,
            background: "linear-gradient(90deg, #B8860B, #E6B422, #8B5A00)",
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
          }}
        >
          {G.l10n((s) => s.albumVipHead)}
          {props.state}
        </div>
        <div style={{ fontSize: w(12), marginTop: 4, color: "#6B3A00" }}>
          {G.l10n((s) => s.albumVipOffer)}
        </div>
      </div>
      <button
        type="button"
        data-car-vip-button=""
        onClick={() => EquipmentGift.instance.initTaocan()}
        style={{
          position: "absolute",
          right: w(12),
          top: w(25),
          width: w(80),
          height: w(30),
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        {QVImageUtil.name(hans ? "limit_over_time.png" : "limit_over_time_hant.png", {
          width: w(80),
          height: w(30),
          fit: "fill",
          placeholderColor: "transparent",
        })}
      </button>
    </div>
  );
}

/**
 * The car-condition panel at the top of the trip tab: the plate (or the masked IMEI), VIN,
 * model and online state; the newest quick check's state line and the check entries; the car
 * with its open doors, status icons and alert bubbles; the speed; the statistics; the service
 * banner; and the heading of the trip list. It reads everything anew on each build. Event 1016
 * closes its pop-overs; bubbles open by themselves only while the tab is the page on top.
 */
export function NewCarConditionInfoView(props: { model: TripViewModel }): ReactNode {
  const { model } = props;
  const root = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [bubbles] = useState(
    () =>
      new CarBubbles(model, redraw, () => {
        const element = root.current;
        return element?.isConnected === true && element.closest("[hidden], [inert]") === null;
      }),
  );

  useEffect(() => {
    bubbles.revive();
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.closeCarConditionPopovers) bubbles.dismiss();
    });
    return () => {
      subscription.cancel();
      bubbles.dispose();
    };
  }, [bubbles]);

  // Each build schedules the automatic openings of the bubbles it drew.
  useEffect(() => bubbles.scheduleAutoOpen());

  const terms = panelTerms();
  const user = UserManager.instance;
  const base = user.baseInfo;
  const obd = ObdViewModel.instance;
  const speed = terms.obdCapable ? (model.carConditionModel?.obd.getSpeed() ?? -1) : -1;
  const bannerState =
    base === null || base.status !== 1 ? bannerStateText(base?.deviceExpireTime ?? "") : undefined;

  return (
    <div
      ref={root}
      data-car-condition=""
      style={{ background: QVColorsUtil.bgColor, padding: "12px 10px 0" }}
    >
      <TitleView model={model} />
      {terms.obdMode ? <div style={{ height: 8 }} /> : null}
      {terms.obdMode && model.obdReportLoaded ? <CheckStateView model={model} terms={terms} /> : null}
      {terms.obdMode && model.hasObdReport && model.obdReportLoaded ? (
        <div style={{ display: "flex", justifyContent: "center", marginTop: 10 }}>
          <button
            type="button"
            data-car-report=""
            onClick={() => G.pushNamed("/obdReportList")}
            style={{ ...checkButton, padding: "4px 16px", fontSize: 13, background: QVColorsUtil.theme }}
          >
            {G.l10n((s) => s.carPanelReport)}
          </button>
        </div>
      ) : null}
      <div data-car-area="" style={{ position: "relative", marginBottom: 5 }}>
        <CarPicture model={model} />
        <div style={{ position: "absolute", left: 0, top: 0 }}>
          <StatusIcons model={model} terms={terms} />
        </div>
        <div style={{ position: "absolute", right: 0, top: 0, zIndex: 1 }}>
          <BubbleColumn bubbles={bubbles} />
        </div>
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
        {terms.obdMode ? (
          <button
            type="button"
            data-car-quick-check=""
            onClick={() => tapQuickCheck(model)}
            style={{ ...checkButton, background: gradient }}
          >
            {G.l10n((s) => s.carPanelQuickCheck)}
          </button>
        ) : null}
        {showsDeepCheck(terms, obd.deepCheckStatus) ? (
          <button
            type="button"
            data-car-deep-check=""
            onClick={() => G.pushNamed("/obdEntireCheck", { arguments: false })}
            style={{ ...checkButton, background: gradient }}
          >
            {G.l10n((s) => s.obdRowDeep)}
          </button>
        ) : null}
        {terms.obdMode && model.hasObdReport ? (
          <span data-car-last-check="" style={{ color: "#999999", fontSize: 12 }}>
            {obd.lastCheckText}
          </span>
        ) : null}
        {speed !== -1 ? (
          <span data-car-speed="" style={{ color: "#001122", fontSize: 14 }}>
            {`${speed}km/h`}
          </span>
        ) : null}
      </div>
      <CarStatistics model={model} terms={terms} />
      {bannerState === undefined ? null : bannerState === null ? (
        <div data-car-vip-gap="" style={{ height: 30 }} />
      ) : (
        <VipView state={bannerState} />
      )}
      <div style={{ padding: "14px 4px 0", fontWeight: 600, fontSize: 16, whiteSpace: "pre" }}>
        {G.l10n((s) => s.carPanelLatest)}
      </div>
    </div>
  );
}
