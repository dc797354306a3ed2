/*
 * Checks how the API address is derived, passing each environment in explicitly so the build's own
 * variables cannot sway the results.
 */
import { describe, expect, it } from 'vitest';
import { type ApiEnv, apiHostUrl, readApiSettings, resolveApiBaseUrl } from './api-settings.js';

describe('readApiSettings()', () => {
  // 'abc' fails the digit pattern and becomes NaN, while '70000' and '0' pass it and fall to the
  // range check.
  it.each([
    [{}, '127.0.0.1', 8006],
    [{ VITE_API_HOST: 'api.movanta.test', VITE_API_PORT: '9443' }, 'api.movanta.test', 9443],
    [{ VITE_API_HOST: '  ', VITE_API_PORT: 'abc' }, '127.0.0.1', 8006],
    [{ VITE_API_PORT: '70000' }, '127.0.0.1', 8006],
    [{ VITE_API_PORT: '0' }, '127.0.0.1', 8006],
  ] satisfies [ApiEnv, string, number][])('%j gives %s:%i', (env, host, port) => {
    expect(readApiSettings(env)).toEqual({ host, port });
  });

  it('builds the Node base URL from the settings and the browser one from the page', () => {
    expect(apiHostUrl({ host: '127.0.0.1', port: 8006 })).toBe('https://127.0.0.1:8006');
    // Without brackets, the colons of an IPv6 host would run into the port separator.
    expect(apiHostUrl({ host: '::1', port: 8006 })).toBe('https://[::1]:8006');
    expect(resolveApiBaseUrl({ host: 'x', port: 1 }, 'http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
    expect(resolveApiBaseUrl({ host: 'x', port: 1 })).toBe('https://x:1');
  });
});
