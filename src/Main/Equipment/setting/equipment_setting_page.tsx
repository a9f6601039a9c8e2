import type { CSSProperties, ReactNode } from "react";
import { G } from "../../../Tool/g";
import { HttpManager } from "../../../Tool/Http/http_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import type { RoutePageProps } from "../../../Tool/Router/route_map";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVTextMeasurer } from "../../../tool_qv/Tool/qv_text_measurer";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseView } from "../../../View/Base/base_view";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { TripCarExchangeDialog } from "../../../View/Dialog/trip_car_exchange_dialog";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentMoBanTool } from "../../../ViewModel/Equipment/Tool/equipment_moban_tool";
import { EquipmentSettingUtil } from "./equipment_setting_util";

/** How long the untappable overlay of a 4G reading stays before a tappable one replaces it. */
const OVERLAY_SWAP_MS = 10_000;
const CARD_FONT = "13px sans-serif";
const COPY_ICON = 16;
const COPY_GAP = 6;

/**
 * Shortens `text` in the middle to fit `maxWidth` on one line: the head and tail lose one
 * character at a time (the longer first, the head on a tie) around "..."; "..." when nothing fits.
 */
export function _middleEllipsisText(text: string, font: string, maxWidth: number): string {
  if (text === "" || maxWidth <= 0) return text;
  const fits = (candidate: string) => QVTextMeasurer.measure(candidate, font) <= maxWidth;
  if (fits(text)) return text;
  const chars = [...text];
  let head = Math.ceil(chars.length / 2);
  let tail = chars.length - head;
  while (head > 1 && tail > 1) {
    if (head >= tail) head -= 1;
    else tail -= 1;
    const candidate = `${chars.slice(0, head).join("")}...${chars.slice(chars.length - tail).join("")}`;
    if (fits(candidate)) return candidate;
  }
  return "...";
}

/** The once-per-opening step: the stored template, then the values of the device. */
export function settingPageReady(model: EquipmentViewModel): void {
  model.settingsTemplateReady = false;
  model.currentTemplateList = UserManagerServices.getTemplateDataList() ?? [];
  model.currentReasonList = UserManagerServices.getReasonList() ?? [];
  // The first frame was drawn without the groups.
  model.notifyListeners();
  EquipmentMoBanTool.requestAll();
  if (model.isWifi) {
    model.settingsTemplateReady = true;
    if (model.config !== null && model.config.obdEnable === 1) {
      model.requestObdConfig((ok) => {
        if (!ok) QVToastUtil.showToast(G.l10n((s) => s.windowObdConfigFailed));
      });
    }
    return;
  }
  const net = model.netViewModel;
  if (net.abilityModel !== null && net.abilityModel.remoteSetting === 1 && net.currentInfoModel !== null) {
    QVToastUtil.showLoadingNoTap();
    EquipmentMoBanTool.requestSet4G();
    setTimeout(() => {
      if (!QVToastUtil.instance.loadingShown) return;
      QVToastUtil.dismissLoading();
      QVToastUtil.showLoading();
    }, OVERLAY_SWAP_MS);
  }
}

interface CardFacts {
  bound: boolean;
  imei: string;
  sn: string;
  actions: boolean;
}

/** The card's bound-device flag, texts and action flag, from the link and the configuration. */
export function settingCardFacts(model: EquipmentViewModel): CardFacts {
  const user = UserManager.instance;
  const config = model.config;
  let imei = config?.imeiNum ?? "";
  let sn = config?.snNum ?? "";
  if (!model.isWifi) {
    if (imei === "") imei = user.getImei();
    if (sn === "") sn = user.getSn();
    return { bound: user.isBindSuccess, imei, sn, actions: user.isBindSuccess };
  }
  const bound = user.isBindSuccess && config !== null && config.imeiNum === user.getImei();
  const actions = user.isBindSuccess && imei === user.getImei() && !model.session.isWifiLimit;
  return { bound, imei, sn, actions };
}

const whiteText: CSSProperties = { color: "#FFFFFF", fontSize: 13 };

