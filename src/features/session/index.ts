// What the session offers the other areas: the vocabulary of a person's and an account's standing.
// Other areas take it from here, not from the files behind it.

export { UserAppPermission } from './user-app-permission.js';
export { AccountStatus, UserStatus } from './user-status.js';
