/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly QUILLON_PRODUCTION_URL: string;
  readonly QUILLON_DEVELOPMENT_URL: string;
  readonly QUILLON_INSURANCE_URL: string;
  readonly QUILLON_INSURANCE_PARTNER: string;
  readonly QUILLON_MAP_TILES: string;
  readonly QUILLON_STORE_VERSION_URL: string;
  readonly QUILLON_DEV_BUILD: boolean;
  /** The kit gallery route and `window.quillonNav`: development builds and QUILLON_GALLERY=1. */
  readonly QUILLON_GALLERY: boolean;
  /** True in built pages, which carry the service worker; false on the dev server. */
  readonly QUILLON_APP_WORKER: boolean;
}
