/*
 * Drives the plate notifier with fake dependencies and checks what it does to the app around it.
 * Each fake writes its effect as one string to a shared list, while a listener records status and
 * plate at every notification, so the tests compare both the content and the order. A test builds
 * a world, pushes plates through setPlate, lets the asynchronous search finish and then compares
 * the lists. The last block checks the status text in both languages.
 */
import { describe, expect, it } from 'vitest';
import type { MapCar } from '../../map/index.js';
import { UserAppPermission, UserStatus } from '../../session/index.js';
import {
  type LicensePlateDeps,
  LicensePlateNotifier,
  LicensePlateNotifierStatus,
  plateStatusText,
} from './license-plate-notifier.js';

/**
 * The cast goes through unknown because just the fields read by the notifier and the fake search
 * are filled in.
 */
const car = (carId: number, plate: string, categoryId: number, isCommunity = false) =>
  ({ car: { carId, licensePlateNumber: plate, categoryId }, isCommunity }) as unknown as MapCar;

/**
 * Category 99 is not in the categories the fake world offers, so the third car forces the
 * placeholder name. The first two plates hold a blank that the tests leave out when they search.
 */
const CARS = [car(1004, '4AF 9022', 4), car(2005, '5BF 6634', 1, true), car(3000, '1AB 0001', 99)];

/** A world the notifier acts on, with a map whose car data arrives when the test says. */
function world(
  options: { status?: UserStatus | undefined; permissions?: UserAppPermission[]; manual?: boolean } = {},
) {
  // One list for all effects, so toEqual also proves their order.
  const done: string[] = [];
  const pending: Array<() => void> = [];
  const deps: LicensePlateDeps = {
    // The check with "in" keeps an explicit undefined, meaning no session, apart from an option
    // left out. With ?? both would become an approved customer.
    userStatus: () => ('status' in options ? options.status : UserStatus.APPROVED_CUSTOMER),
    permissions: () => new Set(options.permissions ?? [UserAppPermission.CreateReservation]),
    findCarByLicensePlate: async (plate) => {
      // In manual mode the search parks here before matching, until release resolves it.
      if (options.manual) await new Promise<void>((r) => pending.push(r));
      // Blanks and case are dropped from the wanted plate, and blanks from the stored one, so
      // "4AF9022" finds "4AF 9022".
      const wanted = plate.replace(/\s+/g, '').toUpperCase();
      return wanted === ''
        ? undefined
        : CARS.find((c) => c.car.licensePlateNumber.replace(/\s+/g, '') === wanted);
    },
    categories: () => [
      { id: 4, name: 'Octavia' },
      { id: 1, name: 'Fabia' },
    ],
    logEvent: (name, p) => done.push(`event ${name} ${JSON.stringify(p)}`),
    replaceRoute: (name, extra) => {
      const e = extra as { car?: MapCar; categoryName?: string; bundle?: unknown } | undefined;
      // The bundle is printed whenever its key exists, even with the value undefined. That tells
      // the ordinary reservation, which passes the key, from the community one, which does not.
      done.push(
        `replace ${name}${e ? ` ${e.car?.car.carId} ${e.categoryName}${'bundle' in e ? ` bundle=${String(e.bundle)}` : ''}` : ''}`,
      );
    },
    goMap: () => done.push('go Map'),
    openCurrentSheet: () => done.push('open sheet'),
    showMapError: (text) => done.push(`MapPool: ${text}`),
    blockedReason: () => 'You cannot create a new reservation on this account.',
  };
  const notifier = new LicensePlateNotifier(deps);
  const statuses: string[] = [];
  notifier.addListener(() => statuses.push(`${notifier.status} ${notifier.plate}`));
  // A zero timer fires after the pending promise callbacks, so a search that is not held has run
  // to its end by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const release = async () => {
    // The list is emptied before the resolvers run, so no search is released twice.
    for (const r of pending.splice(0)) r();
    await settle();
  };
  return { notifier, done, statuses, settle, release };
}

