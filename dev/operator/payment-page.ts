import { randomUUID } from 'node:crypto';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { OperatorBackend } from './backend.js';
import { CARD_PAGE, PAYMENT_PATH } from './payment-path.js';

// the path stays importable from here, where callers have always found it
export { PAYMENT_PATH };

/** Options of {@link createPaymentPages}. */
export interface PaymentPagesOptions {
  /** How long after the customer paid the payment is confirmed and the credit added (default 8 s: long enough for an app that came back by navigation to have its hub connected again). */
  confirmDelayMs?: number;
}

interface PendingPayment {
  personId: number;
  accountId: number;
  /** The credit bundle paid, or the invoice (`invoiceId`). */
  optionId: number;
  invoiceId?: number;
  /** A card page: the card is stored instead of a payment. */
  card?: boolean;
  returnUrl: string;
  lang: 'cs' | 'en';
  done: boolean;
}

const TEXTS = {
  cs: {
    title: 'Platba kreditu',
    amount: 'Částka',
    credit: 'Připíše se kredit',
    pay: 'Zaplatit',
    fail: 'Simulovat zamítnutí',
    paid: 'Platba proběhla úspěšně.',
    declined: 'Platba byla zamítnuta.',
    back: 'Vracíme vás do aplikace…',
    invoiceTitle: 'Platba faktury',
    invoice: 'Faktura',
    cardTitle: 'Přidání platební karty',
    cardNumber: 'Číslo karty',
    cardSave: 'Uložit kartu',
    cardFail: 'Simulovat zamítnutí karty',
    cardSaved: 'Karta byla uložena.',
    cardDeclined: 'Kartu se nepodařilo uložit.',
  },
  en: {
    title: 'Credit payment',
    amount: 'Amount',
    credit: 'Credit added',
    pay: 'Pay',
    fail: 'Simulate a decline',
    paid: 'The payment was successful.',
    declined: 'The payment was declined.',
    back: 'Taking you back to the app…',
    invoiceTitle: 'Invoice payment',
    invoice: 'Invoice',
    cardTitle: 'Add a payment card',
    cardNumber: 'Card number',
    cardSave: 'Save the card',
    cardFail: 'Simulate a declined card',
    cardSaved: 'The card was saved.',
    cardDeclined: 'The card could not be saved.',
  },
} as const;

/**
 * The operator's credit payment page, as a stand-in: GET "/platby/kredit/{optionId}" with the app's
 * "token", "returnUrl", "lang" and the option's "account" shows the bundle with Pay and Decline; the
 * choice returns to "returnUrl" with "success" and "message" (or, framed, posts the "mvt_app" message to
 * the app), and a paid bundle is confirmed a moment later: the credit grows and CREDIT_CHANGE is pushed.
 * "/platby/faktura/{invoiceId}" likewise pays an unpaid invoice of the account, settled at once, and
 * "/platby/karta" (User/Detail's card page address) stores a test card for an account that has none.
 * The token must be the account's person's; the return address must be the app's (this machine or the
 * operator's site), so the page cannot be used to send anyone elsewhere.
 */
