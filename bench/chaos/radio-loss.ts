import type { Page } from 'playwright-core';

// Radio loss for the page's simulated car unit: the dev app's simulated central is told to lose frames
// each way at a seeded rate (a lost notification never arrives; a lost write never reaches the unit and
// fails unacknowledged). The app is not changed: it meets a radio that loses frames.

/** The share of frames lost and the seed of the draw. */
export interface RadioLoss {
  rate: number;
  seed: number;
}

/**
 * Sets the loss of the page's simulated central, for the frames from now on. A text, not a function:
 * the compiler that runs the harness wraps named functions in a helper the page lacks.
 */
export async function loseFrames(page: Page, { rate, seed }: RadioLoss): Promise<void> {
  await page.evaluate(`globalThis.movantaDevBleCentral?.loseFrames(${Number(rate)}, ${Number(seed)})`);
}
