/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly QUILLON_PRODUCTION_URL: string;
  readonly QUILLON_DEVELOPMENT_URL: string;
  readonly QUILLON_INSURANCE_URL: string;
  readonly QUILLON_INSURANCE_PARTNER: string;
  readonly QUILLON_MAP_TILES: string;
  readonly QUILLON_STORE_VERSION_URL: string;
  readonly QUILLON_DEV_BUILD: boolean;
  /** True in built pages, which carry the service worker; false on the dev server. */
  readonly QUILLON_APP_WORKER: boolean;
}
