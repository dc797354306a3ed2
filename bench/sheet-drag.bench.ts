import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { startOperatorServer } from '../dev/operator/server.js';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';
import { dragFrames, measureSheetDrag } from '../src/ui/scaffold/testing/kit2-gallery-checks.js';

// A bottom-sheet drag in chromium: 2 s of dragging under 4x CPU slow-down on the gallery's long sheet,
// counting frame intervals over 20 ms (a dropped frame at 60 Hz). The baseline, measured in the same run,
// is the same drag on a page that only moves a box by a transform: what this machine drops anyway.
// Target: the sheet, alone over a plain page as a screen holds it, drops no more frames than the
// baseline. The same drag on the gallery page is reported beside it: the gallery's long page costs
// frames of its own (a bare transform box over it drops as many), which are not the sheet's.

const LIMIT_MS = 20;
const VIEWPORT = { width: 390, height: 844 };

// a page that follows the pointer with a transform and does nothing else
const BASELINE_PAGE = `<!doctype html><html><body style="margin:0;height:100vh;overflow:hidden">
<div id="box" style="position:absolute;left:0;right:0;top:300px;height:544px;background:#eee;touch-action:none"></div>
<script>
  const box = document.getElementById('box');
  let start = 0;
  let down = false;
  box.addEventListener('pointerdown', (e) => { down = true; start = e.clientY; });
  addEventListener('pointermove', (e) => { if (down) box.style.transform = 'translateY(' + (e.clientY - start) + 'px)'; });
  addEventListener('pointerup', () => { down = false; });
</script></body></html>`;

async function baselineFrames(page: Page): Promise<number[]> {
  await page.setContent(BASELINE_PAGE);
  await page.waitForTimeout(500);
  return dragFrames(page, VIEWPORT.width / 2, 310);
}

function summary(gaps: number[]) {
  return {
    frames: gaps.length,
    framesOver20ms: gaps.filter((g) => g > LIMIT_MS).length,
    longestFrameMs: Number(Math.max(0, ...gaps).toFixed(1)),
  };
}

/** Runs the baseline and the drag once each, in one browser, and reports both. */
export async function run(): Promise<{ name: string; results: unknown }> {
  const quiet = { debug() {}, info() {}, warn() {} };
  const operator = await startOperatorServer({ port: 0, log: quiet });
  process.env.OPERATOR_URL = operator.url;
  const vite = await createServer({ server: { port: 0, strictPort: false }, logLevel: 'error' });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
  try {
    const options = { viewport: VIEWPORT, deviceScaleFactor: 3 };
    const baseline = summary(await baselineFrames(await browser.newPage(options)));
    const devUrl = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    const sheet = summary(await measureSheetDrag(await browser.newPage(options), devUrl, true));
    const onGallery = summary(await measureSheetDrag(await browser.newPage(options), devUrl));
    return {
      name: 'sheet-drag',
      results: {
        baseline,
        sheet,
        onGallery,
        extraFramesOver20ms: sheet.framesOver20ms - baseline.framesOver20ms,
        meetsTarget: sheet.framesOver20ms <= baseline.framesOver20ms,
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
