/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PUSH_EVENTS_URL?: string;
  readonly VITE_APP_VERSION?: string;
}
