import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { PdfDocument, PdfDocumentLoader, PdfPage, PdfPageLink } from './pdf-document.js';

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | undefined;

// loaded on first use so the library (and its worker) only reach screens that show a PDF
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
  );
  return pdfjs;
}

interface LinkAnnotation {
  subtype?: string;
  rect?: number[];
  url?: string;
  dest?: unknown;
}

async function pageIndexOf(doc: PDFDocumentProxy, dest: unknown): Promise<number | undefined> {
  try {
    const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    if (!Array.isArray(explicit)) return undefined;
    const ref = explicit[0];
    if (typeof ref === 'number') return ref;
    if (ref && typeof ref === 'object') return await doc.getPageIndex(ref as { num: number; gen: number });
  } catch {
    // a broken destination is just not a link
  }
  return undefined;
}

function wrapPage(doc: PDFDocumentProxy, page: PDFPageProxy): PdfPage {
  const base = page.getViewport({ scale: 1 });
  return {
    width: base.width,
    height: base.height,
    async render(canvas, scale) {
      const viewport = page.getViewport({ scale });
      await page.render({ canvas, viewport }).promise;
    },
    async links() {
      const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotation[];
      const links: PdfPageLink[] = [];
      for (const a of annotations) {
        if (a.subtype !== 'Link' || !Array.isArray(a.rect) || a.rect.length !== 4) continue;
        const [x1, y1, x2, y2] = base.convertToViewportRectangle(a.rect) as [number, number, number, number];
        const box = {
          left: Math.min(x1, x2),
          top: Math.min(y1, y2),
          width: Math.abs(x2 - x1),
          height: Math.abs(y2 - y1),
        };
        // pdf.js gives `url` only for absolute addresses it accepts; the view checks the scheme again
        const url = a.url;
        if (typeof url === 'string') links.push({ ...box, url });
        else if (a.dest !== undefined) {
          const pageIndex = await pageIndexOf(doc, a.dest);
          if (pageIndex !== undefined) links.push({ ...box, pageIndex });
        }
      }
      return links;
    },
  };
}

/**
 * PDFs through pdf.js with script evaluation off (no `eval` of font programs or form scripts), XFA off and
 * no scripting, from the bytes only.
 */
export const pdfJsLoader = {
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const lib = await loadPdfJs();
    // pdf.js takes the buffer over; give it a copy so the caller's bytes stay usable (saving)
    const doc = await lib.getDocument({
      data: bytes.slice(),
      isEvalSupported: false,
      enableXfa: false,
      isOffscreenCanvasSupported: true,
    }).promise;
    return {
      pageCount: doc.numPages,
      page: async (index) => wrapPage(doc, await doc.getPage(index + 1)),
      close: () => void doc.destroy(),
    };
  },
} satisfies PdfDocumentLoader;
