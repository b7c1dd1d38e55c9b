/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these values as text, and a variable that is not set reads as undefined, so
   * readers need a fallback.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ASSET_BASE_URL?: string;
  readonly VITE_APPID?: string;
  readonly VITE_HOTLINE?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_SUBDOMAINS?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  /**
   * Text like the others: '18' has to be converted before it serves as a number.
   */
  readonly VITE_MAP_TILE_MAX_ZOOM?: string;
  readonly VITE_OPERATOR_COMPANY?: string;
  readonly VITE_DEVELOPER_COMPANY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
