// Build settings inlined at build time (see babel.config.js).
declare namespace NodeJS {
  interface ProcessEnv {
    CORVANE_ENV?: string;
    CORVANE_TENANT?: string;
    CORVANE_STAGING_API_HOST?: string;
    CORVANE_STAGING_SOCKET_HOST?: string;
    CORVANE_PRODUCTION_API_HOST?: string;
    CORVANE_PRODUCTION_SOCKET_HOST?: string;
    CORVANE_SUPPORT_EMAIL?: string;
    CORVANE_SUPPORT_PHONE?: string;
  }
}
