/*
 * Drives a real chromium page whose API request goes to the Vite origin, is proxied to a local
 * operator server and ends in the ScriptedOperator's handlers, which record it. Both tests share
 * these servers and the browser but open a page each. The operator server starts first because its
 * URL is the proxy target.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOperatorBackend } from '../../dev/operator/backend.js';
import { type OperatorServer, startOperatorServer } from '../../dev/operator/server.js';
import { chromiumPath, findChromium, launchArgs } from '../../e2e/chromium.js';
import type { WebCallOutcome } from './testing/browser/web-call.js';
import { ScriptedOperator } from './testing/scripted-operator.js';

/**
 * Must equal the path the operator derives from the method, or the scripted answer is not found
 * and an empty response comes back.
 */
const PATH = '/movanta.api.v2.User/GetUserPermissions';

// chromium is the machine's (Debian's); without it this test is skipped and `npm test` reports the install line
describe.skipIf(findChromium() === undefined)('the browser channel', () => {
  const operator = new ScriptedOperator();
  let server: OperatorServer;
  let vite: ViteDevServer;
  let browser: Browser;
  // a cache of its own, so this server never races the app's dev server over node_modules/.vite
  const cacheDir = mkdtempSync(join(tmpdir(), 'vite-web-call-'));

  beforeAll(async () => {
    // The spread keeps the rest of the backend; routes is bound because it reads the operator's
    // handlers through `this`.
    const backend = { ...createOperatorBackend(), routes: operator.routes.bind(operator), interceptors: [] };
    server = await startOperatorServer({ port: 0, backend, log: { debug() {}, info() {}, warn() {} } });
    // The proxy key starts with ^, so Vite reads it as a regular expression, which matches PATH.
    // The allow entry climbs from src/api to the project root, since the page's module imports
    // files outside its own folder.
    vite = await createServer({
      configFile: false,
      cacheDir,
      root: join(import.meta.dirname, 'testing', 'browser'),
      logLevel: 'silent',
      server: {
        host: '127.0.0.1',
        port: 0,
        // the dev hop to the local server's own CA, as in the app's Vite config
        proxy: { '^/movanta\\.api(\\.v2)?\\.': { target: server.url, secure: false, changeOrigin: true } },
        fs: { allow: [join(import.meta.dirname, '..', '..')] },
      },
    });
    await vite.listen();
    browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  }, 60_000);

  afterAll(async () => {
    // Optional calls cover a setup that failed partway; the cache folder goes last, once Vite has
    // stopped using it.
    await browser?.close();
    await vite?.close();
    await server?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  it('makes one call through gRPC-Web from chromium to the local server', async () => {
    operator.answer(PATH, () => ({ appPermissions: { permissions: 12n } }));
    const page = await browser.newPage();
    // Vite's URL ends in a slash but location.origin does not, and the baseUrl comparison below
    // needs them equal.
    const origin = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'webCallOutcome' in globalThis, undefined, { timeout: 20_000 });
    // evaluate awaits the returned promise, so this yields the settled outcome.
    const outcome = await page.evaluate(
      () => (globalThis as { webCallOutcome?: Promise<WebCallOutcome> }).webCallOutcome,
    );
    expect(outcome).toEqual({ baseUrl: origin, permissions: '12', error: undefined });
    const call = operator.callsTo(PATH)[0];
    expect(call?.headers.get('content-type')).toMatch(/^application\/grpc-web/);
    expect(call?.headers.get('accept-language')).toBe('cs');
    expect(call?.headers.get('mvt_version')).toBe('1.2.3');
    expect(call?.headers.get('authorization')).toBe('Bearer browser-token');
  }, 60_000);

  it('reports a fetch that cannot reach the host as UNAVAILABLE', async () => {
    const page = await browser.newPage();
    const origin = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    await page.goto(`${origin}/?origin=${encodeURIComponent('http://127.0.0.1:9')}`);
    await page.waitForFunction(() => 'webCallOutcome' in globalThis, undefined, { timeout: 20_000 });
    const outcome = await page.evaluate(
      () => (globalThis as { webCallOutcome?: Promise<WebCallOutcome> }).webCallOutcome,
    );
    // the probe still finds the server, so the call path answers NO_SERVER_CONNECTION
    expect(outcome?.error).toBe('AppErrorType.NO_SERVER_CONNECTION');
  }, 60_000);
});
