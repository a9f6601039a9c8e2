import type { ReactElement, ReactNode } from "react";
import type { ItemListTemplate, TemplateData } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import type { RouteName } from "../../../Tool/Router/route_map";
import { emptyPage, routeTable } from "../../../Tool/Router/route_table";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import type { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentServiceAuthorizationPage } from "./4G/equipment_service_authorization_page";
import { EquipmentDogPage } from "./detail/equipment_dog_page";
import { EquipmentSetting4GGPSPage } from "./detail/equipment_setting_4g_gps";
import { EquipmentSettingDetailCloudPage } from "./detail/equipment_setting_detail_cloud";
import { EquipmentSettingDetailFillLight } from "./detail/equipment_setting_detail_fill_light";
import { EquipmentSettingDetailFMSendPage } from "./detail/equipment_setting_detail_fm_send";
import { EquipmentSettingDetailSettingPage } from "./detail/equipment_setting_detail_setting";
import { EquipmentSettingDetailStopCarPage } from "./detail/equipment_setting_detail_stop_car";
import { EquipmentSettingDetailVoltagePage } from "./detail/equipment_setting_detail_voltage";
import { EquipmentSettingGPSPage } from "./detail/equipment_setting_gps";
import { EquipmentSettingInfraredLampPage } from "./detail/equipment_setting_infrared_lamp";
import { EquipmentSettingSavePage } from "./detail/equipment_setting_save";
import { EquipmentSettingSIMPage } from "./detail/equipment_setting_sim";
import { EquipmentSettingVersionPage } from "./detail/equipment_setting_version";
import { EquipmentSettingBackstagePage } from "./equipment_setting_backstage";
import { EquipmentSettingDetailNewPage } from "./equipment_setting_detail_new";
import { EquipmentSettingDetailOldPage } from "./equipment_setting_detail_old";
import { EquipmentObdPage } from "./equipment_setting_obd";
import { EquipmentSettingVoicePage } from "./equipment_setting_voice";
import { SettingSidePage } from "./setting_side_page";

/** Row corners: 0 all four rounded, 1 the top ones, 2 the bottom ones, 3 none. */
export type CornerType = 0 | 1 | 2 | 3;

export interface SettingRowProps {
  title: string;
  cornerType: CornerType;
  icon: string;
  available: boolean;
  /** Drawn grey: not available, blocked by an expired service, or the notification centre. */
  grey: boolean;
  /** What a tap does, the block and the notification centre already applied. */
  onPress: () => void;
}

const ROW_RADIUS = 10;

