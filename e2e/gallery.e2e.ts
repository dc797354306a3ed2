import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Lines the gallery logs on purpose (its unknown glyph, its off-site initPath and its missing car picture). */
const EXPECTED_CONSOLE = [
  /\[GlyphIcon\] unknown code point 0xE000/,
  /initPath is not app-relative/,
  /no-such-car\.png/,
  /Failed to load resource/,
];

/**
 * Opens the UI kit gallery of the dev server at the page's current viewport, waits for it and its fonts,
 * and saves a full-page screenshot in light and one in dark (switched in place, without a reload).
 * Fails when the kit logs a warning or error the gallery does not cause on purpose.
 */
export async function galleryShots(page: Page, baseUrl: string, artifactsDir: string): Promise<void> {
  const unexpected: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    const text = message.text();
    if (!EXPECTED_CONSOLE.some((pattern) => pattern.test(text))) unexpected.push(text);
  });
  await page.goto(`${baseUrl}/dev/gallery/`);
  await page.getByTestId('gallery-ready').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await page.screenshot({
    path: join(artifactsDir, 'gallery-light.png'),
    fullPage: true,
    animations: 'disabled',
  });
  await page.getByTestId('gallery-brightness').click();
  await page.locator('[data-brightness="dark"]').first().waitFor({ state: 'attached', timeout: 5_000 });
  await page.mouse.move(0, 0);
  await page.screenshot({
    path: join(artifactsDir, 'gallery-dark.png'),
    fullPage: true,
    animations: 'disabled',
  });
  if (unexpected.length) throw new Error(`gallery logged: ${unexpected.join(' | ')}`);
}
