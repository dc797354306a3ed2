import type { ConfigData as ConfigDataMessage } from '../../api/proto/movanta/api/v2/remote_config_pb.js';
import { isOpenableUrl } from '../../base/safe-url.js';

/** The operator's web site, the target of the built-in legal addresses (a setting; this is its default). */
export const DEFAULT_OPERATOR_SITE_URL = 'https://www.movanta.cz';

/** The remote configuration the application reads; plain data, so it crosses worker ports unchanged. */
export interface ConfigData {
  /** Version of the configuration; sent back with each request. */
  id: number;
  /** Carried and compared, not read. */
  photoMandatory: boolean;
  /** Index into `AppLogLevel`: the minimum upload level (0 is Trace). */
  logLevel: number;
  /** Seconds between map refreshes; below 1 means an hour (see {@link mapRefreshSeconds}). */
  mapRefreshTimer: number;
  /** Terms page in Czech. */
  vopUrl: string;
  /** Terms page in any other language. */
  vopEnUrl: string;
  frameAgreement: string;
  frameAgreementEn: string;
  frameAgreementLegal: string;
  frameAgreementLegalEn: string;
  /** 2 selects the second car-unit protocol version; anything else the first. */
  bleServiceVersion: number;
}

/** The built-in configuration in force until the server hands out one. */
export function createDefaultConfigData(siteUrl: string = DEFAULT_OPERATOR_SITE_URL): ConfigData {
  const english = `${siteUrl}/en`;
  return {
    id: 0,
    photoMandatory: false,
    logLevel: 0,
    mapRefreshTimer: 60,
    vopUrl: siteUrl,
    vopEnUrl: english,
    frameAgreement: siteUrl,
    frameAgreementEn: english,
    frameAgreementLegal: siteUrl,
    frameAgreementLegalEn: english,
    bleServiceVersion: 1,
  };
}

const FIELDS = [
  'id',
  'photoMandatory',
  'logLevel',
  'mapRefreshTimer',
  'vopUrl',
  'vopEnUrl',
  'frameAgreement',
  'frameAgreementEn',
  'frameAgreementLegal',
  'frameAgreementLegalEn',
  'bleServiceVersion',
] as const satisfies readonly (keyof ConfigData)[];

const URL_FIELDS = [
  'vopUrl',
  'vopEnUrl',
  'frameAgreement',
  'frameAgreementEn',
  'frameAgreementLegal',
  'frameAgreementLegalEn',
] as const satisfies readonly (keyof ConfigData)[];

/** Whether two configurations are equal in every field. */
export function configDataEquals(a: ConfigData, b: ConfigData): boolean {
  return FIELDS.every((field) => a[field] === b[field]);
}

/**
 * The configuration of an API message. The pages are opened in a browser, so an address the app's own
 * URL rule refuses (anything but https with a host) keeps its built-in value and is named in `rejected`.
 */
export function configDataFromMessage(
  message: ConfigDataMessage,
  defaults: ConfigData = createDefaultConfigData(),
): { value: ConfigData; rejected: string[] } {
  const value: ConfigData = {
    id: message.id,
    photoMandatory: message.photoMandatory,
    logLevel: message.logLevel,
    mapRefreshTimer: message.mapRefreshTimer,
    vopUrl: message.vopUrl,
    vopEnUrl: message.vopEnUrl,
    frameAgreement: message.frameAgreement,
    frameAgreementEn: message.frameAgreementEn,
    frameAgreementLegal: message.frameAgreementLegal,
    frameAgreementLegalEn: message.frameAgreementLegalEn,
    bleServiceVersion: message.bleServiceVersion,
  };
  const rejected: string[] = [];
  for (const field of URL_FIELDS) {
    if (isOpenableUrl(value[field])) continue;
    rejected.push(field);
    value[field] = defaults[field];
  }
  return { value, rejected };
}

/** The map's refresh period in seconds: the configured one, or an hour when it is below 1 s. */
export function mapRefreshSeconds(config: ConfigData): number {
  return config.mapRefreshTimer < 1 ? 3600 : config.mapRefreshTimer;
}

/** The car-unit protocol version to use: 2 when configured so, else 1. */
export function bleProtocolVersion(config: ConfigData): 1 | 2 {
  return config.bleServiceVersion === 2 ? 2 : 1;
}

/** The terms page for the language: the Czech one for "cs", the English one otherwise. */
export function termsUrl(config: ConfigData, languageCode: string): string {
  return languageCode === 'cs' ? config.vopUrl : config.vopEnUrl;
}
