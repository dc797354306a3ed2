/*
 * Checks the pure helpers around a configuration object: built-in values, fallbacks for
 * out-of-range settings, equality, and the conversion of an API message. One built-in
 * configuration for a fixed site address serves all cases; those needing a variation spread it
 * into a new object, so no case alters it for the next. The conversion receives it as explicit
 * fallback, which keeps the expected addresses independent of the default site.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ConfigDataSchema } from '../../api/proto/movanta/api/v2/remote_config_pb.js';
import {
  bleProtocolVersion,
  configDataEquals,
  configDataFromMessage,
  createDefaultConfigData,
  mapRefreshSeconds,
  termsUrl,
} from './config-data.js';

describe('ConfigData', () => {
  const defaults = createDefaultConfigData('https://site.example');

  it('has the built-in values', () => {
    expect(defaults).toEqual({
      id: 0,
      photoMandatory: false,
      logLevel: 0,
      mapRefreshTimer: 60,
      vopUrl: 'https://site.example',
      vopEnUrl: 'https://site.example/en',
      frameAgreement: 'https://site.example',
      frameAgreementEn: 'https://site.example/en',
      frameAgreementLegal: 'https://site.example',
      frameAgreementLegalEn: 'https://site.example/en',
      bleServiceVersion: 1,
    });
  });

  // The boundary is below 1, not below 0: a timer of 0 gives 3600, while 1 is already taken as it
  // stands.
  it.each([
    [0, 3600],
    [-5, 3600],
    [1, 1],
    [60, 60],
  ] satisfies [number, number][])('a map refresh timer of %i gives %i s', (timer, seconds) => {
    expect(mapRefreshSeconds({ ...defaults, mapRefreshTimer: timer })).toBe(seconds);
  });

  // Only exactly 2 switches the protocol, so a higher number such as 3 falls back to 1 as well.
  it.each([
    [2, 2],
    [0, 1],
    [1, 1],
    [3, 1],
  ] satisfies [number, 1 | 2][])('bleServiceVersion %i selects protocol %i', (configured, used) => {
    expect(bleProtocolVersion({ ...defaults, bleServiceVersion: configured })).toBe(used);
  });

  it('opens the Czech terms only for Czech', () => {
    expect(termsUrl(defaults, 'cs')).toBe('https://site.example');
    expect(termsUrl(defaults, 'en_US')).toBe('https://site.example/en');
  });

  it('differs when any one field differs', () => {
    expect(configDataEquals(defaults, { ...defaults })).toBe(true);
    // Equality goes through a hand-kept field list, and a field missing from it would change
    // unnoticed; one flag and one address are sampled here.
    expect(configDataEquals(defaults, { ...defaults, photoMandatory: true })).toBe(false);
    expect(configDataEquals(defaults, { ...defaults, frameAgreementLegalEn: 'https://x.example' })).toBe(
      false,
    );
  });

  it('keeps the built-in address where the server sends something that is not a web address', () => {
    const message = create(ConfigDataSchema, {
      id: 3,
      vopUrl: 'javascript:alert(1)',
      vopEnUrl: 'https://terms.example/en',
      frameAgreement: '',
      frameAgreementEn: 'https://a.example',
      frameAgreementLegal: 'http://b.example',
      frameAgreementLegalEn: 'https://c.example',
    });
    // The names come in the order the address fields are checked, which the exact array comparison
    // relies on.
    const { value, rejected } = configDataFromMessage(message, defaults);
    // plain http would show the legal pages over an unprotected connection
    expect(rejected).toEqual(['vopUrl', 'frameAgreement', 'frameAgreementLegal']);
    expect(value).toMatchObject({
      id: 3,
      vopUrl: 'https://site.example',
      vopEnUrl: 'https://terms.example/en',
    });
  });
});