function cornerRadius(type: CornerType): string {
  const top = type === 0 || type === 1 ? ROW_RADIUS : 0;
  const bottom = type === 0 || type === 2 ? ROW_RADIUS : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

/** One settings row: icon, title and arrow on white, its corners by `cornerType`. */
export function SettingRow(props: SettingRowProps): ReactNode {
  return (
    <button
      type="button"
      data-part="setting-row"
      data-title={props.title}
      data-corner={props.cornerType}
      data-available={props.available ? "1" : "0"}
      onClick={props.onPress}
      style={{
        display: "flex",
        alignItems: "center",
        width: "calc(100% - 30px)",
        margin: "0 15px",
        height: 56,
        padding: "0 15px",
        border: "none",
        background: "#FFFFFF",
        borderRadius: cornerRadius(props.cornerType),
        textAlign: "start",
      }}
    >
      {QVImageUtil.name(props.icon.replace(/\.png$/, ""), { width: 34, height: 34 })}
      <span style={{ flex: 1, marginLeft: 12, fontSize: 15, color: props.grey ? "#999999" : "#001122" }}>
        {props.title}
      </span>
      {QVImageUtil.name("arrow_setting", { width: 16, height: 16 })}
    </button>
  );
}

/** A vertical gap of `height` points; `line` draws the thin divider between rows instead. */
export function SettingGap(props: { height: number; line?: boolean; white?: boolean }): ReactNode {
  if (props.line === true) {
    return (
      <div data-part="setting-line" style={{ margin: "0 15px", background: "#FFFFFF", padding: "0 15px" }}>
        <div style={{ height: 0.5, background: "#EEEEEE" }} />
      </div>
    );
  }
  return (
    <div
      data-part="setting-gap"
      data-height={props.height}
      style={{ height: props.height, background: props.white === true ? "#FFFFFF" : "transparent" }}
    />
  );
}

const DEVICE_ONLINE = new Set([1, 2, 7]);

function hasValue(group: TemplateData): boolean {
  return group.itemList.some((item) => item.available);
}

/** The smallest reason code among the items by integer value; codes that are not integers come last. */
function firstReason(items: readonly ItemListTemplate[]): string | null {
  const codes = items.map((item) => item.r).filter((r) => r !== "");
  if (codes.length === 0) return null;
  const rank = (code: string) =>
    /^-?\d+$/.test(code.trim()) ? Number.parseInt(code, 10) : Number.POSITIVE_INFINITY;
  return [...codes].sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

function toast(text: string): void {
  QVToastUtil.showToast(text);
}

function push(page: ReactNode, back?: () => void): void {
  const context = G.getCurrentContext();
  if (context === null) return;
  G.pushNavigator(context, page, { back });
}

function side(name: string, title: string, groupIndex?: number): ReactNode {
  return <SettingSidePage name={name} title={title} groupIndex={groupIndex} />;
}

type SideTitle = Parameters<typeof G.l10n>[0];

/** Opens a template group: a group code with a page of its own opens it, any other the group's detail page. */
function openTemplateGroup(
  code: string,
  groupIndex: number,
  ownPages: Record<string, [string, SideTitle] | (() => ReactNode)>,
): void {
  const own = ownPages[code];
  if (typeof own === "function") push(own());
  else if (own) push(side(own[0], G.l10n(own[1])));
  else push(<EquipmentSettingDetailNewPage groupIndex={groupIndex} />);
}

/**
 * The route a reason names, with its arguments decoded from their JSON text; only a route of the
 * route table whose rule takes those arguments opens, anything else is logged.
 */
function openReasonRoute(path: string, params: string): void {
  let argument: unknown;
  if (params !== "") {
    try {
      argument = JSON.parse(params);
    } catch {
      argument = params;
    }
  }
  if (argument === null) argument = undefined;
  try {
    const table = routeTable();
    if (!table.routes.has(path)) throw new Error("no such route");
    if (table.pageArguments(path as RouteName, argument) === emptyPage)
      throw new Error("its arguments are refused");
  } catch (error) {
    QVLogUtil.e(`reason route not opened: ${path}: ${String(error)}`);
    return;
  }
  G.pushNamedPath(path, argument === undefined ? {} : { arguments: argument });
}

/** Shows the reason of code `r`: a dialog that opens its route, or a toast of its message. */
function showReason(r: string): void {
  const message = UserManagerServices.getReasonMessage(r);
  if (UserManagerServices.getReasonType(r) === "dialog") {
    QVToastUtil.dismissLoading();
    const path = UserManagerServices.getReasonPath(r);
    const params = UserManagerServices.getReasonParams(r);
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.serviceTips),
      message,
      {
        cancelStr: G.l10n((s) => s.serviceCancel),
        doneStr: G.l10n((s) => s.serviceGoOpen),
        doneBlock: () => openReasonRoute(path, params),
      },
    );
    return;
  }
  toast(message);
}

/**
 * Turns the current device's settings template (or, for an older hot-spot camera, its
 * configuration) into the rows of the settings home.
 */
export class EquipmentSettingUtil {
  readonly iconMap: ReadonlyMap<string, string>;

