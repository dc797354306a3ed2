import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A certificate authority and the server certificate it signed, in PEM. */
export interface ServerCertificates {
  ca: string;
  cert: string;
  key: string;
}

const DAY_MS = 86_400_000;

/**
 * Returns the local CA and server certificate from `dir`, making new ones with the openssl CLI when they
 * are missing, unreadable or expire within a day. The CA key never leaves `dir` (git-ignored).
 */
export function loadOrCreateCertificates(dir: string): ServerCertificates {
  const files = { ca: join(dir, 'ca.pem'), cert: join(dir, 'server.pem'), key: join(dir, 'server-key.pem') };
  if (Object.values(files).every((f) => existsSync(f))) {
    const found = {
      ca: readFileSync(files.ca, 'utf8'),
      cert: readFileSync(files.cert, 'utf8'),
      key: readFileSync(files.key, 'utf8'),
    };
    if (isUsable(found)) return found;
  }
  // made aside and moved in whole, so parallel test workers never read a half-written set
  mkdirSync(dirname(dir), { recursive: true });
  const fresh = mkdtempSync(`${dir}.tmp-`);
  createCertificates(fresh);
  rmSync(dir, { recursive: true, force: true });
  try {
    renameSync(fresh, dir);
  } catch {
    rmSync(fresh, { recursive: true, force: true }); // another process won the race: use its set
  }
  return {
    ca: readFileSync(files.ca, 'utf8'),
    cert: readFileSync(files.cert, 'utf8'),
    key: readFileSync(files.key, 'utf8'),
  };
}

function isUsable(certs: ServerCertificates): boolean {
  try {
    const ca = new X509Certificate(certs.ca);
    const leaf = new X509Certificate(certs.cert);
    const soon = Date.now() + DAY_MS;
    return leaf.checkIssued(ca) && Date.parse(leaf.validTo) > soon && Date.parse(ca.validTo) > soon;
  } catch {
    return false;
  }
}

function createCertificates(dir: string): void {
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  run(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    'ca-key.pem',
    '-out',
    'ca.pem',
    '-days',
    '30',
    '-subj',
    '/CN=Movanta local CA',
  );
  writeFileSync(
    join(dir, 'server.ext'),
    'basicConstraints=CA:FALSE\nkeyUsage=digitalSignature\nextendedKeyUsage=serverAuth\n' +
      'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1\n',
  );
  run('req', ...ec, '-keyout', 'server-key.pem', '-out', 'server.csr', '-subj', '/CN=localhost');
  run(
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca-key.pem',
    '-CAcreateserial',
    '-out',
    'server.pem',
    '-days',
    '29',
    '-extfile',
    'server.ext',
  );
}
