/*
 * Exercises the credit, invoice and card payment pages and the price list over real HTTPS against
 * one operator server started for the whole run. The page tests follow one path: GET a page with a
 * token and return address, take a form action out of the returned HTML, POST to it, then check
 * both the answer and the server's in-memory world. That world is shared and not reset between
 * tests, so a paid invoice or a stored card stays for whatever runs later, and credit is compared
 * with a value read at the start of each test.
 */
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OperatorServer, startOperatorServer } from './server.js';
import type { WorldEvent } from './world/events.js';

let server: OperatorServer;
beforeAll(async () => {
  // The 50 ms confirmation delay replaces the page's default of 8000 ms, so the waits of 120 ms
  // and 80 ms in the credit tests outlast it.
  server = await startOperatorServer({
    port: 0,
    log: { debug() {}, info() {}, warn() {} },
    payments: { confirmDelayMs: 50 },
  });
});
afterAll(() => server.close());

/**
 * Resolves for every HTTP status, so refusals can be asserted like successes; only a request error
 * rejects. Redirects are not followed.
 */
function call(
  method: 'GET' | 'POST',
  path: string,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, ca: server.ca }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Already carries a query, so the outcome has to be appended with "&" and "page=credit" must
 * survive. The loopback host is what lets plain http pass the return address check.
 */
const RETURN = 'http://127.0.0.1:5173/in-app?page=credit';

/**
 * URLSearchParams encodes the return address, which keeps its own "?" and "=" inside a single
 * parameter.
 */
function pagePath(token: string, account = 101, returnUrl = RETURN): string {
  const q = new URLSearchParams({ account: String(account), token, returnUrl, lang: 'en' });
  return `/platby/kredit/2?${q}`;
}

/**
 * Finds the person by account and issues the token straight from the backend, without a sign-in.
 * The page later maps the token back to the same person and checks the account against it.
 */
function janaToken(): string {
  const jana = [...server.backend.world.people.values()].find((p) => p.accountIds.includes(101));
  if (!jana) throw new Error('no seeded person with account 101');
  return server.backend.tokens.issueAccessToken(jana.userId);
}

describe('the local credit payment page', () => {
  it('takes the payment, returns with the outcome and confirms the credit a moment later', async () => {
    const before = server.backend.world.accounts.get(101)?.credit ?? 0;
    const events: WorldEvent[] = [];
    // Subscribed before the payment, so the later check on the event list covers the whole flow
    // and would also catch a duplicate event.
    const stop = server.backend.world.events.subscribe((e) => events.push(e));
    const shown = await call('GET', pagePath(janaToken()));
    expect(shown.status).toBe(200);
    expect(shown.headers['referrer-policy']).toBe('no-referrer');
    const action = /action="([^"]+\/pay)"/.exec(shown.body)?.[1] ?? '';
    const paid = await call('POST', action);
    expect(paid.body).toContain(`${RETURN}&success=true&message=The+payment+was+successful.`);
    // The answer arrives before the confirmation timer fires, so the credit must still be the old
    // one here.
    expect(server.backend.world.accounts.get(101)?.credit).toBe(before);
    await new Promise((r) => setTimeout(r, 120));
    expect(server.backend.world.accounts.get(101)?.credit).toBe(before + 1100);
    expect(events.map((e) => e.type)).toEqual(['CREDIT_CHANGE']);
    // a payment is finished once
    expect((await call('POST', action)).status).toBe(404);
    stop();
  });

  it('declines without touching the credit', async () => {
    const before = server.backend.world.accounts.get(101)?.credit;
    const shown = await call('GET', pagePath(janaToken()));
    const action = /action="([^"]+\/decline)"/.exec(shown.body)?.[1] ?? '';
    const declined = await call('POST', action);
    expect(declined.body).toContain('success=false&message=The+payment+was+declined.');
    // Outlasts the 50 ms confirmation delay; an immediate check would pass even if declining had
    // scheduled a credit.
    await new Promise((r) => setTimeout(r, 80));
    expect(server.backend.world.accounts.get(101)?.credit).toBe(before);
  });

  // The paths are functions because this table is built before beforeAll has set the server. The
  // page checks token and account first (403), then bundle and return address (400), so the 400
  // rows need a valid token.
  it.each([
    ['a forged token', () => pagePath('forged'), 403],
    ['an account of someone else', () => pagePath(janaToken(), 301), 403],
    ['a return address elsewhere', () => pagePath(janaToken(), 101, 'https://evil.example/in-app'), 400],
    ['an unknown bundle', () => pagePath(janaToken()).replace('/kredit/2', '/kredit/99'), 400],
  ])('refuses %s', async (_, path, status) => {
    expect((await call('GET', path())).status).toBe(status);
  });
});

