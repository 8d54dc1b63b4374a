/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional: in a build that leaves it unset it reads as undefined.
   */
  readonly VITE_SITE_ROOT?: string;
  readonly VITE_APP_VERSION_CODE?: string;
  readonly VITE_APP_VERSION_NAME?: string;
  readonly VITE_APP_ABI?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