export function createPaymentPages(backend: OperatorBackend, options: PaymentPagesOptions = {}) {
  const pending = new Map<string, PendingPayment>();
  const confirmDelay = options.confirmDelayMs ?? 8000;
  const timers = new Set<NodeJS.Timeout>();

  function show(res: Http2ServerResponse, url: URL): void {
    const optionId = Number(url.pathname.split('/')[3]);
    const q = url.searchParams;
    const lang = q.get('lang')?.startsWith('cs') ? 'cs' : 'en';
    const claims = backend.tokens.verifyAccessToken(q.get('token') ?? '');
    const person = 'value' in claims ? backend.world.personByUserId(claims.value.nameid) : undefined;
    const accountId = Number(q.get('account'));
    const option = backend.world.creditOptions.find((o) => o.id === optionId);
    const returnUrl = q.get('returnUrl') ?? '';
    if (!person?.accountIds.includes(accountId)) {
      reply(res, 403, 'Forbidden');
      return;
    }
    if (!option || !isAppAddress(returnUrl)) {
      reply(res, 400, 'Bad request');
      return;
    }
    const id = randomUUID();
    pending.set(id, { personId: person.id, accountId, optionId, returnUrl, lang, done: false });
    const t = TEXTS[lang];
    page(
      res,
      lang,
      t.title,
      `<h1>${t.title}</h1>
<dl><dt>${t.amount}</dt><dd data-testid="pay-amount">${option.price} CZK</dd>
<dt>${t.credit}</dt><dd>${option.creditAmount} CZK</dd></dl>
<form method="post" action="${PAYMENT_PATH}/${id}/pay"><button data-testid="pay-confirm">${t.pay}</button></form>
<form method="post" action="${PAYMENT_PATH}/${id}/decline"><button class="secondary" data-testid="pay-decline">${t.fail}</button></form>`,
    );
  }

  // "/platby/faktura/{invoiceId}": the invoice must be unpaid and the account's, the token its person's
  function showInvoice(res: Http2ServerResponse, url: URL): void {
    const invoiceId = Number(url.pathname.split('/')[3]);
    const q = url.searchParams;
    const lang = q.get('lang')?.startsWith('cs') ? 'cs' : 'en';
    const claims = backend.tokens.verifyAccessToken(q.get('token') ?? '');
    const person = 'value' in claims ? backend.world.personByUserId(claims.value.nameid) : undefined;
    const accountId = Number(q.get('account'));
    const invoice = backend.world.invoices.get(invoiceId);
    const returnUrl = q.get('returnUrl') ?? '';
    if (!person?.accountIds.includes(accountId) || invoice?.accountId !== accountId) {
      reply(res, 403, 'Forbidden');
      return;
    }
    if (invoice.isPaid || !isAppAddress(returnUrl)) {
      reply(res, 400, 'Bad request');
      return;
    }
    const id = randomUUID();
    pending.set(id, { personId: person.id, accountId, optionId: 0, invoiceId, returnUrl, lang, done: false });
    const t = TEXTS[lang];
    page(
      res,
      lang,
      t.invoiceTitle,
      `<h1>${t.invoiceTitle}</h1>
<dl><dt>${t.invoice}</dt><dd data-testid="pay-invoice">${invoice.subjectReference}</dd>
<dt>${t.amount}</dt><dd data-testid="pay-amount">${invoice.toPay.toFixed(2)} CZK</dd></dl>
<form method="post" action="${PAYMENT_PATH}/${id}/pay"><button data-testid="pay-confirm">${t.pay}</button></form>
<form method="post" action="${PAYMENT_PATH}/${id}/decline"><button class="secondary" data-testid="pay-decline">${t.fail}</button></form>`,
    );
  }

  // "/platby/karta": the account must be the token's person's and have no card yet
  function showCard(res: Http2ServerResponse, url: URL): void {
    const q = url.searchParams;
    const lang = q.get('lang')?.startsWith('cs') ? 'cs' : 'en';
    const claims = backend.tokens.verifyAccessToken(q.get('token') ?? '');
    const person = 'value' in claims ? backend.world.personByUserId(claims.value.nameid) : undefined;
    const accountId = Number(q.get('account'));
    const account = backend.world.accounts.get(accountId);
    const returnUrl = q.get('returnUrl') ?? '';
    if (!person?.accountIds.includes(accountId) || !account) {
      reply(res, 403, 'Forbidden');
      return;
    }
    if (account.paymentCard || !isAppAddress(returnUrl)) {
      reply(res, 400, 'Bad request');
      return;
    }
    const id = randomUUID();
    pending.set(id, {
      personId: person.id,
      accountId,
      optionId: 0,
      card: true,
      returnUrl,
      lang,
      done: false,
    });
    const t = TEXTS[lang];
    page(
      res,
      lang,
      t.cardTitle,
      `<h1>${t.cardTitle}</h1>
<dl><dt>${t.cardNumber}</dt><dd data-testid="card-number">${TEST_CARD.number}</dd></dl>
<form method="post" action="${PAYMENT_PATH}/${id}/pay"><button data-testid="card-save">${t.cardSave}</button></form>
<form method="post" action="${PAYMENT_PATH}/${id}/decline"><button class="secondary" data-testid="card-decline">${t.cardFail}</button></form>`,
    );
  }

  function finish(res: Http2ServerResponse, id: string, paid: boolean): void {
    const payment = pending.get(id);
    if (!payment || payment.done) {
      reply(res, 404, 'Not found');
      return;
    }
    payment.done = true;
    const t = TEXTS[payment.lang];
    if (paid && payment.card) {
      const account = backend.world.accounts.get(payment.accountId);
      if (account && !account.paymentCard) account.paymentCard = testCard(backend.world.now());
    } else if (paid && payment.invoiceId !== undefined) {
      // an invoice payment is settled at once: the app asks for the invoice a second after it is back
      const invoice = backend.world.invoices.get(payment.invoiceId);
      if (invoice) {
        invoice.isPaid = true;
        invoice.toPay = 0;
      }
    } else if (paid) {
      const option = backend.world.creditOptions.find((o) => o.id === payment.optionId);
      const timer = setTimeout(() => {
        timers.delete(timer);
        const account = backend.world.accounts.get(payment.accountId);
        if (account && option) backend.world.setCredit(account.id, account.credit + option.creditAmount);
      }, confirmDelay);
      timers.add(timer);
    }
    const back = new URL(payment.returnUrl);
    back.searchParams.set('success', String(paid));
    const message = payment.card ? (paid ? t.cardSaved : t.cardDeclined) : paid ? t.paid : t.declined;
    back.searchParams.set('message', message);
    const data = JSON.stringify({
      channel: 'mvt_app',
      message: paid ? 'closePageSuccess' : 'closePageError',
    });
    // framed in the app: tell it through the channel; opened on its own: go back by the return address
    page(
      res,
      payment.lang,
      t.title,
      `<p>${message}</p><p>${t.back}</p>
<script>
if (window.parent !== window) window.parent.postMessage(${data}, ${JSON.stringify(back.origin)});
else location.replace(${JSON.stringify(back.toString())});
</script>`,
    );
  }

  return {
    /** Answers a request under {@link PAYMENT_PATH}; false for any other path. */
    handle(req: Http2ServerRequest, res: Http2ServerResponse): boolean {
      const url = new URL(req.url, 'https://localhost');
      if (!url.pathname.startsWith(`${PAYMENT_PATH}/`)) return false;
      const parts = url.pathname.split('/');
      if (req.method === 'GET' && parts[2] === 'kredit' && parts.length === 4) {
        show(res, url);
      } else if (req.method === 'GET' && parts[2] === CARD_PAGE && parts.length === 3) {
        showCard(res, url);
      } else if (req.method === 'GET' && parts[2] === 'faktura' && parts.length === 4) {
        showInvoice(res, url);
      } else if (
        req.method === 'POST' &&
        parts.length === 4 &&
        (parts[3] === 'pay' || parts[3] === 'decline')
      ) {
        req.resume();
        finish(res, parts[2] ?? '', parts[3] === 'pay');
      } else {
        reply(res, 404, 'Not found');
      }
      return true;
    },
    close(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

// the card every stand-in card page stores: a test number that no real card has
const TEST_CARD = { number: '4111 1111 1111 1111', pattern: '**** **** **** 1111' };

function testCard(now: number): { pattern: string; expiration: string } {
  const date = new Date(now);
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  return {
    pattern: TEST_CARD.pattern,
    expiration: `${month}/${String((date.getUTCFullYear() + 3) % 100).padStart(2, '0')}`,
  };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const SITE_HOSTS = new Set(['www.movanta.cz', 'movanta.cz']);

/** An address of the app: this machine over http(s), or the operator's site over https. */
function isAppAddress(text: string): boolean {
  try {
    const url = new URL(text);
    if (LOOPBACK.has(url.hostname)) return url.protocol === 'http:' || url.protocol === 'https:';
    return url.protocol === 'https:' && SITE_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

function reply(res: Http2ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function page(res: Http2ServerResponse, lang: string, title: string, body: string): void {
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    // the app's pages are cross-origin isolated; a page they frame must be too
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
    // only the app (served from the same origin through its dev server) may frame it
    'content-security-policy': "frame-ancestors 'self'",
  });
  res.end(`<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:22px}dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px}dd{margin:0;font-weight:700}
button{display:block;width:100%;margin-top:16px;padding:14px;border:0;border-radius:12px;background:#00a651;color:#fff;font-size:16px;font-weight:700}
button.secondary{background:#fff;color:#c62828;border:2px solid #c62828}</style></head>
<body>${body}</body></html>`);
}
