import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock.js';
import { type CarCategoryPictures, carImageUrlForModel } from '../../ui/format/car-image-url.js';
import { GlyphIcon } from '../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { DiscountTag } from '../../ui/pieces/DiscountTag.js';
import { StatusDot } from '../../ui/pieces/StatusDot.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { FALLBACK_CAR_PICTURE } from './ReservationCarTile.js';
import styles from './reservation-screens.module.css';
import {
  activeReservationDotColor,
  activeReservationStatusLabel,
  activeReservationTimeText,
} from './reservation-status-texts.js';

/** How often the tile's remaining time is counted again. */
export const ACTIVE_RESERVATION_TICK_MS = 1000;

/** Props of {@link ActiveReservationTile}. */
export interface ActiveReservationTileProps {
  reservation: ActiveReservationModel;
  /** The map data's car categories, for the car's picture. */
  categories: readonly CarCategoryPictures[];
  /** The clock the remaining time is counted by. */
  clock: Pick<Clock, 'now' | 'setInterval'>;
  /** Selects the reservation on the map. */
  onTap(): void;
  /** Whether a separator follows the tile. */
  showSeparator?: boolean;
  testId?: string;
}

/** The discount tag's text ("-20%"); none without a discount. */
export function discountTagText(reservation: Pick<ActiveReservationModel, 'discount' | 'discountText'>) {
  const has = reservation.discount > 0 || (reservation.discountText ?? '') !== '';
  return has ? `-${Math.trunc(reservation.discount)}%` : undefined;
}

/**
 * The live tile of one active reservation on the home sheet: the car's picture, its model (with the
 * community mark), the discount tag and plate, the state with the time that ticks every second; a tap
 * selects the reservation on the map.
 */
export function ActiveReservationTile({
  reservation,
  categories,
  clock,
  onTap,
  showSeparator = false,
  testId,
}: ActiveReservationTileProps) {
  const { language } = useUiScope();
  // absent until the first tick
  const [time, setTime] = useState<string | undefined>(undefined);
  useEffect(() => {
    const timer = clock.setInterval(() => {
      setTime(activeReservationTimeText(reservation, BigInt(clock.now()) * 1000n, language));
    }, ACTIVE_RESERVATION_TICK_MS);
    return () => timer.cancel();
  }, [clock, reservation, language]);

  const picture = carImageUrlForModel(
    { carCategories: () => categories },
    reservation.categoryId,
    reservation.categoryName,
    'right',
  );
  const label = activeReservationStatusLabel(reservation.status, language);
  const discount = discountTagText(reservation);
  return (
    <ListItemTile
      size="Compact"
      leading={<TilePicture key={picture} src={picture} />}
      descriptionView={
        <span className={styles.activeTile}>
          <span className={styles.activeTileTitle}>
            {reservation.categoryName.toUpperCase()}
            {reservation.isCommunity && (
              <GlyphIcon codePoint={GLYPH.community} weight="SOLID" size={12} boxSize={16} />
            )}
          </span>
          <span className={styles.activeTilePlate}>
            {discount !== undefined && <DiscountTag text={discount} testId="active-reservation-discount" />}
            {reservation.licensePlateNumber}
          </span>
          <StatusDot
            color={activeReservationDotColor(reservation.status)}
            label={time === undefined ? label : `${label} • ${time}`}
          />
        </span>
      }
      trailingIcon={GLYPH.chevronRight}
      showSeparator={showSeparator}
      onTap={onTap}
      testId={testId}
    />
  );
}

function TilePicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={styles.picture}
      src={failed ? FALLBACK_CAR_PICTURE : src}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}
