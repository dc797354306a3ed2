import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';

/** The free icons standing for one code point: a solid one always, a regular outline where one exists. */
export interface GlyphEntry {
  readonly solid: IconDefinition;
  readonly regular?: IconDefinition;
  readonly brands?: IconDefinition;
}

/** Code points the kit draws. */
export const GLYPH = {
  backArrow: 0xe59b,
  chevronLeft: 0xf053,
  chevronRight: 0xf054,
  circleExclamation: 0xf06a,
  circleCheck: 0xf058,
  circleXmark: 0xf057,
  eye: 0xf06e,
  eyeSlash: 0xf070,
  faceScan: 0xe2ff,
  fingerprint: 0xf577,
  deleteLeft: 0xf55a,
  download: 0xf019,
  circle: 0xf111,
  flag: 0xf024,
  flagCheckered: 0xf11e,
  wifiSlash: 0xf6ac,
  serverError: 0xe137,
  pageNotFound: 0xf5ec,
  hand: 0xf256,
  ticket: 0xf145,
  chevronDown: 0xf078,
  success: 0xf4a2,
  file: 0xf15b,
  camera: 0xf030,
  user: 0xf007,
  circlePlus: 0xf055,
  rotateRight: 0xf2f9,
  /** The message row's envelope (a paid sharp family code point). */
  messageEnvelope: 124148,
  /** The call row's phone (a paid sharp family code point). */
  callPhone: 123178,
  /** The rows' trailing arrow (a paid sharp family code point). */
  rowArrow: 123048,
  trash: 0xf1f8,
  circleInfo: 0xf05a,
  calendar: 0xf073,
  bell: 0xf0f3,
  compass: 0xf14e,
  locationArrow: 0xf124,
  filter: 0xf0b0,
  xmark: 0xf00d,
  externalLink: 0xf08e,
  route: 0xf4d7,
  tag: 0xf02b,
  warning: 0xf071,
  locationDot: 0xf3c5,
  gasPump: 0xf52f,
  community: 0xe533,
  /** The discount badge (a paid code point; the free percent sign stands for it). */
  discount: 0xf646,
  reservations: 0xf784,
  invoices: 0xf543,
  gear: 0xf013,
  /** The support entry (a paid code point; the free headset stands for it). */
  support: 0xe1e7,
  /** The packaged car picture's stand-in. */
  carSide: 0xf5e4,
  bolt: 0xf0e7,
  /** The torch switched off (a paid code point: the bolt, which the plate screen strikes through). */
  boltSlash: 0xe0b8,
  /** No camera (a paid code point; the free video-slash stands for it). */
  cameraSlash: 0xe0d9,
  clock: 0xf017,
  listUl: 0xf0ca,
  idCard: 0xf2c2,
  car: 0xf1b9,
  bank: 0xf19c,
  userTie: 0xf508,
  building: 0xf1ad,
  userGroup: 0xf500,
  arrowRight: 0xf061,
  portrait: 0xf3e0,
  addressCard: 0xf2bb,
  house: 0xf015,
} as const;
