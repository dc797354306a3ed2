/*
 * Exercises the certificate store on real temporary folders: an intact set is read back unchanged,
 * a mixed one is replaced whole.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateCertificates } from './certs.js';

describe('loadOrCreateCertificates', () => {
  it('reuses a good set and replaces one whose parts do not belong together', () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'certs-')), 'set');
    const first = loadOrCreateCertificates(dir);
    expect(loadOrCreateCertificates(dir)).toEqual(first);

    const other = loadOrCreateCertificates(join(mkdtempSync(join(tmpdir(), 'certs-')), 'set'));
    // The foreign key is valid by itself but does not match `server.pem`, so only the check of the
    // pair can reject the set.
    writeFileSync(join(dir, 'server-key.pem'), other.key);
    const replaced = loadOrCreateCertificates(dir);
    expect(replaced.ca).not.toBe(first.ca);
    expect(new X509Certificate(replaced.cert).checkIssued(new X509Certificate(replaced.ca))).toBe(true);
  });
});
