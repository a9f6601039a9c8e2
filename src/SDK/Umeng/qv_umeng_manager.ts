import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { appKeyOf } from "../sdk_app_key";
import { AnalyticsSdk } from "./analytics_sdk";

/** The analytics channel name of this build. */
export const ANALYTICS_CHANNEL = "qv_official";

/** Starts the analytics layer once the user has accepted the privacy policy. */
export class QVUmengManager {
  static init(): void {
    if (QVCacheManager.instance.showFirstPrivacyPolicy()) return;
    QVLogUtil.v("初始化友盟开始");
    const androidAppKey = appKeyOf(import.meta.env.VITE_ANALYTICS_ANDROID_KEY);
    const iosAppKey = appKeyOf(import.meta.env.VITE_ANALYTICS_IOS_KEY);
    if (androidAppKey === null || iosAppKey === null) {
      // The keys themselves are never printed.
      QVLogUtil.e("analytics: an app key of the build settings is missing or not 24 hex digits");
      return;
    }
    AnalyticsSdk.init({ androidAppKey, iosAppKey, channel: ANALYTICS_CHANNEL });
    QVLogUtil.v("初始化友盟结束");
  }

  /** Page views are reported by the app, not collected by the analytics layer. */
  static setPageCollectionManual(): void {
    AnalyticsSdk.setPageCollectionMode("manual");
  }

  /** Has no effect: payments are not reported to analytics. */
  static JoinPay(): void {}
}
