import { registerTestReset } from "../host/test_resets";
import { pictureCodes } from "./picture_codes";

/**
 * The phone camera as a QR scanner: back camera, QR codes only. `onDetect` hears the texts of
 * each detection while the scanner runs; `onError` hears a camera that cannot be opened. Torch
 * and zoom act only where the camera offers them (through the video track's constraints).
 */
export interface CameraScanner {
  onDetect: ((texts: string[]) => void) | null;
  onError: ((error: unknown) => void) | null;
  /** The element that shows the camera's picture; null detaches it. */
  attach(preview: HTMLVideoElement | null): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  readonly torchOn: boolean;
  toggleTorch(): Promise<void>;
  /** 0 is the widest view, 1 the camera's closest zoom. */
  setZoomScale(scale: number): Promise<void>;
  /**
   * The QR codes of a still picture (its file's bytes, of the MIME type given); none found gives
   * an empty list.
   */
  analyzeImage(bytes: Uint8Array, type: string): Promise<string[]>;
  dispose(): void;
}

/** Pause between two detections of the same camera (ms). */
const DETECTION_TIMEOUT_MS = 1000;

interface TrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
}

type ScanControls = { stop(): void };

/**
 * The browser's camera through `getUserMedia`, read by @zxing/browser (loaded on first use); still
 * pictures go to the app's picture reading, off the main thread.
 */
export class WebCameraScanner implements CameraScanner {
  onDetect: ((texts: string[]) => void) | null = null;
  onError: ((error: unknown) => void) | null = null;
  private _preview: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  private _controls: ScanControls | null = null;
  private _torch = false;
  private _lastDetection = 0;
  private _starting: Promise<void> | null = null;
  private _disposed = false;

  get torchOn(): boolean {
    return this._torch;
  }

  attach(preview: HTMLVideoElement | null): void {
    this._preview = preview;
  }

  start(): Promise<void> {
    if (this._disposed || this._stream !== null) return Promise.resolve();
    this._starting ??= this._open().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _open(): Promise<void> {
    try {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) throw new Error("this browser has no camera access");
      const stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
      if (this._disposed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this._stream = stream;
      const { BrowserQRCodeReader } = await import("@zxing/browser");
      const reader = new BrowserQRCodeReader();
      this._controls = await reader.decodeFromStream(stream, this._preview ?? undefined, (result) => {
        if (!result || this._stream !== stream) return;
        const now = Date.now();
        if (now - this._lastDetection < DETECTION_TIMEOUT_MS) return;
        this._lastDetection = now;
        this.onDetect?.([result.getText()]);
      });
    } catch (error) {
      this._release();
      this.onError?.(error);
    }
  }

  async stop(): Promise<void> {
    await this._starting;
    this._release();
  }

  private _release(): void {
    this._controls?.stop();
    this._controls = null;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    this._torch = false;
  }

  private _track(): MediaStreamTrack | null {
    return this._stream?.getVideoTracks()[0] ?? null;
  }

  private _capabilities(track: MediaStreamTrack): TrackCapabilities {
    return typeof track.getCapabilities === "function" ? (track.getCapabilities() as TrackCapabilities) : {};
  }

  async toggleTorch(): Promise<void> {
    const track = this._track();
    if (track === null || this._capabilities(track).torch !== true) return;
    const next = !this._torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this._torch = next;
  }

  async setZoomScale(scale: number): Promise<void> {
    const track = this._track();
    const zoom = track === null ? undefined : this._capabilities(track).zoom;
    if (track === null || zoom === undefined) return;
    const clamped = Math.min(1, Math.max(0, scale));
    const value = zoom.min + (zoom.max - zoom.min) * clamped;
    await track.applyConstraints({ advanced: [{ zoom: value } as MediaTrackConstraintSet] });
  }

  async analyzeImage(bytes: Uint8Array, _type: string): Promise<string[]> {
    const texts = await pictureCodes().read(bytes, "qr");
    if (texts === null) throw new Error("the file is no picture");
    return texts;
  }

  dispose(): void {
    this._disposed = true;
    this._release();
    this._preview = null;
  }
}

/**
 * A scanner held in memory: tests call `detect` as the camera would and read the call log.
 * Still pictures go to the `analyze` function given (none found without one).
 */
export class MemoryCameraScanner implements CameraScanner {
  onDetect: ((texts: string[]) => void) | null = null;
  onError: ((error: unknown) => void) | null = null;
  running = false;
  torchOn = false;
  /** The camera offers a torch. */
  hasTorch = true;
  zoomScale = 0;
  disposed = false;
  /** Every call in order: "start", "stop", "torch", "zoom 0.6", "analyze". */
  readonly calls: string[] = [];
  /** A failing zoom: `setZoomScale` rejects while it is set. */
  zoomFails = false;

  constructor(private readonly _analyze: (bytes: Uint8Array) => Promise<string[]> = async () => []) {}

  attach(_preview: HTMLVideoElement | null): void {}

  async start(): Promise<void> {
    this.calls.push("start");
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.running = false;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push("torch");
    if (this.hasTorch) this.torchOn = !this.torchOn;
  }

  async setZoomScale(scale: number): Promise<void> {
    this.calls.push(`zoom ${scale}`);
    if (this.zoomFails) throw new Error("zoom refused");
    this.zoomScale = scale;
  }

  analyzeImage(bytes: Uint8Array, _type: string): Promise<string[]> {
    this.calls.push("analyze");
    return this._analyze(bytes);
  }

  /** A detection while running, as the camera would deliver it. */
  detect(...texts: string[]): void {
    if (this.running) this.onDetect?.(texts);
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
  }
}

let factory: (() => CameraScanner) | null = null;

/** A new scanner of the installed kind; the browser's camera unless a test set another. */
export function createCameraScanner(): CameraScanner {
  return factory?.() ?? new WebCameraScanner();
}

/** Installs how scanners are made; null goes back to the browser's camera. */
export function setCameraScannerFactory(next: (() => CameraScanner) | null): void {
  factory = next;
}

registerTestReset("camera scanner", () => setCameraScannerFactory(null));
