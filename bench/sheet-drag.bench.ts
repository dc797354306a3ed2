import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startOperatorServer } from '../dev/operator/server.js';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';
import { measureSheetDrag } from '../src/ui/scaffold/testing/kit2-gallery-checks.js';

// A bottom-sheet drag in chromium: 2 s of dragging under 4x CPU slow-down on the gallery's long sheet,
// counting frame intervals over 20 ms (a dropped frame at 60 Hz). Target: none.

const LIMIT_MS = 20;

/** Runs the drag once and reports the frame intervals. */
export async function run(): Promise<{ name: string; results: unknown }> {
  const quiet = { debug() {}, info() {}, warn() {} };
  const operator = await startOperatorServer({ port: 0, log: quiet });
  process.env.OPERATOR_URL = operator.url;
  const vite = await createServer({ server: { port: 0, strictPort: false }, logLevel: 'error' });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const devUrl = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    const gaps = await measureSheetDrag(page, devUrl);
    const over = gaps.filter((g) => g > LIMIT_MS).length;
    return {
      name: 'sheet-drag',
      results: {
        frames: gaps.length,
        framesOver20ms: over,
        longestFrameMs: Number(Math.max(0, ...gaps).toFixed(1)),
        meetsTarget: over === 0,
      },
    };
  } finally {
    await browser.close();
    await vite.close();
    await operator.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { name, results } = await run();
  console.log(JSON.stringify({ name, results }, null, 2));
}