  constructor() {
    const t = (pick: Parameters<typeof G.l10n>[0]) => G.l10n(pick);
    this.iconMap = new Map([
      [t((s) => s.settingHomeCloudService), "equipment_setting_item_cloud.png"],
      [t((s) => s.settingHomeNotify), "equipment_setting_item_notify.png"],
      [t((s) => s.settingHomeDog), "equipment_setting_item_dog.png"],
      [t((s) => s.settingHomeRoadInfo), "equipment_setting_item_dog.png"],
      [t((s) => s.settingHomeObd), "equipment_setting_item_obd.png"],
      [t((s) => s.settingHomeInfrared), "equipment_setting_item_dog.png"],
      [t((s) => s.settingHomeStopCar), "equipment_setting_item_stop.png"],
      [t((s) => s.settingHomeFm), "equipment_setting_wifi.png"],
      [t((s) => s.settingHomeFillLight), "equipment_setting_wifi.png"],
      [t((s) => s.settingHomeCloudRecord), "equipment_setting_item_record.png"],
      [t((s) => s.settingHomeRecorder), "equipment_setting_item_eqs.png"],
      [t((s) => s.settingHomeSim), "equipment_setting_item_sim.png"],
      [t((s) => s.settingHomeGps), "equipment_setting_item_gps.png"],
      [t((s) => s.settingHomeStorage), "equipment_setting_item_save.png"],
      [t((s) => s.settingHomeVoice), "equipment_setting_item_voice.png"],
      [t((s) => s.settingHomeVersion), "equipment_setting_item_version.png"],
      [t((s) => s.settingHomeAuthorization), "equipment_setting_item_authorization.png"],
      [t((s) => s.settingHomeVoltage), "equipment_setting_item_battery.png"],
    ]);
  }

  private _keys = 0;

  /** A key for one more row or gap of this list. */
  private nextKey(): string {
    this._keys += 1;
    return `r${this._keys}`;
  }

  icon(title: string): string {
    return this.iconMap.get(title) ?? "equipment_setting_item_eqs.png";
  }

  /** One settings row; on a 4G link with an expired service it is grey and only says so. */
  _createItem(
    model: EquipmentViewModel,
    title: string,
    cornerType: CornerType,
    icon: string,
    onTap: () => void,
    available: boolean,
  ): ReactElement<SettingRowProps> {
    const notify = title === G.l10n((s) => s.settingHomeNotify);
    const base = UserManager.instance.baseInfo;
    const blocked =
      !model.isWifi &&
      !QVDateUtil.isExpireTime(base?.deviceExpireTime ?? "") &&
      (base === null || base.status !== 1) &&
      title !== G.l10n((s) => s.settingHomeCloudService) &&
      title !== G.l10n((s) => s.settingHomeAuthorization);
    const onPress = () => {
      if (notify) return;
      if (blocked) {
        toast(G.l10n((s) => s.settingHomeExpired));
        return;
      }
      onTap();
    };
    return (
      <SettingRow
        key={this.nextKey()}
        title={title}
        cornerType={cornerType}
        icon={icon}
        available={available}
        grey={!available || notify || blocked}
        onPress={onPress}
      />
    );
  }

  /** The template list of a 4G device whose values come in the current format. */
  listItemView4G(model: EquipmentViewModel, rows: ReactNode[]): void {
    QVLogUtil.v("融合后的模板信息");
    this._templateList(model, rows, (group, i) =>
      openTemplateGroup(group.c, i, {
        "18": () => <EquipmentSetting4GGPSPage />,
        "17": () => <EquipmentSettingVoicePage />,
        "20": () => <EquipmentObdPage />,
      }),
    );
  }

  /** The template list of a hot-spot camera whose settings sit behind its web server. */
  listItemViewNewWifi(model: EquipmentViewModel, rows: ReactNode[]): void {
    this._templateList(model, rows, (group, i) =>
      openTemplateGroup(group.c, i, {
        "18": () => <EquipmentSettingGPSPage />,
        "17": () => <EquipmentSettingVoicePage />,
      }),
    );
  }

