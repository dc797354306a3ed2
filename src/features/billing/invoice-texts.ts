/*
 * Supplies the invoice screen's wording in English and Czech, chosen by language from two shared
 * constants that callers must not change.
 */
import type { UiLanguage } from '../../ui/ui-texts.js';

/** The texts of the invoice screen; both languages implement it. */
export interface InvoiceTexts {
  invoices: string;
  invoicesLoading: string;
  pleaseWait: string;
  noAccess: string;
  permissionDenied: string;
  /**
   * Takes a date the caller has already formatted; the text only adds the words before it.
   */
  dueBy(date: string): string;
  /**
   * Ends in a colon and a space in both languages, so the amount can be appended directly.
   */
  remaining: string;
  pdf: string;
  paid: string;
  notPaid: string;
  overdue: string;
  pay: string;
  payInvoice: string;
  paymentDue: string;
  /**
   * Lower case because it can continue `paymentDue`: "Payment due" and "by 6 Jan" read as one
   * phrase, as do "Splatnost" and "do 6. 1." in Czech.
   */
  by(date: string): string;
  invoice: string;
}

const en: InvoiceTexts = {
  invoices: 'Invoices',
  invoicesLoading: 'Invoices loading',
  pleaseWait: 'Please wait',
  noAccess: 'This account does not have access',
  permissionDenied: 'Permission denied',
  dueBy: (date) => `Due by ${date}`,
  remaining: 'Remaining to be paid: ',
  pdf: 'PDF',
  paid: 'Paid',
  notPaid: 'Not paid',
  overdue: 'Overdue',
  pay: 'Pay',
  payInvoice: 'Pay invoice',
  paymentDue: 'Payment due',
  by: (date) => `by ${date}`,
  invoice: 'Invoice',
};

const cs: InvoiceTexts = {
  invoices: 'Faktury',
  invoicesLoading: 'Načítání faktur',
  pleaseWait: 'Počkejte prosím',
  noAccess: 'Tento účet zde nemá přístup',
  permissionDenied: 'Přístup odepřen',
  dueBy: (date) => `Splatnost do ${date}`,
  remaining: 'Zbývá zaplatit: ',
  pdf: 'PDF',
  paid: 'Zaplaceno',
  notPaid: 'Nezaplaceno',
  overdue: 'Po splatnosti',
  pay: 'Zaplatit',
  payInvoice: 'Zaplatit fakturu',
  paymentDue: 'Splatnost',
  by: (date) => `do ${date}`,
  invoice: 'Faktura',
};

/** The invoice texts of a language. */
export function invoiceTexts(language: UiLanguage): InvoiceTexts {
  // Anything but 'cs' gets English.
  return language === 'cs' ? cs : en;
}
