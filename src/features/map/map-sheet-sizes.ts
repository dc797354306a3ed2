/** The reservation sheet frame's collapsed height before its content has measured itself. */
export const RESERVATION_SHEET_HEIGHT = 344;

/** The controls' distance above the sheet in front when none has reported its height. */
export const DEFAULT_SHEET_HEIGHT = 268;
