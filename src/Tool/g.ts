import { clipboard } from "../platform/clipboard";
import { QVL10n } from "../tool_qv/Tool/qv_l10n";
import { qvNavigatorKey } from "../tool_qv/Tool/qv_navigator_key";
import { QVScreen } from "../tool_qv/Tool/qv_screen";
import { QVToastUtil } from "../tool_qv/Tool/qv_toast_util";
import { QVNavigation } from "./Router/qv_navigation";

/**
 * Global navigation, screen metrics and texts, usable without a build context: one entry over
 * `QVNavigation`, `QVScreen` and `QVL10n`, whose functions it names as they are (they read no
 * `this`).
 */
export class G {
  static readonly navigatorKey = qvNavigatorKey;

  /** Named pushes of these replace the current route instead of stacking. */
  static readonly toobarRouteNameList: readonly string[] = QVNavigation.toobarRouteNameList;

  // Navigation.
  static readonly getCurrentState = QVNavigation.getCurrentState;
  static readonly getCurrentContext = QVNavigation.getCurrentContext;
  static readonly pushNamed = QVNavigation.pushNamed;
  static readonly pushNamedPath = QVNavigation.pushNamedPath;
  static readonly pushNamedNeedBack = QVNavigation.pushNamedNeedBack;
  static readonly pushReplacementNamed = QVNavigation.pushReplacementNamed;
  static readonly pushNavigator = QVNavigation.pushNavigator;
  static readonly pushNavigatorNeedback = QVNavigation.pushNavigatorNeedback;
  static readonly pushWebPage = QVNavigation.pushWebPage;
  static readonly pushServiceWebPage = QVNavigation.pushServiceWebPage;
  static readonly pop = QVNavigation.pop;
  static readonly popNeedBack = QVNavigation.popNeedBack;
  static readonly popToMain = QVNavigation.popToMain;
  static readonly showFullPic = QVNavigation.showFullPic;

  // Texts.
  static readonly l10n = QVL10n.l10n;

  // Screen metrics.
  static readonly screenWidth = QVScreen.screenWidth;
  static readonly screenHeight = QVScreen.screenHeight;
  static readonly screenRatio = QVScreen.screenRatio;
  static readonly screenPadding = QVScreen.screenPadding;
  static readonly realWidth = QVScreen.realWidth;
  static readonly videoHeight = QVScreen.videoHeight;
  static readonly realHeightFor1339 = QVScreen.realHeightFor1339;

  /** Puts the text on the clipboard, then shows "复制成功!". */
  static async copyToClipboard(text: string): Promise<void> {
    await clipboard().writeText(text);
    QVToastUtil.showToast(`${G.l10n((s) => s.copySuccess)}!`);
  }
}
