import { ButtonColor, ButtonSize, ButtonStyle } from '../../ui/theme/enums.js';
import type { TextStyle } from '../../ui/theme/tokens.js';

/** An article's content element as the API sends it. */
export interface ContentElement {
  name: string;
  content: string;
  attributes: { [key: string]: string };
  children: ContentElement[];
}

/** A member of a button enum from its lower-case attribute value; the default for anything else. */
function member<T extends string>(members: readonly T[], value: string | undefined, fallback: T): T {
  if (value === undefined) return fallback;
  return members.find((m) => m.toLowerCase() === value) ?? fallback;
}

/** The colour, size and style of an article button from its attributes. */
export function buttonLook(
  attributes: { [key: string]: string },
  defaultSize: ButtonSize,
): { color: ButtonColor; size: ButtonSize; style: ButtonStyle } {
  return {
    color: member(ButtonColor.members, attributes.buttonColor, 'GREEN'),
    size: member(ButtonSize.members, attributes.buttonSize, defaultSize),
    style: member(ButtonStyle.members, attributes.buttonStyle, 'FILLED'),
  };
}

// line heights given as a ratio of the size are kept as pixels
const px = (size: number, ratio: number) => Math.round(size * ratio * 100) / 100;

/** The text styles a rich-text span may name in its "theme". */
export const RICH_TEXT_STYLES: Readonly<Record<string, TextStyle>> = {
  'textParagraph.small': { size: 13, weight: 500, letterSpacing: -0.15, lineHeight: 18 },
  'textParagraph.medium': { size: 14, weight: 500, letterSpacing: -0.15, lineHeight: 20 },
  'textParagraph.large': { size: 16, weight: 500, letterSpacing: 0, lineHeight: px(16, 1.5) },
  'textParagraph.smallUnderlined': {
    size: 13,
    weight: 500,
    letterSpacing: -0.15,
    lineHeight: 18,
    underline: true,
  },
  'textLabel.small': { size: 13, weight: 700, letterSpacing: -0.2, lineHeight: 20 },
  'textLabel.medium': { size: 14, weight: 700, letterSpacing: -0.2, lineHeight: 20 },
  'textLabel.large': { size: 16, weight: 700, letterSpacing: -0.2, lineHeight: px(16, 1.5) },
  'textLabel.xSmall': { size: 12, weight: 700, letterSpacing: -0.2, lineHeight: px(12, 1.5) },
  'textLabel.mediumUnderline': {
    size: 14,
    weight: 700,
    letterSpacing: -0.2,
    lineHeight: 20,
    underline: true,
  },
  'textDisplay.medium': { size: 16, weight: 700, letterSpacing: -0.2, lineHeight: 22 },
  'textDisplay.large': { size: 22, weight: 700, letterSpacing: -0.3, lineHeight: 30 },
};

/** The style of a span's "theme" key; "textParagraph.medium" for any other. */
export function richTextStyle(theme: string | undefined): TextStyle {
  return (
    // own keys only: a theme named "constructor" must not pick up what every object inherits
    (theme !== undefined && Object.hasOwn(RICH_TEXT_STYLES, theme) ? RICH_TEXT_STYLES[theme] : undefined) ??
    (RICH_TEXT_STYLES['textParagraph.medium'] as TextStyle)
  );
}

/** A rich-text paragraph's padding: the four attributes (default 0) with 16 more left and right. */
export function richTextPadding(attributes: { [key: string]: string }): [number, number, number, number] {
  const read = (key: string) => {
    const value = Number.parseFloat(attributes[key] ?? '0.0');
    return Number.isFinite(value) ? value : 0;
  };
  return [read('padding-top'), read('padding-right') + 16, read('padding-bottom'), read('padding-left') + 16];
}

/** The CSS alignment of "text-align" ("start" for anything else). */
export function richTextAlign(value: string | undefined): 'center' | 'start' | 'end' | 'right' | 'left' {
  return value === 'center' || value === 'end' || value === 'right' || value === 'left' ? value : 'start';
}

/** Whether an attribute holds exactly "true" ("True" does not count). */
export function isOn(value: string | undefined): boolean {
  return value === 'true';
}

/** A web address that may be opened or embedded: https only. */
export function httpsAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The video height of "app-height" (200 when missing or not a number). */
export function videoHeight(value: string | undefined): number {
  const height = Number.parseFloat(value ?? '200');
  return Number.isFinite(height) && height > 0 ? height : 200;
}
