/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes only variables whose prefix its `envPrefix` option lists.
   */
  readonly TESSARY_API_HOST_PRODUCTION: string;
  readonly TESSARY_API_HOST_DEVELOPMENT: string;
  readonly TESSARY_API_HOST_UAT: string;
  readonly TESSARY_DEFAULT_PASSWORD: string;
  readonly TESSARY_GUEST_MAIL_DOMAIN: string;
  readonly TESSARY_ANALYTICS_COLLECTOR: string;
  readonly TESSARY_APP_VERSION: string;
  readonly TESSARY_PRIVACY_POLICY_URL: string;
  readonly TESSARY_TERMS_OF_SERVICE_URL: string;
  readonly TESSARY_AD_HOST: string;
}

/**
 * Merges with the `ImportMeta` that Vite's client types declare.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Declares the type only; the value must be supplied at build or run time.
 */
declare const __DEV__: boolean;
