// What the reservations offer the other areas: why the current account may not reserve.
// Other areas take it from here, not from the files behind it.

export { reservationBlockedReason } from './reservation-blocked-reason.js';
