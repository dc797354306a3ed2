import { type EnumMember, enumeration } from './enumeration.js';

/** Height, horizontal padding and corner radius of `AppButton`. */
export const ButtonSize = enumeration('ButtonSize', ['MEDIUM', 'XLARGE', 'LARGE', 'SMALL', 'XSMALL']);
/** A member of {@link ButtonSize}. */
export type ButtonSize = EnumMember<typeof ButtonSize>;

/** Geometry of each {@link ButtonSize}. */
export const BUTTON_GEOMETRY: Readonly<
  Record<ButtonSize, { height: number; padding: number; radius: number }>
> = {
  MEDIUM: { height: 40, padding: 20, radius: 999 },
  XLARGE: { height: 56, padding: 28, radius: 20 },
  LARGE: { height: 48, padding: 24, radius: 12 },
  SMALL: { height: 36, padding: 12, radius: 999 },
  XSMALL: { height: 28, padding: 8, radius: 8 },
};

/** Colour family of `AppButton`. */
export const ButtonColor = enumeration('ButtonColor', [
  'BLUE',
  'GREEN',
  'GRAYSCALED',
  'WHITE',
  'RED',
  'BLACK',
  'YELLOW',
]);
/** A member of {@link ButtonColor}. */
export type ButtonColor = EnumMember<typeof ButtonColor>;

/** Style of `AppButton` (the member name keeps its historical spelling). */
export const ButtonStyle = enumeration('ButtonStyle', ['FILLED', 'OUTLINED', 'UNCOUNTAINED']);
/** A member of {@link ButtonStyle}. */
export type ButtonStyle = EnumMember<typeof ButtonStyle>;

/** State of a button and of every action that owns one. */
export const ButtonState = enumeration('ButtonState', ['ENABLED', 'DISABLED', 'LOADING']);
/** A member of {@link ButtonState}. */
export type ButtonState = EnumMember<typeof ButtonState>;

/** Colour of the compact text button. */
export const CompactButtonColor = enumeration('CompactButtonColor', ['GREEN']);
/** A member of {@link CompactButtonColor}. */
export type CompactButtonColor = EnumMember<typeof CompactButtonColor>;

/** Colour of the count badge. */
export const BadgeColor = enumeration('BadgeColor', ['GREEN']);
/** A member of {@link BadgeColor}. */
export type BadgeColor = EnumMember<typeof BadgeColor>;

/** Icon colour of the banner card. */
export const BannerColor = enumeration('BannerColor', ['GREEN', 'RED']);
/** A member of {@link BannerColor}. */
export type BannerColor = EnumMember<typeof BannerColor>;

/** Look of the banner card. */
export const BannerType = enumeration('BannerType', ['OUTLINED']);
/** A member of {@link BannerType}. */
export type BannerType = EnumMember<typeof BannerType>;

/** Colour of information cards. */
export const CardColor = enumeration('CardColor', ['GREEN']);
/** A member of {@link CardColor}. */
export type CardColor = EnumMember<typeof CardColor>;

/** Size of news cards. */
export const CardNewsSize = enumeration('CardNewsSize', ['SMALL', 'LARGE']);
/** A member of {@link CardNewsSize}. */
export type CardNewsSize = EnumMember<typeof CardNewsSize>;

/** Image geometry of each {@link CardNewsSize}. */
export const CARD_NEWS_GEOMETRY: Readonly<
  Record<CardNewsSize, { width: number; height: number; gap: number }>
> = {
  SMALL: { width: 240, height: 120, gap: 10 },
  LARGE: { width: 329, height: 164.5, gap: 12 },
};

/** Colour of the status dot. */
export const DotColor = enumeration('DotColor', ['GREEN', 'BLUE', 'RED', 'YELLOW']);
/** A member of {@link DotColor}. */
export type DotColor = EnumMember<typeof DotColor>;

/** Colour of tags. */
export const TagColor = enumeration('TagColor', ['BLACK', 'YELLOW', 'RED', 'GRAY']);
/** A member of {@link TagColor}. */
export type TagColor = EnumMember<typeof TagColor>;

/** Colour of the map's car markers. */
export const MarkerColor = enumeration('MarkerColor', ['BLUE', 'GREEN', 'RED', 'WHITE', 'YELLOW']);
/** A member of {@link MarkerColor}. */
export type MarkerColor = EnumMember<typeof MarkerColor>;

/** State of a calendar day cell. */
export const CalendarDayState = enumeration('CalendarDayState', [
  'Active',
  'Disabled',
  'Enabled',
  'Press',
  'Today',
]);
/** A member of {@link CalendarDayState}. */
export type CalendarDayState = EnumMember<typeof CalendarDayState>;

