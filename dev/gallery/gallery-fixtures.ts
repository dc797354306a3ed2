import type { ApiResult } from '../../src/api/api-result.js';
import { AppError, AppErrorType } from '../../src/api/app-error.js';
import type { ErrorRetryPorts } from '../../src/ui/status/error-screen-state.js';
import type { UiLogger } from '../../src/ui/ui-logger.js';
import type { UiNavigator } from '../../src/ui/ui-navigator.js';

/** A stand-in photo: a gradient landscape as an SVG data URL. */
export function samplePhoto(hue: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="240" viewBox="0 0 360 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,72%)"/>
<stop offset="1" stop-color="hsl(${hue + 40},60%,38%)"/></linearGradient></defs>
<rect width="360" height="240" fill="url(#g)"/><circle cx="280" cy="60" r="28" fill="hsl(48,100%,80%)"/>
<path d="M0 200 L90 120 L160 180 L240 100 L360 190 L360 240 L0 240Z" fill="hsl(${hue + 80},40%,28%)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** A stand-in car model picture. */
export const SAMPLE_CAR = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="172" height="82" viewBox="0 0 172 82">
<path d="M14 56 Q16 36 44 32 L64 14 Q72 8 90 8 L118 8 Q132 8 142 22 L152 34 Q166 38 166 56 Z" fill="#00C5E5"/>
<path d="M70 18 L88 14 L88 32 L58 32 Z M96 14 L118 14 Q126 14 132 24 L136 32 L96 32 Z" fill="#CCF3FA"/>
<circle cx="46" cy="60" r="14" fill="#1F1F1F"/><circle cx="134" cy="60" r="14" fill="#1F1F1F"/>
<circle cx="46" cy="60" r="6" fill="#B0B0B0"/><circle cx="134" cy="60" r="6" fill="#B0B0B0"/></svg>`,
)}`;

/** A picture address that does not load, to show the car stand-in. */
export const MISSING_CAR = '/dev/gallery/no-such-car.png';

/** Logs to the console with a gallery prefix. */
export const galleryLogger: UiLogger = {
  info: (m) => console.info(`[gallery] ${m}`),
  warning: (m) => console.warn(`[gallery] ${m}`),
  error: (m, e) => console.error(`[gallery] ${m}`, e),
};

/** A navigator that only logs what it was asked. */
export const galleryNavigator: UiNavigator = {
  canPop: () => true,
  pop: () => console.info('[gallery] pop'),
  go: (location) => console.info(`[gallery] go ${location}`),
  goNamed: (name) => console.info(`[gallery] goNamed ${name}`),
};

/** Resolves after `ms` with `value` (the gallery's fake latency). */
export function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/** Ports of an error screen whose probe answers "still offline" after a second. */
export const offlinePorts: ErrorRetryPorts = {
  hasConnection: () => later(1000, false),
  connectionFailure: () => AppErrorType.NO_CONNECTION,
  hasSession: () => false,
  loadUser: (): Promise<ApiResult<boolean>> => later(200, { result: true }),
  isScreenLockEnabled: () => false,
  navigator: galleryNavigator,
};

/** Futures for the loader examples. */
export const loaderFutures = {
  waiting: new Promise<ApiResult<string>>(() => {}),
  failed: Promise.resolve<ApiResult<string>>({ error: AppError.noData(), result: 'ignored' }),
  done: Promise.resolve<ApiResult<string>>({ result: 'Loaded content: 3 invoices' }),
};
