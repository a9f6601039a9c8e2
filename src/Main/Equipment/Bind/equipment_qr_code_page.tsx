import { type ReactNode, useEffect, useRef, useState } from "react";
import { type CameraScanner, createCameraScanner } from "../../../platform/camera_scanner";
import { fileSystem } from "../../../platform/file_system";
import { pictureCodes } from "../../../platform/picture_codes";
import { G } from "../../../Tool/g";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVPhotoPikerUtil } from "../../../tool_qv/Tool/qv_photo_piker_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import {
  type BindPageSteps,
  EquipmentQRCodeViewModel,
} from "../../../ViewModel/Equipment/equipment_qr_code_view_model";
import { decodePicture, isNewQrFormat, maskQrText, parseNewQrContent, pictureScanners } from "./qr_decode";

/** The zoom scale once the camera runs. */
export const FIRST_ZOOM = 0.6;
/** From the camera's start to the zoom ramp's first tick minus one period (ms). */
const ZOOM_RAMP_DELAY_MS = 6000;
const ZOOM_PERIOD_MS = 4000;
const ZOOM_STEP = 0.1;

/**
 * The scan page's state: the camera scanner, the zoom ramp, detections, the torch and the album
 * picture. A handled code sets `isScanned` until a bind error clears it; the binds go through
 * the binding view model, whose `onBound` is `finishAndPushEquipment`.
 */
export class QRViewExampleState {
  isScanned = false;
  isFlashOn = false;
  zoomScale = 0;
  private _zoomTimer: ReturnType<typeof setInterval> | null = null;
  private _rampDelay: ReturnType<typeof setTimeout> | null = null;
  private _mounted = true;

  constructor(
    readonly scanner: CameraScanner,
    readonly viewModel: EquipmentQRCodeViewModel,
    private readonly _changed: () => void = () => {},
  ) {
    scanner.onDetect = (texts) => this.onDetect(texts);
  }

  /** After the first frame: the camera, then 0.6, then the ramp 6 s later. */
  async startCameraAndZoom(): Promise<void> {
    await this.scanner.start();
    if (!this._mounted) return;
    this.zoomScale = FIRST_ZOOM;
    await this._applyZoom();
    this._rampDelay = setTimeout(() => {
      this._rampDelay = null;
      if (this._mounted) this._startZoomAdjustmentTimer();
    }, ZOOM_RAMP_DELAY_MS);
  }

  private async _applyZoom(): Promise<void> {
    try {
      await this.scanner.setZoomScale(this.zoomScale);
    } catch (error) {
      console.warn("zoom:", error);
    }
  }

  private _startZoomAdjustmentTimer(): void {
    this._zoomTimer = setInterval(() => {
      if (this.isScanned) {
        this._cancelZoom();
        return;
      }
      this.zoomScale = Math.min(this.zoomScale + ZOOM_STEP, 1.0);
      void this._applyZoom();
    }, ZOOM_PERIOD_MS);
  }

  private _cancelZoom(): void {
    if (this._zoomTimer !== null) clearInterval(this._zoomTimer);
    this._zoomTimer = null;
  }

  onDetect(texts: string[]): void {
    if (texts.length === 0 || this.isScanned) return;
    const text = texts[0];
    if (text) this.processBarcode(text);
  }

  processBarcode(text: string): void {
    QVLogUtil.v(`扫描${maskQrText(text)}`);
    this.isScanned = true;
    this._cancelZoom();
    void this.scanner.stop();
    QVLogUtil.v(`扫描结果为${maskQrText(text)}`);
    this._bindByFormat(text);
  }

  private _bindByFormat(text: string): void {
    const onBound = () => this.finishAndPushEquipment();
    const steps: BindPageSteps = {
      onFailed: () => void this.scanner.start(),
      beforeLeaving: () => void this.checkFlashStatus(),
      onRetry: () => {
        this.isScanned = false;
        void this.scanner.start();
      },
    };
    if (isNewQrFormat(text)) {
      const { imei, sn } = parseNewQrContent(text);
      this.viewModel.requestBindWithNewQRScanInfo(imei, sn, onBound, { ...steps, bindProcessStep: 1 });
    } else this.viewModel.requestBindWithQRScanInfo(text, onBound, steps);
  }

  async toggleTorch(): Promise<void> {
    await this.scanner.toggleTorch();
    this.isFlashOn = !this.isFlashOn;
    this._changed();
  }

  async checkFlashStatus(): Promise<void> {
    if (!this.scanner.torchOn) return;
    await this.scanner.toggleTorch();
    if (this._mounted) {
      this.isFlashOn = false;
      this._changed();
    }
  }

  /** The album button: torch off, camera stopped, one picture decoded and bound. */
  async pickFromAlbum(): Promise<void> {
    if (this.isFlashOn) {
      await this.scanner.toggleTorch();
      if (this._mounted) {
        this.isFlashOn = false;
        this._changed();
      }
    }
    await this.scanner.stop();
    try {
      await QVPhotoPikerUtil.getImagePiker(false, (path) => void this.decodeAlbumPicture(path), {
        success: () => void this.scanner.start(),
      });
    } catch {
      QVToastUtil.showToast(G.l10n((s) => s.qrScanAlbumPermission));
    }
  }