/** Weight of an icon glyph. */
export const FaIconWeight = enumeration('FaIconWeight', ['REGULAR', 'LIGHT', 'SOLID', 'BRANDS']);
/** A member of {@link FaIconWeight}. */
export type FaIconWeight = EnumMember<typeof FaIconWeight>;

/** Font-family suffix of each {@link FaIconWeight}. */
export const FA_WEIGHT_SUFFIX: Readonly<Record<FaIconWeight, string>> = {
  REGULAR: 'Regular',
  LIGHT: 'Light',
  SOLID: 'Solid',
  BRANDS: 'Brands',
};

/** State of a car filter card. */
export const FilterCardState = enumeration('FilterCardState', ['DISABLED', 'ENABLED', 'SELECTED']);
/** A member of {@link FilterCardState}. */
export type FilterCardState = EnumMember<typeof FilterCardState>;

/** State of an image input. */
export const ImageStatus = enumeration('ImageStatus', ['NONE', 'IN_PROCESS', 'DONE']);
/** A member of {@link ImageStatus}. */
export type ImageStatus = EnumMember<typeof ImageStatus>;

/** State of text fields and the code input. */
export const InputFieldState = enumeration('InputFieldState', ['ENABLED', 'ACTIVE', 'DISABLED', 'ERROR']);
/** A member of {@link InputFieldState}. */
export type InputFieldState = EnumMember<typeof InputFieldState>;

/** Style of the hint line under a field. */
export const HintStyle = enumeration('HintStyle', ['REGULAR', 'ERROR']);
/** A member of {@link HintStyle}. */
export type HintStyle = EnumMember<typeof HintStyle>;

/** Size of list items. */
export const ListItemSize = enumeration('ListItemSize', ['Standard', 'Compact']);
/** A member of {@link ListItemSize}. */
export type ListItemSize = EnumMember<typeof ListItemSize>;

/** State of list items. */
export const ListItemState = enumeration('ListItemState', ['ENABLED', 'DISABLED']);
/** A member of {@link ListItemState}. */
export type ListItemState = EnumMember<typeof ListItemState>;

/** State of a row's trailing label. */
export const TrailingLabelState = enumeration('TrailingLabelState', ['ENABLED', 'DISABLED']);
/** A member of {@link TrailingLabelState}. */
export type TrailingLabelState = EnumMember<typeof TrailingLabelState>;

/** Type of a row's trailing label. */
export const TrailingLabelType = enumeration('TrailingLabelType', ['REGULAR', 'BOLD']);
/** A member of {@link TrailingLabelType}. */
export type TrailingLabelType = EnumMember<typeof TrailingLabelType>;

/** How a user message is shown. */
export const NotificationType = enumeration('NotificationType', ['BANNER', 'LIST']);
/** A member of {@link NotificationType}. */
export type NotificationType = EnumMember<typeof NotificationType>;

/** The biometric key of the PIN keyboard. */
export const PinKeyboardType = enumeration('PinKeyboardType', ['NONE', 'FACE', 'FINGER']);
/** A member of {@link PinKeyboardType}. */
export type PinKeyboardType = EnumMember<typeof PinKeyboardType>;

/** Status of the progress status view. */
export const ProgressStatus = enumeration('ProgressStatus', ['NONE', 'PROCESSING', 'SUCCESS', 'ERROR']);
/** A member of {@link ProgressStatus}. */
export type ProgressStatus = EnumMember<typeof ProgressStatus>;

/** Size of the spinner. */
export const ProgressSpinnerSize = enumeration('ProgressSpinnerSize', ['SMALL', 'MEDIUM']);
/** A member of {@link ProgressSpinnerSize}. */
export type ProgressSpinnerSize = EnumMember<typeof ProgressSpinnerSize>;

/** Diameter and stroke of each {@link ProgressSpinnerSize}. */
export const SPINNER_GEOMETRY: Readonly<Record<ProgressSpinnerSize, { diameter: number; stroke: number }>> = {
  SMALL: { diameter: 24, stroke: 3 },
  MEDIUM: { diameter: 48, stroke: 4 },
};

/** Reservation start and finish icons. */
export const ReservationIconType = enumeration('ReservationIconType', ['START']);
/** A member of {@link ReservationIconType}. */
export type ReservationIconType = EnumMember<typeof ReservationIconType>;

/** Style of separators. */
export const SeparatorStyle = enumeration('SeparatorStyle', ['Small', 'Large']);
/** A member of {@link SeparatorStyle}. */
export type SeparatorStyle = EnumMember<typeof SeparatorStyle>;

/** Date status; no member is in use yet, so it holds a neutral one. */
export const DateStatus = enumeration('DateStatus', ['NONE']);
/** A member of {@link DateStatus}. */
export type DateStatus = EnumMember<typeof DateStatus>;
