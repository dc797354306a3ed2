/*
 * Draws the top block of a car sheet from plain props plus two live values, the published position
 * and the permission status, which it reads from the location notifier passed in. The caller
 * supplies the model, fuel, plate and discount texts ready to show, while the distance, the
 * percentage and the kilometre text are formed here through the text helpers. The only state it
 * keeps is the picture URL that last failed to load, which decides between the image and the car
 * glyph.
 */
import type { ReactNode, Ref } from 'react';
import { useState } from 'react';
import { useNotifier } from '../../../base/use-notifier.js';
import { GlyphIcon } from '../../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { DiscountTag } from '../../../ui/pieces/DiscountTag.js';
import { useUiScope } from '../../../ui/ui-scope-context.js';
import type { LocationNotifier } from '../location-notifier.js';
import type { GeoPosition } from '../map-data.js';
import styles from './car-sheets.module.css';
import { formatDistance, formatPercent } from './car-texts.js';
import { CAR_SHEET_TEXTS } from './sheet-texts.js';

/** Props of {@link CarInfoHeader}. */
export interface CarInfoHeaderProps {
  headerRef?: Ref<HTMLDivElement>;
  location: LocationNotifier;
  modelName: string;
  fuelLabel: string;
  /**
   * Undefined leaves the tank column out, while 0 is still shown because the check is against
   * undefined.
   */
  tankPercentage?: number;
  carPosition?: GeoPosition;
  licensePlate: string;
  /**
   * Undefined and the empty string both leave the tag out.
   */
  discountText?: string;
  statusLabel?: ReactNode;
  trailing?: ReactNode;
  pictureUrl: string | undefined;
  /**
   * Runs on a tap on the distance chip only, so it cannot fire while the chip is hidden.
   */
  onTap?: () => void;
  showKilometres?: boolean;
  /**
   * Shown after the plate only when showKilometres is set and the value is above 0.
   */
  kilometres?: number;
}

/**
 * The car's header: its picture at the right, the model, the distance chip (with the location allowed
 * and known), the discount and the plate, and the fuel and tank under them.
 */
export function CarInfoHeader(props: CarInfoHeaderProps) {
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const published = useNotifier(props.location.publishedPosition, (p) => p.value);
  const permission = useNotifier(props.location.permissionStatus, (p) => p.value);
  // Keeps the URL that failed instead of a flag, so a new picture is tried without any reset:
  // after "a.png" fails, "b.png" differs from the stored value and is loaded.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showPicture = props.pictureUrl !== undefined && failed !== props.pictureUrl;
  // Missing kilometres count as 0, which the km > 0 test beside the plate then hides.
  const km = props.kilometres ?? 0;
  return (
    <div ref={props.headerRef} className={styles.header} data-testid="car-info-header">
      {showPicture ? (
        <img
          className={styles.headerPicture}
          src={props.pictureUrl}
          alt=""
          onError={() => setFailed(props.pictureUrl)}
        />
      ) : (
        <span className={`${styles.headerPicture} ${styles.carFallback}`} aria-hidden="true">
          <GlyphIcon codePoint={GLYPH.carSide} weight="SOLID" size={96} boxSize={134} />
        </span>
      )}
      <div className={styles.headerText}>
        {props.statusLabel !== undefined && <strong>{props.statusLabel}</strong>}
        <div className={styles.titleRow}>
          <h2 className={styles.model}>{props.modelName.toUpperCase()}</h2>
          {permission === 'granted' && published && props.carPosition && (
            <button
              type="button"
              className={styles.distanceChip}
              onClick={props.onTap}
              data-testid="car-distance"
            >
              <GlyphIcon codePoint={GLYPH.locationDot} weight="SOLID" size={11} boxSize={14} />
              {formatDistance(published, props.carPosition)}
            </button>
          )}
        </div>
        <div className={styles.plateRow}>
          {props.discountText !== undefined && props.discountText !== '' && (
            <DiscountTag text={props.discountText} />
          )}
          <span data-testid="car-plate">
            {props.licensePlate}
            {props.showKilometres && km > 0 ? ` • ${t.kmTravelled(km)}` : ''}
          </span>
        </div>
        {props.trailing}
      </div>
      <div className={styles.fuelRow}>
        <div>
          <div className={styles.fuelLabel}>{t.fuel}</div>
          <div className={styles.fuelValue}>{props.fuelLabel}</div>
        </div>
        {props.tankPercentage !== undefined && (
          <div>
            <div className={styles.fuelLabel}>{t.tank}</div>
            <div className={styles.fuelValue}>{formatPercent(props.tankPercentage)}</div>
          </div>
        )}
      </div>
    </div>
  );
}
