/** Settings of the build (environment); development values live in config/.env. */
export const AppSettings = {
  apiHosts: {
    production: import.meta.env.TESSARY_API_HOST_PRODUCTION ?? '',
    development: import.meta.env.TESSARY_API_HOST_DEVELOPMENT ?? '',
    uat: import.meta.env.TESSARY_API_HOST_UAT ?? '',
  },
  defaultPassword: import.meta.env.TESSARY_DEFAULT_PASSWORD ?? '',
  guestMailDomain: import.meta.env.TESSARY_GUEST_MAIL_DOMAIN ?? '',
  analyticsCollector: import.meta.env.TESSARY_ANALYTICS_COLLECTOR ?? '',
  appVersion: import.meta.env.TESSARY_APP_VERSION ?? '',
  privacyPolicyUrl: import.meta.env.TESSARY_PRIVACY_POLICY_URL ?? '',
  termsOfServiceUrl: import.meta.env.TESSARY_TERMS_OF_SERVICE_URL ?? '',
  /** Where advertising requests go until start-up points them at the API host. */
  adHost: import.meta.env.TESSARY_AD_HOST ?? '',
} as const;
