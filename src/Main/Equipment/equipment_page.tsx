import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { QVDPVideoHostView } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_view";
import { type BuildContext, useListenable, usePopScope, useRouteAware, useScreenMetrics } from "../../host";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { EquipmentState } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { EquipmentAlarmMessages } from "../../ViewModel/Equipment/equipment_alarm_messages";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { EquipmentDevicePageLogic } from "./equipment_page_logic";
import { Equipment4GContentView } from "./View/equipment_4g_content_view";
import { EquipmentBackMapStack, EquipmentBackView } from "./View/equipment_back_view";
import { type LocationCardFlags, useLocationCardFlags } from "./View/equipment_location_card";
import { EquipmentMapView } from "./View/equipment_map_view";
import { EquipmentToolView } from "./View/equipment_tool_view";

type LocationCardState = [LocationCardFlags, (next: LocationCardFlags) => void];

export interface EquipmentPageProps {
  /** "jpush" when a tapped notification opened the page; anything else changes nothing. */
  args: string;
}

/**
 * The device home ("/equipment"): the current camera's live video and status. It borrows the
 * app-wide device state, starts the link after its first frame and tears it down when it
 * closes; the logic of its timers, lifecycle and back handling is `EquipmentDevicePageLogic`.
 */
export function EquipmentPage(props: EquipmentPageProps): ReactNode {
  const [logic] = useState(() => new EquipmentDevicePageLogic(EquipmentViewModel.instance, props.args));
  const [, setPopup] = useState(false);
  const titleRef = useRef<HTMLButtonElement>(null);
  const metrics = useScreenMetrics();
  const landscape = metrics.width > metrics.height;
  // The page's own location-card flags: they live as long as the page.
  const card = useLocationCardFlags();

  useEffect(() => {
    logic.open();
    const popupChanged = () => setPopup(logic.isPopupShown);
    logic.onPopupChanged = popupChanged;
    return () => {
      logic.onPopupChanged = () => {};
      logic.close();
    };
  }, [logic]);

  useRouteAware({
    onCovered: () => {
      logic.hidePopup();
      QVLogUtil.v("生命周期监听didPushNext");
    },
    onUncovered: () => QVLogUtil.v("生命周期监听didPopNext"),
  });
  usePopScope(() => {
    if (landscape) logic.landscapeBack();
    else logic.backKey();
    return false;
  });

  const context = G.getCurrentContext();
  return (
    <BaseView<EquipmentViewModel>
      create={() => EquipmentViewModel.instance}
      useExistingModel
      readyAtOnce={false}
      onModelReady={(model) => model.loadData()}
      builder={(model) => (
        <EquipmentPageBody
          model={model}
          logic={logic}
          landscape={landscape}
          titleRef={titleRef}
          context={context}
          card={card}
        />
      )}
    />
  );
}

function EquipmentPageBody(props: {
  model: EquipmentViewModel;
  logic: EquipmentDevicePageLogic;
  landscape: boolean;
  titleRef: RefObject<HTMLButtonElement | null>;
  context: BuildContext | null;
  card: LocationCardState;
}): ReactNode {
  const { model, logic, landscape } = props;
  logic.readView();
  const content = (
    <EquipmentContent model={model} landscape={landscape} context={props.context} card={props.card} />
  );
  if (landscape) {
    return (
      <div data-page="EquipmentPage" data-orientation="landscape" style={pageStyle}>
        {content}
      </div>
    );
  }
  const alarmDot = EquipmentAlarmMessages.instance.hasUnreadAlarm && !model.session.isWifiLimit;
  const title = logic.title();
  return (
    <div
      data-page="EquipmentPage"
      data-equipment-link={model.session.state === EquipmentState.none ? "" : model.isWifi ? "wifi" : "other"}
      style={pageStyle}
    >
      <BaseAppBar
        leading={<BackButton onTap={() => logic.backButton()} />}
        title={
          <button
            ref={props.titleRef}
            type="button"
            data-part="equipment-title"
            onClick={() => logic.togglePopup(props.titleRef.current?.getBoundingClientRect() ?? null)}
            style={titleStyle}
          >
            <span>{title}</span>
            {QVImageUtil.name(logic.isPopupShown ? "equipment_top_arrow.png" : "equipment_bottom_arrow.png", {
              width: G.realWidth(12),
              height: G.realWidth(12),
              fit: "contain",
            })}
          </button>
        }
        actions={[
          <button
            key="alarm"
            type="button"
            data-part="equipment-alarm"
            style={iconStyle}
            onClick={() => logic.alarmTapped()}
          >
            {QVImageUtil.name(alarmDot ? "equipment_warning.png" : "equipment_warning_normal.png", {
              width: G.realWidth(24),
              height: G.realWidth(24),
              fit: "contain",
            })}
          </button>,
          <button
            key="setting"
            type="button"
            data-part="equipment-setting"
            style={iconStyle}
            onClick={() => logic.settingTapped(props.context)}
          >
            {QVImageUtil.name("equipment_setting_item_setting.png", {
              width: G.realWidth(24),
              height: G.realWidth(24),
              fit: "contain",
            })}
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflow: "hidden" }}>{content}</div>
      {!model.isShowBack && <EquipmentToolView model={model} />}
      {logic.popup && <EquipmentInfoPopup logic={logic} isWifi={model.isWifi} />}
    </div>
  );
}

