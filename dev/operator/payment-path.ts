// apart from the payment pages, so that the services that build payment links do not import the pages,
// which import the backend that holds those services

/** Where the local payment pages live; the app's dev server forwards this path here. */
export const PAYMENT_PATH = '/platby';
/** The card page's name under {@link PAYMENT_PATH}. */
export const CARD_PAGE = 'karta';
