/*
 * Lists an account's invoices, returns single ones and produces their PDFs. Each handler first
 * passes `invoicesAccount`, which settles ownership and permission, and single invoices are then
 * looked up through `invoiceOf` against that account. List and detail share `message`, which
 * replaces the base address with a payment page, or with an empty string once the invoice is paid.
 */
import { Code, type ServiceImpl } from '@connectrpc/connect';
import type { Invoices } from '../../../src/api/proto/movanta/api/v2/invoices_pb.js';
import { PAYMENT_PATH } from '../payment-path.js';
import { makeInvoicePdf } from '../world/invoice-pdf.js';
import { refuse } from '../world/operator-error.js';
import { Permission, requireUsable } from '../world/reservations.js';
import type { AccountRecord, InvoiceRecord } from '../world/types.js';
import { invoiceMessage, page } from './convert.js';
import { paymentOrigin } from './credit-service.js';
import { accountOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/** An account's invoices, page by page, and their PDF documents. */
export function createInvoicesService({ world }: ServiceDeps): ServiceImpl<typeof Invoices> {
  const invoicesAccount = (ctx: Parameters<typeof accountOf>[1], accountId: number): AccountRecord => {
    const account = accountOf(world, ctx, accountId);
    // Kept in one helper so that no handler can reach invoices without the permission check.
    requireUsable(account, Permission.Invoices);
    return account;
  };
  const invoiceOf = (account: AccountRecord, invoiceId: number): InvoiceRecord => {
    const invoice = world.invoices.get(invoiceId);
    // Another account's invoice gets the same answer as a missing one, so the reply does not
    // reveal that the id exists.
    if (!invoice || invoice.accountId !== account.id)
      refuse(Code.NotFound, 'Faktura nenalezena.', 'Invoice not found.');
    return invoice;
  };
  // the payment page on the caller's origin when the app runs on this machine (see Credit/GetOptions)
  const message = (ctx: Parameters<typeof accountOf>[1], i: InvoiceRecord) => ({
    ...invoiceMessage(i),
    baseUrl: i.isPaid
      ? ''
      : `${paymentOrigin(ctx.requestHeader.get('origin'))}${PAYMENT_PATH}/faktura/${i.id}?account=${i.accountId}`,
  });
  return {
    getList(req, ctx) {
      const account = invoicesAccount(ctx, req.accountId);
      // Spreading into a new array lets `sort` work in place without touching the world's map. The
      // latest due date comes first; on equal dates the difference is 0 and the higher id wins, so
      // 8 precedes 7 and pages keep a stable order.
      const all = [...world.invoices.values()]
        .filter((i) => i.accountId === account.id)
        .sort((a, b) => b.dueDate - a.dueDate || b.id - a.id);
      // Paging follows filtering and sorting, so `start` counts within this account's own
      // invoices; `offset` is the page size.
      return { invoices: page(all, req.start, req.offset).map((i) => message(ctx, i)) };
    },
    getInvoice(req, ctx) {
      return { invoice: message(ctx, invoiceOf(invoicesAccount(ctx, req.accountId), req.invoiceId)) };
    },
    getPDF(req, ctx) {
      const account = invoicesAccount(ctx, req.accountId);
      const invoice = invoiceOf(account, req.invoiceId);
      if (!invoice.hasPdf)
        refuse(Code.NotFound, 'Doklad zatím není k dispozici.', 'The document is not available yet.');
      // The document is made anew on each request from the invoice record. The due date is cut
      // from the ISO string and is therefore the UTC day.
      const content = makeInvoicePdf({
        reference: invoice.subjectReference,
        lines: [
          `Odberatel / Customer: ${account.name}`,
          `Celkem / Total: ${invoice.totalPrice.toFixed(2)} CZK`,
          `K uhrade / To pay: ${invoice.toPay.toFixed(2)} CZK`,
          `Splatnost / Due: ${new Date(invoice.dueDate).toISOString().slice(0, 10)}`,
        ],
      });
      return { name: `${invoice.subjectReference}.pdf`, content, mimeType: 'application/pdf' };
    },
  };
}
