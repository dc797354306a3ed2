import { useState } from 'react';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { typeClass } from '../../ui/theme/typography.js';
import styles from './news.module.css';

/** The two sizes of a news card. */
export type CardNewsSize = 'SMALL' | 'LARGE';

/** The picture of a failed load. */
export const NEWS_FALLBACK_PICTURE = '/images/banner-company.svg';

/** A network picture with a spinner while it loads and the company banner when it fails. */
export function NewsPicture({
  src,
  className,
  height,
}: {
  src: string;
  className?: string;
  height: number | string;
}) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div className={`${styles.picture} ${className ?? ''}`} style={{ height }}>
      <img
        src={state === 'failed' ? NEWS_FALLBACK_PICTURE : src}
        alt=""
        onLoad={() => setState((s) => (s === 'failed' ? s : 'done'))}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <div className={styles.pictureSpinner}>
          <ProgressSpinner size="SMALL" />
        </div>
      ) : null}
    </div>
  );
}

/** Props of {@link NewsCard}. */
export interface NewsCardProps {
  title: string;
  perex: string;
  imageUrl: string;
  size: CardNewsSize;
  onTap: () => void;
}

/** An article's picture and title (and its perex in the large card); a tap opens it. */
export function NewsCard({ title, perex, imageUrl, size, onTap }: NewsCardProps) {
  const large = size === 'LARGE';
  return (
    <button
      type="button"
      className={`${styles.card} ${large ? styles.large : styles.small}`}
      onClick={onTap}
      data-testid="NewsCard"
    >
      <NewsPicture src={imageUrl} height={large ? 'calc((100vw - 32px) / 2)' : 120} />
      <span className={typeClass('label')}>{title}</span>
      {large ? <span className={`${styles.perex} ${typeClass('body')}`}>{perex}</span> : null}
    </button>
  );
}
