import type { ReactNode } from "react";
import type { NavigatorObserver, Route } from "../../host";
import { runZonedGuarded } from "../../platform/error_hooks";

export interface ApmOptions {
  appName: string;
  appVersion: string;
  projectType: number;
  toolkitVersion: string;
  engineRevision: string;
  enableLog: boolean;
  enablePageFps: boolean;
  enablePagePerformance: boolean;
  enableRequestTracking: boolean;
  /** Creates the app's toolkit binding; called once before the runner. */
  bindingInitializer: () => unknown;
  onError: (error: unknown, stack: string | undefined) => void;
}

/** The SDK's navigator observer: with the SDK's log on, prints each page as it comes on top. */
export class ApmNavigatorObserver implements NavigatorObserver {
  constructor(private readonly _log = false) {}

  private _shown(route: Route | null | undefined): void {
    const name = route?.settings.name;
    if (this._log && name) console.log(`[apm] page ${name}`);
  }

  didPush(route: Route): void {
    this._shown(route);
  }

  didPop(_route: Route, previousRoute?: Route | null): void {
    this._shown(previousRoute);
  }

  didReplace(newRoute?: Route | null): void {
    this._shown(newRoute);
  }
}

export type AppRunner = (observer: ApmNavigatorObserver) => Promise<ReactNode>;

/** The analytics and performance-monitoring SDK's app-side half. */
export class ApmSdk {
  readonly observer: ApmNavigatorObserver;

  constructor(
    readonly options: ApmOptions,
    private readonly _runApp: (root: ReactNode) => void,
  ) {
    this.observer = new ApmNavigatorObserver(options.enableLog);
  }

  /** Runs the app runner in the SDK's own guarded zone and shows what it returns. */
  start(runner: AppRunner): void {
    runZonedGuarded(async () => {
      this.options.bindingInitializer();
      const root = await runner(this.observer);
      this._runApp(root);
    }, this.options.onError);
  }
}
