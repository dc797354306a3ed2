/*
 * Checks the two pure helpers of the map screen's wiring: the marker colour for each reservation
 * status and the filtering of the map server setting.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerColor } from '../../features/map/marker-notifier.js';
import { ReservationStatus } from '../../features/reservations/reservation-status.js';
import { readMapServerUrl, reservationMarkerColour } from './map-screen-environment.js';

describe('reservationMarkerColour()', () => {
  it.each([
    [undefined, 'BLUE'],
    [ReservationStatus.RESERVED, 'BLUE'],
    [ReservationStatus.WAITING, 'BLUE'],
    [ReservationStatus.IN_USE, 'YELLOW'],
    [ReservationStatus.FINISHED, 'GREEN'],
    [ReservationStatus.CANCELED, 'RED'],
    [ReservationStatus.CLOSED, 'GREEN'],
  ] satisfies [ReservationStatus | undefined, MarkerColor][])('%s → %s', (status, colour) => {
    expect(reservationMarkerColour(status)).toBe(colour);
  });
});

describe('readMapServerUrl()', () => {
  // An empty string means the setting was refused or absent. One trailing slash is tolerated,
  // while plain http, a path after the host and a script address are each turned down.
  it.each([
    [undefined, ''],
    ['https://maps.movanta.example', 'https://maps.movanta.example'],
    ['https://maps.movanta.example/', 'https://maps.movanta.example'],
    ['http://maps.movanta.example', ''],
    ['https://maps.movanta.example/styles', ''],
    ['javascript:alert(1)', ''],
  ])('%j → %j', (value, url) => {
    expect(readMapServerUrl({ VITE_MAP_SERVER_URL: value })).toBe(url);
  });
});
