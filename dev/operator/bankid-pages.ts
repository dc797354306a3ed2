import { randomBytes } from 'node:crypto';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { OperatorWorld } from './world/world.js';

/** The path of the bank identity stand-in (the app's dev server forwards it here). */
export const BANK_ID_PATH = '/bankid';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const SITE_HOSTS = new Set(['www.movanta.cz', 'movanta.cz']);

/** The data a bank identity hands over for a person (kept read-only in the personal data form). */
export const BANK_IDENTITY = {
  birthDate: Date.UTC(1988, 4, 17),
  permanentAddress: {
    city: 'Praha',
    street: 'Vinohradská',
    houseNumber: '1511',
    orientationNumber: '230',
    zip: '10000',
    countryCode: 'CZ',
  },
};

/** Whether `text` is the app's return page "/in-app/personal-info" on this machine or the operator's site. */
export function isBankIdReturn(text: string): boolean {
  try {
    const url = new URL(text);
    const local = LOOPBACK.has(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:');
    const site = url.protocol === 'https:' && SITE_HOSTS.has(url.hostname);
    return (local || site) && url.pathname === '/in-app/personal-info' && url.search === '';
  } catch {
    return false;
  }
}

interface Pending {
  personId: number;
  returnUrl: string;
}

/**
 * The bank identity service as a stand-in: GetBankId opens a request for the person and answers the
 * page's address on the return address's origin; the page's "Approve" marks the person's identity as
 * confirmed and returns with "success=true", "Fail" returns with "success=false" and a "message".
 */
export function createBankIdPages(world: OperatorWorld) {
  const pending = new Map<string, Pending>();
  const approved = new Set<number>();

  function answer(req: Http2ServerRequest, res: Http2ServerResponse, id: string): void {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      if (body.length < 1024) body += chunk;
    });
    req.on('end', () => {
      const request = pending.get(id);
      pending.delete(id);
      if (!request) {
        reply(res, 404, 'This request has expired.');
        return;
      }
      const back = new URL(request.returnUrl);
      if (new URLSearchParams(body).get('decision') === 'approve') {
        approved.add(request.personId);
        back.searchParams.set('success', 'true');
      } else {
        back.searchParams.set('success', 'false');
        back.searchParams.set('message', 'Ověření v bance se nezdařilo.');
      }
      res.writeHead(303, {
        location: back.href,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      });
      res.end();
    });
  }

  return {
    /** A new request of a person; the address of its page, on the return address's origin. */
    start(personId: number, returnUrl: string): string {
      const id = randomBytes(16).toString('base64url');
      pending.set(id, { personId, returnUrl });
      const origin = new URL(returnUrl);
      const base = LOOPBACK.has(origin.hostname) ? origin.origin : 'https://bankid.movanta.example';
      return `${base}${BANK_ID_PATH}/authorize/${id}`;
    },
    /** Takes over an approved identity once: the person's data are then the bank's. */
    takeApproved(personId: number): boolean {
      const had = approved.delete(personId);
      if (had) {
        const person = [...world.people.values()].find((p) => p.id === personId);
        if (person) {
          person.birthDate = BANK_IDENTITY.birthDate;
          person.permanentAddress = { ...BANK_IDENTITY.permanentAddress };
          person.bankIdentity = true;
        }
      }
      return had;
    },
    /** Answers a request under {@link BANK_ID_PATH}; false for any other path. */
    handle(req: Http2ServerRequest, res: Http2ServerResponse): boolean {
      const url = new URL(req.url, 'https://localhost');
      if (!url.pathname.startsWith(`${BANK_ID_PATH}/`)) return false;
      const [, , action = '', id = ''] = url.pathname.split('/');
      if (req.method === 'GET' && action === 'authorize' && pending.has(id)) {
        page(
          res,
          `<h1>Bank iD</h1><p>MOVANTA asks your bank to confirm your identity and personal data.</p>
<form method="post" action="${BANK_ID_PATH}/answer/${encodeURIComponent(id)}">
<button name="decision" value="approve" data-testid="bankid-approve">Approve</button>
<button name="decision" value="fail" class="secondary" data-testid="bankid-fail">Fail</button>
</form>`,
        );
      } else if (req.method === 'POST' && action === 'answer' && id) answer(req, res, id);
      else reply(res, 404, 'Not found');
      return true;
    },
  };
}

/** The stand-in pages of the bank identity. */
export type BankIdPages = ReturnType<typeof createBankIdPages>;

function reply(res: Http2ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function page(res: Http2ServerResponse, body: string): void {
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "frame-ancestors 'none'",
  });
  res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Bank iD</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:24px}button{display:block;width:100%;margin-top:12px;padding:14px;border:0;border-radius:12px;background:#1a1a1a;color:#fff;font-size:16px;font-weight:700}
button.secondary{background:#fff;color:#1a1a1a;border:2px solid #999}</style></head>
<body>${body}</body></html>`);
}