function CopyButton(props: { text: string; part: string }): ReactNode {
  if (props.text === "") return null;
  return (
    <button
      type="button"
      data-part={props.part}
      onClick={() => void G.copyToClipboard(props.text).catch((error: unknown) => QVLogUtil.e(String(error)))}
      style={{ border: "none", background: "transparent", padding: 0, marginLeft: COPY_GAP }}
    >
      {QVImageUtil.name("copy_white", { width: COPY_ICON, height: COPY_ICON })}
    </button>
  );
}

function bindPromptTap(model: EquipmentViewModel): void {
  const user = UserManager.instance;
  const net = model.netViewModel;
  if (!model.isWifi) {
    net.requestGetBindInfoAndBind({ isShowLoading: true });
    return;
  }
  if (!user.canBindInApp) return;
  QVToastUtil.showLoading();
  const bind = () => {
    user.isAutoBind = true;
    net.requestGetQRScanData(model);
  };
  const status = model.session.gpsConfig;
  if (status !== null && status.rsrp !== 0) {
    bind();
    return;
  }
  void HttpManager.getWifiName().then((name) => {
    const wifi = (name ?? "").replaceAll('"', "");
    if (wifi.startsWith("ZIR") || wifi.startsWith("PLQ7") || wifi.startsWith("ZEB")) {
      QVToastUtil.dismissLoading();
      QVDialogManager.instance.showQvDialog(
        G.l10n((s) => s.serviceTips),
        G.l10n((s) => s.settingHomeBindOffHotspot),
        { onlyDone: true },
      );
      return;
    }
    bind();
  });
}

function actionButton(label: string, part: string, onPress: () => void): ReactNode {
  return (
    <button
      key={part}
      type="button"
      data-part={part}
      onClick={onPress}
      style={{
        border: "1px solid rgba(255,255,255,0.6)",
        borderRadius: 14,
        background: "transparent",
        color: "#FFFFFF",
        fontSize: 12,
        padding: "4px 10px",
        marginRight: 8,
      }}
    >
      {label}
    </button>
  );
}

function _rightListView(model: EquipmentViewModel, actions: boolean): ReactNode[] {
  if (model.session.isWifiLimit) return [];
  const user = UserManager.instance;
  if (!actions) {
    const text = user.canBindInApp
      ? G.l10n((s) => s.settingHomeBindInApp)
      : G.l10n((s) => s.settingHomeBindOnDevice);
    return [actionButton(text, "setting-bind", () => bindPromptTap(model))];
  }
  const list: ReactNode[] = [];
  if (!model.isWifi) {
    list.push(
      actionButton(
        G.l10n((s) => s.settingHomeAddDevice),
        "setting-add",
        () => G.pushNamed("/EquipmentManualWifiBindPage"),
      ),
      actionButton(
        G.l10n((s) => s.settingHomeSwitchDevice),
        "setting-switch",
        () => TripCarExchangeDialog.show(user.getImei(), user.baseInfo?.car_license ?? ""),
      ),
    );
  }
  list.push(
    actionButton(
      G.l10n((s) => s.settingHomeBindWx),
      "setting-bind-wx",
      () => G.pushNamed("/equipmentBindWx"),
    ),
  );
  return list;
}

function unbind(boundAtBuild: boolean): void {
  QVDialogManager.instance.showQvDialog(
    G.l10n((s) => s.serviceTips),
    G.l10n((s) => s.settingHomeUnbindAsk),
    {
      cancelStr: G.l10n((s) => s.serviceCancel),
      doneStr: G.l10n((s) => s.serviceConfirm),
      doneBlock: () => {
        const model = EquipmentViewModel.instance;
        if (UserManager.instance.isBindSuccess && boundAtBuild) model.netViewModel.requestAppUnbind();
        else G.popToMain();
      },
    },
  );
}

