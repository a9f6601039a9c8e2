/** The phone's brightness when the app has not changed it. */
export const SYSTEM_BRIGHTNESS = 0.5;
/** The phone's media volume at start, 0..100. */
export const SYSTEM_VOLUME = 50;
/** One press of a volume key. */
export const VOLUME_STEP = 6;

/** How dark the screen gets at brightness 0, as the opacity of the black layer. */
const DARKEST = 0.8;
/** How much lighter it gets at brightness 1, as the opacity of the white layer. */
const LIGHTEST = 0.15;

export interface IjkSystemControlsOptions {
  systemBrightness?: number;
  systemVolume?: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The phone's screen brightness and media volume, played in the phone frame: the brightness the
 * app sets shows as a layer over the whole frame (black below the system brightness, a faint
 * white above it, none at it), and `resetBrightness` gives the screen back its system value.
 * The document element carries `data-brightness` (two decimals) and `data-volume` for tests.
 */
export class IjkSystemControlsWeb {
  private readonly _systemBrightness: number;
  private _brightness: number;
  private _volume: number;
  private _layer: HTMLElement | null = null;
  private readonly _volumeListeners = new Set<() => void>();

  constructor(options: IjkSystemControlsOptions = {}) {
    this._systemBrightness = clamp(options.systemBrightness ?? SYSTEM_BRIGHTNESS, 0, 1);
    this._brightness = this._systemBrightness;
    this._volume = Math.round(clamp(options.systemVolume ?? SYSTEM_VOLUME, 0, 100));
    this._show();
  }

  get brightness(): number {
    return this._brightness;
  }

  get volume(): number {
    return this._volume;
  }

  setBrightness(value: number): void {
    this._brightness = clamp(value, 0, 1);
    this._show();
  }

  resetBrightness(): void {
    this._brightness = this._systemBrightness;
    this._show();
  }

  /** One step up; the new volume. */
  volumeUp(): number {
    return this._setVolume(this._volume + VOLUME_STEP);
  }

  /** One step down; the new volume. */
  volumeDown(): number {
    return this._setVolume(this._volume - VOLUME_STEP);
  }

  /** `listener` hears every change of the volume; returns the function that removes it. */
  onVolumeChange(listener: () => void): () => void {
    this._volumeListeners.add(listener);
    return () => this._volumeListeners.delete(listener);
  }

  /** Takes the layer and the document's marks away. */
  dispose(): void {
    this._layer?.remove();
    this._layer = null;
    this._volumeListeners.clear();
    if (typeof document === "undefined") return;
    delete document.documentElement.dataset.brightness;
    delete document.documentElement.dataset.volume;
  }

  private _setVolume(value: number): number {
    const next = clamp(value, 0, 100);
    if (next !== this._volume) {
      this._volume = next;
      this._show();
      for (const listener of [...this._volumeListeners]) listener();
    }
    return this._volume;
  }

  private _show(): void {
    if (typeof document === "undefined") return;
    const root = document.documentElement;
    root.dataset.brightness = (Math.round(this._brightness * 100) / 100).toFixed(2);
    root.dataset.volume = String(this._volume);
    const system = this._systemBrightness;
    const b = this._brightness;
    const dark = b < system ? (DARKEST * (system - b)) / system : 0;
    const light = b > system ? (LIGHTEST * (b - system)) / (1 - system) : 0;
    if (dark === 0 && light === 0) {
      this._layer?.remove();
      return;
    }
    const layer = this._ensureLayer();
    layer.style.background = dark > 0 ? "#000" : "#fff";
    layer.style.opacity = (dark > 0 ? dark : light).toFixed(3);
  }

  private _ensureLayer(): HTMLElement {
    const frame = document.querySelector<HTMLElement>("[data-host-frame]");
    let layer = this._layer;
    if (!layer) {
      layer = document.createElement("div");
      layer.dataset.ijkBrightnessLayer = "";
      layer.setAttribute("aria-hidden", "true");
      this._layer = layer;
    }
    // The frame is a containing block of its own (it is transformed); without one, the window.
    layer.style.cssText = `position:${frame ? "absolute" : "fixed"};inset:0;pointer-events:none;z-index:2147483647;`;
    const parent = frame ?? document.body;
    if (layer.parentElement !== parent) parent.appendChild(layer);
    return layer;
  }
}
