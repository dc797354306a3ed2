// Radio loss for the page's simulated car unit: an init script leaves the rate and the seed where the
// dev server's entry finds them when it makes the simulated central, which then loses frames each way
// (a lost notification never arrives; a lost write never reaches the unit and fails unacknowledged).
// The app is not changed: it meets a radio that loses frames.

/** Arguments of {@link installRadioLoss}: the share of frames lost and the seed of the draw. */
export interface RadioLoss {
  rate: number;
  seed: number;
}

/**
 * Runs in the page before its scripts (`page.addInitScript(installRadioLoss, loss)`). It holds no
 * function of its own: the compiler that runs the harness wraps named functions in a helper that the
 * page lacks, and the script would fail there without a word.
 */
export function installRadioLoss(loss: RadioLoss): void {
  (globalThis as { movantaDevRadioLoss?: RadioLoss }).movantaDevRadioLoss = loss;
}
