import { reportHostError } from "../../host/change_notifier";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { lazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentSettingViewModel } from "./equipment_setting_view_model";

/** The camera's XML replies are read with a parser that loads with the first probe. */
const cameraXml = lazyModule(
  "the camera's XML reader",
  () => import("./Tool/equipment_camera_xml"),
  (m) => m,
);

/** Cameras with more memory than this (kB) get the larger parking settings. */
const MEMORY_LIMIT_KB = 256 * 1024;
const CGI_VERSION = "/cgi-bin/cgi-version";
const CGI_DEVICE_STATUS = "/cgi-bin/cgi-devicestatus";

/** What the hot-spot probes set of the device state. */
export interface CameraProbeOwner {
  readonly session: { cameraAddress: string };
  /** The camera takes its settings through its CGI interface. */
  cgiSettingModel: boolean;
  memoryOver256MB: boolean;
}

/**
 * The probes of a camera on the hot spot: its address is fetched once and feeds both the CGI
 * check ("wifiType" "1") and the memory probe ("MemTotal" above 256 MB).
 */
export class EquipmentCameraProbe {
  /** Both hot-spot probes from one address request (the service answers only its latest caller). */
  static probeCamera(owner: CameraProbeOwner): void {
    void EquipmentSettingViewModel.getEquipmentAddress((address) => {
      EquipmentCameraProbe.isCgiSetting(owner, address);
      EquipmentCameraProbe.requestDevicestatus(address, (memory) =>
        EquipmentCameraProbe.devicestatusLoaded(owner, memory),
      );
    });
  }

  /** Reads "wifiType" of the camera's version reply: "1" means settings over CGI. */
  static isCgiSetting(owner: CameraProbeOwner, address: string): void {
    owner.session.cameraAddress = address;
    if (address === "") return;
    QVHttpManager.postEquipment(
      {},
      () => {},
      (text) => {
        void cameraXml.load().then(({ cgiVersionWifiType }) => {
          const wifiType = cgiVersionWifiType(text);
          if (wifiType !== null) owner.cgiSettingModel = wifiType === "1";
        }, reportHostError);
      },
      `http://${address}${CGI_VERSION}`,
      { showErrorToast: false },
    );
  }

  /** Hands the camera's "MemTotal" text on ("" without an address or on a failed request). */
  static requestDevicestatus(address: string, done: (memory: string) => void): void {
    if (address === "") {
      done("");
      return;
    }
    EquipmentCameraProbe.requestDeviceStatus(`http://${address}${CGI_DEVICE_STATUS}`, () => done(""), done);
  }

  static requestDeviceStatus(url: string, onError: () => void, done: (memory: string) => void): void {
    QVHttpManager.postEquipment(
      {},
      () => onError(),
      (text) => {
        void cameraXml.load().then(({ deviceStatusMemTotal }) => {
          const memory = deviceStatusMemTotal(text);
          if (memory === null) {
            QVToastUtil.showToast(G.l10n((s) => s.equipmentMemorySizeFailed));
            return;
          }
          done(memory);
        }, reportHostError);
      },
      url,
      { showErrorToast: false },
    );
  }

  /** The memory probe's continuation: an empty text is ignored. */
  static devicestatusLoaded(owner: CameraProbeOwner, memory: string): void {
    if (memory === "") return;
    QVLogUtil.v(`requestDevicestatus=${memory}`);
    owner.memoryOver256MB = EquipmentCameraProbe.isMemoryExceeds256MB(memory);
    QVLogUtil.v(`memoryOver256MB=${owner.memoryOver256MB}`);
  }

  /** The digits of `text` read as kB: more than 256 MB. */
  static isMemoryExceeds256MB(text: string): boolean {
    const digits = text.replace(/[^0-9]/g, "");
    if (digits === "") return false;
    return Number.parseInt(digits, 10) > MEMORY_LIMIT_KB;
  }
}
