import { ReservationStatus } from './reservation-status.js';

/** The languages the reservation texts exist in. */
export type ReservationLanguage = 'cs' | 'en';

/** The reservation feature's own texts; each language must define all of them. */
export interface ReservationTexts {
  /** The name of each state. */
  readonly statusLabels: Readonly<Record<ReservationStatus, string>>;
  /** "5 minutes" / "5 minut", used below one hour. */
  minutes(count: number): string;
}

/** The plural category of a whole count (Czech: one, few, other; English: one, other). */
function plural(language: ReservationLanguage, count: number): 'one' | 'few' | 'other' {
  const category = new Intl.PluralRules(language).select(count);
  return category === 'one' || category === 'few' ? category : 'other';
}

const en: ReservationTexts = {
  statusLabels: {
    [ReservationStatus.RESERVED]: 'Reserved',
    [ReservationStatus.WAITING]: 'Waiting',
    [ReservationStatus.IN_USE]: 'In use',
    [ReservationStatus.FINISHED]: 'Finished',
    [ReservationStatus.CANCELED]: 'Canceled',
    [ReservationStatus.CLOSED]: 'Closed',
  },
  minutes(count) {
    if (count === 0) return '0 minutes';
    if (count === 1) return '1 minute';
    return `${count} minutes`;
  },
};

const cs: ReservationTexts = {
  statusLabels: {
    [ReservationStatus.RESERVED]: 'Rezervace',
    [ReservationStatus.WAITING]: 'Počká',
    [ReservationStatus.IN_USE]: 'V užívání',
    [ReservationStatus.FINISHED]: 'Ukončena',
    [ReservationStatus.CANCELED]: 'Zrušena',
    [ReservationStatus.CLOSED]: 'Uzavřena',
  },
  minutes(count) {
    if (count === 0) return '0 minut';
    if (count === 1) return '1 minuta';
    const form = plural('cs', count);
    return `${count}${form === 'few' ? ' minuty' : ' minut'}`;
  },
};

/** The texts of a language: English for "en", Czech otherwise. */
export function reservationTexts(language: ReservationLanguage | string): ReservationTexts {
  return language === 'en' ? en : cs;
}
