// Radio loss for the page's simulated car unit: an init script wraps the simulated central's write and
// notification paths as the dev server's entry installs it, and drops each frame with a seeded
// probability. The app is not changed: it meets a radio that loses frames.

/** Arguments of {@link installRadioLoss}: the share of frames lost and the seed of the draw. */
export interface RadioLoss {
  rate: number;
  seed: number;
}

/** Runs in the page before its scripts (`page.addInitScript(installRadioLoss, loss)`). */
export function installRadioLoss({ rate, seed }: RadioLoss): void {
  let state = seed >>> 0;
  // mulberry32: small, seeded, good enough to lose frames by
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  type Central = {
    write(characteristic: unknown, value: Uint8Array): Promise<void>;
    onNotification(characteristic: unknown, listener: (value: Uint8Array) => void): unknown;
  };
  const counts = { frames: 0, lost: 0 };
  const lose = () => {
    counts.frames += 1;
    const lost = random() < rate;
    if (lost) counts.lost += 1;
    return lost;
  };
  let central: Central | undefined;
  Object.defineProperty(globalThis, 'movantaRadioLoss', { value: counts });
  Object.defineProperty(globalThis, 'movantaDevBleCentral', {
    configurable: true,
    get: () => central,
    set: (given: Central) => {
      const write = given.write.bind(given);
      // a lost write: the phone's stack took it, the unit never hears it
      given.write = (characteristic, value) => (lose() ? Promise.resolve() : write(characteristic, value));
      const listen = given.onNotification.bind(given);
      given.onNotification = (characteristic, listener) =>
        listen(characteristic, (value) => {
          if (!lose()) listener(value);
        });
      central = given;
    },
  });
}