  private _templateList(
    model: EquipmentViewModel,
    rows: ReactNode[],
    open: (group: TemplateData, index: number) => void,
  ): void {
    const net = model.netViewModel;
    const ability = net.abilityModel;
    const available = (group: TemplateData) =>
      group.c === "17" ? ability === null || ability.voiceCommand === 1 : hasValue(group);
    const groups = model.currentTemplateList;
    const visible = groups.filter((g) => g.type === "space" || available(g) || g.display === 1);
    assignCornerTypes(visible);
    const cornerByCode = new Map<string, CornerType>();
    for (const entry of visible)
      if (!cornerByCode.has(entry.c)) cornerByCode.set(entry.c, entry.cornerType as CornerType);

    let lastWasGap = false;
    groups.forEach((group, i) => {
      if (group.type === "space") {
        if (!lastWasGap) rows.push(<SettingGap key={this.nextKey()} height={(G.screenWidth() * 24) / 430} />);
        lastWasGap = true;
        return;
      }
      const isAvailable = available(group);
      if (!isAvailable && group.display !== 1) return;
      const corner: CornerType = group.c === "17" ? 2 : (cornerByCode.get(group.c) ?? 0);
      group.cornerType = corner;
      rows.push(
        this._createItem(
          model,
          group.item,
          corner,
          this.icon(group.item),
          () => {
            if (isAvailable) {
              open(group, i);
              return;
            }
            if (ability !== null && ability.remoteSetting === 0) {
              toast(G.l10n((s) => s.settingHomeNoRemoteSetting));
              return;
            }
            const info = net.currentInfoModel;
            if (info !== null && !DEVICE_ONLINE.has(info.status)) {
              toast(G.l10n((s) => s.settingHomeOffline));
              return;
            }
            const reason = firstReason(group.itemList);
            if (reason !== null) {
              showReason(reason);
              return;
            }
            toast(G.l10n((s) => s.settingHomeUnsupported));
          },
          isAvailable,
        ),
      );
      if (corner === 1 || corner === 3) rows.push(<SettingGap key={this.nextKey()} height={0.5} line />);
      lastWasGap = false;
    });
    const bottom = G.screenPadding().bottom;
    if (bottom > 0) rows.push(<SettingGap key={this.nextKey()} height={bottom} white />);
  }

  /** The list of a 4G device whose values come in the older template format. */
  listItemViewOld(model: EquipmentViewModel, rows: ReactNode[]): void {
    QVLogUtil.v("laode");
    const net = model.netViewModel;
    const ability = net.abilityModel;
    const info = net.currentInfoModel;
    const offline = info !== null && !DEVICE_ONLINE.has(info.status);
    const authTitle = G.l10n((s) => s.settingHomeAuthorization);
    let lastWasGap = false;
    model.currentTemplateList.forEach((group, i) => {
      if (group.type === "space") {
        if (!lastWasGap) rows.push(<SettingGap key={this.nextKey()} height={4} />);
        lastWasGap = true;
        return;
      }
      let available = hasValue(group);
      if (group.c === "17" && ability !== null) available = ability.voiceCommand === 1;
      if (!available && group.folderShow !== 1) return;
      if (group.source === "device") {
        if (model.authRemoteService === 2 && group.item !== authTitle) available = false;
        else if (group.c === "4" && model.authIntelligentTransport === 2) {
          available = false;
          console.log("远程设置信息==");
        } else if (group.c === "18") {
          available =
            ability !== null &&
            ability.remoteSetting === 1 &&
            model.settingsTemplateReady &&
            model.authTravelManage !== 2 &&
            !offline;
        } else if (group.c === "17") available = ability === null || ability.voiceCommand === 1;
      }
      const isAvailable = available;
      group.cornerType = 0;
      rows.push(
        this._createItem(
          model,
          group.item,
          0,
          this.icon(group.item),
          () => (isAvailable ? openOld(group, i) : explainOld(model, group)),
          isAvailable,
        ),
      );
      rows.push(<SettingGap key={this.nextKey()} height={1} />);
      lastWasGap = false;
    });
  }

