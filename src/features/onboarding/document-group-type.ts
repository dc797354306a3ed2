import type { ApiDocumentFileType } from '../../api/proto/movanta/api/v2/onboarding_pb.js';

/** The document groups a registration may need, in the order they are listed and asked for. */
export const DocumentGroupType = {
  SELFIE: 'SELFIE',
  IDENTIFICATION_CARD: 'IDENTIFICATION_CARD',
  DRIVING_LICENSE: 'DRIVING_LICENSE',
  PASSPORT: 'PASSPORT',
  PERMANENT_RESIDENCE: 'PERMANENT_RESIDENCE',
  TRADE_LICENSE: 'TRADE_LICENSE',
} as const;

/** One member of {@link DocumentGroupType}. */
export type DocumentGroupType = (typeof DocumentGroupType)[keyof typeof DocumentGroupType];

/** The meaning of a group's tile icon; the tile maps it to a glyph. */
export type DocumentGroupIcon = 'portrait' | 'idCard' | 'car' | 'addressCard' | 'house' | 'file';

/** What a group type fixes: its sides in asking order, its icon, and its bit of the requirement mask. */
export interface DocumentGroupTypeInfo {
  readonly sides: readonly ApiDocumentFileType[];
  readonly icon: DocumentGroupIcon;
  /** A camera capture keeps the uncropped picture too, and uploads that one. */
  readonly keepsUncropped: boolean;
  readonly bit: bigint;
}

/** Every member in enumeration order. */
export const DOCUMENT_GROUP_TYPES: readonly DocumentGroupType[] = Object.values(DocumentGroupType);

/**
 * The sides by their API numbers and names. Written out rather than read from the generated enumeration,
 * whose module brings the whole onboarding protocol file into the start-up script with it.
 */
const T = {
  IdFront: 0 as ApiDocumentFileType.IdFront,
  IdBack: 1 as ApiDocumentFileType.IdBack,
  DlFront: 2 as ApiDocumentFileType.DlFront,
  DlBack: 3 as ApiDocumentFileType.DlBack,
  PassportFront: 4 as ApiDocumentFileType.PassportFront,
  PassportBack: 5 as ApiDocumentFileType.PassportBack,
  PermanentResidenceFront: 6 as ApiDocumentFileType.PermanentResidenceFront,
  PermanentResidenceBack: 7 as ApiDocumentFileType.PermanentResidenceBack,
  TradeLicense: 8 as ApiDocumentFileType.TradeLicense,
  Selfie: 9 as ApiDocumentFileType.Selfie,
} as const;

/** The API's document sides, by name. */
export const DOCUMENT_SIDE = T;

const SIDE_NAMES = Object.keys(T) as Array<keyof typeof T>;

/** The fixed facts of each group type. */
export const DOCUMENT_GROUP_INFO: Readonly<Record<DocumentGroupType, DocumentGroupTypeInfo>> = {
  SELFIE: { sides: [T.Selfie], icon: 'portrait', keepsUncropped: true, bit: 32n },
  IDENTIFICATION_CARD: { sides: [T.IdFront, T.IdBack], icon: 'idCard', keepsUncropped: false, bit: 1n },
  DRIVING_LICENSE: { sides: [T.DlFront, T.DlBack], icon: 'car', keepsUncropped: false, bit: 2n },
  PASSPORT: {
    sides: [T.PassportFront, T.PassportBack],
    icon: 'addressCard',
    keepsUncropped: false,
    bit: 4n,
  },
  PERMANENT_RESIDENCE: {
    sides: [T.PermanentResidenceFront, T.PermanentResidenceBack],
    icon: 'house',
    keepsUncropped: false,
    bit: 8n,
  },
  TRADE_LICENSE: { sides: [T.TradeLicense], icon: 'file', keepsUncropped: false, bit: 16n },
};

/** The text form: "DocumentGroupType.SELFIE". */
export function documentGroupTypeText(type: DocumentGroupType): string {
  return `DocumentGroupType.${type}`;
}

/** The required groups of a 64-bit mask, in enumeration order; unknown bits are ignored. */
export function documentTypesFromMask(mask: bigint): DocumentGroupType[] {
  return DOCUMENT_GROUP_TYPES.filter((type) => (mask & DOCUMENT_GROUP_INFO[type].bit) !== 0n);
}

/** The file name of a captured photo of a side: the side's name and ".jpg" ("IdFront.jpg"). */
export function capturedPhotoName(side: ApiDocumentFileType): string {
  return `${SIDE_NAMES.find((name) => T[name] === side) ?? String(side)}.jpg`;
}

/** The name of the selfie file, whatever the picture's real format. */
export const SELFIE_FILE_NAME = 'aws-liveness-selfie.jpg';
