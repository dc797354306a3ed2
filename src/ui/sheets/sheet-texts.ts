/*
 * Holds the fixed wording that the sheets show, one complete object per language, looked up in
 * SHEET_TEXTS by a UiLanguage key. Both objects are annotated as SheetTexts, so a key added to the
 * interface does not compile until each language has its text. The Record over UiLanguage does the
 * same for a new language, which needs its own entry before the map type-checks.
 */
import type { UiLanguage } from '../ui-texts.js';

/** The built-in texts of the confirmation and choice sheets and the pickers. */
export interface SheetTexts {
  bluetoothOff: string;
  /** Why the sheet cannot open the settings itself, and what to do instead. */
  bluetoothHowTo: string;
  openSettings: string;
  gotIt: string;
  cancel: string;
  confirm: string;
  deletePhotoTitle: string;
  deletePhotoQuestion: string;
  takePhoto: string;
  selectFile: string;
  uploadDocumentTitle: string;
  chooseContactEmail: string;
  pickerLoadingTitle: string;
  pickerLoadingText: string;
  pickerErrorTitle: string;
  pickerErrorText: string;
  tryAgain: string;
  country: string;
  selectCountry: string;
  /** Accessible name of the dimmed area behind a sheet. */
  closeSheet: string;
}

/**
 * The strings have no placeholders, so a caller can show them as they are. The type annotation
 * also rejects a misspelt key, which a cast could let through.
 */
const cs: SheetTexts = {
  bluetoothOff: 'Pro pokračování musíte zapnout bluetooth a zkusit to znovu.',
  bluetoothHowTo:
    'Bluetooth zapnete v nastavení telefonu nebo na panelu rychlého nastavení. Pak se sem vraťte.',
  openSettings: 'Otevřít nastavení',
  gotIt: 'Rozumím',
  cancel: 'Zrušit',
  confirm: 'Potvrdit',
  deletePhotoTitle: 'Smazat fotografii',
  deletePhotoQuestion: 'Opravdu chcete smazat tuto fotografii?',
  takePhoto: 'Vyfotit',
  selectFile: 'Vybrat soubor',
  uploadDocumentTitle: 'Jak chceš dokument nahrát?',
  chooseContactEmail: 'Vyberte kontaktní e-mail',
  pickerLoadingTitle: 'Načítání',
  pickerLoadingText: 'Není zde nic k výběru.',
  pickerErrorTitle: 'Chyba',
  pickerErrorText: 'Nepodařilo se načíst možnosti.',
  tryAgain: 'Zkusit znovu',
  country: 'Stát',
  selectCountry: 'Vyberte stát',
  closeSheet: 'Zavřít',
};

/**
 * Keys follow the order of the Czech object so that the two can be compared side by side; the
 * order has no effect at run time.
 */
const en: SheetTexts = {
  bluetoothOff: 'To continue, you need to turn on Bluetooth and try again.',
  bluetoothHowTo:
    "Turn Bluetooth on in your phone's settings or its quick settings panel, then come back here.",
  openSettings: 'Open settings',
  gotIt: 'Got it',
  cancel: 'Cancel',
  confirm: 'Confirm',
  deletePhotoTitle: 'Delete photo',
  deletePhotoQuestion: 'Do you really want to delete this photo?',
  takePhoto: 'Take a photo',
  selectFile: 'Select a file',
  uploadDocumentTitle: 'How do you want to upload the document?',
  chooseContactEmail: 'Choose contact e-mail address',
  pickerLoadingTitle: 'Loading',
  pickerLoadingText: 'There are no items to select from.',
  pickerErrorTitle: 'Error',
  pickerErrorText: 'Options could not be loaded',
  tryAgain: 'Try again',
  country: 'Country',
  selectCountry: 'Select country',
  closeSheet: 'Close',
};

/** The sheet texts by language. */
export const SHEET_TEXTS: Readonly<Record<UiLanguage, SheetTexts>> = { cs, en };