describe('LicensePlateNotifier', () => {
  it.each<[string, string, string[]]>([
    [
      'an ordinary car opens its reservation without a bundle',
      '4AF9022',
      [
        'event license_plate_reading_success {"car_id":"1004","license_plate":"4AF9022"}',
        'replace Reservation 1004 Octavia bundle=undefined',
      ],
    ],
    [
      'a community car opens the community reservation',
      '5BF6634',
      [
        'event license_plate_reading_success {"car_id":"2005","license_plate":"5BF6634"}',
        'replace CommunityReservationCreate 2005 Fabia',
      ],
    ],
    [
      'a car of an unknown category is a "Kodiaq"',
      '1AB0001',
      [
        'event license_plate_reading_success {"car_id":"3000","license_plate":"1AB0001"}',
        'replace Reservation 3000 Kodiaq bundle=undefined',
      ],
    ],
  ])('%s', async (_name, plate, expected) => {
    const w = world();
    w.notifier.setPlate(plate);
    await w.settle();
    expect(w.done).toEqual(expected);
    expect(w.statuses).toEqual([`SEARCHING ${plate}`, `FOUND ${plate}`]);
  });

  it('a plate of no car ends NOT_FOUND and stays on the screen', async () => {
    const w = world();
    w.notifier.setPlate('9ZZ9999');
    await w.settle();
    expect(w.notifier.status).toBe(LicensePlateNotifierStatus.NOT_FOUND);
    expect(w.done).toEqual([]);
  });

  it.each([
    ['without a session', undefined],
    ['with the user status NONE', UserStatus.NONE],
  ])('%s the customer goes to Welcome and the status stays SEARCHING', async (_name, status) => {
    // The status key is passed even when its value is undefined, which the fake reads as no
    // session.
    const w = world({ status });
    w.notifier.setPlate('4AF9022');
    await w.settle();
    expect(w.done).toEqual(['replace Welcome']);
    // The notifier returns before it searches, so nothing moves the status on from the value
    // setPlate gave it.
    expect(w.notifier.status).toBe(LicensePlateNotifierStatus.SEARCHING);
  });

  it('an account without CreateReservation gets the reason in MapPool and lands on the map', async () => {
    const w = world({ permissions: [UserAppPermission.Tariff] });
    w.notifier.setPlate('4AF9022');
    await w.settle();
    // The order matters here: the sheet opens, the error is shown, and the route changes last.
    expect(w.done).toEqual([
      'open sheet',
      'MapPool: You cannot create a new reservation on this account.',
      'go Map',
    ]);
  });

  it('the same plate in many frames starts one search; the empty plate first changes nothing', async () => {
    const w = world();
    // A new notifier already holds the empty plate, so this call equals the current one and
    // returns without notifying.
    w.notifier.setPlate('');
    for (let i = 0; i < 5; i++) w.notifier.setPlate('9ZZ9999');
    await w.settle();
    expect(w.statuses).toEqual(['SEARCHING 9ZZ9999', 'NOT_FOUND 9ZZ9999']);
  });

  it('nine blanks after a plate search for the empty plate, which is not available', async () => {
    const w = world();
    w.notifier.setPlate('9ZZ9999');
    // After a real plate the empty one counts as a change: it starts search 2, overtakes search 1
    // and finds no car.
    w.notifier.setPlate('');
    await w.settle();
    expect(w.notifier.status).toBe(LicensePlateNotifierStatus.NOT_FOUND);
    // The two blanks in the text surround the empty plate.
    expect(plateStatusText(w.notifier.status, w.notifier.plate, false)).toBe('Car  is not available');
  });

  it('drops a stale search: a newer plate wins even when the older search ends last', async () => {
    const w = world({ manual: true });
    w.notifier.setPlate('4AF9022');
    w.notifier.setPlate('9ZZ9999');
    await w.release();
    // The first search does find its car, but its number 1 no longer matches the current 2, so it
    // neither logs nor navigates.
    expect(w.done).toEqual([]);
    expect(w.notifier.status).toBe(LicensePlateNotifierStatus.NOT_FOUND);
    expect(w.notifier.plate).toBe('9ZZ9999');
  });

  it('drops a search that ends after the screen closed', async () => {
    const w = world({ manual: true });
    w.notifier.setPlate('4AF9022');
    // Closing leaves the status alone and makes the pending search outdated, hence SEARCHING at
    // the end.
    w.notifier.close();
    await w.release();
    expect(w.done).toEqual([]);
    expect(w.notifier.status).toBe(LicensePlateNotifierStatus.SEARCHING);
  });

  it.each<[LicensePlateNotifierStatus, boolean, string]>([
    [LicensePlateNotifierStatus.WAITING, false, ''],
    [LicensePlateNotifierStatus.SEARCHING, false, 'Searching for car 4AF9022'],
    [LicensePlateNotifierStatus.FOUND, false, 'Car 4AF9022 was found'],
    [LicensePlateNotifierStatus.NOT_FOUND, false, 'Car 4AF9022 is not available'],
    [LicensePlateNotifierStatus.SEARCHING, true, 'Hledám vozidlo 4AF9022'],
    [LicensePlateNotifierStatus.FOUND, true, 'Vozidlo 4AF9022 nalezeno'],
    [LicensePlateNotifierStatus.NOT_FOUND, true, 'Vozidlo 4AF9022 není k dispozici'],
  ])('the status %s in %s reads "%s"', (status, czech, text) => {
    // The plate goes in as lower case, so the expected texts also prove the upper-casing.
    expect(plateStatusText(status, '4af9022', czech)).toBe(text);
  });
});
