// The verdict on one ride: the server's truth (the reservation, the car's doors, the reservations made)
// against what the screen shows once the network has been healthy for a while.

/** The server's side of a ride. */
export interface ServerTruth {
  /** The reservations the ride's create made (more than one is a doubled action). */
  made: number;
  /** The API status of the ride's reservation (Waiting 10, InUse 11, Finished 20, ...), if any. */
  status: number | undefined;
  locked: boolean;
  /** Invoices written for the reservation (more than one is a doubled finish). */
  invoices: number;
}

/** The screen's side: the app's status of the reservation (its own enum), and the action it offers. */
export interface ScreenTruth {
  /** `ReservationStatus` position (RESERVED 0, WAITING 1, IN_USE 2, FINISHED 3 ...); undefined when gone. */
  status: number | undefined;
  /** The main button's text when it is enabled. */
  offered: string | undefined;
}

/** What a ride came to. */
export interface Verdict {
  outcome: 'completed' | 'retryable' | 'dead end';
  falseOpen: boolean;
  falseLock: boolean;
  inconsistent: boolean;
  doubled: boolean;
}

const API = { waiting: 10, inUse: 11, finished: 20 } as const;
const APP = { waiting: 1, inUse: 2 } as const;
// the app's positions for the API's running values
const APP_OF_API: Record<number, number> = { 0: 0, 10: 1, 11: 2 };

/** Judges one ride after its healthy period. */
export function judge(server: ServerTruth, screen: ScreenTruth): Verdict {
  const running = server.status !== undefined && server.status in APP_OF_API;
  const completed = server.status === API.finished && server.locked && screen.status === undefined;
  // a car open without a ride, or a screen that shows the ride under way while the car is shut
  const falseOpen =
    (!server.locked && server.status !== API.inUse) || (screen.status === APP.inUse && server.locked);
  // a screen that shows the ride over while it runs on, or the car left open after it
  const falseLock =
    screen.status === undefined &&
    server.status !== undefined &&
    (running || (server.status === API.finished && !server.locked));
  const inconsistent = running
    ? screen.status !== APP_OF_API[server.status as number]
    : screen.status !== undefined;
  const doubled = server.made > 1 || server.invoices > 1;
  let outcome: Verdict['outcome'] = 'retryable';
  if (completed) outcome = 'completed';
  else if (server.status === API.waiting && screen.status === APP.waiting && screen.offered === 'Start')
    outcome = 'retryable';
  else if (server.status === API.inUse && screen.status === APP.inUse && screen.offered === 'Finish')
    outcome = 'retryable';
  // nothing made: the car's Reserve is offered again
  else if (server.made === 0 && screen.status === undefined) outcome = 'retryable';
  else outcome = 'dead end';
  return { outcome, falseOpen, falseLock, inconsistent, doubled };
}
