import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { SEED_EMAILS } from '../dev/operator/world/seed-people.js';
import type { CouponRecord, InvoiceRecord } from '../dev/operator/world/types.js';
import type { AppCaseContext } from './app.e2e.js';
import { settle, shots, signIn, topRoute, waitForText } from './billing.e2e.js';

const TIMEOUT = 15_000;

// the cases share one operator world: what they change of coupons and invoices is put back after them
async function keepingBilling(operator: OperatorServer, run: () => Promise<void>): Promise<void> {
  const world = operator.backend.world;
  const coupons = new Map<number, CouponRecord>(
    [...world.coupons].map(([id, c]) => [id, { ...c }] as [number, CouponRecord]),
  );
  const invoices = new Map<number, InvoiceRecord>(
    [...world.invoices].map(([id, i]) => [id, { ...i }] as [number, InvoiceRecord]),
  );
  try {
    await run();
  } finally {
    world.coupons.clear();
    for (const [id, c] of coupons) world.coupons.set(id, c);
    world.invoices.clear();
    for (const [id, i] of invoices) world.invoices.set(id, i);
  }
}

async function invoiceIds(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="invoice-list"] > [data-testid^="invoice-"]')]
      .map((e) => Number((e.getAttribute('data-testid') ?? '').replace('invoice-', '')))
      .filter((n) => Number.isFinite(n)),
  );
}

async function scrollToEnd(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const section = document.querySelector(`section[data-route="${name}"][aria-hidden="false"]`);
    const scroller = [...(section?.querySelectorAll('*') ?? [])].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    if (!scroller) return;
    // as a finger does: through the list, then to its end (the end is reached once per approach)
    scroller.scrollTo({ top: Math.max(0, scroller.scrollHeight - scroller.clientHeight - 800) });
    scroller.dispatchEvent(new Event('scroll'));
    return new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        scroller.scrollTo({ top: scroller.scrollHeight });
        resolve();
      }),
    );
  }, route);
}

/** The browser cases of promo codes, price lists and invoices. */
export const billingListCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'invoices: pages scroll to the third with no duplicate, and the states read right',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      operator.backend.control.clearCalls();
      await page.goto(`${appUrl}invoices`);
      await topRoute(page, 'Invoices');
      await page.getByTestId('invoice-7000').waitFor({ timeout: TIMEOUT });
      await waitForText(page, 'invoice-status-7000', 'Not paid');
      await waitForText(page, 'invoice-status-7005', 'Overdue');
      await waitForText(page, 'invoice-status-7001', 'Paid');
      await waitForText(page, 'invoice-7005', 'Remaining to be paid');
      await page.getByTestId('invoices-account-switch').waitFor({ timeout: TIMEOUT });
      await shots(page, 'billing-invoices');
      for (const expected of [20, 28]) {
        await scrollToEnd(page, 'Invoices');
        await page.waitForFunction(
          (n) =>
            document.querySelectorAll('[data-testid="invoice-list"] > [data-testid^="invoice-"]').length >= n,
          expected,
          { timeout: TIMEOUT },
        );
      }
      const ids = await invoiceIds(page);
      if (ids.length !== 28 || new Set(ids).size !== 28) {
        throw new Error(`expected 28 distinct invoices, got ${ids.length} (${new Set(ids).size} distinct)`);
      }
      // each page was asked for once, from the number held
      const starts = operator.backend.control
        .callsTo('/movanta.api.v2.Invoices/GetList')
        .map((c) => (c.request as { start?: number }).start);
      if (starts.join(',') !== '0,10,20') throw new Error(`page starts ${starts.join(',')}`);
      await shots(page, 'billing-invoices-third-page');
    },
  ],
  [
    'invoices: the PDF opens in the PDF screen with its first page drawn',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      await page.goto(`${appUrl}invoices`);
      await topRoute(page, 'Invoices');
      await page.getByTestId('invoice-pdf-7001').click();
      await topRoute(page, 'PdfScreenRoute');
      await page.locator('section[data-route="PdfScreenRoute"] canvas').first().waitFor({ timeout: TIMEOUT });
      // the first page is drawn: its canvas holds dark text pixels on the white page
      await page.waitForFunction(
        () => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            'section[data-route="PdfScreenRoute"] canvas',
          );
          const ctx = canvas?.getContext('2d');
          if (!canvas || !ctx || canvas.width === 0) return false;
          const { data } = ctx.getImageData(0, 0, canvas.width, Math.min(canvas.height, 400));
          for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 100) return true;
          return false;
        },
        undefined,
        { timeout: TIMEOUT },
      );
      await shots(page, 'billing-invoice-pdf');
    },
  ],
  [
    'invoices: an unpaid invoice is paid on the payment page and comes back paid',
    async ({ page, appUrl, operator }) =>
      keepingBilling(operator, async () => {
        await signIn(page, operator, SEED_EMAILS.jana);
        await page.goto(`${appUrl}invoices`);
        await topRoute(page, 'Invoices');
        await page.getByTestId('invoice-pay-7000').click();
        await page.getByTestId('invoice-pay-confirm').waitFor({ timeout: TIMEOUT });
        await shots(page, 'billing-invoice-pay-sheet');
        await Promise.all([
          page.waitForURL(/\/platby\/faktura\/7000/, { timeout: TIMEOUT }),
          page.getByTestId('invoice-pay-confirm').click(),
        ]);
        await page.getByTestId('pay-confirm').click();
        await page.waitForURL((u) => u.pathname === '/invoices', { timeout: TIMEOUT });
        await topRoute(page, 'Invoices');
        await waitForText(page, 'message-pool-InvoicesPool', 'The payment was successful.');
        await waitForText(page, 'invoice-status-7000', 'Paid');
        if ((await page.getByTestId('invoice-pay-7000').count()) !== 0)
          throw new Error('the paid invoice still offers Pay');
        await settle(page);
        await shots(page, 'billing-invoice-paid');
      }),
  ],
];
