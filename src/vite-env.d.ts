/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PUSH_EVENTS_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_API_SCHEME?: string;
  readonly VITE_API_HOST?: string;
}
