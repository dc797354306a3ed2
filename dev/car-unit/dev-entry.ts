// Loaded by the dev server before the app (vite.config.ts): the app's Bluetooth port becomes a simulated
// unit that learns each reservation's link data, so a person can start and end a ride on the local server.
import { DevCarUnitCentral } from './dev-central.js';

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

(globalThis as { movantaDevBleCentral?: DevCarUnitCentral }).movantaDevBleCentral = new DevCarUnitCentral(
  clock,
);
