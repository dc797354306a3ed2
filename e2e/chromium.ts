import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The line that installs the browser the tests drive. */
export const CHROMIUM_INSTALL_HINT = 'apt-get update && apt-get install -y chromium';

/**
 * Finds Debian's chromium: CHROMIUM_PATH if set, else `chromium` (or `chromium-browser`) on PATH.
 * Returns undefined when there is none.
 */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Like {@link findChromium}, but throws with the install line when chromium is missing. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error(`chromium not found (set CHROMIUM_PATH or install it: ${CHROMIUM_INSTALL_HINT})`);
  return found;
}

/** Flags for a quiet headless run on a machine without internet; Playwright adds --no-sandbox itself. */
export function launchArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--enable-unsafe-swiftshader',
  ];
}
