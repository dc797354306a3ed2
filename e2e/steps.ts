import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** The usual wait for something to show in the app. */
export const TIMEOUT = 15_000;

/** The page on top of the router's stack. */
export function top(page: Page) {
  return page.locator('section[data-route][aria-hidden="false"]');
}

/** Waits until the named route is the page on top. */
export async function topRoute(page: Page, name: string, timeout = TIMEOUT): Promise<void> {
  await page.locator(`section[data-route="${name}"][aria-hidden="false"]`).waitFor({ timeout });
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: TIMEOUT });
}

/** Waits for the page's running animations to end; endless ones (spinners, the camera's pulse) are left. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Screenshots the page in light and in dark into `dir`, once each scheme is drawn and still. */
export async function shoot(page: Page, dir: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    // a scheme switch repaints the map and the images after the animations have ended
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(dir, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Scrolls the top page's list as a finger does: through the list, then to its end. */
export async function scrollToEnd(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const section = document.querySelector(`section[data-route="${name}"][aria-hidden="false"]`);
    const scroller = [...(section?.querySelectorAll('*') ?? [])].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    if (!scroller) return;
    // the end is reached once per approach
    scroller.scrollTo({ top: Math.max(0, scroller.scrollHeight - scroller.clientHeight - 800) });
    scroller.dispatchEvent(new Event('scroll'));
    return new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        scroller.scrollTo({ top: scroller.scrollHeight });
        resolve();
      }),
    );
  }, route);
}

/** Waits until a document tile of the top page is in `state`. */
export async function tileState(page: Page, tile: string, state: string): Promise<void> {
  await top(page)
    .locator(`[data-testid="DocumentGroupTile-${tile}"][data-state="${state}"]`)
    .waitFor({ timeout: TIMEOUT });
}