  /** The fixed list of an older hot-spot camera, from its configuration; server-kept groups first. */
  listItemViewWifi(model: EquipmentViewModel, rows: ReactNode[]): void {
    const cloudTitle = G.l10n((s) => s.settingHomeCloudService);
    const localMode = () => {
      if (model.session.isWifiLimit) {
        toast(G.l10n((s) => s.carMapViewLocalMode));
        return true;
      }
      return false;
    };
    model.currentTemplateList.forEach((group, i) => {
      if (group.source !== "backend") return;
      const available = group.itemList.length === 0 || hasValue(group) || group.item === cloudTitle;
      if (!available && !group.mustShow) return;
      group.cornerType = 0;
      rows.push(
        this._createItem(
          model,
          group.item,
          0,
          this.icon(group.item),
          () => {
            if (!localMode()) push(<EquipmentSettingDetailNewPage groupIndex={i} />);
          },
          available,
        ),
      );
      rows.push(<SettingGap key={this.nextKey()} height={1} />);
    });
    rows.push(<SettingGap key={this.nextKey()} height={7} />);

    const config = model.config;
    if (config === null) return;
    const parts = config.firmwareVersion.split("_");
    const deviceName = parts.length >= 3 ? (parts[2] ?? "") : "";
    QVLogUtil.v(`deviceName = ${deviceName}`);
    const section = G.realWidth(24);
    const t = (pick: Parameters<typeof G.l10n>[0]) => G.l10n(pick);
    const add = (title: string, corner: CornerType, available: boolean, onTap: () => void, icon = title) =>
      rows.push(this._createItem(model, title, corner, this.icon(icon), onTap, available));
    const gap = (height: number) => rows.push(<SettingGap key={this.nextKey()} height={height} />);
    const line = () => rows.push(<SettingGap key={this.nextKey()} height={0.5} line />);
    const grantDialog = (
      key: "auth_intelligent_transport" | "auth_remote_service" | "auth_travel_manage",
    ) => {
      QVToastUtil.dismissLoading();
      QVDialogManager.instance.showWifiService(key);
    };
    const privacy = config.supportAuthPrivacy === 1;
    const noMass = config.supportMassUvcModeChange !== 1;

    // 1. Service authorisation.
    const authAvailable =
      config.authService !== 0
        ? config.supportIntelligentTransport === 1 ||
          config.supportTravelManage === 1 ||
          config.supportTrafficImprove === 1 ||
          config.supportRemoteService === 1
        : privacy;
    add(
      t((s) => s.settingHomeAuthorization),
      0,
      authAvailable,
      () => {
        if (!authAvailable) {
          toast(t((s) => s.settingHomeUnsupported));
          return;
        }
        push(<EquipmentServiceAuthorizationPage />, () => model.notifyListeners());
      },
    );
    gap(section);
    // 2. OBD.
    if (UserManager.instance.obdAbility === 1) {
      add(
        t((s) => s.settingHomeObd),
        0,
        true,
        () => push(<EquipmentObdPage />),
      );
      gap(section);
    }
    // 3. Road information (the speed-camera alerts).
    if (config.supportHisnet !== 1 && config.supportEdog === 1) {
      const withheld = privacy && config.authIntelligentTransport === 2;
      if (!withheld || deviceName !== "U9") {
        add(
          t((s) => s.settingHomeRoadInfo),
          1,
          !withheld,
          () => {
            if (withheld) {
              if (model.config?.authIntelligentTransport === 2) grantDialog("auth_intelligent_transport");
              return;
            }
            push(<EquipmentDogPage />);
          },
          t((s) => s.settingHomeDog),
        );
        if (!withheld) line();
      }
    }
    // 4. Parking monitor.
    if (noMass) {
      add(
        t((s) => s.settingHomeStopCar),
        3,
        true,
        () => push(<EquipmentSettingDetailStopCarPage />),
      );
      line();
    }
    // 5. Low-voltage protection.
    if (config.batlowList !== "") {
      add(
        t((s) => s.settingHomeVoltage),
        3,
        true,
        () => push(<EquipmentSettingDetailVoltagePage />),
      );
    }
    // 6. Cloud recorder.
    if (config.supportCloudRecord === 1) {
      const cloudWithheld = privacy && config.authRemoteService === 2;
      add(
        t((s) => s.settingHomeCloudRecord),
        3,
        !cloudWithheld,
        () => {
          if (cloudWithheld) {
            if (model.config?.authRemoteService === 2) grantDialog("auth_remote_service");
            return;
          }
          if (UserManager.instance.isBindSuccess) {
            push(<EquipmentSettingDetailCloudPage />);
          } else toast(t((s) => s.settingHomeCloudNeedsBind));
        },
      );
      line();
    }
    // 7. Recorder.
    if (noMass) {
      add(
        t((s) => s.settingHomeRecorder),
        2,
        true,
        () => push(<EquipmentSettingDetailSettingPage />),
      );
      gap(section);
    }
    // 8. SIM card.
    add(
      t((s) => s.settingHomeSim),
      1,
      true,
      () => push(<EquipmentSettingSIMPage />),
    );
    line();
    // 9. Storage.
    if (noMass) {
      add(
        t((s) => s.settingHomeStorage),
        3,
        true,
        () => push(<EquipmentSettingSavePage />),
      );
      line();
    }
    // 10. Versions.
    add(
      t((s) => s.settingHomeVersion),
      2,
      true,
      () => push(<EquipmentSettingVersionPage />),
    );
    gap(section);
    // 11. Infrared lamp.
    if (config.supportIrLed === 1) {
      add(
        t((s) => s.settingHomeInfrared),
        0,
        true,
        () => push(<EquipmentSettingInfraredLampPage />),
      );
      line();
    }
    // 12, 13. Fill light and FM transmitter of a panoramic camera.
    if (config.supportQuanjingCamera === 1) {
      add(
        t((s) => s.settingHomeFillLight),
        0,
        true,
        () => push(<EquipmentSettingDetailFillLight />),
      );
      line();
      add(
        t((s) => s.settingHomeFm),
        0,
        true,
        () => push(<EquipmentSettingDetailFMSendPage />),
        t((s) => s.settingHomeFillLight),
      );
      gap(5);
    }
    // 14. Satellite positioning.
    const gpsWithheld = config.authTravelManage === 2;
    add(
      t((s) => s.settingHomeGps),
      1,
      !gpsWithheld,
      () => {
        if (gpsWithheld) {
          if (model.config?.authTravelManage === 2) grantDialog("auth_travel_manage");
          return;
        }
        push(<EquipmentSettingGPSPage />);
      },
    );
    line();
    // 15. Voice commands.
    if (config.speechRecognition === 1) {
      add(
        t((s) => s.settingHomeVoice),
        2,
        true,
        () => push(<EquipmentSettingVoicePage />),
      );
      gap(section);
    }
  }
}

