/*
 * Checks how build settings become service addresses and a tenant. Settings go in as plain
 * objects, so the process environment plays no part in the expected values.
 */
import { resolveConfig } from './config';

describe('resolveConfig', () => {
  // Absent and empty names become 'production' through nonEmpty; 'qa' stays as it is but is no key
  // of the environments, so it falls back too.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['unknown', 'qa'],
    ['production', 'production'],
  ])('uses the production settings when the environment is %s', (_case, env) => {
    expect(resolveConfig({ CORVANE_ENV: env })).toEqual({
      API_BASE_URL: 'https://api.corvane.app/api/v1',
      SOCKET_URL: 'wss://realtime.corvane.app',
    });
  });

  it('takes the tenant setting over the environment and ignores it when empty', () => {
    expect(resolveConfig({ CORVANE_TENANT: 'lakeside' }).DEFAULT_TENANT).toBe('lakeside');
    // toEqual would accept a key holding undefined; this demands that the key is not set.
    expect(resolveConfig({ CORVANE_TENANT: '' })).not.toHaveProperty('DEFAULT_TENANT');
    expect(resolveConfig({ CORVANE_ENV: 'development' }).DEFAULT_TENANT).toBe('greenwood-heights');
  });

  it('points development at the emulator host, or at the host that served the page', () => {
    expect(resolveConfig({ CORVANE_ENV: 'development' })).toMatchObject({
      API_BASE_URL: 'http://10.0.2.2:8000/api/v1',
      SOCKET_URL: 'http://10.0.2.2:6001',
    });
    expect(resolveConfig({ CORVANE_ENV: 'development', pageHost: 'gate.local' })).toMatchObject({
      API_BASE_URL: 'http://gate.local:8000/api/v1',
      SOCKET_URL: 'http://gate.local:6001',
    });
  });

  it('builds staging from its host settings', () => {
    // With one host given, the socket address still takes its own default.
    expect(
      resolveConfig({ CORVANE_ENV: 'staging', CORVANE_STAGING_API_HOST: 'api.example.test' }),
    ).toEqual({
      API_BASE_URL: 'https://api.example.test/api/v1',
      SOCKET_URL: 'wss://realtime.staging.corvane.app',
    });
  });
});
