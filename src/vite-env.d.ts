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
  /** The simulator's answer to which network the phone is on. */
  readonly VITE_PHONE_NETWORK_URL?: string;
  /** Host (with https://) of the outside driving-licence recognition service. */
  readonly VITE_ORC_CARD_HOST?: string;
  /** The 8-character constant whose SHA-1 signs licence-recognition requests. */
  readonly VITE_ORC_CARD_SIGN_KEY?: string;
  /** The simulator's played phone position that the location layer's web half asks. */
  readonly VITE_LOCATION_SIM_URL?: string;
  /** The 16-character signing constant of the signed-out address lookup, shared with the server. */
  readonly VITE_GEOCODE_SIGN_KEY?: string;
}
