import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One open-source component the built app contains. */
export interface SoftwareLicenceEntry {
  name: string;
  licence: string;
  url: string;
}

interface LockEntry {
  dev?: boolean;
  license?: string;
}

function repositoryUrl(root: string, path: string, name: string): string {
  const file = join(root, path, 'package.json');
  if (existsSync(file)) {
    const manifest = JSON.parse(readFileSync(file, 'utf8')) as {
      repository?: string | { url?: string };
      homepage?: string;
    };
    const repo = typeof manifest.repository === 'string' ? manifest.repository : manifest.repository?.url;
    const url = (repo ?? manifest.homepage ?? '')
      .replace(/^git\+/, '')
      .replace(/^git:\/\//, 'https://')
      .replace(/^github:/, 'https://github.com/')
      .replace(/\.git$/, '');
    if (/^[\w.-]+\/[\w.-]+$/.test(url)) return `https://github.com/${url}`;
    if (url.startsWith('https://')) return url;
  }
  return `https://www.npmjs.com/package/${name}`;
}

/**
 * The app's production dependencies and everything they bring along, from the lock file: the packages
 * npm installs for production (not marked dev), each with its licence and project address.
 */
export function readSoftwareLicences(root = process.cwd()): SoftwareLicenceEntry[] {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>;
  };
  const seen = new Map<string, SoftwareLicenceEntry>();
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '' || entry.dev) continue;
    const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (seen.has(name)) continue;
    seen.set(name, { name, licence: entry.license ?? 'UNKNOWN', url: repositoryUrl(root, path, name) });
  }
  return [...seen.values()];
}