function EquipmentContent(props: {
  model: EquipmentViewModel;
  landscape: boolean;
  context: BuildContext | null;
  card: LocationCardState;
}): ReactNode {
  const { model, landscape } = props;
  const metrics = useScreenMetrics();
  const [flags, setFlags] = props.card;
  useListenable(QVGaoDeLocationManager.instance);
  if (model.session.state === EquipmentState.none)
    return <div data-part="equipment-blank" style={blankStyle} />;
  if (!model.isWifi)
    return <Equipment4GContentView model={model} orientation={landscape ? "landscape" : "portrait"} />;
  const window0 = model.videoModels[0];
  if (window0) window0.canSwitchCamera = model.multiWindow;
  const width = metrics.width;
  const height = landscape ? metrics.height : G.videoHeight();
  const showMapCard =
    !model.isShowBack && !model.isPageCovered && model.session.state === EquipmentState.idle;
  const scrolls = model.pageScrollPhysics !== "never";
  return (
    <div
      data-part="equipment-wifi"
      style={{ display: "flex", flexDirection: "column", background: "#FFFFFF", height: "100%" }}
    >
      {window0 && (
        <QVDPVideoHostView
          model={window0}
          width={width}
          height={height}
          ratio={3.0}
          isSimplified={QVAppManager.instance.isHans()}
          context={props.context}
        />
      )}
      {!landscape &&
        (model.isShowBack ? (
          <div
            data-part="equipment-back"
            data-scroll={scrolls ? "scroll" : "never"}
            style={{
              flex: "1 1 auto",
              minHeight: 0,
              overflowY: scrolls ? "auto" : "hidden",
              touchAction: scrolls ? "pan-y" : "none",
            }}
          >
            <EquipmentBackView model={model} fullIndex={0} context={props.context} />
          </div>
        ) : (
          <div
            data-part="equipment-map"
            style={{
              background: "#FFFFFF",
              flex: "none",
              overflow: "hidden",
              height: showMapCard
                ? Math.max(0, metrics.height - height - 116 - metrics.padding.bottom - metrics.padding.top)
                : 0,
            }}
          >
            {showMapCard && <EquipmentMapView />}
          </div>
        ))}
      {model.isShowBack && model.videoModels.length === 2 && (
        <EquipmentBackMapStack
          model={model}
          flags={flags}
          setFlags={setFlags}
          part="equipment-back-map-stack"
        />
      )}
    </div>
  );
}

function EquipmentInfoPopup(props: { logic: EquipmentDevicePageLogic; isWifi: boolean }): ReactNode {
  const { logic, isWifi } = props;
  const at = logic.popup;
  if (!at) return null;
  const maxWidth = G.screenWidth() - 40;
  return (
    <div
      data-part="equipment-popup"
      style={{
        position: "fixed",
        top: at.top + 18,
        left: "50%",
        transform: "translateX(-50%)",
        minWidth: 150,
        maxWidth,
        padding: "30px 16px 12px",
        boxSizing: "border-box",
        backgroundImage: `url(${QVImageUtil.getImgPath("equipment_top_bg")})`,
        backgroundSize: "100% 100%",
        backgroundColor: "#FFFFFF",
        borderRadius: 8,
        boxShadow: "0 2px 8px rgba(0,0,0,0.15)",
        zIndex: 10,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
      }}
    >
      <InfoRow label="SN: " value={logic.sn} />
      <InfoRow label="IMEI: " value={logic.imei} />
      {!isWifi && (
        <InfoRow
          label={G.l10n((s) => s.equipmentPlate)}
          value={logic.carLicense === "" ? "--" : logic.carLicense}
        />
      )}
      <button
        type="button"
        data-part="equipment-popup-button"
        onClick={() => logic.popupButton()}
        style={{
          marginTop: 8,
          width: 155,
          height: 28,
          border: "none",
          borderRadius: 14,
          color: "#FFFFFF",
          background: isWifi ? "#C9D0D4" : "#007BFE",
          cursor: isWifi ? "default" : "pointer",
        }}
      >
        {isWifi ? G.l10n((s) => s.equipmentWifiMode) : G.l10n((s) => s.equipmentConnectByWifi)}
      </button>
    </div>
  );
}

function InfoRow(props: { label: string; value: string }): ReactNode {
  return (
    <div style={{ display: "flex", justifyContent: "center", minWidth: 0, maxWidth: "100%", fontSize: 14 }}>
      <span style={{ color: "#000000", flex: "none" }}>{props.label}</span>
      <span style={{ color: "#999999", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {props.value}
      </span>
    </div>
  );
}

const pageStyle = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: "#FFFFFF",
} as const;
const blankStyle = { background: "#FFFFFF", width: "100%", height: "100%" } as const;
const titleStyle = {
  border: "none",
  background: "transparent",
  padding: 0,
  fontSize: 17,
  fontWeight: 500,
  color: "#000000",
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  cursor: "pointer",
  pointerEvents: "auto",
} as const;
const iconStyle = {
  border: "none",
  background: "transparent",
  padding: "0 8px",
  height: "100%",
  cursor: "pointer",
} as const;
