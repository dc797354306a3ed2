import { useEffect, useRef, useState } from 'react';
import { PageIndicatorDots } from '../../ui/progress/PageIndicatorDots.js';
import { PagerItem } from '../../ui/progress/PagerItem.js';
import styles from './documents.module.css';

const ASPECT = 1.3333333333333333;

/** How much a page at a distance of `d` pages from the scroll position is scaled. */
export function carouselPageScale(d: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(d) * 0.3));
}

/** A pager of a group's photos with the page's label above (when given) and dots below. */
export function DocumentPhotoCarousel({
  images,
  labels,
  firstPage = 0,
}: {
  images: readonly string[];
  labels?: readonly string[];
  firstPage?: number;
}) {
  const [page, setPage] = useState(() => Math.min(Math.max(firstPage, 0), Math.max(images.length - 1, 0)));
  const [scroll, setScroll] = useState(page);
  const pager = useRef<HTMLDivElement>(null);
  const width = useRef(0);

  // starts at the current page once laid out
  // biome-ignore lint/correctness/useExhaustiveDependencies: only at the first layout
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    width.current = el.clientWidth - 80;
    el.scrollLeft = page * width.current;
  }, []);

  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const w = el.clientWidth - 80;
    if (w <= 0) return;
    const at = el.scrollLeft / w;
    setScroll(at);
    setPage(Math.min(images.length - 1, Math.max(0, Math.round(at))));
  };

  return (
    <div className={styles.carousel} data-testid="DocumentPhotoCarousel">
      {labels && (
        <div className={styles.carouselLabel}>
          <PagerItem captions={labels} index={page} />
        </div>
      )}
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {images.map((src, i) => (
          <div key={src} className={styles.page}>
            <img
              src={src}
              alt={labels?.[i] ?? ''}
              style={{
                aspectRatio: String(ASPECT),
                transform: `scale(${carouselPageScale(i - scroll)})`,
              }}
            />
          </div>
        ))}
      </div>
      <PageIndicatorDots current={page} count={images.length} />
      <div className={styles.spacer} />
    </div>
  );
}
