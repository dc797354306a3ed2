/*
 * Holds the Czech and English wording of the identity documents screens and picks one by the
 * language of the UI scope. Both languages are objects of one interface, so a text added there
 * does not compile until both supply it. Tile texts are keyed by document group type, and the
 * photographed documents share their action wording through two constants. Texts that need a file
 * type or a size limit are functions the caller fills in.
 */
import { useUiScope } from '../../ui/ui-scope-context.js';
import type { DocumentGroupType } from './document-group-type.js';

/** The texts of one document group's tile. */
export interface DocumentGroupTexts {
  title: string;
  action: string;
  /**
   * Wording for a repeat: "Take a new photo of the document" where `action` says "Take photo of
   * the document".
   */
  renewal: string;
}

/** The texts of the identity documents screens. */
export interface DocumentsTexts {
  identityVerification: string;
  /**
   * Carries inline markup in both languages: a blank line parts the paragraphs and double
   * underscores enclose the processing phrase, so the underscores appear literally unless the
   * renderer interprets them.
   */
  verifyIntro: string;
  loading: string;
  preparingUpload: string;
  error: string;
  somethingWentWrong: string;
  tryAgain: string;
  verifyDocuments: string;
  /**
   * Keyed by the whole union, so a new document group type fails to compile until both languages
   * word its tile.
   */
  groups: Readonly<Record<DocumentGroupType, DocumentGroupTexts>>;
  front: string;
  back: string;
  uploaded: string;
  howToUpload: string;
  uploadFileTitle: string;
  /**
   * `allowed` goes into the sentence unchanged, so it must read well before "file" in English and
   * after "soubor" in Czech.
   */
  fileTypeRefused: (allowed: string) => string;
  /**
   * Takes megabytes, not bytes; nothing is converted or rounded, so 10 gives "larger than 10 MB".
   */
  fileTooLarge: (megabytes: number) => string;
  fileUnreadable: string;
  documentVerification: string;
  verificationWait: string;
  verificationFailed: string;
  success: string;
  continue: string;
  swipeHint: string;
}

/**
 * Spread into the four photographed documents; the selfie and the trade license word their own
 * actions. It has no title, so a tile that spreads it must still give one.
 */
const PHOTO_EN = { action: 'Take photo of the document', renewal: 'Take a new photo of the document' };
const PHOTO_CS = { action: 'Vyfotit doklad', renewal: 'Vyfotit nový doklad' };

const en: DocumentsTexts = {
  identityVerification: 'Identity verification',
  verifyIntro:
    'Upload all of the documents listed below and take a selfie of your face.\n\nBy uploading the photo, you consent to its __processing for identity verification purposes.__',
  loading: 'Loading',
  preparingUpload: 'Preparing document upload',
  error: 'Error',
  somethingWentWrong: 'Something went wrong',
  tryAgain: 'Try again',
  verifyDocuments: 'Verify documents',
  groups: {
    SELFIE: { title: 'Identity', action: 'Take a selfie', renewal: 'Take a new selfie' },
    IDENTIFICATION_CARD: { title: "Citizen's ID card", ...PHOTO_EN },
    DRIVING_LICENSE: { title: 'Valid driving license', ...PHOTO_EN },
    PASSPORT: { title: "Passport or citizen's ID card", ...PHOTO_EN },
    PERMANENT_RESIDENCE: { title: 'Permanent-residence permit', ...PHOTO_EN },
    TRADE_LICENSE: { title: 'Business license', action: 'Upload document', renewal: 'Upload a new document' },
  },
  front: 'Front',
  back: 'Back',
  uploaded: 'Uploaded',
  howToUpload: 'How do you want to upload the document?',
  uploadFileTitle: 'Do you want to upload a file?',
  fileTypeRefused: (allowed) => `This kind of file cannot be uploaded. Choose a ${allowed} file.`,
  fileTooLarge: (mb) => `The file is larger than ${mb} MB. Choose a smaller one.`,
  fileUnreadable: 'The file could not be read.',
  documentVerification: 'Document verification',
  verificationWait: 'The information from the attached documents is being verified. Please wait a moment.',
  verificationFailed: 'Verification failed',
  success: 'Success',
  continue: 'Continue',
  swipeHint: 'Swipe right to confirm',
};

const cs: DocumentsTexts = {
  identityVerification: 'Prokázání totožnosti',
  verifyIntro:
    'Nahraj všechny níže uvedené doklady a vyfoť selfie svého obličeje.\n\nNahráním fotografie vyjadřuješ souhlas s jejím __zpracováním za účelem ověření identity.__',
  loading: 'Načítání',
  preparingUpload: 'Připravuji nahrávání dokladů',
  error: 'Chyba',
  somethingWentWrong: 'Něco se nepovedlo',
  tryAgain: 'Zkusit znovu',
  verifyDocuments: 'Ověřit doklady',
  groups: {
    SELFIE: { title: 'Totožnost', action: 'Vyfotit selfie', renewal: 'Vyfotit novou selfie' },
    IDENTIFICATION_CARD: { title: 'Občanský průkaz', ...PHOTO_CS },
    DRIVING_LICENSE: { title: 'Platný řidičský průkaz', ...PHOTO_CS },
    PASSPORT: { title: 'Pas nebo občanský průkaz', ...PHOTO_CS },
    PERMANENT_RESIDENCE: { title: 'Povolení k trvalému pobytu', ...PHOTO_CS },
    TRADE_LICENSE: { title: 'Živnostenský list', action: 'Nahrát doklad', renewal: 'Nahrát nový doklad' },
  },
  front: 'Přední strana',
  back: 'Zadní strana',
  uploaded: 'Nahráno',
  howToUpload: 'Jak chceš dokument nahrát?',
  uploadFileTitle: 'Chcete nahrát soubor?',
  fileTypeRefused: (allowed) => `Tento druh souboru nelze nahrát. Vyber soubor ${allowed}.`,
  fileTooLarge: (mb) => `Soubor je větší než ${mb} MB. Vyber menší.`,
  fileUnreadable: 'Soubor se nepodařilo přečíst.',
  documentVerification: 'Ověřování dokladů',
  verificationWait: 'Probíhá ověřování údajů z přiložených dokladů. Prosíme o chvilku strpení.',
  verificationFailed: 'Ověření se nezdařilo',
  success: 'Povedlo se',
  continue: 'Pokračovat',
  swipeHint: 'Potvrď posunutím doprava',
};

/** The texts by language. */
export const DOCUMENTS_TEXTS: Readonly<Record<'cs' | 'en', DocumentsTexts>> = { cs, en };

/** The identity documents texts in the scope's language. */
export function useDocumentsTexts(): DocumentsTexts {
  // Calls a hook, so it may run only while a component or another hook renders. The text objects
  // are module constants: the same language gives the same reference on every render.
  return DOCUMENTS_TEXTS[useUiScope().language];
}
