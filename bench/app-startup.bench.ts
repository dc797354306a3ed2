import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { startOperatorServer } from '../dev/operator/server.js';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';

// Measures the production build's initial JavaScript and CSS (what index.html loads before the first
// route: the entry script, its module preloads and its style sheets), gzipped, and the time from
// navigation to the first rendered route of a first start in chromium with 4x CPU slow-down, median of
// 5 fresh page loads against the local operator server. Targets: initial JS < 150 kB, first route < 1 s.

const JS_TARGET_KB = 150;
const FIRST_ROUTE_TARGET_MS = 1000;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const DIST = join(process.cwd(), 'dist');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

// records, relative to the navigation's start, when the first page of the router is in the document
const FIRST_ROUTE_MARK = `
new MutationObserver((_, observer) => {
  if (document.querySelector('section[data-route]')) {
    globalThis.firstRouteMs = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });
`;

interface InitialAssets {
  js: string[];
  css: string[];
}

/** The scripts and style sheets index.html loads up front. */
function initialAssets(html: string): InitialAssets {
  const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  const js = new Set<string>();
  const css = new Set<string>();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script') && /type="module"/.test(tag)) {
      const src = attr(tag, 'src');
      if (src) js.add(src);
    } else if (/rel="modulepreload"/.test(tag)) {
      const href = attr(tag, 'href');
      if (href) js.add(href);
    } else if (/rel="stylesheet"/.test(tag)) {
      const href = attr(tag, 'href');
      if (href) css.add(href);
    }
  }
  return { js: [...js], css: [...css] };
}

function gzipKb(files: string[]): number {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(DIST, f.replace(/^\//, '')))).length;
  return Math.round((bytes / 1024) * 10) / 10;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function firstRouteTimes(): Promise<number[]> {
  const quiet = { debug() {}, info() {}, warn() {} };
  const operator = await startOperatorServer({ port: 0, log: quiet });
  process.env.OPERATOR_URL = operator.url;
  const server = await preview({ preview: { port: 0, strictPort: false }, logLevel: 'warn' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  const times: number[] = [];
  try {
    const url = server.resolvedUrls?.local[0] ?? '';
    for (let i = 0; i < RUNS; i++) {
      // a fresh context each run: nothing cached, nothing stored (a first start)
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // a string, not a function: tsx would wrap a function's inner names in a helper the page lacks
      await page.addInitScript(FIRST_ROUTE_MARK);
      await page.goto(url);
      await page.waitForFunction(
        () => (globalThis as { firstRouteMs?: number }).firstRouteMs !== undefined,
        null,
        {
          timeout: 30_000,
        },
      );
      times.push(
        await page.evaluate(() => (globalThis as { firstRouteMs?: number }).firstRouteMs ?? Number.NaN),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await operator.close();
  }
  return times;
}

/** Runs the benchmark and returns its results (also printed when run directly). */
export async function run(): Promise<{ name: string; results: unknown }> {
  await build({ logLevel: 'warn' });
  const assets = initialAssets(readFileSync(join(DIST, 'index.html'), 'utf8'));
  const jsKb = gzipKb(assets.js);
  const cssKb = gzipKb(assets.css);
  const times = await firstRouteTimes();
  const firstRouteMs = Math.round(median(times));
  return {
    name: 'app start-up: initial build size and first rendered route',
    results: {
      initialJsGzipKb: jsKb,
      initialJsFiles: assets.js.length,
      jsTargetKb: JS_TARGET_KB,
      jsRatio: Math.round((jsKb / JS_TARGET_KB) * 100) / 100,
      initialCssGzipKb: cssKb,
      firstRouteMedianMs: firstRouteMs,
      firstRouteRunsMs: times.map((t) => Math.round(t)),
      cpuSlowdown: CPU_SLOWDOWN,
      firstRouteTargetMs: FIRST_ROUTE_TARGET_MS,
      firstRouteRatio: Math.round((firstRouteMs / FIRST_ROUTE_TARGET_MS) * 100) / 100,
      meetsTargets: jsKb < JS_TARGET_KB && firstRouteMs < FIRST_ROUTE_TARGET_MS,
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await run()));
}
