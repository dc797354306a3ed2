/** A link on a PDF page, in the page's coordinates at scale 1 (origin top left). */
export interface PdfPageLink {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** An outside address, when the link has one. */
  readonly url?: string;
  /** The page (0-based) an inside link goes to. */
  readonly pageIndex?: number;
}

/** One page of an opened PDF. */
export interface PdfPage {
  /** Size at scale 1. */
  readonly width: number;
  readonly height: number;
  /** Draws the page into `canvas` at `scale` (the canvas is sized by the caller). */
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>;
  links(): Promise<PdfPageLink[]>;
}

/** An opened PDF. */
export interface PdfDocument {
  readonly pageCount: number;
  page(index: number): Promise<PdfPage>;
  close(): void;
}

/** Opens PDF bytes; rejects on a file that is not a readable PDF. */
export interface PdfDocumentLoader {
  open(bytes: Uint8Array): Promise<PdfDocument>;
}
