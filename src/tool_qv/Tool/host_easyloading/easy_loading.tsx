import type { ReactNode } from "react";
import { ChangeNotifier } from "../../../host";
import type { Color } from "../qv_colors_util";
import { FadingCircle } from "./fading_circle";
import { ProgressRing, type ProgressRingHandle } from "./progress_ring";

export enum EasyLoadingStyle {
  /** White content on black at 90 % opacity. */
  dark = "dark",
  /** The four colours of the settings. */
  custom = "custom",
}

export enum EasyLoadingIndicatorType {
  fadingCircle = "fadingCircle",
}

export enum EasyLoadingMaskType {
  /** Transparent; touches reach the page unless the item closes on a tap. */
  none = "none",
  /** Black at 50 %; swallows touches. */
  black = "black",
  /** `maskColor`; swallows touches. */
  custom = "custom",
}

export enum EasyLoadingToastPosition {
  center = "center",
}

export enum EasyLoadingAnimationStyle {
  opacity = "opacity",
}

export interface EdgePadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What an item's view offers once it is on screen. */
export interface LoadingItemHandle {
  /** Fades the item out (from 1 when animated, else from 0, which ends at once). */
  dismiss(animation: boolean): Promise<void>;
  updateStatus(status: string): void;
}

let nextItemId = 1;

/** The one thing the overlay has on show. */
export class LoadingItem {
  readonly id = nextItemId++;
  /** The view's handle, set while the item is on screen. */
  handle: LoadingItemHandle | null = null;
  readonly completed: Promise<void>;
  private _complete!: () => void;
  private _isCompleted = false;

  constructor(
    readonly indicator: ReactNode | null,
    readonly status: string,
    readonly clickText: string,
    readonly onClickTap: (() => void) | undefined,
    readonly dismissOnTap: boolean,
    readonly maskType: EasyLoadingMaskType,
    readonly quarterTurns: number,
    /** Fades in: nothing else was on show when it came. */
    readonly animation: boolean,
  ) {
    this.completed = new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  /** Raised once, when the show animation has ended. */
  complete(): void {
    if (this._isCompleted) return;
    this._isCompleted = true;
    this._complete();
  }
}

interface ShowRequest {
  indicator: ReactNode | null;
  status?: string;
  duration?: number;
  clickText?: string;
  onClickTap?: () => void;
  quarterTurns?: number;
  dismissOnTap?: boolean;
  maskType?: EasyLoadingMaskType;
}

/** The loading overlay: its settings, the one item on show and its auto-dismiss timer. */
export class EasyLoading {
  private static _instance: EasyLoading | null = null;

  static get instance(): EasyLoading {
    EasyLoading._instance ??= new EasyLoading();
    return EasyLoading._instance;
  }

  loadingStyle = EasyLoadingStyle.dark;
  indicatorType = EasyLoadingIndicatorType.fadingCircle;
  maskType = EasyLoadingMaskType.none;
  toastPosition = EasyLoadingToastPosition.center;
  animationStyle = EasyLoadingAnimationStyle.opacity;
  textAlign: "center" | "left" | "right" = "center";
  contentPadding: EdgePadding = { left: 16, top: 8, right: 16, bottom: 8 };
  textPadding = 10;
  indicatorSize = 40;
  radius = 5;
  fontSize = 15;
  progressWidth = 2;
  lineWidth = 4;
  /** Length of the fade in and of the fade out, in ms. */
  animationDuration = 200;
  textColor: Color | null = null;
  indicatorColor: Color | null = null;
  progressColor: Color | null = null;
  backgroundColor: Color | null = null;
  maskColor: Color | null = null;

  /** The item on show, or none. */
  item: LoadingItem | null = null;
  /** The progress ring of the progress overlay on show; its handle is set while it is live. */
  private _progressRef: { current: ProgressRingHandle | null } | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Notifies the loading layer of `HostEasyLoading` that it must build again. */
  readonly layer = new ChangeNotifier();
  private _rebuildPending = false;

  get boxColor(): string {
    return this.loadingStyle === EasyLoadingStyle.dark
      ? "rgba(0,0,0,0.9)"
      : (this.backgroundColor ?? "transparent");
  }

  get schemeTextColor(): string {
    return this.loadingStyle === EasyLoadingStyle.dark ? "#FFFFFF" : (this.textColor ?? "#FFFFFF");
  }

  get schemeIndicatorColor(): string {
    return this.loadingStyle === EasyLoadingStyle.dark ? "#FFFFFF" : (this.indicatorColor ?? "#FFFFFF");
  }

  get schemeProgressColor(): string {
    return this.loadingStyle === EasyLoadingStyle.dark ? "#FFFFFF" : (this.progressColor ?? "#FFFFFF");
  }

