/*
 * Drives the billing screens in a real browser and compares what the page draws with what the
 * in-process operator server was asked. A typical case signs in, opens a URL, waits for the top
 * route, then finds elements by their test ids and takes screenshots for the artifacts folder.
 * Several cases also steer the server through its control object, which records calls, delays
 * answers or makes the next call fail, and such settings have to be made before the navigation or
 * tap that triggers the call. The operator and its seeded records are shared between cases, so
 * those that pay or redeem run inside a wrapper that restores coupons and invoices.
 */
import { join } from 'node:path';
import { Code } from '@connectrpc/connect';
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { SEED_EMAILS } from '../dev/operator/world/seed-people.js';
import type { CouponRecord, InvoiceRecord } from '../dev/operator/world/types.js';
import { type AppCaseContext, storeSession } from './app.e2e.js';
import { signIn, waitForText } from './billing.e2e.js';
import { scrollToEnd, settle, shoot, TIMEOUT, topRoute } from './steps.js';

/**
 * Resolved from the working directory, not from this module, so the run has to start in the folder
 * that holds e2e for the screenshots to land beside the cases.
 */
const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');

// pdf.js loads and draws more slowly while other shards run beside
const PDF_TIMEOUT = 40_000;

// the cases share one operator world: what they change of coupons and invoices is put back after them
async function keepingBilling(operator: OperatorServer, run: () => Promise<void>): Promise<void> {
  const world = operator.backend.world;
  // Each record is copied, not just the map, because a change made to a record's own fields during
  // the run would otherwise show up in the snapshot too. The copy is one level deep: nested
  // objects stay shared with the live record.
  const coupons = new Map<number, CouponRecord>(
    [...world.coupons].map(([id, c]) => [id, { ...c }] as [number, CouponRecord]),
  );
  const invoices = new Map<number, InvoiceRecord>(
    [...world.invoices].map(([id, i]) => [id, { ...i }] as [number, InvoiceRecord]),
  );
  // The restore sits in finally so that a failing case also hands the seeded records on to the
  // next one, while its error still reaches the caller.
  try {
    await run();
  } finally {
    // The live map is emptied and refilled in place, so code that already holds this Map sees the
    // restored records. Clearing first also drops coupons the run added, which writing back the
    // old ones alone would leave behind.
    world.coupons.clear();
    for (const [id, c] of coupons) world.coupons.set(id, c);
    world.invoices.clear();
    for (const [id, i] of invoices) world.invoices.set(id, i);
  }
}

/**
 * Returns the ids of the listed invoices in page order, duplicates included, so callers can detect
 * a repeated row. Only direct children of the list count, which leaves out test ids nested in a
 * card such as invoice-status-7000. The prefix is cut off and the rest parsed: "invoice-7005"
 * gives 7005, while a non-numeric rest becomes NaN and is filtered out. With no list on the page
 * the result is empty.
 */
async function invoiceIds(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="invoice-list"] > [data-testid^="invoice-"]')]
      .map((e) => Number((e.getAttribute('data-testid') ?? '').replace('invoice-', '')))
      .filter((n) => Number.isFinite(n)),
  );
}