/** Writes each visible entry's corner type from its neighbours among the visible entries. */
export function assignCornerTypes(visible: readonly TemplateData[]): void {
  const n = visible.length;
  const space = (k: number) => visible[k]?.type === "space";
  visible.forEach((entry, k) => {
    let corner: CornerType;
    if (k === 0) corner = 0;
    else if (k === n - 1) corner = space(k - 1) ? 0 : 2;
    else {
      const before = space(k - 1);
      const after = space(k + 1);
      corner = before && after ? 0 : before ? 1 : after ? 2 : 3;
    }
    entry.cornerType = corner;
  });
}

function openOld(group: TemplateData, i: number): void {
  if (group.c === "18") push(<EquipmentSetting4GGPSPage />);
  else if (group.c === "17") push(<EquipmentSettingVoicePage />);
  else if (group.source !== "backend") push(<EquipmentSettingDetailOldPage groupIndex={i} />);
  else if (group.itemList.length > 0) push(<EquipmentSettingBackstagePage groupIndex={i} />);
  else toast(G.l10n((s) => s.settingHomeUnsupported));
}

function explainOld(model: EquipmentViewModel, group: TemplateData): void {
  const net = model.netViewModel;
  const ability = net.abilityModel;
  const info = net.currentInfoModel;
  const dialogs = QVDialogManager.instance;
  if (group.c === "17" && ability !== null && ability.voiceCommand === 0) {
    toast(G.l10n((s) => s.settingHomeNoVoiceCommand));
  } else if (ability !== null && ability.remoteSetting === 0) {
    toast(G.l10n((s) => s.settingHomeNoRemoteSetting));
  } else if (info !== null && !DEVICE_ONLINE.has(info.status)) {
    toast(G.l10n((s) => s.settingHomeOffline));
  } else if (group.item === G.l10n((s) => s.settingHomeDog) && model.authIntelligentTransport === 2) {
    QVToastUtil.dismissLoading();
    if (model.authRemoteService === 2) dialogs.showDogService();
    else dialogs.show4gService("auth_intelligent_transport");
  } else if (group.c === "18" && model.authTravelManage === 2) {
    QVToastUtil.dismissLoading();
    dialogs.show4gService("auth_travel_manage");
  } else if (model.authRemoteService === 2) {
    QVToastUtil.dismissLoading();
    dialogs.show4gService("auth_remote_service");
  } else if (group.c === "10" && model.settingsTemplateReady) {
    toast(G.l10n((s) => s.netInsertTCard));
  } else toast(G.l10n((s) => s.settingHomeNoSettings));
}