function _topContentView(model: EquipmentViewModel, facts: CardFacts): ReactNode {
  // The card's inner width: the screen less the card's and the line's side margins.
  const lineWidth = G.screenWidth() - 60;
  const snPrefix = "SN: ";
  const snRoom =
    lineWidth - QVTextMeasurer.measure(snPrefix, CARD_FONT) - (facts.sn === "" ? 0 : COPY_ICON + COPY_GAP);
  const spread = !model.isWifi && facts.actions;
  return (
    <div data-part="setting-card" style={{ padding: "12px 15px", position: "relative" }}>
      <div style={{ display: "flex", alignItems: "center", ...whiteText }}>
        <span data-part="setting-imei">{`IMEI: ${facts.imei}`}</span>
        <CopyButton text={facts.imei} part="setting-copy-imei" />
      </div>
      <div
        style={{ display: "flex", alignItems: "center", whiteSpace: "nowrap", marginTop: 6, ...whiteText }}
      >
        <span data-part="setting-sn">{`${snPrefix}${_middleEllipsisText(facts.sn, CARD_FONT, snRoom)}`}</span>
        <CopyButton text={facts.sn} part="setting-copy-sn" />
      </div>
      <div
        data-part="setting-actions"
        style={{ display: "flex", marginTop: 10, justifyContent: spread ? "space-between" : "flex-start" }}
      >
        {_rightListView(model, facts.actions)}
      </div>
    </div>
  );
}

function _topView(model: EquipmentViewModel): ReactNode {
  const facts = settingCardFacts(model);
  const head = UserManager.instance.userInfo?.head_img ?? "";
  return (
    <div
      data-part="setting-top"
      style={{
        position: "relative",
        paddingTop: G.screenPadding().top,
        backgroundImage: `url(${QVImageUtil.getImgPath("setting_top_bg")})`,
        backgroundColor: "#1F6FE5",
        backgroundSize: "cover",
      }}
    >
      <div data-part="setting-nav" style={{ display: "flex", alignItems: "center", height: 44 }}>
        <button
          type="button"
          data-part="setting-back"
          onClick={() => G.pop()}
          style={{ border: "none", background: "transparent", width: 44, height: 44 }}
        >
          {QVImageUtil.name("back_white", { width: 20, height: 20 })}
        </button>
        <span
          data-part="setting-title"
          style={{ flex: 1, color: "#FFFFFF", fontSize: 17, whiteSpace: "pre" }}
        >
          {`    ${G.l10n((s) => s.settings)}`}
        </span>
        <button
          type="button"
          data-part="setting-right"
          style={{ border: "none", background: "transparent", width: 60 }}
        >
          {""}
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", padding: "0 15px" }}>
        <button
          type="button"
          data-part="setting-avatar"
          onClick={() => G.pushNamed("/editUserInfo")}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            borderRadius: "50%",
            overflow: "hidden",
          }}
        >
          {head !== "" ? (
            <img
              src={head}
              alt=""
              width={50}
              height={50}
              style={{ borderRadius: "50%", objectFit: "cover" }}
            />
          ) : (
            QVImageUtil.name("setting_header", { width: 50, height: 50 })
          )}
        </button>
        {facts.bound ? (
          <button
            type="button"
            data-part="setting-unbind"
            onClick={() => unbind(facts.bound)}
            style={{ marginLeft: "auto", border: "none", background: "transparent", ...whiteText }}
          >
            {G.l10n((s) => s.settingHomeUnbind)}
          </button>
        ) : null}
      </div>
      {_topContentView(model, facts)}
    </div>
  );
}

function _listItemView(model: EquipmentViewModel): ReactNode[] {
  const util = new EquipmentSettingUtil();
  const rows: ReactNode[] = [];
  if (model.isWifi) {
    if (model.cgiSettingModel) util.listItemViewNewWifi(model, rows);
    else util.listItemViewWifi(model, rows);
  } else if (model.supportTemplateSetting) util.listItemView4G(model, rows);
  else util.listItemViewOld(model, rows);
  return rows;
}

function _initBodyWidget(model: EquipmentViewModel): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F5F5" }}>
      {_topView(model)}
      <div
        data-part="setting-list"
        style={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain", paddingTop: 12 }}
      >
        {_listItemView(model)}
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}

/** "/equipmentSetting": the settings home of the current camera over the shared device state. */
export function EquipmentSettingPage(_props: RoutePageProps<"/equipmentSetting">): ReactNode {
  return (
    <div className="page" data-page="EquipmentSettingPage">
      <BaseView<EquipmentViewModel>
        create={() => EquipmentViewModel.instance}
        useExistingModel
        readyAtOnce={false}
        onModelReady={settingPageReady}
        builder={(model) => _initBodyWidget(model)}
      />
    </div>
  );
}
