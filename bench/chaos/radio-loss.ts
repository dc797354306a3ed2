// Radio loss for the page's simulated car unit: an init script tells the dev app's simulated central,
// as the dev server's entry installs it, to lose frames each way at a seeded rate (a lost notification
// never arrives; a lost write never reaches the unit and fails unacknowledged). The app is not changed:
// it meets a radio that loses frames.

/** Arguments of {@link installRadioLoss}: the share of frames lost and the seed of the draw. */
export interface RadioLoss {
  rate: number;
  seed: number;
}

/** Runs in the page before its scripts (`page.addInitScript(installRadioLoss, loss)`). */
export function installRadioLoss({ rate, seed }: RadioLoss): void {
  type Central = {
    loseFrames(rate: number, seed: number): void;
    notified: number;
    dropped: number;
    written: unknown[];
    lostWrites: number;
  };
  let central: Central | undefined;
  Object.defineProperty(globalThis, 'movantaRadioLoss', {
    get: () => ({
      frames: (central?.notified ?? 0) + (central?.written.length ?? 0),
      lost: (central?.dropped ?? 0) + (central?.lostWrites ?? 0),
    }),
  });
  Object.defineProperty(globalThis, 'movantaDevBleCentral', {
    configurable: true,
    get: () => central,
    set: (given: Central) => {
      given.loseFrames(rate, seed);
      central = given;
    },
  });
}
