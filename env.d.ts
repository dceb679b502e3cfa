/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes only variables with the VITE_ prefix to the app's code. Each is optional, so
   * readers must handle undefined.
   */
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_AREA_HOSTS?: string;
  readonly VITE_DEBUG_SERVICE_HOST?: string;
  /**
   * A string like the others, so even "false" counts as true in a plain condition.
   */
  readonly VITE_DEBUG?: string;
  readonly VITE_LOGIN_PUBLIC_KEY?: string;
  readonly VITE_OS_NAME?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_MAP_GEOCODE_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_WEB_KEY?: string;
  readonly VITE_MAP_REST_URL?: string;
  readonly VITE_MAP_REST_KEY?: string;
  readonly VITE_MAP_NOSERVICE_REST_KEY?: string;
  readonly VITE_DOC_CONVERTER_URL?: string;
  readonly VITE_TRANSPORT_ADMINISTRATION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Lets TypeScript accept imports of .vue files, without checking their props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
