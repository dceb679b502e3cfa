/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_AREA_HOSTS?: string;
  readonly VITE_DEBUG_SERVICE_HOST?: string;
  readonly VITE_DEBUG?: string;
  readonly VITE_LOGIN_PUBLIC_KEY?: string;
  readonly VITE_OS_NAME?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_MAP_GEOCODE_URL?: string;
  readonly VITE_MAP_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
