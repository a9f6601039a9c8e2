import { registerTestReset } from "../../host/test_resets";
import { AppLinks } from "../../platform/app_links";
import { QVLogUtil } from "./qv_log_util";
import { QVToastUtil } from "./qv_toast_util";

const scheme = "korva://";

/**
 * Links of the app's scheme ("korva://" type "?" key=value&...), URL-decoded first: "log" sets
 * the log level (a whole number; any other level changes nothing), "tiaoshi" a debugging proxy
 * (only in a debug build, see `isDebugBuild`). Links without "?", with a pair that has no "=",
 * or of another type do nothing. Only links that arrive while the app runs take effect.
 */
export class QVSchemeUtil {
  private static _started = false;

  static async initUniLinks(
    proxyCallback: (host: string, port: string) => void,
    logLevelCallback: (level: number) => void,
  ): Promise<void> {
    if (QVSchemeUtil._started) return;
    QVSchemeUtil._started = true;
    AppLinks.uriLinkStream.listen(
      (link) => {
        QVLogUtil.v(`got link: ${link}`);
        QVSchemeUtil.handleLink(link, proxyCallback, logLevelCallback);
      },
      { onError: (error) => QVLogUtil.v(`got err: ${String(error)}`) },
    );
    // The launching link is read but not acted upon.
    await AppLinks.getInitialLink().catch(() => null);
  }

  static handleLink(
    raw: string | null | undefined,
    proxyCallback: (host: string, port: string) => void,
    logLevelCallback: (level: number) => void,
  ): void {
    let link: string;
    try {
      link = decodeURIComponent(raw ?? "");
    } catch {
      return;
    }
    if (!link.includes(scheme) || !link.includes("?")) return;
    const type = QVSchemeUtil.getTypeStr(link);
    const params = QVSchemeUtil.getUrlParams(link.replaceAll(`${scheme}${type}?`, ""));
    if (!params) return;
    if (type === "tiaoshi") {
      const { host, port } = params;
      if (host === undefined || port === undefined) return;
      if (!QVSchemeUtil.isDebugBuild()) {
        QVLogUtil.v("代理调试只在调试版本中可用");
        return;
      }
      QVLogUtil.v("开始调试");
      proxyCallback(host, port);
      const text = `进入代理调试，地址为${host}:${port}`;
      QVLogUtil.v(text);
      QVToastUtil.showToastWithTime(text, 2);
    } else if (type === "log") {
      QVLogUtil.v("开始log日志");
      const level = params.level ?? "";
      const value = /^[+-]?\d+$/.test(level.trim()) ? Number.parseInt(level, 10) : Number.NaN;
      if (!Number.isSafeInteger(value)) {
        QVToastUtil.showToastWithTime(`log日志等级无效：${level}`, 2);
        return;
      }
      QVToastUtil.showToastWithTime(level === "0" ? "关闭log日志" : `开启log日志，level=${level}`, 2);
      logLevelCallback(value);
    }
  }

  /**
   * Whether this is a debug build: the build setting `VITE_DEBUG_BUILD` ("true" or "false"),
   * and when it is unset, whether the build runs in development mode.
   */
  static isDebugBuild(): boolean {
    const env = import.meta.env ?? {};
    const setting = (env.VITE_DEBUG_BUILD ?? "").trim().toLowerCase();
    if (setting === "true") return true;
    if (setting === "false") return false;
    return env.DEV === true;
  }

  /** The text before the first "?", with every "korva://" removed. */
  static getTypeStr(link: string): string {
    return link.split("?")[0].replaceAll(scheme, "");
  }

  /** The pairs key=value joined by "&"; null when a pair has no "=". */
  static getUrlParams(text: string): Record<string, string> | null {
    const params: Record<string, string> = {};
    for (const pair of text.split("&")) {
      const at = pair.indexOf("=");
      if (at < 0) return null;
      params[pair.slice(0, at)] = pair.slice(at + 1);
    }
    return params;
  }

  static resetForTesting(): void {
    QVSchemeUtil._started = false;
  }
}

registerTestReset("QVSchemeUtil", () => {
  QVSchemeUtil.resetForTesting();
  AppLinks.resetForTesting();
});
