/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The simulator's push-event web socket; "/__sim/push/socket" on the page's host when unset. */
  readonly VITE_PUSH_SOCKET_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_API_SCHEME?: string;
  readonly VITE_API_HOST?: string;
  /** The vendor web socket's host while the "product" flag is set; the API's host when empty. */
  readonly VITE_WS_HOST_PRODUCT?: string;
  /** The same while the flag is false (development servers). */
  readonly VITE_WS_HOST_DEV?: string;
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
  /** The location SDK's keys for Android and iOS (32 hexadecimal digits each). */
  readonly VITE_AMAP_ANDROID_KEY?: string;
  readonly VITE_AMAP_IOS_KEY?: string;
  /** The simulator's switch of the phone's location service (GPS). */
  readonly VITE_PHONE_GPS_URL?: string;
  /** The map's tile source ("…/{z}/{x}/{y}.png"); none: a plain background. */
  readonly VITE_MAP_TILE_URL?: string;
  /** The 16-character signing constant of the signed-out address lookup, shared with the server. */
  readonly VITE_GEOCODE_SIGN_KEY?: string;
  /** Hosts (comma-separated names) whose pages open in the in-app web page from a message. */
  readonly VITE_WEB_HOST_ALLOW_LIST?: string;
  /** Hosts (comma-separated names) whose https pages in the web page may call its script bridge. */
  readonly VITE_WEB_BRIDGE_HOSTS?: string;
  /** The simulator's map-app launcher (default "/__sim/phone"). */
  readonly VITE_MAP_APPS_SIM_URL?: string;
  /** The push SDK's app key (24 hexadecimal digits). */
  readonly VITE_PUSH_APP_KEY?: string;
  /** The analytics app keys for Android and iOS (24 hexadecimal digits each). */
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
  /** The WeChat open-platform id ("wx" and 16 hexadecimal digits). */
  readonly VITE_WECHAT_APP_ID?: string;
  /** The app's universal link for the WeChat SDK (https). */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** The Alipay application id (16 digits). */
  readonly VITE_ALIPAY_APP_ID?: string;
  /** The simulator's payment app and its "is WeChat installed" answer. */
  readonly VITE_PAY_SIM_URL?: string;
  readonly VITE_WECHAT_SIM_URL?: string;
  /** "true" or "false": whether this is a debug build (deep links may set a proxy); unset: the dev mode. */
  readonly VITE_DEBUG_BUILD?: string;
  /** The object storage's upload endpoint; "/storage/upload" on the API's host when empty. */
  readonly VITE_UPLOAD_URL?: string;
  /** The cameras' default hot-spot password shown on the binding pages; "90517392" when unset. */
  readonly VITE_CAMERA_HOTSPOT_PASSWORD?: string;
  /** The contact centre's chat host (a host name) whose addresses the customer-service opening accepts. */
  readonly VITE_CONTACT_CENTRE_HOST?: string;
  /** The contact centre's access token: 96 characters of the URL-safe Base64 alphabet. */
  readonly VITE_CONTACT_CENTRE_TOKEN?: string;
  /** The service server's hosts (comma-separated names) of the customer-service web app; empty: the API's host. */
  readonly VITE_SERVICE_HOSTS?: string;
  /** The terms and privacy documents' server (scheme and host); empty: the API's address. */
  readonly VITE_TERMS_HOST?: string;
  /** The maker's resource server (scheme and host) of fixed pictures such as the customer-service QR; empty: the API's address. */
  readonly VITE_RESOURCE_HOST?: string;
  /** The service hotline shown while no bound car's channel names one; "400-000-0000" when unset. */
  readonly VITE_DEFAULT_HOTLINE?: string;
  /** The road-rescue hotline, written with dashes; "400-800-1234" when unset. */
  readonly VITE_SOS_HOTLINE?: string;
}
