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

(globalThis as { movantaDevBleCentral?: DevCarUnitCentral }).movantaDevBleCentral = new DevCarUnitCentral(
  clock,
  DEV_RADIO,
  post,
);
