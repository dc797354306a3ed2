import { faCar } from '@fortawesome/free-solid-svg-icons';
import { type ReactNode, useState } from 'react';
import { ProgressSpinner } from '../progress/ProgressSpinner.js';
import type { ListItemState } from '../theme/enums.js';
import { cssColor } from '../theme/tokens.js';
import { ListItemTile } from './ListItemTile.js';
import styles from './list.module.css';

/** Props of {@link CarPicture}. */
export interface CarPictureProps {
  /** Address of the car model's picture. */
  src: string;
  /** CSS colour of the stand-in car when the picture fails; primary text when none. */
  fallbackColor?: string;
}

/** A car model's picture 41 high in an 86-wide box, a spinner while it loads and a car when it fails. */
export function CarPicture({ src, fallbackColor }: CarPictureProps) {
  const [status, setStatus] = useState<{ src: string; state: 'loading' | 'done' | 'failed' }>({
    src,
    state: 'loading',
  });
  const state = status.src === src ? status.state : 'loading';
  const [w, h, , , path] = faCar.icon;
  return (
    <div className={styles.carPicture}>
      {state === 'failed' ? (
        <svg
          viewBox={`0 0 ${w} ${h}`}
          height={30}
          fill={fallbackColor ?? cssColor('content-primary')}
          aria-hidden="true"
        >
          <path d={Array.isArray(path) ? path.join(' ') : path} />
        </svg>
      ) : (
        <>
          <img
            src={src}
            alt=""
            height={41}
            style={{ visibility: state === 'done' ? 'visible' : 'hidden' }}
            onLoad={() => setStatus({ src, state: 'done' })}
            onError={() => setStatus({ src, state: 'failed' })}
          />
          {state === 'loading' && (
            <span className={styles.carSpinner}>
              <ProgressSpinner size="SMALL" />
            </span>
          )}
        </>
      )}
    </div>
  );
}

/** Props of {@link ListItemTileCompact}. */
export interface ListItemTileCompactProps {
  pictureUrl: string;
  onTap?: () => void;
  showSeparator?: boolean;
  descriptionView?: ReactNode;
  title?: string;
  trailing?: ReactNode;
  trailingIcon?: number;
  state?: ListItemState;
  fallbackColor?: string;
}

/** The compact row of a car: its model picture leading, compact spacing. */
export function ListItemTileCompact({ pictureUrl, fallbackColor, ...rest }: ListItemTileCompactProps) {
  return (
    <ListItemTile
      {...rest}
      size="Compact"
      horizontalPadding={16}
      leading={<CarPicture src={pictureUrl} fallbackColor={fallbackColor} />}
    />
  );
}
