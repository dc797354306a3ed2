/*
 * Opens a PDF's bytes through a loader and draws its pages one below another, each on its own
 * canvas with clickable areas over it. The outer component owns the opened document and moves
 * between loading, failed and ready; a retry bumps a counter that runs the load effect again. Once
 * ready, the page list measures its width and hands it to each page, which reads itself, scales to
 * that width and then adds its links. Outside links go to the given opener, inner ones scroll the
 * list to another page's element.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isOpenableUrl } from '../../base/safe-url.js';
import { StatusMessageView } from '../status/StatusMessageView.js';
import { useUiScope } from '../ui-scope-context.js';
import styles from './media.module.css';
import type { PdfDocument, PdfDocumentLoader, PdfPage, PdfPageLink } from './pdf-document.js';
import { pdfJsLoader } from './pdfjs-loader.js';

/** A PDF on the device: its path and bytes (a stored document fits). */
export interface PdfFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Opens an outside link the PDF holds; only https and mailto reach it. */
export type OpenUrl = (url: string) => void;

/**
 * The default opener uses a new tab that gets no handle on this window and no referrer; where the
 * global has no `open`, it does nothing.
 */
function openInBrowser(url: string): void {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
}

/** Whether a link of a PDF may be followed: https or mailto only. */
export function isFollowablePdfLink(url: string): boolean {
  return isOpenableUrl(url, ['mailto:']);
}

/** Props of {@link PdfViewWidget}. */
export interface PdfViewWidgetProps {
  file?: PdfFile;
  /** Fetches a file when none is given; nothing to fetch by default. */
  downloadPdf?: () => Promise<PdfFile | undefined>;
  loader?: PdfDocumentLoader;
  openUrl?: OpenUrl;
}

type Phase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly doc: PdfDocument };

// an A4 page's height over its width, for the place of a page not read yet
const A4_RATIO = 842 / 595;

/**
 * Kept at module level so its identity is stable: the load effect depends on it, and a new
 * function per render would restart the load after each phase change without end.
 */
const NOTHING_TO_FETCH = async (): Promise<PdfFile | undefined> => undefined;

/**
 * The PDF view: the loading view while the file is opened, the failed view with "Try again" when there is
 * no file or it cannot be read, else the pages one under another, fitted to the width, with their links.
 */
