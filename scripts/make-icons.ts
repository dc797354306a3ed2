import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs } from '../e2e/chromium.js';

// Renders public/icons/icon.svg to the PNG sizes the manifest lists: `npx tsx scripts/make-icons.ts`.
const svg = readFileSync('public/icons/icon.svg', 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs() });
for (const [size, maskable] of [
  [192, false],
  [512, false],
  [512, true],
] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // a maskable icon keeps its mark inside the central safe circle, on a full-bleed background
  const body = maskable
    ? `<div style="width:100%;height:100%;background:#0b3d2e;display:flex;align-items:center;justify-content:center"><div style="width:70%;height:70%">${svg}</div></div>`
    : svg;
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px"><style>svg{width:100%;height:100%;display:block}</style>${body}</body></html>`,
  );
  const name = `public/icons/icon-${size}${maskable ? '-maskable' : ''}.png`;
  await page.screenshot({ path: name, omitBackground: true });
  await page.close();
  console.log(`wrote ${name}`);
}
await browser.close();