  async decodeAlbumPicture(path: string): Promise<void> {
    const files = fileSystem();
    if (!(await files.exists(path))) {
      QVLogUtil.e(`文件不存在: ${path}`);
      QVToastUtil.showToast(G.l10n((s) => s.qrScanBadPicture));
      void this.scanner.start();
      return;
    }
    QVToastUtil.showLoading();
    const codes = pictureCodes();
    try {
      const found = await decodePicture(path, pictureScanners(this.scanner, codes), files, codes);
      if (found.kind === "code") {
        this._bindByFormat(found.text);
        QVToastUtil.dismissLoading();
        return;
      }
      QVToastUtil.dismissLoading();
      QVToastUtil.showToast(G.l10n((s) => (found.kind === "missing" ? s.qrScanBadPicture : s.qrScanNoCode)));
      void this.scanner.start();
    } catch (error) {
      QVToastUtil.dismissLoading();
      QVLogUtil.e(`相册扫描失败: ${String(error)}`);
      QVToastUtil.showToast(G.l10n((s) => s.qrScanFailed));
      void this.scanner.start();
    }
  }

  finishAndPushEquipment(): void {
    QVLogUtil.v("扫码绑定成功，进入设备页");
    void this.scanner.stop();
    void this.checkFlashStatus();
    this.viewModel.finishAndPushEquipment();
    QVLogUtil.v("已进入设备页");
  }

  dispose(): void {
    this._mounted = false;
    if (this._rampDelay !== null) clearTimeout(this._rampDelay);
    this._rampDelay = null;
    this._cancelZoom();
    this.scanner.dispose();
  }
}

const captionStyle = { color: "#FFFFFF", marginTop: 4, fontSize: 14 } as const;

/** Binds a camera from its QR code: the phone's camera or a picture of the album. */
export function EquipmentQRCodePage(): ReactNode {
  const [, rebuild] = useState(0);
  const [failed, setFailed] = useState(false);
  const stateRef = useRef<QRViewExampleState | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const viewModel = new EquipmentQRCodeViewModel();
    const scanner = createCameraScanner();
    scanner.onError = (error) => {
      QVLogUtil.e(`camera scanner: ${String(error)}`);
      setFailed(true);
    };
    scanner.attach(videoRef.current);
    const state = new QRViewExampleState(scanner, viewModel, () => rebuild((n) => n + 1));
    stateRef.current = state;
    const frame = requestAnimationFrame(() => void state.startCameraAndZoom());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
      viewModel.dispose();
      stateRef.current = null;
    };
  }, []);
  const state = stateRef.current;
  const top = G.screenPadding().top;
  const window = G.screenWidth() * 0.7;
  return (
    <div
      data-page="EquipmentQRCodePage"
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      {failed ? (
        <div style={{ position: "absolute", inset: 0 }} />
      ) : (
        <video
          ref={videoRef}
          muted
          playsInline
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      <div
        style={{
          position: "absolute",
          left: "50%",
          // Centred, raised by 12 % of the height below the title bar.
          top: (G.screenHeight() - window) / 2 - (G.screenHeight() - 56 - top) * 0.12,
          width: window,
          height: window,
          marginLeft: -window / 2,
          boxShadow: "0 0 0 100vmax rgba(0,0,0,0.4)",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: top + 44,
          background: "url(assets/images/obd_entire_bg3.png) center / cover",
          display: "flex",
          alignItems: "flex-end",
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => G.pop()}
          style={{ background: "none", border: 0, height: 44, width: 44 }}
        >
          <img src="assets/images/back_black.png" width={19} height={19} alt="" />
        </button>
        <div
          style={{
            flex: 1,
            textAlign: "center",
            lineHeight: "44px",
            color: "#001122",
            fontSize: G.realWidth(18),
            fontWeight: 600,
            marginRight: 44,
          }}
        >
          {G.l10n((s) => s.qrScanTitle)}
        </div>
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 50, height: 200, textAlign: "center" }}>
        <div style={{ display: "flex", justifyContent: "center", gap: 100 }}>
          <button
            type="button"
            onClick={() => void stateRef.current?.toggleTorch()}
            style={{ background: "none", border: 0 }}
          >
            <img
              src={state?.isFlashOn ? "assets/images/light_on.png" : "assets/images/light_off.png"}
              width={72}
              height={72}
              alt=""
            />
            <div style={captionStyle}>
              {G.l10n((s) => (state?.isFlashOn ? s.qrScanTorchOff : s.qrScanTorchOn)) +
                G.l10n((s) => s.qrScanTorch)}
            </div>
          </button>
          <button
            type="button"
            onClick={() => void stateRef.current?.pickFromAlbum()}
            style={{ background: "none", border: 0 }}
          >
            <img src="assets/images/noti_album.png" width={72} height={72} alt="" />
            <div style={captionStyle}>{G.l10n((s) => s.qrScanAlbum)}</div>
          </button>
        </div>
        <div style={{ marginTop: 60, color: "#FFFFFF", fontSize: 14 }}>
          <div>{G.l10n((s) => s.qrScanHint1)}</div>
          <div>{G.l10n((s) => s.qrScanHint2)}</div>
        </div>
      </div>
    </div>
  );
}
