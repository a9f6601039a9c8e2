import { AppLifecycle, type AppLifecycleState } from "./host";

/** The app's toolkit binding: the analytics SDK's, printing every lifecycle change first. */
export class MyApmWidgetsHostBinding {
  private static _instance: MyApmWidgetsHostBinding | null = null;
  private constructor() {
    AppLifecycle.instance.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`AppLifecycleState changed to ${state}`);
  }

  static ensureInitialized(): MyApmWidgetsHostBinding {
    MyApmWidgetsHostBinding._instance ??= new MyApmWidgetsHostBinding();
    return MyApmWidgetsHostBinding._instance;
  }
}
