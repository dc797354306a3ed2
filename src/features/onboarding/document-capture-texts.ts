/*
 * Holds the Czech and English wording of the document camera and picks it by side and language.
 * The instruction is a plain table lookup, while the review texts are put together from a front or
 * back word and a phrase naming the document. The selfie and the trade license have no second side
 * and get fixed texts instead. Nothing here keeps state, so the same side and language give the
 * same texts.
 */
import { ApiDocumentFileType } from '../../api/proto/movanta/api/v2/onboarding_pb.js';

/**
 * Both tables are typed with these two keys by hand, while reviewTexts tests only for 'cs' and
 * gives English otherwise. A further language needs new entries and new branches there.
 */
type Language = 'cs' | 'en';
const T = ApiDocumentFileType;

/**
 * The full Record makes the type check fail when the enum gains a side that has no instruction, so
 * the lookup needs no fallback.
 */
const INSTRUCTIONS: Readonly<Record<ApiDocumentFileType, { en: string; cs: string }>> = {
  [T.IdFront]: {
    en: 'Take a photo of the front side of the ID card',
    cs: 'Vyfoť přední stranu občanského průkazu',
  },
  [T.IdBack]: {
    en: 'Take a photo of the back side of the ID card',
    cs: 'Vyfoť zadní stranu občanského průkazu',
  },
  [T.DlFront]: {
    en: 'Take a photo of the front side of the driving license',
    cs: 'Vyfoť přední stranu řidičského průkazu',
  },
  [T.DlBack]: {
    en: 'Take a photo of the back side of the driving license',
    cs: 'Vyfoť zadní stranu řidičského průkazu',
  },
  [T.PassportFront]: {
    en: 'Take a photo of the front side of the passport or ID card',
    cs: 'Vyfoť přední stranu pasu nebo občanského průkazu',
  },
  [T.PassportBack]: {
    en: 'Take a photo of the back side of the passport or ID card',
    cs: 'Vyfoť zadní stranu pasu nebo občanského průkazu',
  },
  [T.PermanentResidenceFront]: {
    en: 'Take a photo of the front side of the permanent-residence permit',
    cs: 'Vyfoť přední stranu povolení k trvalému pobytu',
  },
  [T.PermanentResidenceBack]: {
    en: 'Take a photo of the back side of the permanent-residence permit',
    cs: 'Vyfoť zadní stranu povolení k trvalému pobytu',
  },
  [T.Selfie]: { en: 'Take a photo of your face from the front', cs: 'Vyfoť svůj obličej zepředu' },
  [T.TradeLicense]: { en: 'Take a photo of the trade license', cs: 'Vyfoť živnostenský list' },
};

/** The instruction under the frame for the side still missing. */
export function captureInstruction(side: ApiDocumentFileType, language: Language): string {
  return INSTRUCTIONS[side][language];
}

/**
 * A two-sided document's side that is not listed here is worded as a back side and gets no confirm
 * label, so a new front side must be added here too.
 */
const FRONT_SIDES: ReadonlySet<ApiDocumentFileType> = new Set([
  T.IdFront,
  T.DlFront,
  T.PassportFront,
  T.PermanentResidenceFront,
]);

// the document named in the review text, per pair of sides
const DOCUMENT_OF_SIDE: Partial<Record<ApiDocumentFileType, { en: string; cs: string }>> = {
  [T.IdFront]: { en: "side of the citizen's ID card.", cs: 'stranu občanského průkazu?' },
  [T.IdBack]: { en: "side of the citizen's ID card.", cs: 'stranu občanského průkazu?' },
  [T.DlFront]: { en: 'side of the driving license.', cs: 'stranu řidičského průkazu?' },
  [T.DlBack]: { en: 'side of the driving license.', cs: 'stranu řidičského průkazu?' },
  [T.PassportFront]: {
    en: "side of the passport or citizen's ID card?",
    cs: 'stranu pasu nebo občanského průkazu?',
  },
  [T.PassportBack]: {
    en: "side of the passport or citizen's ID card?",
    cs: 'stranu pasu nebo občanského průkazu?',
  },
  [T.PermanentResidenceFront]: {
    en: 'side of the residence permit?',
    cs: 'stranu povolení k trvalému pobytu?',
  },
  [T.PermanentResidenceBack]: {
    en: 'side of the residence permit?',
    cs: 'stranu povolení k trvalému pobytu?',
  },
};

/** The review sheet's title, text and confirm label (none: the sheet's own) for a side. */
export function reviewTexts(
  side: ApiDocumentFileType,
  language: Language,
): { title: string; text: string; confirmLabel?: string } {
  // Must come before the front/back wording: a selfie is not in FRONT_SIDES and would otherwise be
  // called a back side.
  if (side === T.Selfie) {
    return language === 'cs'
      ? { title: 'Je váš obličej dobře vidět?', text: 'Ujistěte se, že je váš obličej dobře vidět.' }
      : { title: 'Is your face clearly visible?', text: 'Make sure your face is clearly visible.' };
  }
  // A single page, so it also leaves before the front/back wording and carries no confirm label.
  if (side === T.TradeLicense) {
    return language === 'cs'
      ? { title: 'Živnostenský list', text: 'Ujistěte se, že je text dobře čitelný.' }
      : { title: 'Business license', text: 'Make sure the text is clearly legible.' };
  }
  const front = FRONT_SIDES.has(side);
  // The phrase starts with the word for "side" and brings its own end punctuation, so the sentence
  // adds only the front or back word before it: "Make sure this is the front " + "side of the
  // driving license." The table is partial, hence the empty fallback.
  const document = DOCUMENT_OF_SIDE[side]?.[language] ?? '';
  // Only a front side names the next step, because the back is asked for after it; a back side
  // leaves the choice to the sheet.
  const confirmLabel = front
    ? language === 'cs'
      ? 'Ano, nahrát zadní stranu'
      : 'Yes, upload the back side'
    : undefined;
  if (language === 'cs') {
    const word = front ? 'přední' : 'zadní';
    // The spread leaves the confirmLabel key out altogether for a back side, instead of setting it
    // to undefined.
    return {
      title: `Jedná se o ${word} stranu?`,
      text: `Ujisti se, že se jedná o ${word} ${document}`,
      ...(confirmLabel ? { confirmLabel } : {}),
    };
  }
  const word = front ? 'front' : 'back';
  return {
    title: `Is this the ${word} side?`,
    text: `Make sure this is the ${word} ${document}`,
    ...(confirmLabel ? { confirmLabel } : {}),
  };
}

/** The screen's own few texts. */
export const CAPTURE_TEXTS = {
  en: { shutter: 'Take photo', noCamera: 'No camera is available' },
  cs: { shutter: 'Vyfotit', noCamera: 'Žádná kamera není k dispozici' },
} as const;
