/*
 * Holds the wording of the inspection screens in one constant, keyed first by language and then by
 * screen. A screen takes the entry of its language, then its own group, and reads plain strings
 * from there. `InspectionTexts` fixes the shape, so a language that lacks a text does not compile.
 * The side names are keyed by the number of an `AppPhotoPosition`, so a position finds its name
 * with no switch between them.
 */
import type { UiLanguage } from '../../ui/ui-texts.js';
import { AppPhotoPosition } from './photo-position.js';

/** The inspection screens' own texts; each language must define all of them. */
export interface InspectionTexts {
  /** The car issue report (`CarIssueFormScreen`). */
  readonly carIssueForm: {
    readonly title: string;
    readonly account: string;
    readonly label: string;
    readonly hint: string;
    readonly photos: string;
    readonly optional: string;
    /**
     * Singular, for one photo; `photos` above is the wording for the whole set of attachments.
     */
    readonly photo: string;
    readonly send: string;
    readonly sent: string;
  };
  /** The condition photos of a start or finish (`ReservationPhotoScreen`). */
  readonly reservationPhoto: {
    /**
     * Title and heading come in a start and a finish variant. `remaining`, `photo` and `bad` have
     * one wording each, so a change there has to read well for both.
     */
    readonly startTitle: string;
    readonly finishTitle: string;
    readonly startHeading: string;
    readonly finishHeading: string;
    /**
     * The three free minutes are written into this text and into `optional`, in both languages.
     * Nothing computes them, so a different free period means editing four strings.
     */
    readonly mandatory: string;
    readonly optional: string;
    /**
     * An unfinished sentence: both languages end it with a space and no full stop, so whatever is
     * put after it does not stick to the last word. Keep that space when rewording.
     */
    readonly remaining: string;
    readonly unlock: string;
    readonly lock: string;
    /**
     * The same word as `carIssueForm.photo`, but a field of its own, so rewording one screen
     * leaves the other as it is.
     */
    readonly photo: string;
    // the four slots; NONE has no slot
    readonly sides: Readonly<Record<Exclude<AppPhotoPosition, AppPhotoPosition.NONE>, string>>;
    readonly bad: string;
  };
  /** The review of a captured picture (`PhotoReviewSheet`). */
  readonly photoReview: { readonly confirm: string; readonly retake: string; readonly image: string };
  /** The licence-plate reading screen. */
  readonly plateReading: { readonly title: string; readonly torch: string };
}

/** The inspection texts by language. */
export const INSPECTION_TEXTS: Readonly<Record<UiLanguage, InspectionTexts>> = {
  en: {
    carIssueForm: {
      title: 'Message us',
      account: 'Account',
      label: 'Your message',
      hint: 'Write us a message',
      photos: 'Attached photos of the car.',
      optional: 'Optional',
      photo: 'Photo',
      send: 'Send message',
      sent: 'The message has been sent.',
    },
    reservationPhoto: {
      startTitle: 'Start ride',
      finishTitle: 'Finish the ride',
      startHeading: "Photos of the car's condition before the start of the ride",
      finishHeading: 'Photo of the car after your ride ',
      mandatory:
        'A mandatory step that protects both you and the car. You have 3 minutes to take the photos for free. ',
      optional:
        'This step is optional, but we recommend taking photos of the car for your own safety. The first three minutes are free so that you have time to check the car and take photos.',
      remaining: 'The time remaining to finish the condition report is ',
      unlock: 'Unlock the car',
      lock: 'Lock the car',
      photo: 'Photo',
      sides: {
        [AppPhotoPosition.FRONT]: 'Front',
        [AppPhotoPosition.BACK]: 'Rear',
        [AppPhotoPosition.LEFT]: 'Left side',
        [AppPhotoPosition.RIGHT]: 'Right side',
      },
      bad: 'This photo report cannot be opened.',
    },
    photoReview: { confirm: 'Yes, finish', retake: 'Retake photo', image: 'The photo taken' },
    plateReading: { title: "Scan the car's license plate", torch: 'Torch' },
  },
  cs: {
    carIssueForm: {
      title: 'Napiš nám',
      account: 'Účet',
      label: 'Vaše zpráva',
      hint: 'Napište nám zprávu',
      photos: 'Přiložené fotografie vozu',
      optional: 'Nepovinné',
      photo: 'Fotografie',
      send: 'Odeslat zprávu',
      sent: 'Zpráva byla odeslána',
    },
    reservationPhoto: {
      startTitle: 'Zahájit jízdu',
      finishTitle: 'Ukončit jízdu',
      startHeading: 'Fotografie stavu vozu před zahájením jízdy',
      finishHeading: 'Fotografie stavu vozu po ukončení jízdy',
      mandatory: 'Povinný krok, který chrání tebe i vůz. Na nafocení máš 3 minuty zdarma.',
      optional:
        'Tento krok je nepovinný, doporučujeme ale stav vozu kvůli vaší ochraně nafotit. První 3 minuty vám nebudeme účtovat, abyste mohli vůz zkontrolovat a vyfotit.',
      remaining: 'Na nahlášení stavu vozu zbývá ',
      unlock: 'Odemknout vůz',
      lock: 'Uzamknout vůz',
      photo: 'Fotografie',
      sides: {
        [AppPhotoPosition.FRONT]: 'Přední část',
        [AppPhotoPosition.BACK]: 'Zadní část',
        [AppPhotoPosition.LEFT]: 'Levý bok',
        [AppPhotoPosition.RIGHT]: 'Pravý bok',
      },
      bad: 'Tento záznam stavu nelze otevřít.',
    },
    photoReview: { confirm: 'Ano, dokončit', retake: 'Vyfotit znovu', image: 'Pořízená fotografie' },
    plateReading: { title: 'Naskenujte SPZ vozu', torch: 'Svítilna' },
  },
};