  maskColorOf(type: EasyLoadingMaskType): string {
    switch (type) {
      case EasyLoadingMaskType.none:
        return "transparent";
      case EasyLoadingMaskType.black:
        return "rgba(0,0,0,0.5)";
      case EasyLoadingMaskType.custom:
        return this.maskColor ?? "transparent";
    }
  }

  /** An item with `indicator` (the default spinner when none) above the status text. */
  static show(
    options: {
      status?: string;
      indicator?: ReactNode;
      maskType?: EasyLoadingMaskType;
      dismissOnTap?: boolean;
    } = {},
  ): Promise<void> {
    const loading = EasyLoading.instance;
    return loading._show({
      indicator: options.indicator ?? loading._spinner(),
      status: options.status,
      maskType: options.maskType,
      dismissOnTap: options.dismissOnTap,
    });
  }

  /** A progress overlay; call it again with every new value (0 to 1). */
  static async showProgress(
    value: number,
    options: { status?: string; onClick?: string; onClickTap?: () => void } = {},
  ): Promise<void> {
    const loading = EasyLoading.instance;
    if (loading.item === null || loading._progressRef === null) {
      if (loading.item) await EasyLoading.dismiss({ animation: false });
      const ref: { current: ProgressRingHandle | null } = { current: null };
      const ring = (
        <ProgressRing
          size={loading.indicatorSize}
          strokeWidth={loading.progressWidth}
          color={loading.schemeProgressColor}
          handleRef={ref}
        />
      );
      void loading._show({
        indicator: ring,
        status: options.status,
        clickText: options.onClick ?? "",
        onClickTap: options.onClickTap,
        maskType: EasyLoadingMaskType.black,
        dismissOnTap: false,
      });
      loading._progressRef = ref;
    }
    loading._progressRef?.current?.setValue(Math.min(1, value));
    if (options.status !== undefined) loading.item?.handle?.updateStatus(options.status);
  }

  /** An item with only its text, in the middle; closes itself after `duration` ms when given. */
  static showToast(
    status: string,
    options: { duration?: number; dismissOnTap?: boolean; quarterTurns?: number } = {},
  ): Promise<void> {
    return EasyLoading.instance._show({
      indicator: null,
      status,
      duration: options.duration,
      dismissOnTap: options.dismissOnTap ?? false,
      quarterTurns: options.quarterTurns ?? 0,
    });
  }

  /** Closes the item on show, fading it out unless `animation` is false. */
  static dismiss(options: { animation?: boolean } = {}): Promise<void> {
    const loading = EasyLoading.instance;
    loading._cancelTimer();
    return loading._dismiss(options.animation ?? true);
  }

  static resetForTesting(): void {
    EasyLoading._instance?._cancelTimer();
    EasyLoading._instance?.layer.dispose();
    EasyLoading._instance = null;
  }

  private _spinner(): ReactNode {
    return <FadingCircle size={this.indicatorSize} color={this.schemeIndicatorColor} />;
  }

  private async _show(request: ShowRequest): Promise<void> {
    const maskType = request.maskType ?? this.maskType;
    const animation = this.item === null;
    this._progressRef = null;
    if (this.item) await EasyLoading.dismiss({ animation: false });
    const item = new LoadingItem(
      request.indicator,
      request.status ?? "",
      request.clickText ?? "",
      request.onClickTap,
      request.dismissOnTap ?? false,
      maskType,
      request.quarterTurns ?? 0,
      animation,
    );
    this.item = item;
    const duration = request.duration;
    void item.completed.then(() => {
      if (duration === undefined || this.item !== item) return;
      this._cancelTimer();
      this._timer = setTimeout(() => {
        this._timer = null;
        void EasyLoading.dismiss();
      }, duration);
    });
    this._rebuildLayer();
  }

  /**
   * Asks the loading layer to build again once the current work is done, so that a request made
   * while a page is being built lands after that build.
   */
  private _rebuildLayer(): void {
    if (this._rebuildPending) return;
    this._rebuildPending = true;
    // A promise job rather than queueMicrotask: fake timers never hold it back.
    void Promise.resolve().then(() => {
      this._rebuildPending = false;
      if (!this.layer.isDisposed) this.layer.notifyListeners();
    });
  }

  private async _dismiss(animation: boolean): Promise<void> {
    const item = this.item;
    if (item === null) return;
    if (item.handle === null) {
      this._reset(item);
      return;
    }
    await item.handle.dismiss(animation);
    this._reset(item);
  }

  private _reset(item: LoadingItem): void {
    if (this.item !== item) return;
    this.item = null;
    this._progressRef = null;
    this._cancelTimer();
    this._rebuildLayer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
