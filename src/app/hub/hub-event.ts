import type { HubDateTime } from './hub-time.js';

/** Any JSON value, as the hub's "Value" fields carry it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The "Type" texts of the hub's messages. */
export const HubEventType = {
  USER_CHANGE: 'USER_CHANGE',
  CREDIT_CHANGE: 'CREDIT_CHANGE',
  CAR_CHANGE: 'CAR_CHANGE',
  RESERVATION_ADD: 'RESERVATION_ADD',
  TARIFF_CHANGE: 'TARIFF_CHANGE',
  ACTIVE_RESERVATION_CHANGE: 'ACTIVE_RESERVATION_CHANGE',
  SELECTED_ACCOUNT_CHANGE: 'SELECTED_ACCOUNT_CHANGE',
} as const;
/** One of the hub's "Type" texts. */
export type HubEventType = (typeof HubEventType)[keyof typeof HubEventType];

/** What changed on the user (the "Action" code of USER_CHANGE). Code 3 is not assigned. */
export const UserAction = {
  AccountAdd: 0,
  AccountRemove: 1,
  Logout: 2,
  PermissionChanged: 4,
  AccountNameChanged: 5,
  AccountStatusChanged: 6,
  AccountIsCompanyChanged: 7,
  UserStatusChanged: 8,
} as const;
/** A `UserAction` code. */
export type UserAction = (typeof UserAction)[keyof typeof UserAction];

/** What happened to a car on the map (the "Action" code of CAR_CHANGE). */
export const CarChangeAction = { Add: 0, Remove: 1 } as const;
/** A `CarChangeAction` code. */
export type CarChangeAction = (typeof CarChangeAction)[keyof typeof CarChangeAction];

/** Which property of an active reservation changed (the "Property" code of ACTIVE_RESERVATION_CHANGE). */
export const ReservationProperty = {
  Start: 0,
  End: 1,
  Status: 2,
  Bundle: 3,
  Fuel: 4,
  Position: 5,
  IsInCar: 6,
  Buttons: 7,
  Km: 8,
  StartPhotoExpiration: 9,
  FinishPhotoExpiration: 10,
} as const;
/** A `ReservationProperty` code. */
export type ReservationProperty = (typeof ReservationProperty)[keyof typeof ReservationProperty];

/** The fields every hub message has. Also the form of an acknowledgement. */
export interface HubEvent {
  /** The message's identity; a server message with an id is acknowledged. */
  id: string | null;
  /** Set when the server sent "Id" as a number: the acknowledgement writes it back as one. */
  idIsNumber?: true;
  /** On an acknowledgement: the received time text, when it is already in the form written back. */
  timeText?: string;
  /** When the change happened; consumers drop changes older than the last one they applied. */
  timeOfChange: HubDateTime;
  type: string;
}

/** USER_CHANGE: the user's accounts, permissions or status changed. */
export interface UserChangeEvent extends HubEvent {
  type: 'USER_CHANGE';
  action: UserAction;
  accountId: number | null;
  /** Read per `action` by the consumer. */
  value: JsonValue;
}

/** CAR_CHANGE: a car appeared on or left the map. */
export interface CarChangeEvent extends HubEvent {
  type: 'CAR_CHANGE';
  action: CarChangeAction;
  /** The car id. */
  value: number;
}

/** RESERVATION_ADD: a new reservation of the current account. */
export interface ReservationAddEvent extends HubEvent {
  type: 'RESERVATION_ADD';
  reservationId: number;
}

/** ACTIVE_RESERVATION_CHANGE: one property of an active reservation changed. */
export interface ReservationChangeEvent extends HubEvent {
  type: 'ACTIVE_RESERVATION_CHANGE';
  reservationId: number;
  property: ReservationProperty;
  /** Read per `property` by the consumer. */
  value: JsonValue;
}

/** CREDIT_CHANGE: the account's credit changed; the credit notifier reloads. */
export interface CreditChangeEvent extends HubEvent {
  type: 'CREDIT_CHANGE';
}

/** TARIFF_CHANGE: the account's tariff changed; the tariff notifier reloads. */
export interface TariffChangeEvent extends HubEvent {
  type: 'TARIFF_CHANGE';
}

/** The application's own account-change message, pending until the server echoes its id. */
export interface AccountChangeEvent extends HubEvent {
  id: string;
  type: 'SELECTED_ACCOUNT_CHANGE';
  accountId: number;
}

/** Every event the hub passes on to the application's listeners; narrow it by `type`. */
export type KnownHubEvent =
  | UserChangeEvent
  | CarChangeEvent
  | ReservationAddEvent
  | ReservationChangeEvent
  | CreditChangeEvent
  | TariffChangeEvent;

/** What the application sends: acknowledgements and its own account changes. */
export type OutgoingHubMessage = HubEvent | AccountChangeEvent;

/** The text form of a code ("UserAction.Logout"), or the bare number when the code is unknown. */
export function enumText(name: string, members: Readonly<Record<string, number>>, code: number): string {
  for (const [member, value] of Object.entries(members)) if (value === code) return `${name}.${member}`;
  return `${name}.${code}`;
}