describe('the local invoice payment page and price list', () => {
  const invoicePath = (token: string, invoiceId: number, account = 101) =>
    `/platby/faktura/${invoiceId}?${new URLSearchParams({
      account: String(account),
      token,
      returnUrl: 'http://127.0.0.1:5173/in-app/invoices',
      lang: 'en',
    })}`;

  it('pays an unpaid invoice of the account at once and refuses it when paid or not the account’s', async () => {
    const invoice = server.backend.world.invoices.get(7005);
    expect(invoice?.isPaid).toBe(false);
    const shown = await call('GET', invoicePath(janaToken(), 7005));
    expect(shown.status).toBe(200);
    const action = /action="([^"]+\/pay)"/.exec(shown.body)?.[1] ?? '';
    const paid = await call('POST', action);
    // This return address has no query of its own, so the outcome starts with "?".
    expect(paid.body).toContain('/in-app/invoices?success=true');
    // No wait is needed: an invoice is settled while the POST is handled, unlike a credit bundle.
    expect(server.backend.world.invoices.get(7005)).toMatchObject({ isPaid: true, toPay: 0 });
    // Ownership is checked before the paid state, so 400 rather than 403 shows that the account
    // still matches and only the payment blocks it.
    expect((await call('GET', invoicePath(janaToken(), 7005))).status).toBe(400);
    // Eva's invoice through Jana's account, and Jana's through an account of hers that does not hold it
    expect((await call('GET', invoicePath(janaToken(), 7101))).status).toBe(403);
    expect((await call('GET', invoicePath(janaToken(), 7000, 102))).status).toBe(403);
  });

  it('serves the complete price list as a PDF', async () => {
    const answer = await call('GET', '/dokumenty/cenik.pdf');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    // The body was decoded as UTF-8, which may alter binary content but leaves this ASCII
    // signature intact.
    expect(answer.body.startsWith('%PDF-')).toBe(true);
  });
});

describe('the local card page', () => {
  const evaToken = () => {
    const eva = [...server.backend.world.people.values()].find((p) => p.accountIds.includes(301));
    if (!eva) throw new Error('no seeded person with account 301');
    return server.backend.tokens.issueAccessToken(eva.userId);
  };
  const cardPath = (token: string, account = 301) =>
    `/platby/karta?${new URLSearchParams({
      account: String(account),
      token,
      returnUrl: 'http://127.0.0.1:5173/in-app?page=account',
      lang: 'en',
    })}`;

  // The order matters: declining comes first and must leave the account without a card, or the
  // second page would already be refused.
  it('stores a card only when saved, and only for an account of the token without one', async () => {
    expect(server.backend.world.accounts.get(301)?.paymentCard).toBeUndefined();
    const declinedPage = await call('GET', cardPath(evaToken()));
    const decline = /action="([^"]+\/decline)"/.exec(declinedPage.body)?.[1] ?? '';
    expect((await call('POST', decline)).body).toContain(
      'success=false&message=The+card+could+not+be+saved.',
    );
    expect(server.backend.world.accounts.get(301)?.paymentCard).toBeUndefined();

    const shown = await call('GET', cardPath(evaToken()));
    expect(shown.status).toBe(200);
    const save = /action="([^"]+\/pay)"/.exec(shown.body)?.[1] ?? '';
    expect((await call('POST', save)).body).toContain(
      '/in-app?page=account&success=true&message=The+card+was+saved.',
    );
    expect(server.backend.world.accounts.get(301)?.paymentCard?.pattern).toBe('**** **** **** 1111');
    // a second card page for the same account, and pages for accounts that are not the token's
    expect((await call('GET', cardPath(evaToken()))).status).toBe(400);
    // Account 101 is not Eva's, so this is refused before the page looks at any stored card.
    expect((await call('GET', cardPath(evaToken(), 101))).status).toBe(403);
    expect((await call('GET', cardPath('forged'))).status).toBe(403);
  });
});
