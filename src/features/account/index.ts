// What the account area offers the other areas: the sheet that explains a refused device permission.
// Other areas take it from here, not from the files behind it.

export { showPermissionSheet } from './permission-sheet.js';
