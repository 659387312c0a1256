// Environment configuration, resolved once from the build settings.
// Pure: no react-native import, so it loads under jest and plain Node too.

export type EnvironmentName = 'development' | 'staging' | 'production';

export interface AppConfig {
  API_BASE_URL: string;
  SOCKET_URL: string;
  DEFAULT_TENANT?: string;
}

export interface BuildSettings {
  CORVANE_ENV?: string;
  CORVANE_TENANT?: string;
  CORVANE_STAGING_API_HOST?: string;
  CORVANE_STAGING_SOCKET_HOST?: string;
  CORVANE_PRODUCTION_API_HOST?: string;
  CORVANE_PRODUCTION_SOCKET_HOST?: string;
  /** Host of the page that loaded the app, on the web; the development host follows it. */
  pageHost?: string;
}

export const DEFAULT_DEVELOPMENT_TENANT = 'greenwood-heights';
const DEFAULT_STAGING_API_HOST = 'api.staging.corvane.app';
const DEFAULT_STAGING_SOCKET_HOST = 'realtime.staging.corvane.app';
const DEFAULT_PRODUCTION_API_HOST = 'api.corvane.app';
const DEFAULT_PRODUCTION_SOCKET_HOST = 'realtime.corvane.app';
// The address under which a phone emulator reaches the development machine.
const EMULATOR_HOST = '10.0.2.2';

const nonEmpty = (value: string | undefined): string | undefined =>
  value !== undefined && value !== '' ? value : undefined;

export function resolveConfig(settings: BuildSettings): AppConfig {
  const devHost = nonEmpty(settings.pageHost) ?? EMULATOR_HOST;
  const environments: Record<EnvironmentName, AppConfig> = {
    development: {
      API_BASE_URL: `http://${devHost}:8000/api/v1`,
      SOCKET_URL: `http://${devHost}:6001`,
      DEFAULT_TENANT: DEFAULT_DEVELOPMENT_TENANT,
    },
    staging: {
      API_BASE_URL: `https://${nonEmpty(settings.CORVANE_STAGING_API_HOST) ?? DEFAULT_STAGING_API_HOST}/api/v1`,
      SOCKET_URL: `wss://${nonEmpty(settings.CORVANE_STAGING_SOCKET_HOST) ?? DEFAULT_STAGING_SOCKET_HOST}`,
    },
    production: {
      API_BASE_URL: `https://${nonEmpty(settings.CORVANE_PRODUCTION_API_HOST) ?? DEFAULT_PRODUCTION_API_HOST}/api/v1`,
      SOCKET_URL: `wss://${nonEmpty(settings.CORVANE_PRODUCTION_SOCKET_HOST) ?? DEFAULT_PRODUCTION_SOCKET_HOST}`,
    },
  };
  const name = nonEmpty(settings.CORVANE_ENV) ?? 'production';
  const base =
    name in environments ? environments[name as EnvironmentName] : environments.production;
  const resolved: AppConfig = { ...base };
  const tenant = nonEmpty(settings.CORVANE_TENANT);
  if (tenant !== undefined) resolved.DEFAULT_TENANT = tenant;
  return resolved;
}

function currentPageHost(): string | undefined {
  const location = (globalThis as { location?: { hostname?: string } }).location;
  return typeof location?.hostname === 'string' ? location.hostname : undefined;
}

// Each setting is read by its full name so the build inlines its value.
export const config: AppConfig = resolveConfig({
  CORVANE_ENV: process.env.CORVANE_ENV,
  CORVANE_TENANT: process.env.CORVANE_TENANT,
  CORVANE_STAGING_API_HOST: process.env.CORVANE_STAGING_API_HOST,
  CORVANE_STAGING_SOCKET_HOST: process.env.CORVANE_STAGING_SOCKET_HOST,
  CORVANE_PRODUCTION_API_HOST: process.env.CORVANE_PRODUCTION_API_HOST,
  CORVANE_PRODUCTION_SOCKET_HOST: process.env.CORVANE_PRODUCTION_SOCKET_HOST,
  pageHost: currentPageHost(),
});
