/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PUSH_EVENTS_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_API_SCHEME?: string;
  readonly VITE_API_HOST?: string;
  /** The one-click sign-in SDK's app secret for Android (Base64). */
  readonly VITE_ONE_CLICK_ANDROID_SK?: string;
  /** The same for iOS. */
  readonly VITE_ONE_CLICK_IOS_SK?: string;
  /** The simulator's phone endpoints that the one-click sign-in's web half asks. */
  readonly VITE_ONE_CLICK_SIM_URL?: string;
}
