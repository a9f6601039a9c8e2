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

export interface PageView {
  name: string;
  shownAt: number;
}

/** The SDK's navigator observer: records which page is shown and when. */
export class ApmNavigatorObserver implements NavigatorObserver {
  readonly pageViews: PageView[] = [];
  private static readonly maxViews = 200;

  private _record(route: Route | null | undefined): void {
    const name = route?.settings.name;
    if (!name) return;
    this.pageViews.push({ name, shownAt: Date.now() });
    if (this.pageViews.length > ApmNavigatorObserver.maxViews) this.pageViews.shift();
  }

  didPush(route: Route): void {
    this._record(route);
  }

  didPop(_route: Route, previousRoute?: Route | null): void {
    this._record(previousRoute);
  }

  didReplace(newRoute?: Route | null): void {
    this._record(newRoute);
  }
}

export type AppRunner = (observer: ApmNavigatorObserver) => Promise<ReactNode>;

/** The analytics and performance-monitoring SDK's app-side half. */
export class ApmSdk {
  readonly observer = new ApmNavigatorObserver();

  constructor(
    readonly options: ApmOptions,
    private readonly _runApp: (root: ReactNode) => void,
  ) {}

  /** Runs the app runner in the SDK's own guarded zone and shows what it returns. */
  start(runner: AppRunner): void {
    runZonedGuarded(async () => {
      this.options.bindingInitializer();
      const root = await runner(this.observer);
      this._runApp(root);
    }, this.options.onError);
  }
}
