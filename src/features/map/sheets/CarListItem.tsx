/*
 * Turns ready-made texts and a category into a tappable car card, and supplies the category
 * picture that the filter screen uses as well. The card holds no car data in state, only the
 * pressed look, while the picture remembers whether its image failed. Distance and tank arrive
 * already formatted, so the caller decides what an unknown distance looks like.
 */
import { useState } from 'react';
import { usePressed } from '../../../ui/buttons/use-pressed.js';
import { carModelImageUrl } from '../../../ui/format/car-image-url.js';
import { GlyphIcon } from '../../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import type { CarCategoryModel } from '../map-data.js';
import styles from './car-sheets.module.css';

/** Props of {@link CarListItem}. */
export interface CarListItemProps {
  /**
   * Undefined when the caller finds no matching category; the picture then shows the car glyph.
   */
  category: CarCategoryModel | undefined;
  modelName: string;
  distanceText: string;
  tankText: string;
  hasDiscount: boolean;
  isCommunity: boolean;
  onTap(): void;
  testId?: string;
}

/** The car picture of a category's side, with the packaged car shape when it cannot load. */
export function CarPicture({
  category,
  side,
  className,
}: {
  category: CarCategoryModel | undefined;
  side: 'left' | 'right';
  className?: string;
}) {
  // Stays true for as long as the component is mounted. The card lists key their items by car or
  // category id, so a different item starts with a fresh flag.
  const [failed, setFailed] = useState(false);
  // The side takes part in the URL, so the left and right pictures of one category are separate
  // images.
  const url = category ? carModelImageUrl(category, side) : undefined;
  if (!url || failed)
    return (
      <span className={`${className ?? ''} ${styles.carFallback}`} aria-hidden="true">
        <GlyphIcon codePoint={GLYPH.carSide} weight="SOLID" size={36} boxSize={44} />
      </span>
    );
  return <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
}

/** The small card of a car in the home sheet's row: picture, model, distance and tank. */
export function CarListItem(props: CarListItemProps) {
  // The handlers are spread last on the button, so a prop of the same name in them would win over
  // the ones written before it, onClick included.
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      className={`${styles.carCard} ${pressed ? styles.carCardPressed : ''}`}
      onClick={props.onTap}
      data-testid={props.testId}
      {...handlers}
    >
      <CarPicture category={props.category} side="right" className={styles.carCardPicture} />
      <span className={styles.carCardName}>{props.modelName.toUpperCase()}</span>
      <span className={`${styles.chip} ${styles.chipBlack}`}>
        <GlyphIcon codePoint={GLYPH.locationDot} weight="SOLID" size={10} boxSize={12} />
        {props.distanceText}
      </span>
      <span className={styles.chip}>
        <GlyphIcon codePoint={GLYPH.gasPump} weight="SOLID" size={10} boxSize={12} />
        {props.tankText}
      </span>
      {props.hasDiscount && (
        <span className={styles.cornerLeft}>
          <GlyphIcon codePoint={GLYPH.discount} weight="SOLID" size={12} boxSize={16} />
        </span>
      )}
      {props.isCommunity && (
        <span className={styles.cornerRight}>
          <GlyphIcon codePoint={GLYPH.community} weight="SOLID" size={12} boxSize={16} />
        </span>
      )}
    </button>
  );
}
