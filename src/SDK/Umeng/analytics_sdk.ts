import { registerTestReset } from "../../host/test_resets";

/** How the analytics layer collects page views: by itself, or only where the app reports them. */
export type PageCollectionMode = "auto" | "manual";

export interface AnalyticsConfig {
  readonly androidAppKey: string;
  readonly iosAppKey: string;
  readonly channel: string;
}

/**
 * The analytics layer of the web build. It sends nothing anywhere: it keeps, in memory, the
 * configuration it was started with and the page collection mode.
 * Started at most once per process; a second `init` keeps the first configuration.
 */
export class AnalyticsSdk {
  private static _config: AnalyticsConfig | null = null;
  private static _mode: PageCollectionMode = "auto";

  static get config(): AnalyticsConfig | null {
    return AnalyticsSdk._config;
  }

  static get pageCollectionMode(): PageCollectionMode {
    return AnalyticsSdk._mode;
  }

  static init(config: AnalyticsConfig): void {
    AnalyticsSdk._config ??= { ...config };
  }

  static setPageCollectionMode(mode: PageCollectionMode): void {
    AnalyticsSdk._mode = mode;
  }

  static resetForTesting(): void {
    AnalyticsSdk._config = null;
    AnalyticsSdk._mode = "auto";
  }
}

registerTestReset("AnalyticsSdk", () => AnalyticsSdk.resetForTesting());
