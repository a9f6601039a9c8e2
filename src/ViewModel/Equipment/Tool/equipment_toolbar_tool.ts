import type { S } from "../../../generated/l10n";
import { EquipmentToolModel } from "../../../Models/Equipment/equipment_tool_model";
import { G } from "../../../Tool/g";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { Equipment4GVehicleAbilityCheckType } from "../equipment_net_view_model";
import { EquipmentViewModel } from "../equipment_view_model";

/** The remote-service authorisation state that means "not granted". */
const REMOTE_SERVICE_REFUSED = 2;

/** The countdown of the clip entry of `list` (the last one with the clip title), 0 without one. */
function clipCountdown(list: EquipmentToolModel[] | null): number {
  const clip = G.l10n((s) => s.toolClip);
  let countdown = 0;
  for (const entry of list ?? []) if (entry.title === clip) countdown = entry.countdown;
  return countdown;
}

/** An entry's pictures (normal, selected) and its `selected` at build. */
type EntryLook = [normalImage: string, selectedImage: string, selected: boolean];

/** A tool list in the order camera, cloud (when offered), memory card, clip, photo. */
function toolList(spec: {
  camera: (s: S) => string;
  cloud: boolean;
  card: EntryLook;
  clip: EntryLook;
  photo: EntryLook;
}): EquipmentToolModel[] {
  const countdown = clipCountdown(EquipmentViewModel.instance.toolList);
  const entry = (title: string, [normal, selected, on]: EntryLook) =>
    new EquipmentToolModel(title, normal, selected, on);
  const list = [
    new EquipmentToolModel(
      G.l10n(spec.camera),
      "equipment_camera_f_hui.png",
      "equipment_camera_r.png",
      false,
      () => EquipmentTooBarTool.takeDoubleLiveAction(),
    ),
  ];
  if (spec.cloud)
    list.push(
      entry(
        G.l10n((s) => s.toolCloud),
        ["equipment_cloud_normal.png", "equipment_cloud.png", false],
      ),
    );
  const clip = entry(
    G.l10n((s) => s.toolClip),
    spec.clip,
  );
  clip.countdown = countdown;
  list.push(
    entry(
      G.l10n((s) => s.toolTCard),
      spec.card,
    ),
    clip,
    entry(
      G.l10n((s) => s.toolPhoto),
      spec.photo,
    ),
  );
  return list;
}

/**
 * The device page's tool bar: its entry lists for both links, the 4G state on them, and the
 * actions behind them; static, stateless, on the one device state.
 */
export class EquipmentTooBarTool {
  /**
   * Whether a 4G remote action may go on. False, after closing any loading overlay and offering
   * the 4G service-authorisation dialog, exactly when the device supports service authorisation
   * and remote service is not authorised.
   */
  static _checkUseAuthServiceAnd4GSetting(): boolean {
    const device = EquipmentViewModel.instance;
    const ability = device.netViewModel.abilityModel;
    if (ability === null) return true;
    if (!(ability.authServiceV3 >= 1 || ability.authService >= 1)) return true;
    if (device.authRemoteService !== REMOTE_SERVICE_REFUSED) return true;
    QVToastUtil.dismissLoading();
    QVDialogManager.instance.show4gService("auth_remote_service");
    return false;
  }

  /** The Wi-Fi camera's entries; the clip entry keeps a running countdown. */
  static toolBarWifiList(): EquipmentToolModel[] {
    const device = EquipmentViewModel.instance;
    const config = device.config;
    return toolList({
      camera: config?.windowNum === 3 ? (s) => s.toolWifiTriple : (s) => s.toolWifiDouble,
      cloud: config?.supportCloudRecord === 1,
      card: ["equipment_tcard.png", "equipment_tcard_normal.png", !device.tCardEnable()],
      clip: ["equipment_video.png", "equipment_video.png", false],
      photo: ["equipment_photo.png", "equipment_photo.png", false],
    });
  }

  /** The 4G camera's entries; the clip entry keeps a running countdown. */
  static toolBar4GList(): EquipmentToolModel[] {
    const ability = EquipmentViewModel.instance.netViewModel.abilityModel;
    return toolList({
      camera: ability?.streamNum === 3 ? (s) => s.tool4gTriple : (s) => s.tool4gDouble,
      cloud: ability?.cloud === 1,
      card: ["equipment_tcard_normal.png", "equipment_tcard.png", false],
      clip: ["equipment_video_normal.png", "equipment_video.png", true],
      photo: ["equipment_photo_normal.png", "equipment_photo.png", true],
    });
  }

  /** Sets `selected` of the first entry. */
  static toolArrayUpdateBack(list: EquipmentToolModel[] | null, selected: boolean): void {
    const first = list?.[0];
    if (first) first.selected = selected;
  }

  /** Sets `selected` of the entry at index 1 (the cloud entry where the list has one). */
  static toolArrayUpdateCloud(list: EquipmentToolModel[] | null, selected: boolean): void {
    const second = list?.[1];
    if (second) second.selected = selected;
  }

  /** The 4G camera's state on the entries; nothing on a Wi-Fi link. */
  static applyNetState(device: EquipmentViewModel): void {
    if (device.isWifi) return;
    const list = device.toolList;
    const { abilityModel: ability, currentInfoModel: info } = device.netViewModel;
    EquipmentTooBarTool.toolArrayUpdateBack(list, false);
    if (ability !== null) {
      EquipmentTooBarTool.toolArrayUpdateBack(list, ability.rear === 1 || ability.full === 1);
      if (ability.cameraCut === 1) EquipmentTooBarTool.toolArrayUpdateBack(list, false);
      if ((ability.authServiceV3 >= 1 || ability.authService >= 1) && device.authRemoteService === 2) {
        for (const entry of list?.slice(1) ?? []) entry.selected = false;
        return;
      }
    }
    EquipmentTooBarTool.toolArrayUpdateCloud(list, info?.cloudVideo === 1);
    const card = G.l10n((s) => s.toolTCard);
    const clip = G.l10n((s) => s.toolClip);
    const photo = G.l10n((s) => s.toolPhoto);
    for (const entry of list ?? []) {
      if (ability !== null && entry.title === card) entry.selected = ability.hotPoint === 1;
      if (entry.title === clip || entry.title === photo) entry.selected = true;
    }
  }

  /** Shows the second camera: the secondary windows (hot spot) or streams (4G). */
  static takeDoubleLiveAction(): void {
    const device = EquipmentViewModel.instance;
    if (device.isWifi) {
      if (!device.haveConfig()) return;
      const config = device.config;
      if (config === null) return;
      if (config.supportRearCamera !== 1 && config.supportQuanjingCamera !== 1) {
        QVToastUtil.showToast(G.l10n((s) => s.net4gNoRear));
        return;
      }
      if (config.supportUvcCameraChange === 1) {
        QVToastUtil.showToast(G.l10n((s) => s.net4gCameraCut));
        return;
      }
      device.changeBackVideoWifi();
      device.changeClarity();
      return;
    }
    device.netViewModel.checkConfig4G(Equipment4GVehicleAbilityCheckType.rear, () =>
      device.changeBackVideo(true),
    );
  }
}
