// Loaded by the dev server before the app (vite.config.ts): the app's Bluetooth port becomes a simulated
// unit that learns each reservation's link data, so a person can start and end a ride on the local server.
import { DEV_RADIO, DevCarUnitCentral } from './dev-central.js';

const clock = {
  now: () => Date.now(),
  setTimeout: (callback: () => void, ms: number) => {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
  setInterval: (callback: () => void, ms: number) => {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  },
  delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

// the unit's telematics: its reports reach the operator through the page's origin (the dev server
// forwards them), beside the app's own calls but not through them
const post = async (path: string, body: string, headers: Record<string, string>) =>
  (await fetch(path, { method: 'POST', body, headers })).ok;

type DevGlobals = {
  movantaDevBleCentral?: DevCarUnitCentral;
  /** A radio that loses frames, left by a test before the page's scripts run. */
  movantaDevRadioLoss?: { rate?: unknown; seed?: unknown };
};
const globals = globalThis as DevGlobals;
const central = new DevCarUnitCentral(clock, DEV_RADIO, post);
const loss = globals.movantaDevRadioLoss;
if (typeof loss?.rate === 'number' && loss.rate >= 0 && loss.rate <= 1)
  central.loseFrames(loss.rate, typeof loss.seed === 'number' ? loss.seed : 1);
globals.movantaDevBleCentral = central;