export function PdfViewWidget({
  file,
  downloadPdf = NOTHING_TO_FETCH,
  loader = pdfJsLoader,
  openUrl = openInBrowser,
}: PdfViewWidgetProps) {
  const { texts, logger } = useUiScope();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [run, setRun] = useState(0);

  // Dependencies are compared by identity, so an owner that passes a new but equal file object
  // closes the document and opens it again.
  useEffect(() => {
    let live = true;
    let opened: PdfDocument | undefined;
    setPhase({ kind: 'loading' });
    void (async () => {
      try {
        // `run` restarts the load; the file itself is read once per run
        void run;
        const document = file ?? (await downloadPdf());
        // A missing file and one of zero bytes both fail here, without a call to the loader or a
        // log entry.
        if (!document || document.bytes.length === 0) {
          if (live) setPhase({ kind: 'failed' });
          return;
        }
        opened = await loader.open(document.bytes);
        // Opening can finish after the cleanup ran, which then found `opened` still undefined, so
        // the late document has to be closed here.
        if (live) setPhase({ kind: 'ready', doc: opened });
        else opened.close();
      } catch (error) {
        logger.warning('[PdfViewWidget][load] Error while opening the pdf file.', error);
        if (live) setPhase({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
      opened?.close();
    };
  }, [file, downloadPdf, loader, logger, run]);

  if (phase.kind === 'loading') {
    return (
      <div className={styles.status}>
        <StatusMessageView loading title={texts.loading} text={texts.fileLoading} />
      </div>
    );
  }
  if (phase.kind === 'failed') {
    return (
      <div className={styles.status}>
        <StatusMessageView
          error
          title={texts.error}
          text={texts.fileLoadError}
          buttonLabel={texts.tryAgain}
          onRetry={() => setRun((n) => n + 1)}
        />
      </div>
    );
  }
  return <PdfPages doc={phase.doc} openUrl={openUrl} />;
}

function PdfPages({ doc, openUrl }: { doc: PdfDocument; openUrl: OpenUrl }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Page elements by zero-based index, filled by the ref callbacks and read by `goTo`.
  const pages = useRef<Array<HTMLDivElement | null>>([]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Until this gives a width above 0 no page is mounted, so none is drawn at scale 0.
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const goTo = useCallback((index: number) => {
    pages.current[index]?.scrollIntoView({ block: 'start' });
  }, []);

  return (
    <div ref={box} className={styles.pdf} data-testid="PdfPages">
      {width > 0 &&
        Array.from({ length: doc.pageCount }, (_, i) => i).map((index) => (
          <PdfPageView
            key={`page-${index + 1}`}
            doc={doc}
            index={index}
            width={width}
            openUrl={openUrl}
            goTo={goTo}
            pageRef={(el) => {
              pages.current[index] = el;
            }}
          />
        ))}
    </div>
  );
}

interface PdfPageViewProps {
  doc: PdfDocument;
  index: number;
  width: number;
  openUrl: OpenUrl;
  goTo: (index: number) => void;
  pageRef: (el: HTMLDivElement | null) => void;
}

function PdfPageView({ doc, index, width, openUrl, goTo, pageRef }: PdfPageViewProps) {
  const { logger } = useUiScope();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [page, setPage] = useState<PdfPage | undefined>(undefined);
  const [links, setLinks] = useState<PdfPageLink[]>([]);

  // The size is stored before the links are asked for, so drawing need not wait for them. `live`
  // is checked again after that wait, because the page may have been unmounted or given another
  // document meanwhile.
  useEffect(() => {
    let live = true;
    void doc.page(index).then(
      async (p) => {
        if (!live) return;
        setPage(p);
        const found = await p.links();
        if (live) setLinks(found);
      },
      (error) => logger.warning(`[PdfViewWidget][page] Error while reading page ${index + 1}.`, error),
    );
    return () => {
      live = false;
    };
  }, [doc, index, logger]);

  const scale = page ? width / page.width : 1;
  useEffect(() => {
    const el = canvas.current;
    if (!page || !el) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // The canvas is sized in device pixels: a 595 by 842 page at scale 2 and pixel ratio 2 gets
    // 2380 by 3368. Setting the size also clears the canvas, so it has to come before the render.
    el.width = Math.floor(page.width * scale * ratio);
    el.height = Math.floor(page.height * scale * ratio);
    page.render(el, scale * ratio).catch((error) => {
      logger.warning(`[PdfViewWidget][render] Error while drawing page ${index + 1}.`, error);
    });
  }, [page, scale, index, logger]);

  // A page not read yet holds its place in A4 shape, about 566 high for a width of 400, so an A4
  // page does not move those below it when it arrives.
  const height = page ? page.height * scale : width * A4_RATIO;
  return (
    <div ref={pageRef} className={styles.page} style={{ width, height }}>
      <canvas ref={canvas} />
      {links.map((link) => {
        const style = {
          left: link.left * scale,
          top: link.top * scale,
          width: link.width * scale,
          height: link.height * scale,
        };
        const key = `${link.left}:${link.top}:${link.url ?? link.pageIndex}`;
        if (link.url !== undefined) {
          if (!isFollowablePdfLink(link.url)) return null;
          const url = link.url;
          return (
            <a
              key={key}
              className={styles.link}
              style={style}
              href={url}
              rel="noopener noreferrer"
              target="_blank"
              onClick={(event) => {
                // Stops the anchor's own navigation, so a plain click goes through `openUrl` alone
                // and does not open the address twice.
                event.preventDefault();
                openUrl(url);
              }}
            >
              <span
                style={{
                  position: 'absolute',
                  width: 1,
                  height: 1,
                  overflow: 'hidden',
                  clipPath: 'inset(50%)',
                }}
              >
                {url}
              </span>
            </a>
          );
        }
        const target = link.pageIndex;
        // Targets are zero-based: in a 3-page document 0 to 2 get a button, while 3, a negative or
        // a missing index gets none.
        if (target === undefined || target < 0 || target >= doc.pageCount) return null;
        return (
          <button
            key={key}
            type="button"
            className={styles.link}
            style={{ ...style, border: 0, padding: 0, background: 'transparent' }}
            aria-label={`${target + 1}`}
            onClick={() => goTo(target)}
          />
        );
      })}
    </div>
  );
}
