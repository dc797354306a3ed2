import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { Invoice } from '../../api/proto/movanta/api/v2/invoices_pb.js';
import { parseBool } from '../../app/utils/parse-bool.js';
import { UserAppPermission } from '../session/user-app-permission.js';
import { AccountStatus } from '../session/user-status.js';
import type { BillingAccount } from './billing-deps.js';

/** The banner pool of the invoice screen. */
export const INVOICES_POOL = 'InvoicesPool';

/** The colour of an invoice's status dot. */
export type InvoiceDot = 'GREEN' | 'RED' | 'YELLOW';

/** The status line of an invoice card. */
export interface InvoiceStatus {
  dot: InvoiceDot;
  isPaid: boolean;
  /** Unpaid and due before now. */
  isOverdue: boolean;
}

/** The due date of an invoice (the epoch when the message has none). */
export function invoiceDueDate(invoice: Invoice): Date {
  return invoice.dueDate ? timestampDate(invoice.dueDate) : new Date(0);
}

/** Paid: green; unpaid and due before `now`: red and overdue; otherwise yellow. */
export function invoiceStatus(invoice: Invoice, now: number): InvoiceStatus {
  if (invoice.isPaid) return { dot: 'GREEN', isPaid: true, isOverdue: false };
  const isOverdue = invoiceDueDate(invoice).getTime() < now;
  return { dot: isOverdue ? 'RED' : 'YELLOW', isPaid: false, isOverdue };
}

/** What is still to pay, shown only when something is and it differs from the total. */
export function remainingToPay(invoice: Invoice): number | undefined {
  return invoice.toPay > 0 && invoice.toPay !== invoice.totalPrice ? invoice.toPay : undefined;
}

/**
 * The file name the app stores an invoice's PDF under: made from the invoice number (letters, digits,
 * "-" and "_" only) or, without a usable one, from its id. The server's own file name is never used, so
 * it cannot name a path.
 */
export function invoicePdfFileName(invoice: Pick<Invoice, 'id' | 'subjectReference'>): string {
  const reference = invoice.subjectReference.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
  return `invoice-${reference === '' ? String(invoice.id) : reference}.pdf`;
}

/** Whether the account may list invoices: it exists, is APPROVED and has the permission `Invoices`. */
export function canUseInvoices(account: BillingAccount | undefined): account is BillingAccount {
  return (
    account !== undefined &&
    account.status === AccountStatus.APPROVED &&
    account.permissions.has(UserAppPermission.Invoices)
  );
}

/**
 * The outcome of a payment that came back through a link. The link's "message" is not part of it: anyone
 * can make such a link, so the screen says the outcome in the app's own words.
 */
export type PaymentOutcome = { kind: 'success' } | { kind: 'failure' } | { kind: 'none' };

/** Reads "success" (any letter case) of the link's query; "none" when absent or unreadable. */
export function paymentOutcomeOf(query: Readonly<Record<string, string>> | undefined): PaymentOutcome {
  if (query === undefined || !('success' in query)) return { kind: 'none' };
  const success = parseBool(query.success, { caseSensitive: false });
  if (success === true) return { kind: 'success' };
  if (success === false) return { kind: 'failure' };
  return { kind: 'none' };
}
