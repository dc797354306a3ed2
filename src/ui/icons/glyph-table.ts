import {
  faBell as faBellRegular,
  faCamera as faCameraRegular,
  faCircleCheck as faCircleCheckRegular,
  faCircle as faCircleRegular,
  faCircleXmark as faCircleXmarkRegular,
  faCompass as faCompassRegular,
  faEnvelope as faEnvelopeRegular,
  faEye as faEyeRegular,
  faEyeSlash as faEyeSlashRegular,
  faFaceSmile as faFaceSmileRegular,
  faFile as faFileRegular,
  faFlag as faFlagRegular,
  faHand as faHandRegular,
  faTrashCan as faTrashCanRegular,
  faUser as faUserRegular,
} from '@fortawesome/free-regular-svg-icons';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import {
  faArrowLeft,
  faArrowUpRightFromSquare,
  faBell as faBellSolid,
  faBolt,
  faCalendar,
  faCalendarWeek,
  faCamera as faCameraSolid,
  faCarSide,
  faChevronDown,
  faChevronLeft,
  faChevronRight,
  faCircleCheck as faCircleCheckSolid,
  faCircleExclamation,
  faCircleInfo,
  faCirclePlus,
  faCircle as faCircleSolid,
  faCircleXmark as faCircleXmarkSolid,
  faClock,
  faCompass as faCompassSolid,
  faDeleteLeft,
  faEnvelope as faEnvelopeSolid,
  faEyeSlash as faEyeSlashSolid,
  faEye as faEyeSolid,
  faFaceSmile as faFaceSmileSolid,
  faFile as faFileSolid,
  faFilter,
  faFingerprint,
  faFlagCheckered,
  faFlag as faFlagSolid,
  faGasPump,
  faGear,
  faHand as faHandSolid,
  faHeadset,
  faListUl,
  faLocationArrow,
  faLocationDot,
  faPeopleGroup,
  faPercent,
  faPhone,
  faReceipt,
  faRotateRight,
  faRoute,
  faServer,
  faTag,
  faTicket,
  faTrashCan as faTrashCanSolid,
  faTriangleExclamation,
  faUser as faUserSolid,
  faWifi,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import type { FaIconWeight } from '../theme/enums.js';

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
  clock: 0xf017,
  listUl: 0xf0ca,
} as const;

/**
 * The one table from code point to icon. The paid sharp families are not available: each code point
 * maps to its free counterpart, and a glyph the free sets lack maps to the nearest free icon (back arrow
 * to arrow-left, face scan to a face, wifi-slash to wifi, the server fault to server, the lost page to
 * a compass).
 */
export const GLYPH_TABLE: ReadonlyMap<number, GlyphEntry> = new Map<number, GlyphEntry>([
  [GLYPH.backArrow, { solid: faArrowLeft }],
  [GLYPH.chevronLeft, { solid: faChevronLeft }],
  [GLYPH.chevronRight, { solid: faChevronRight }],
  [GLYPH.circleExclamation, { solid: faCircleExclamation }],
  [GLYPH.circleCheck, { solid: faCircleCheckSolid, regular: faCircleCheckRegular }],
  [GLYPH.circleXmark, { solid: faCircleXmarkSolid, regular: faCircleXmarkRegular }],
  [GLYPH.eye, { solid: faEyeSolid, regular: faEyeRegular }],
  [GLYPH.eyeSlash, { solid: faEyeSlashSolid, regular: faEyeSlashRegular }],
  [GLYPH.faceScan, { solid: faFaceSmileSolid, regular: faFaceSmileRegular }],
  [GLYPH.fingerprint, { solid: faFingerprint }],
  [GLYPH.deleteLeft, { solid: faDeleteLeft }],
  [GLYPH.circle, { solid: faCircleSolid, regular: faCircleRegular }],
  [GLYPH.flag, { solid: faFlagSolid, regular: faFlagRegular }],
  [GLYPH.flagCheckered, { solid: faFlagCheckered }],
  [GLYPH.wifiSlash, { solid: faWifi }],
  [GLYPH.serverError, { solid: faServer }],
  [GLYPH.pageNotFound, { solid: faCompassSolid, regular: faCompassRegular }],
  [GLYPH.hand, { solid: faHandSolid, regular: faHandRegular }],
  [GLYPH.ticket, { solid: faTicket }],
  [GLYPH.chevronDown, { solid: faChevronDown }],
  // the success mark of the paid set has no free twin: a checked circle says the same
  [GLYPH.success, { solid: faCircleCheckSolid, regular: faCircleCheckRegular }],
  [GLYPH.file, { solid: faFileSolid, regular: faFileRegular }],
  [GLYPH.camera, { solid: faCameraSolid, regular: faCameraRegular }],
  [GLYPH.user, { solid: faUserSolid, regular: faUserRegular }],
  [GLYPH.circlePlus, { solid: faCirclePlus }],
  [GLYPH.rotateRight, { solid: faRotateRight }],
  [GLYPH.messageEnvelope, { solid: faEnvelopeSolid, regular: faEnvelopeRegular }],
  [GLYPH.callPhone, { solid: faPhone }],
  [GLYPH.rowArrow, { solid: faChevronRight }],
  [GLYPH.trash, { solid: faTrashCanSolid, regular: faTrashCanRegular }],
  [GLYPH.xmark, { solid: faXmark }],
  [GLYPH.circleInfo, { solid: faCircleInfo }],
  [GLYPH.calendar, { solid: faCalendar }],
  [GLYPH.bell, { solid: faBellSolid, regular: faBellRegular }],
  [GLYPH.compass, { solid: faCompassSolid, regular: faCompassRegular }],
  [GLYPH.locationArrow, { solid: faLocationArrow }],
  [GLYPH.filter, { solid: faFilter }],
  [GLYPH.externalLink, { solid: faArrowUpRightFromSquare }],
  [GLYPH.route, { solid: faRoute }],
  [GLYPH.tag, { solid: faTag }],
  [GLYPH.warning, { solid: faTriangleExclamation }],
  [GLYPH.locationDot, { solid: faLocationDot }],
  [GLYPH.gasPump, { solid: faGasPump }],
  [GLYPH.community, { solid: faPeopleGroup }],
  [GLYPH.discount, { solid: faPercent }],
  [GLYPH.reservations, { solid: faCalendarWeek }],
  [GLYPH.invoices, { solid: faReceipt }],
  [GLYPH.gear, { solid: faGear }],
  [GLYPH.support, { solid: faHeadset }],
  [GLYPH.carSide, { solid: faCarSide }],
  [GLYPH.bolt, { solid: faBolt }],
  [GLYPH.clock, { solid: faClock }],
  [GLYPH.listUl, { solid: faListUl }],
]);

/**
 * The icon for a code point at a weight, or undefined for a code point the table lacks. REGULAR and
 * LIGHT take the free outline where there is one (the free sets have no light weight), else the solid
 * icon; BRANDS takes the brand icon.
 */
export function glyphFor(codePoint: number, weight: FaIconWeight): IconDefinition | undefined {
  const entry = GLYPH_TABLE.get(codePoint);
  if (!entry) return undefined;
  if (weight === 'BRANDS') return entry.brands;
  if (weight === 'SOLID') return entry.solid;
  return entry.regular ?? entry.solid;
}
