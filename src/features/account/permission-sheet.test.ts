/*
 * Pins the order of the permission kinds and samples their titles, one in each language.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_TYPES, permissionTitle } from './permission-sheet.js';

describe('permission kinds', () => {
  it('keep their order and have a title in both languages', () => {
    // toEqual compares arrays by position, so reordering the kinds fails here as well as adding
    // one.
    expect(PERMISSION_TYPES).toEqual([
      'LOCATION',
      'BLUETOOTH',
      'CAMERA',
      'NOTIFICATIONS',
      'BIOMETRICS',
      'AUDIO',
    ]);
    expect(permissionTitle('CAMERA', 'cs')).toBe('Povolit přístup ke kameře');
    expect(permissionTitle('BLUETOOTH', 'en')).toBe('Nearby devices');
  });
});
