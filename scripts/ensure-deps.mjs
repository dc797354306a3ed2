// Prepares a fresh clone: installs node_modules with `npm ci` when missing, and with --browser fails early,
// with the install line, when Debian's chromium is not there. Plain JS: it runs before tsx is installed.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('node_modules is missing: running npm ci');
  execSync('npm ci', { stdio: 'inherit' });
}

if (process.argv.includes('--browser')) {
  const configured = process.env.CHROMIUM_PATH;
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && (existsSync(join(dir, 'chromium')) || existsSync(join(dir, 'chromium-browser'))));
  if (configured ? !existsSync(configured) : !onPath) {
    console.error('chromium is missing; the browser tests need it. Install it with:');
    console.error('  apt-get update && apt-get install -y chromium');
    console.error('or point CHROMIUM_PATH at a chromium binary.');
    process.exit(1);
  }
}
