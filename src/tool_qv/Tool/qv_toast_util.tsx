import type { ReactNode } from "react";
import { registerTestReset } from "../../host/test_resets";
import {
  EasyLoading,
  EasyLoadingIndicatorType,
  EasyLoadingMaskType,
  EasyLoadingStyle,
} from "./host_easyloading/easy_loading";
import { HostEasyLoading } from "./host_easyloading/host_easy_loading";
import { QVColorsUtil } from "./qv_colors_util";
import { QVPicture } from "./qv_picture";

const white = "#FFFFFF";

/** Toasts and the loading overlay: one item on show at a time. */
export class QVToastUtil {
  private static _instance: QVToastUtil | null = null;

  /** A loading overlay was requested here and has not been closed here. */
  loadingShown = false;

  static get instance(): QVToastUtil {
    QVToastUtil._instance ??= new QVToastUtil();
    return QVToastUtil._instance;
  }

  /** A toast in the middle for 2 s; touches beside it reach the page. Nothing for an empty text. */
  static showToast(
    text: string,
    options: { backgroundColor?: string; textColor?: string; quarterTurns?: number } = {},
  ): void {
    if (!text) return;
    const { backgroundColor = "#565656", textColor = "#FFFFFF", quarterTurns = 0 } = options;
    QVToastUtil.instance.loadingShown = false;
    const loading = EasyLoading.instance;
    loading.loadingStyle = EasyLoadingStyle.custom;
    loading.backgroundColor = QVColorsUtil.hexStringColor(backgroundColor);
    loading.textColor = QVColorsUtil.hexStringColor(textColor);
    loading.indicatorColor = white;
    loading.progressColor = white;
    void EasyLoading.showToast(text, { duration: 2000, quarterTurns });
  }

  /** A toast for `seconds`; by default the whole screen catches taps and one beside it closes it. */
  static showToastWithTime(text: string, seconds: number, options: { dismissOnTap?: boolean } = {}): void {
    if (!text) return;
    QVToastUtil.instance.loadingShown = false;
    const loading = EasyLoading.instance;
    loading.loadingStyle = EasyLoadingStyle.custom;
    loading.backgroundColor = QVColorsUtil.hexStringColor("#565656");
    loading.textColor = white;
    loading.indicatorColor = white;
    loading.progressColor = white;
    const duration = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    void EasyLoading.showToast(text, { duration, dismissOnTap: options.dismissOnTap ?? true });
  }

  /** The spinner above the title on the dimmed page; nothing while a loading overlay is up. */
  static showLoading(options: { title?: string } = {}): void {
    const util = QVToastUtil.instance;
    if (util.loadingShown) return;
    util.loadingShown = true;
    EasyLoading.instance.loadingStyle = EasyLoadingStyle.dark;
    void EasyLoading.show({
      status: options.title ?? "loading...",
      maskType: EasyLoadingMaskType.black,
      dismissOnTap: true,
    });
  }

  /** Like `showLoading` with a text, whatever is on show. */
  static showLoadingText(text: string, options: { dismissOnTap?: boolean } = {}): void {
    QVToastUtil.instance.loadingShown = true;
    EasyLoading.instance.loadingStyle = EasyLoadingStyle.dark;
    void EasyLoading.show({
      status: text,
      maskType: EasyLoadingMaskType.black,
      dismissOnTap: options.dismissOnTap ?? true,
    });
  }

  /** A loading overlay that only code closes. */
  static showLoadingNoTap(): void {
    QVToastUtil.instance.loadingShown = true;
    EasyLoading.instance.loadingStyle = EasyLoadingStyle.dark;
    void EasyLoading.show({ status: "loading...", maskType: EasyLoadingMaskType.black, dismissOnTap: false });
  }

  /** The progress ring (0 to 1) with a text and an optional tappable label. */
  static showProgressText(
    progress: number,
    text: string,
    options: { onClick?: string; onClickTap?: () => void } = {},
  ): void {
    QVToastUtil.instance.loadingShown = true;
    EasyLoading.instance.loadingStyle = EasyLoadingStyle.dark;
    void EasyLoading.showProgress(progress, {
      status: text,
      onClick: options.onClick ?? "",
      onClickTap: options.onClickTap,
    });
  }

  /** The animated car picture and a blue text in a white box on the dimmed page. */
  static showCarLoading(text: string): void {
    QVToastUtil._showPicture(text, {
      progressColor: "transparent",
      backgroundColor: white,
      textColor: QVColorsUtil.hexStringColor("#007BFE"),
      maskColor: QVColorsUtil.hexStringColor("#000000", { alpha: 0.5 }),
    });
  }

  /** The animated car picture and a black text, the page hidden behind white. */
  static showLoadingTextWithCustom(text: string): void {
    QVToastUtil._showPicture(text, {
      progressColor: white,
      backgroundColor: "transparent",
      textColor: QVColorsUtil.hexStringColor("#000000"),
      maskColor: QVColorsUtil.hexStringColor("#FFFFFF"),
    });
  }

  /** Closes whatever is on show, a toast included. */
  static dismissLoading(): void {
    QVToastUtil.instance.loadingShown = false;
    void EasyLoading.dismiss();
  }

  /** The app-level wrapper: the app's child inside `HostEasyLoading`, handed to `builder`. */
  static loadingMainInit(
    builder: (child: ReactNode) => ReactNode = (child) => child,
  ): (child: ReactNode) => ReactNode {
    void QVToastUtil.instance;
    return (child) => {
      if (child === undefined || child === null)
        throw new Error("loadingMainInit: the app's child is missing");
      return builder(<HostEasyLoading>{child}</HostEasyLoading>);
    };
  }

  static resetForTesting(): void {
    QVToastUtil._instance = null;
    EasyLoading.resetForTesting();
  }

  private static _showPicture(
    text: string,
    colors: { progressColor: string; backgroundColor: string; textColor: string; maskColor: string },
  ): void {
    QVToastUtil.instance.loadingShown = true;
    const loading = EasyLoading.instance;
    loading.indicatorType = EasyLoadingIndicatorType.fadingCircle;
    loading.loadingStyle = EasyLoadingStyle.custom;
    loading.indicatorSize = 45;
    loading.radius = 10;
    loading.progressColor = colors.progressColor;
    loading.indicatorColor = "transparent";
    loading.backgroundColor = colors.backgroundColor;
    loading.textColor = colors.textColor;
    loading.maskColor = colors.maskColor;
    void EasyLoading.show({
      status: text,
      maskType: EasyLoadingMaskType.custom,
      dismissOnTap: true,
      indicator: (
        <div style={{ width: 65, height: 65 }}>
          {QVPicture.name("main_loading.gif", { format: "gif", width: 65, height: 65 })}
        </div>
      ),
    });
  }
}

registerTestReset("QVToastUtil", () => QVToastUtil.resetForTesting());
