/*
 * Checks the approvals desk over real HTTPS and the approval rule directly on a backend. The first
 * case uses the server started before all tests and moves account 201 from waiting to approved, so
 * its steps depend on their order. The mode cases build their own backend, and the parser cases
 * need none.
 */
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiAccountStatus } from '../../src/api/proto/movanta/api/shared_pb.js';
import { APPROVALS_PATH, parseApprovalMode } from './approvals-page.js';
import { createOperatorBackend } from './backend.js';
import { type OperatorServer, startOperatorServer } from './server.js';

let server: OperatorServer;
// Port 0 lets the operating system pick a free port, so the address is known only after the start
// has resolved. The empty log methods keep the run quiet.
beforeAll(async () => {
  server = await startOperatorServer({ port: 0, log: { debug() {}, info() {}, warn() {} } });
});
afterAll(() => server.close());

function call(
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Giving the server's own `ca` lets the certificate check stay on.
    const req = request(`${server.url}${path}`, { method, ca: server.ca, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      // Resolves for any status, so a 403 or 404 is a result to compare; only a failed request
      // rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const statusOf = (id: number) => server.backend.world.accounts.get(id)?.accountStatus;

describe('approval of a new customer', () => {
  it('holds the seeded waiting customer until the approvals desk approves him', async () => {
    expect(statusOf(201)).toBe(ApiAccountStatus.WAITING_FOR_APPROVAL);
    const list = await call('GET', APPROVALS_PATH);
    expect(list.body).toContain('tomas.dvorak@example.cz');
    // a form sent from another site is refused, and so is an account that does not wait
    expect((await call('POST', `${APPROVALS_PATH}/201`, { 'sec-fetch-site': 'cross-site' })).status).toBe(
      403,
    );
    expect((await call('POST', `${APPROVALS_PATH}/101`)).status).toBe(404);
    // With the slash encoded, `..%2F101` is one path segment, so the client does not fold the dots
    // away before sending.
    expect((await call('POST', `${APPROVALS_PATH}/..%2F101`)).status).toBe(404);
    // Shows that the refused posts changed nothing before the real approval.
    expect(statusOf(201)).toBe(ApiAccountStatus.WAITING_FOR_APPROVAL);

    const approved = await call('POST', `${APPROVALS_PATH}/201`, { 'sec-fetch-site': 'same-origin' });
    expect(approved).toEqual({ status: 200, body: 'approved 201\n' });
    expect(statusOf(201)).toBe(ApiAccountStatus.APPROVED);
    // its "waiting for approval" message is withdrawn
    expect([...server.backend.world.userMessages.values()].filter((m) => m.accountId === 201)).toEqual([]);
    expect((await call('GET', APPROVALS_PATH)).body).toContain('No account is waiting for approval.');
  });

  it.each([
    ['manual', [1], ApiAccountStatus.WAITING_FOR_APPROVAL],
    ['auto', [], ApiAccountStatus.APPROVED],
  ] satisfies ['manual' | 'auto', number[], ApiAccountStatus][])(
    'in %s mode, documents that passed hold %j',
    (mode, held, status) => {
      // A fresh backend per row keeps the mode and the submitted account away from the shared
      // server.
      const { world } = createOperatorBackend();
      world.approval = mode;
      const id = 401;
      expect(world.submitForApproval([id]).length).toBe(held.length);
      expect(world.accounts.get(id)?.accountStatus).toBe(status);
    },
  );

  it.each([
    [undefined, { value: 'auto' }],
    ['manual', { value: 'manual' }],
    ['later', { error: 'invalid --approve: "later" (auto or manual)' }],
  ] satisfies [string | undefined, ReturnType<typeof parseApprovalMode>][])(
    'reads --approve %s',
    (text, parsed) => {
      expect(parseApprovalMode(text)).toEqual(parsed);
    },
  );
});
