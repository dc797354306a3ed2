/** A laid-out box on screen: its top edge and its height, in logical pixels. */
export interface LayoutBox {
  readonly top: number;
  readonly height: number;
}

/** What the screen offers a bottom sheet: its height and the insets the sheet must keep clear of. */
export interface SheetMedia {
  readonly height: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** The keyboard's height while it is open. */
  readonly keyboardInset: number;
}

/**
 * The resting height of a bottom sheet whose content view decides it: from the sheet's top edge to the
 * content's bottom edge, plus the safe-area paddings and the keyboard, never above the screen. Without
 * both boxes laid out yet the sheet takes the whole screen.
 */
export function measureSheetHeight(
  media: SheetMedia,
  content: LayoutBox | undefined,
  sheet: LayoutBox | undefined,
): number {
  if (!content || !sheet) return media.height;
  const height =
    content.top + content.height - sheet.top + media.paddingTop + media.paddingBottom + media.keyboardInset;
  return Math.min(height, media.height);
}

/** The smallest collapsed height of a draggable sheet. */
export const MIN_SHEET_SIZE = 150;

/**
 * The collapsed height a draggable sheet's content needs: from the frame's top to the content's bottom
 * plus `padding`, at least {@link MIN_SHEET_SIZE} and at most `maximum`; {@link MIN_SHEET_SIZE} before
 * both boxes are laid out.
 */
export function sheetSizeFor(
  frame: LayoutBox | undefined,
  content: LayoutBox | undefined,
  maximum: number,
  padding: number,
): number {
  if (!frame || !content) return MIN_SHEET_SIZE;
  const size = content.top + content.height - frame.top + padding;
  return size >= MIN_SHEET_SIZE ? Math.min(maximum, size) : MIN_SHEET_SIZE;
}

/**
 * Whether the element is drawn at all. A page under two others is not (its section is hidden): every
 * box in it is then empty, which is neither a layout nor a measurement.
 */
export function isDrawn(element: Element): boolean {
  return element.getClientRects().length > 0;
}
