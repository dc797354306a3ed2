import { execFileSync } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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
  const found = readCertificates(dir);
  if (found && isUsable(found)) return found;
  // made aside and used from memory: parallel test workers may race here, and each must get a set whose
  // parts belong together; the folder copy is only for the next start to reuse
  mkdirSync(dirname(dir), { recursive: true });
  const fresh = mkdtempSync(`${dir}.tmp-`);
  createCertificates(fresh);
  const made = readCertificates(fresh);
  if (!made) throw new Error(`could not read the certificates made in ${fresh}`);
  try {
    rmSync(dir, { recursive: true, force: true });
    renameSync(fresh, dir);
  } catch {
    // another process installed its set meanwhile; ours serves this process only
  }
  rmSync(fresh, { recursive: true, force: true });
  return made;
}

function readCertificates(dir: string): ServerCertificates | undefined {
  try {
    return {
      ca: readFileSync(join(dir, 'ca.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'server.pem'), 'utf8'),
      key: readFileSync(join(dir, 'server-key.pem'), 'utf8'),
    };
  } catch {
    return undefined;
  }
}

function isUsable(certs: ServerCertificates): boolean {
  try {
    const ca = new X509Certificate(certs.ca);
    const leaf = new X509Certificate(certs.cert);
    const soon = Date.now() + DAY_MS;
    return (
      leaf.checkIssued(ca) &&
      leaf.checkPrivateKey(createPrivateKey(certs.key)) &&
      Date.parse(leaf.validTo) > soon &&
      Date.parse(ca.validTo) > soon
    );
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
