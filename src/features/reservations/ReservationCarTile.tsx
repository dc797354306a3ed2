import { useState } from 'react';
import { type CarCategoryPictures, carImageUrlForModel } from '../../ui/format/car-image-url.js';
import { ProgressSpinner } from '../../ui/progress/ProgressSpinner.js';
import { typeClass } from '../../ui/theme/typography.js';
import styles from './reservation-screens.module.css';

/** The packaged picture shown when the car's own cannot load. */
export const FALLBACK_CAR_PICTURE = '/images/car.svg';
const PLACEHOLDER_MODEL = 'Kodiaq';

/** The car as the tile reads it (the map's `MapCar` fits). */
export interface TileCar {
  readonly car: { readonly categoryId: number; readonly licensePlateNumber: string };
}

/** The map data's categories as the tile reads them. */
export interface TileCategories {
  readonly categories: readonly CarCategoryPictures[];
}

/** The car at the top of a reservation form: its category and plate, and its picture. */
export function ReservationCarTile({ car, mapData }: { car: TileCar; mapData: TileCategories | undefined }) {
  const category = mapData?.categories.find((c) => c.id === car.car.categoryId);
  const name = category?.name ?? PLACEHOLDER_MODEL;
  const source = { carCategories: () => mapData?.categories ?? [] };
  const url = carImageUrlForModel(source, car.car.categoryId, name, 'left');
  return (
    <div className={styles.carTile} data-testid="reservation-car-tile">
      <div className={styles.carTileText}>
        <span className={typeClass('heading')}>{name.toUpperCase()}</span>
        <span className={typeClass('bodySmall')}>{car.car.licensePlateNumber}</span>
      </div>
      <CarTilePicture key={url} url={url} />
    </div>
  );
}

function CarTilePicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={styles.carTilePicture}>
      {state === 'loading' && (
        <span className={styles.carTileLoading}>
          <ProgressSpinner size="SMALL" />
        </span>
      )}
      <img
        src={state === 'failed' ? FALLBACK_CAR_PICTURE : url}
        alt=""
        data-loaded={state !== 'loading' || undefined}
        onLoad={() => setState((s) => (s === 'failed' ? s : 'loaded'))}
        onError={() => setState('failed')}
      />
    </div>
  );
}