/** The browser cases of promo codes, price lists and invoices. */
export const billingListCases: Array<[string, (ctx: AppCaseContext) => Promise<void>]> = [
  [
    'invoices: pages scroll to the third with no duplicate, and the states read right',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      // The call log is emptied before the page opens, because the exact list of page starts
      // compared below would otherwise include GetList calls from earlier use of the same
      // operator.
      operator.backend.control.clearCalls();
      await page.goto(`${appUrl}invoices`);
      await topRoute(page, 'Invoices');
      await page.getByTestId('invoice-7000').waitFor({ timeout: TIMEOUT });
      await waitForText(page, 'invoice-status-7000', 'Not paid');
      await waitForText(page, 'invoice-status-7005', 'Overdue');
      await waitForText(page, 'invoice-status-7001', 'Paid');
      await waitForText(page, 'invoice-7005', 'Remaining to be paid');
      await page.getByTestId('invoices-account-switch').waitFor({ timeout: TIMEOUT });
      await shoot(page, ARTIFACTS, 'billing-invoices');
      // The first page holds ten invoices, one scroll brings the total to 20 and the next adds the
      // last eight. Waiting for each total before scrolling again makes the second scroll act on
      // the longer list.
      for (const expected of [20, 28]) {
        await scrollToEnd(page, 'Invoices');
        // The function is sent to the browser and cannot see this scope, so the expected count
        // travels as its argument n.
        await page.waitForFunction(
          (n) =>
            document.querySelectorAll('[data-testid="invoice-list"] > [data-testid^="invoice-"]').length >= n,
          expected,
          { timeout: TIMEOUT },
        );
      }
      const ids = await invoiceIds(page);
      // Both numbers are needed: a list where one invoice is missing and another is drawn twice
      // still has 28 rows, but only 27 distinct ids.
      if (ids.length !== 28 || new Set(ids).size !== 28) {
        throw new Error(`expected 28 distinct invoices, got ${ids.length} (${new Set(ids).size} distinct)`);
      }
      // the short third page does not end the list: the next scroll to the end asks again
      const listCalls = () => operator.backend.control.callsTo('/movanta.api.v2.Invoices/GetList');
      await scrollToEnd(page, 'Invoices');
      // Polls for up to about five seconds (50 times 100 ms) and stops as soon as the fourth
      // GetList call is recorded. Running out of tries does not throw here; the comparison of the
      // starts below then fails with the calls that were seen.
      for (let i = 0; i < 50 && listCalls().length < 4; i++) await page.waitForTimeout(100);
      // each page was asked for once, from the number held
      const starts = listCalls().map((c) => (c.request as { start?: number }).start);
      // The last start is 28 and not 30, because the third page brought only eight rows. A page
      // requested twice would add an entry and fail the comparison as well.
      if (starts.join(',') !== '0,10,20,28') throw new Error(`page starts ${starts.join(',')}`);
      if ((await invoiceIds(page)).length !== 28) throw new Error('the empty fourth page changed the list');
      await shoot(page, ARTIFACTS, 'billing-invoices-third-page');
    },
  ],
  [
    'invoices: the account switch lists the other account’s invoices, and back',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      await page.goto(`${appUrl}invoices`);
      await topRoute(page, 'Invoices');
      await page.getByTestId('invoice-7000').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('invoices-account-switch').click();
      await page.getByTestId('AccountRow-102').waitFor({ timeout: TIMEOUT });
      // The row can already be found while the sheet is still moving, so the page is left to
      // settle before the tap.
      await settle(page);
      await page.getByTestId('AccountRow-102').click();
      await page.getByTestId('invoice-7050').waitFor({ timeout: TIMEOUT });
      // count() reads the page at once without waiting, so this check only means something after
      // invoice 7050 of the other account has appeared.
      if ((await page.getByTestId('invoice-7000').count()) !== 0)
        throw new Error('the first account’s invoices stayed after the switch');
      await waitForText(page, 'invoices-account-switch', 'Stavby Morava');
      await shoot(page, ARTIFACTS, 'billing-invoices-company');
      await page.getByTestId('invoices-account-switch').click();
      await page.getByTestId('AccountRow-101').waitFor({ timeout: TIMEOUT });
      await settle(page);
      await page.getByTestId('AccountRow-101').click();
      // Invoice 7000 was shown to be gone above, so its return proves that switching back lists
      // the first account again.
      await page.getByTestId('invoice-7000').waitFor({ timeout: TIMEOUT });
    },
  ],
  [
    'invoices: the PDF opens in the PDF screen with its first page drawn',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      await page.goto(`${appUrl}invoices`);
      await topRoute(page, 'Invoices');
      // the PDF button carries its download icon
      await page.getByTestId('invoice-pdf-7001').locator('svg').first().waitFor({ timeout: TIMEOUT });
      // while one card loads its document, the other cards' PDF buttons wait
      operator.backend.control.delay('/movanta.api.v2.Invoices/GetPDF', 3000);
      // The delay has to be in place before this tap: it keeps the document loading long enough
      // for the busy and disabled buttons to be observed together.
      await page.getByTestId('invoice-pdf-7001').click();
      // at one moment: the loading card busy (its spinner), another card's PDF button disabled
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="invoice-pdf-7001"]')?.getAttribute('aria-disabled') ===
            'true' && document.querySelector('[data-testid="invoice-pdf-7002"]')?.hasAttribute('disabled'),
        undefined,
        { timeout: TIMEOUT },
      );
      await topRoute(page, 'PdfScreenRoute');
      // The delay belongs to the shared operator, so it is set back to zero once the loading state
      // has been seen; later PDF requests would otherwise wait three seconds too.
      operator.backend.control.delay('/movanta.api.v2.Invoices/GetPDF', 0);
      await page.locator('section[data-route="PdfScreenRoute"] canvas').first().waitFor({ timeout: TIMEOUT });
      // the first page is drawn: its canvas holds dark text pixels on the white page
      await page.waitForFunction(
        () => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            'section[data-route="PdfScreenRoute"] canvas',
          );
          const ctx = canvas?.getContext('2d');
          // A canvas that is missing or has no width yet means "not ready", so the poll goes on.
          // Asking for image data with a width of zero would throw instead.
          if (!canvas || !ctx || canvas.width === 0) return false;
          // At most the top 400 rows are read, which keeps each poll cheap. The height is capped
          // at the canvas's own because pixels outside it read as zero and would pass for dark
          // ones.
          const { data } = ctx.getImageData(0, 0, canvas.width, Math.min(canvas.height, 400));
          // The data holds four bytes per pixel, so a step of four looks at the red value alone.
          // Black text reads near 0 and ends the search, white paper reads 255 and does not; one
          // value under 100 is enough.
          for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 100) return true;
          return false;
        },
        undefined,
        { timeout: PDF_TIMEOUT },
      );
      await shoot(page, ARTIFACTS, 'billing-invoice-pdf');
    },
  ],
  [
    'invoices: an unpaid invoice is paid on the payment page and comes back paid',
    async ({ page, appUrl, operator }) =>
      keepingBilling(operator, async () => {
        // This payment changes invoice 7000, which the first case expects to be "Not paid", hence
        // the wrapper that restores the records afterwards.
        await signIn(page, operator, SEED_EMAILS.jana);
        await page.goto(`${appUrl}invoices`);
        await topRoute(page, 'Invoices');
        await page.getByTestId('invoice-pay-7000').click();
        await page.getByTestId('invoice-pay-confirm').waitFor({ timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'billing-invoice-pay-sheet');
        // The wait for the payment page is started together with the click, so a fast navigation
        // cannot slip past before anyone is watching for it.
        await Promise.all([
          page.waitForURL(/\/platby\/faktura\/7000/, { timeout: TIMEOUT }),
          page.getByTestId('invoice-pay-confirm').click(),
        ]);
        await page.getByTestId('pay-confirm').click();
        // Only the path is compared, so query parameters that the return link may carry do not
        // matter.
        await page.waitForURL((u) => u.pathname === '/invoices', { timeout: TIMEOUT });
        await topRoute(page, 'Invoices');
        // the app's own words, never the link's message
        await waitForText(page, 'message-pool-InvoicesPool', 'The payment is being confirmed');
        await waitForText(page, 'invoice-status-7000', 'Paid');
        // the paid invoice is asked for again a second after the app is back, though it started anew
        const asked = () =>
          operator.backend.control
            .callsTo('/movanta.api.v2.Invoices/GetInvoice')
            .some((c) => (c.request as { invoiceId?: number }).invoiceId === 7000);
        // The refresh comes with a delay, so the call log is polled for up to about five seconds;
        // the next line turns a missing call into a failure.
        for (let i = 0; i < 50 && !asked(); i++) await page.waitForTimeout(100);
        if (!asked()) throw new Error('the paid invoice was not refreshed');
        if ((await page.getByTestId('invoice-pay-7000').count()) !== 0)
          throw new Error('the paid invoice still offers Pay');
        await settle(page);
        await shoot(page, ARTIFACTS, 'billing-invoice-paid');
        // a link anyone can make: its message is not shown
        await page.goto(`${appUrl}in-app/invoices?success=false&message=Call%20600%20000%20000%20to%20pay`);
        await topRoute(page, 'Invoices');
        await waitForText(page, 'message-pool-InvoicesPool', 'The payment was not completed.');
        await shoot(page, ARTIFACTS, 'billing-invoice-link-outcome');
        // The absence is checked only after the app's own outcome text has appeared, since a count
        // taken earlier could be zero merely because nothing was drawn yet. The text searched for
        // is the decoded start of the link's message parameter.
        if ((await page.getByText('Call 600 000 000').count()) !== 0)
          throw new Error('the link’s own message was shown');
      }),
  ],
  [
    'promo codes: a code that conflicts shows the conflict screen; Cancel keeps the active one, replacing brings the success screen',
    async ({ page, appUrl, operator }) =>
      keepingBilling(operator, async () => {
        await signIn(page, operator, SEED_EMAILS.jana);
        await page.goto(`${appUrl}account/promo-codes`);
        await topRoute(page, 'PromoCodes');
        await page.getByTestId('promo-ZIMA50').waitFor({ timeout: TIMEOUT });
        await shoot(page, ARTIFACTS, 'billing-promo-codes');
        // an empty code is refused in the sheet, without a call
        operator.backend.control.clearCalls();
        await page.getByTestId('promo-redeem').click();
        await page.getByTestId('promo-entry-confirm').waitFor({ timeout: TIMEOUT });
        await settle(page);
        await page.getByTestId('promo-entry-confirm').click();
        await waitForText(page, 'promo-entry', 'Please fill out this field.');
        // an unknown code keeps the sheet open with the server's text
        await page.getByTestId('promo-entry-field').fill('NEEXISTUJE');
        await page.getByTestId('promo-entry-confirm').click();
        await waitForText(page, 'promo-entry', 'This code does not exist.');
        await shoot(page, ARTIFACTS, 'billing-promo-entry-error');
        // fill replaces the whole field, so the rejected code does not have to be cleared first.
        await page.getByTestId('promo-entry-field').fill('VITEJ100');
        await page.getByTestId('promo-entry-confirm').click();
        await topRoute(page, 'PromoCodeConflict');
        await waitForText(page, 'promo-conflict-active', 'ZIMA50');
        await waitForText(page, 'promo-conflict-new', 'VITEJ100');
        await shoot(page, ARTIFACTS, 'billing-promo-conflict');
        await page.getByTestId('promo-conflict-cancel').click();
        await topRoute(page, 'PromoCodes');
        // Finding ZIMA50 in the list again shows that Cancel left the active coupon alone, and it
        // gives the second attempt the same starting point as the first.
        await page.getByTestId('promo-ZIMA50').waitFor({ timeout: TIMEOUT });
        // the second time the code is replaced
        await page.getByTestId('promo-redeem').click();
        await page.getByTestId('promo-entry-field').fill('VITEJ100');
        await page.getByTestId('promo-entry-confirm').click();
        await topRoute(page, 'PromoCodeConflict');
        await page.getByTestId('promo-conflict-replace').click();
        await topRoute(page, 'PromoCodeSuccess');
        await waitForText(page, 'promo-success-coupon', 'VITEJ100');
        await shoot(page, ARTIFACTS, 'billing-promo-success');
        await page.getByTestId('promo-success-done').click();
        await topRoute(page, 'PromoCodes');
        await page.getByTestId('promo-VITEJ100').waitFor({ timeout: TIMEOUT });
        // Checked after VITEJ100 is listed, so the count is taken from the reloaded list and not
        // from a page that is still empty.
        if ((await page.getByTestId('promo-ZIMA50').count()) !== 0)
          throw new Error('the replaced code stayed');
        await settle(page);
        await shoot(page, ARTIFACTS, 'billing-promo-replaced');
      }),
  ],
  [
    'promo codes: a link fills the sheet but redeems only on Confirm, then the success screen',
    async ({ page, appUrl, operator }) =>
      keepingBilling(operator, async () => {
        // Eva is signed in here instead of Jana, whose active ZIMA50 led to the conflict screen in
        // the case above; this case expects the success screen directly.
        await signIn(page, operator, SEED_EMAILS.eva);
        operator.backend.control.clearCalls();
        await page.goto(`${appUrl}account/promo-codes?promoCode=PRVNIJIZDA`);
        await topRoute(page, 'PromoCodes');
        await page.getByTestId('promo-entry-confirm').waitFor({ timeout: TIMEOUT });
        await settle(page);
        const filled = await page.getByTestId('promo-entry-field').inputValue();
        if (filled !== 'PRVNIJIZDA') throw new Error(`the sheet holds ${filled}`);
        // A call that must not happen cannot be waited for, so the page gets a fixed 1.5 seconds
        // in which an automatic redeem would reach the server and be counted.
        await page.waitForTimeout(1500);
        if (operator.backend.control.callsTo('/movanta.api.v2.CouponCodes/Redeem').length !== 0)
          throw new Error('the link redeemed the code without a tap');
        await shoot(page, ARTIFACTS, 'billing-promo-link-sheet');
        await page.getByTestId('promo-entry-confirm').click();
        await topRoute(page, 'PromoCodeSuccess');
        await waitForText(page, 'promo-success-coupon', 'PRVNIJIZDA');
        await page.getByTestId('promo-success-done').click();
        await topRoute(page, 'PromoCodes');
        await page.getByTestId('promo-PRVNIJIZDA').waitFor({ timeout: TIMEOUT });
        // a coupon without an end shows its start only on the Active tab
        await waitForText(page, 'promo-PRVNIJIZDA', 'Applies to the next reservation');
        const line = (await page.getByTestId('promo-PRVNIJIZDA').textContent()) ?? '';
        // The pattern needs a date followed by "to": "Valid from 1/5/2025 to 1/6/2025" would
        // throw, "Valid from 1/5/2025" passes.
        if (/Valid from [\d./]+ to/.test(line)) throw new Error(`an open coupon shows an end: ${line}`);
        // the next tap opens an empty sheet
        await page.getByTestId('promo-redeem').click();
        await page.getByTestId('promo-entry-confirm').waitFor({ timeout: TIMEOUT });
        const empty = await page.getByTestId('promo-entry-field').inputValue();
        // The code from the link may fill the sheet once only; after it has been redeemed, a sheet
        // opened by hand has to start blank.
        if (empty !== '') throw new Error(`the second sheet holds ${empty}`);
      }),
  ],
  [
    'promo codes: the Applied tab pages to the third page, and a failed first load shows the empty state with Try again',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      // Set before the page opens so that it hits the first List call. The count of 1 lets the
      // request after Try again succeed.
      operator.backend.control.failNext('/movanta.api.v2.CouponCodes/List', 1, {
        code: Code.InvalidArgument,
        message: 'Coupons are resting',
      });
      await page.goto(`${appUrl}account/promo-codes`);
      await topRoute(page, 'PromoCodes');
      // a failed load other than a logout reports no error: nothing loaded shows the empty state
      await waitForText(page, 'promo-codes', 'No promo codes found');
      await waitForText(page, 'promo-codes', 'Try again');
      await shoot(page, ARTIFACTS, 'billing-promo-list-failed');
      await page.getByText('Try again').click();
      await page.getByTestId('promo-ZIMA50').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('promo-tab-USED').click();
      // PODZIM marks the first page of this tab as loaded; scrolling earlier could act on the rows
      // of the tab that was open before.
      await page.getByTestId('promo-PODZIM').waitFor({ timeout: TIMEOUT });
      // One scroll brings at least 20 rows and the next at least 25, so the third page adds the
      // last five.
      for (const expected of [20, 25]) {
        await scrollToEnd(page, 'PromoCodes');
        await page.waitForFunction(
          (n) =>
            document.querySelectorAll('[data-testid="promo-list"] > [data-testid^="promo-"]').length >= n,
          expected,
          { timeout: TIMEOUT },
        );
      }
      await waitForText(page, 'promo-JIZDA04', 'Used');
      await shoot(page, ARTIFACTS, 'billing-promo-applied');
    },
  ],
  [
    'price lists: the complete price list is drawn as a PDF, after a failed load and Try again',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      // Only the first request for the address of the price list fails, which gives the screen its
      // Try again button and lets the second attempt reach the drawing.
      operator.backend.control.failNext('/movanta.api.v2.CarInfo/GetPriceListUrl', 1, {
        code: Code.InvalidArgument,
        message: 'The price list is resting',
      });
      await page.goto(`${appUrl}complete-pricelist`);
      // the built app's first start and its first API call can take most of the short wait on a busy machine
      await topRoute(page, 'CompletePricelist', PDF_TIMEOUT);
      await waitForText(page, 'complete-pricelist', 'Try again', PDF_TIMEOUT);
      await shoot(page, ARTIFACTS, 'billing-complete-pricelist-failed');
      await page.getByText('Try again').click();
      // The same dark pixel test as for the invoice PDF, applied to the canvas of the price list.
      // The longer timeout covers both the second request and the drawing.
      await page.waitForFunction(
        () => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            '[data-testid="complete-pricelist"] canvas',
          );
          const ctx = canvas?.getContext('2d');
          if (!canvas || !ctx || canvas.width === 0) return false;
          const { data } = ctx.getImageData(0, 0, canvas.width, Math.min(canvas.height, 400));
          for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 100) return true;
          return false;
        },
        undefined,
        { timeout: PDF_TIMEOUT },
      );
      await shoot(page, ARTIFACTS, 'billing-complete-pricelist');
    },
  ],
  [
    'price lists: the car detail sheet opens the car price list with its per-minute prices and bundles',
    async ({ page, devUrl, operator }) => {
      // This case runs on the dev server because it later needs the app handle that only the dev
      // build puts on the page. The permission is therefore granted to that origin, and both it
      // and the position are set before the app loads.
      await page.context().grantPermissions(['geolocation'], { origin: devUrl });
      await page.context().setGeolocation({ latitude: 50.0875, longitude: 14.4213 });
      await storeSession(page, operator);
      await page.goto(`${devUrl}/`);
      await topRoute(page, 'Map');
      const first = page.getByTestId('home-nearby-row').locator('button').first();
      await first.waitFor({ timeout: TIMEOUT });
      await settle(page);
      // a tap where the card is drawn: a locator click would first scroll the clipped sheet area
      const card = await first.boundingBox();
      if (!card) throw new Error('no car card');
      // The tap goes to the middle of the card, 30 pixels below its top edge, but never lower than
      // 830: a card at 700 is tapped at 730, one at 810 at 830 instead of 840. This stays above
      // 844, the limit the button check below uses.
      await page.mouse.click(card.x + card.width / 2, Math.min(card.y + 30, 830));
      const button = page.getByTestId('car-detail-content').getByTestId('car-menu-pricelist');
      await button.waitFor({ timeout: TIMEOUT });
      await settle(page);
      // the collapsed sheet shows the car's head; the menu is in the opened sheet. A locator click would
      // scroll the clipped sheet area instead, which can bring the parked reservation sheet over the button
      await page.evaluate('globalThis.movantaApp?.state.sheetNotifier.currentSheet()?.toggleOpen(false)');
      // Opening the sheet moves its content, so the position of the button is measured only after
      // this pause; an earlier box would send the mouse to the old place.
      await page.waitForTimeout(800);
      await settle(page);
      const box = await button.boundingBox();
      // Waiting for visibility does not require an element to be inside the viewport, so the
      // middle of the button is compared with the lower edge. At y 820 and height 40 the middle is
      // 840 and passes; at y 830 it is 850 and throws.
      if (!box || box.y + box.height / 2 > 844)
        throw new Error(`the price list button is off screen: ${box?.y}`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await topRoute(page, 'Pricing');
      await page.getByTestId('pricelist-per-minute').waitFor({ timeout: TIMEOUT });
      await page.getByTestId('car-pricelist').getByTestId('pricelist-bundles').waitFor({ timeout: TIMEOUT });
      await shoot(page, ARTIFACTS, 'billing-car-pricelist');
    },
  ],
  [
    'promo codes and invoices speak Czech',
    async ({ page, appUrl, operator }) => {
      await signIn(page, operator, SEED_EMAILS.jana);
      await page.addInitScript(() => {
        // The script runs before the app's own scripts on each page load, so the app already
        // starts in Czech. The null check leaves a stored locale alone, which also covers the
        // second navigation of this case.
        if (localStorage.getItem('mvt.locale') === null) localStorage.setItem('mvt.locale', 'cs');
      });
      await page.goto(`${appUrl}invoices`);
      await topRoute(page, 'Invoices');
      // This is the Czech wording of the state that the first case reads as "Overdue" on the same
      // invoice.
      await waitForText(page, 'invoice-status-7005', 'Po splatnosti');
      await waitForText(page, 'invoice-7000', 'Splatnost do');
      await shoot(page, ARTIFACTS, 'billing-invoices-cs');
      await page.goto(`${appUrl}account/promo-codes`);
      await topRoute(page, 'PromoCodes');
      await waitForText(page, 'promo-ZIMA50', 'Platnost od');
      await waitForText(page, 'promo-codes', 'Uplatněné');
      await shoot(page, ARTIFACTS, 'billing-promo-codes-cs');
    },
  ],
];
