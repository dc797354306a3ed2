import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';

// The plate detector worker in chromium (dev/bench/plate-worker.html over the dev server, which is
// cross-origin isolated as the app is): time per frame from `detect` to the worker taking the next
// frame, on one runtime thread and on four. Printed beside the Node figures of plate-reading.bench.ts.

export async function runBrowser(frames = 60): Promise<unknown> {
  const vite = await createServer({ server: { port: 0, strictPort: false }, logLevel: 'error' });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  try {
    const page = await browser.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const base = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    await page.goto(`${base}/dev/bench/plate-worker.html`);
    await page.waitForFunction(() => 'runPlateBench' in globalThis, undefined, { timeout: 60_000 });
    const out: unknown[] = [];
    for (const threads of [1, 4]) {
      out.push(
        await page.evaluate(
          ([t, n]) =>
            (
              globalThis as unknown as { runPlateBench(t: number, n: number): Promise<unknown> }
            ).runPlateBench(t, n),
          [threads, frames] as const,
        ),
      );
    }
    return out;
  } finally {
    await browser.close();
    await vite.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await runBrowser(), null, 2));
  process.exit(0);
}
