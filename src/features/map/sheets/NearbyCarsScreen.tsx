import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import type { ScreenProps } from '../../../app/router/RouterView.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { useNotifier } from '../../../base/use-notifier.js';
import { GlyphIcon } from '../../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import { useUiScope } from '../../../ui/ui-scope-context.js';
import type { CarCategoryModel, MapCar } from '../map-data.js';
import { CarPicture } from './CarListItem.js';
import styles from './car-sheets.module.css';
import { formatDistance, formatPercent, fuelTypeLabel } from './car-texts.js';
import { NEARBY_SCREEN_COUNT, nearbyCars } from './home-sheet-model.js';
import { CAR_SHEET_TEXTS } from './sheet-texts.js';
import type { NamedPush } from './use-named-push.js';

/** The index of the car to open the list at: the car with `carId`, else the first. */
export function initialNearbyIndex(cars: readonly MapCar[], carId: number | undefined): number {
  if (carId === undefined) return 0;
  return Math.max(
    0,
    cars.findIndex((c) => c.car.carId === carId),
  );
}

/** The discount badge's text: "-", the discount without its fraction, "%"; none for 0. */
export function discountBadge(discount: number): string | undefined {
  return discount > 0 ? `-${Math.trunc(discount)}%` : undefined;
}

/**
 * "Nearby cars": the nearest free cars, at most 20 within 20 km, computed once when the screen opens. A
 * tap closes the list, shows the car on the map and reopens the list at that car when its sheet closes.
 */
export function NearbyCarsScreen({ args }: ScreenProps) {
  const state = useAppState();
  const router = useAppRouter();
  const { language } = useUiScope();
  const t = CAR_SHEET_TEXTS[language];
  const carId = (args as { carId?: number } | undefined)?.carId;
  const [cars] = useState(() => nearbyCars(state.visibleCarsNotifier.cars, NEARBY_SCREEN_COUNT));
  const [categories] = useState(() => state.mapNotifier.currentMapData?.categories ?? []);
  const initial = categories.length > 0 ? initialNearbyIndex(cars, carId) : 0;
  const rows = useRef<Array<HTMLDivElement | null>>([]);
  const scroll = useRef<HTMLDivElement>(null);

  // the list opens with the chosen car at its top
  useEffect(() => {
    const row = rows.current[initial];
    const list = scroll.current;
    if (initial > 0 && row && list) list.scrollTop = row.offsetTop;
  }, [initial]);

  const open = (car: MapCar) => {
    if (router.canPop()) router.pop();
    const reopen = ({ push }: { push: NamedPush }) =>
      void push('NearbyCars', { carId: String(car.car.carId) });
    void state.markerNotifier.selectCar(car, reopen);
  };

  const shown = categories.length > 0 ? cars : [];
  return (
    <AppScreen title={t.nearbyCars} scrollRef={scroll} poolName="NearbyCarsPool">
      <TitleBlock title={t.nearbyCars} subtitle={t.nearbyText} padding="32px 16px 16px" />
      <div data-testid="nearby-cars-list">
        {shown.map((car, i) => {
          const category = categories.find((c) => c.id === car.car.categoryId);
          return (
            <div
              key={car.car.carId}
              ref={(e) => {
                rows.current[i] = e;
              }}
            >
              <NearbyCarTile
                category={category}
                car={car}
                highlighted={car.car.carId === carId}
                onTap={() => open(car)}
              />
            </div>
          );
        })}
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom)' }} />
    </AppScreen>
  );
}

/** One row of the nearby cars: picture, model, discount and plate, tank and fuel, and the distance. */
export function NearbyCarTile({
  category,
  car,
  highlighted,
  onTap,
}: {
  category: CarCategoryModel | undefined;
  car: MapCar;
  highlighted: boolean;
  onTap(): void;
}) {
  const state = useAppState();
  const { language } = useUiScope();
  const permission = useNotifier(state.locationNotifier.permissionStatus, (p) => p.value);
  const position = useNotifier(state.locationNotifier.publishedPosition, (p) => p.value);
  const badge = discountBadge(car.car.discount);
  const latest = state.locationNotifier.position ?? position;
  return (
    <div
      className={highlighted ? styles.highlighted : undefined}
      data-testid={`nearby-car-${car.car.carId}`}
      data-highlighted={highlighted || undefined}
    >
      <ListItemTile
        size="Compact"
        leading={<CarPicture category={category} side="right" className={styles.nearbyPicture} />}
        title={(category?.name ?? '').toUpperCase()}
        descriptionView={
          <span className={styles.nearbyLines}>
            <span className={styles.plateRow}>
              {car.isCommunity && (
                <GlyphIcon codePoint={GLYPH.community} weight="SOLID" size={12} boxSize={14} />
              )}
              {badge && <span className={styles.discountBadge}>{badge}</span>}
              {car.car.licensePlateNumber}
            </span>
            <span className={styles.plateRow}>
              <span className={styles.chip}>
                <GlyphIcon codePoint={GLYPH.gasPump} weight="SOLID" size={10} boxSize={12} />
                {formatPercent(car.car.fuelValue)}
              </span>
              <span className={styles.chip}>{fuelTypeLabel(car.car.fuelType, language)}</span>
            </span>
          </span>
        }
        trailing={
          <span className={styles.plateRow}>
            {permission === 'granted' && latest && <strong>{formatDistance(latest, car.position)}</strong>}
            <GlyphIcon codePoint={GLYPH.chevronRight} weight="SOLID" size={14} boxSize={20} />
          </span>
        }
        onTap={onTap}
      />
    </div>
  );
}
