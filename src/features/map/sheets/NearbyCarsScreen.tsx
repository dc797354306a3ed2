/*
 * Shows the nearest cars as a scrollable list that can open at a given car. The cars and
 * categories are read from the app state once, and the car id from the route arguments selects the
 * row to scroll to and highlight. A layout effect sets the scroll position first;
 * `useItemPositions` then measures the rows and decides whether the bar title replaces the list's
 * own header. A tap hands the car to the marker notifier with a callback that pushes this same
 * route again, which closes the circle.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import type { ScreenProps } from '../../../app/router/RouterView.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { useNotifier } from '../../../base/use-notifier.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { GlyphIcon } from '../../../ui/icons/GlyphIcon.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { DiscountTag } from '../../../ui/pieces/DiscountTag.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import { useUiScope } from '../../../ui/ui-scope-context.js';
import type { CarCategoryModel, MapCar } from '../map-data.js';
import { CarPicture } from './CarListItem.js';
import styles from './car-sheets.module.css';
import { formatDistance, formatPercent, fuelTypeLabel } from './car-texts.js';
import { NEARBY_SCREEN_COUNT, nearbyCars } from './home-sheet-model.js';
import { type ItemBox, type ItemPosition, isListHeaderGone, visibleItemPositions } from './item-positions.js';
import { CAR_SHEET_TEXTS } from './sheet-texts.js';
import type { NamedPush } from './use-named-push.js';

/** The index of the car to open the list at: the car with `carId`, else the first. */
export function initialNearbyIndex(cars: readonly MapCar[], carId: number | undefined): number {
  if (carId === undefined) return 0;
  // `findIndex` gives -1 for a car that isn't in the list, for instance one that has since dropped
  // out of range; `max` turns that into 0, the first row.
  return Math.max(
    0,
    cars.findIndex((c) => c.car.carId === carId),
  );
}

/** The discount badge's text: "-", the discount without its fraction, "%"; none for 0. */
export function discountBadge(discount: number): string | undefined {
  // The fraction is cut off, not rounded: 12.9 becomes "-12%". A negative discount gets no badge
  // either.
  return discount > 0 ? `-${Math.trunc(discount)}%` : undefined;
}

/**
 * Reports which items of a scrolling list (children marked with `data-item-index`) are in view and
 * where, on every scroll and layout change: the item position listener of a positioned list.
 */
function useItemPositions(
  scroll: RefObject<HTMLElement | null>,
  onPositions: (positions: ItemPosition[]) => void,
): void {
  const listener = useRef(onPositions);
  // Renewed on every render, so the effect below can subscribe once and still call the latest
  // callback.
  listener.current = onPositions;
  useEffect(() => {
    const list = scroll.current;
    if (!list) return;
    const report = () => {
      const view = list.getBoundingClientRect();
      const boxes: ItemBox[] = [];
      // Rows are looked up anew for each report, so added or removed ones need no registration.
      // Their boxes and the list's are both relative to the browser viewport and can be compared
      // directly.
      for (const item of list.querySelectorAll<HTMLElement>('[data-item-index]')) {
        const box = item.getBoundingClientRect();
        boxes.push({ index: Number(item.dataset.itemIndex), top: box.top, bottom: box.bottom });
      }
      listener.current(visibleItemPositions(view.top, view.height, boxes));
    };
    const observer = new ResizeObserver(report);
    observer.observe(list);
    list.addEventListener('scroll', report, { passive: true });
    // A list that opens at a later car has its header out of view before anyone scrolls, so the
    // first report can't wait for a scroll event. Layout effects run before this effect, so the
    // opening scroll position is already set.
    report();
    return () => {
      observer.disconnect();
      list.removeEventListener('scroll', report);
    };
  }, [scroll]);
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
  // The initializer runs on mount only, so rows don't jump or vanish under the customer's finger
  // when the visible cars change.
  const [cars] = useState(() => nearbyCars(state.visibleCarsNotifier.cars, NEARBY_SCREEN_COUNT));
  const [categories] = useState(() => state.mapNotifier.currentMapData?.categories ?? []);
  const initial = categories.length > 0 ? initialNearbyIndex(cars, carId) : 0;
  const rows = useRef<Array<HTMLDivElement | null>>([]);
  const scroll = useRef<HTMLDivElement>(null);
  const [headerGone, setHeaderGone] = useState(false);
  useItemPositions(scroll, (positions) => setHeaderGone(isListHeaderGone(positions)));

  const filler = useRef<HTMLDivElement>(null);

  // the list opens with the chosen car at its top, before the first paint; like a positioned list it
  // leaves room below the last rows for that
  useLayoutEffect(() => {
    const row = rows.current[initial];
    const list = scroll.current;
    if (initial <= 0 || !row || !list) return;
    // Turns the row's viewport position into an offset within the scrolled content: a row at 756
    // in a list at 56, not yet scrolled, gives 700.
    const rowTop = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    const below = list.scrollHeight - rowTop;
    // A browser clamps `scrollTop` to the content's end, so the filler must grow before the scroll
    // is set. With 2100 of content, a row at 1900 and a view of 788, only 200 lie below the row's
    // top; a filler of 588 makes 1900 just reachable.
    if (filler.current && below < list.clientHeight)
      filler.current.style.height = `${list.clientHeight - below}px`;
    list.scrollTop = rowTop;
  }, [initial]);

  const open = (car: MapCar) => {
    // The list leaves the stack before the car is selected, so the map is in front when its sheet
    // appears.
    if (router.canPop()) router.pop();
    // The id goes into the query as a string, comes back through the route's arguments as `carId`,
    // and so picks both the opening row and the highlight of the new list.
    const reopen = ({ push }: { push: NamedPush }) =>
      void push('NearbyCars', { carId: String(car.car.carId) });
    void state.markerNotifier.selectCar(car, reopen);
  };

  // Without categories no rows are drawn, which is why `initial` is 0 in that case too.
  const shown = categories.length > 0 ? cars : [];
  return (
    <AppScreen
      title={t.nearbyCars}
      titleVisible={headerGone}
      leading={
        <AppButton
          leadingIcon={{ codePoint: GLYPH.xmark, weight: 'REGULAR', size: 18, boxSize: 24 }}
          size="MEDIUM"
          color="GRAYSCALED"
          style="UNCOUNTAINED"
          state="ENABLED"
          ariaLabel={t.close}
          testId="nearby-cars-close"
          onPressed={() => {
            if (router.canPop()) router.pop();
          }}
        />
      }
      scrollRef={scroll}
      poolName="NearbyCarsPool"
    >
      <div data-testid="nearby-cars-list" data-header-gone={headerGone}>
        {shown.map((car, i) => {
          const category = categories.find((c) => c.id === car.car.categoryId);
          return (
            <div
              key={car.car.carId}
              data-item-index={i}
              ref={(e) => {
                // React fills these refs during the commit, before layout effects run, so the
                // opening row can be found there. It passes null when a row goes away.
                rows.current[i] = e;
              }}
            >
              {i === 0 && (
                <TitleBlock title={t.nearbyCars} subtitle={t.nearbyText} padding="32px 16px 16px" />
              )}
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
      <div ref={filler} />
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
  /**
   * Undefined when no category has the car's `categoryId`; the title is then empty.
   */
  category: CarCategoryModel | undefined;
  car: MapCar;
  highlighted: boolean;
  onTap(): void;
}) {
  const state = useAppState();
  const { language } = useUiScope();
  // Subscribing here lets a row show or hide its distance when the permission or position changes
  // while the list is open.
  const permission = useNotifier(state.locationNotifier.permissionStatus, (p) => p.value);
  const position = useNotifier(state.locationNotifier.publishedPosition, (p) => p.value);
  const badge = discountBadge(car.car.discount);
  // The notifier's current position wins, and the published one fills in when there is none. The
  // distance text is worked out from it on each render, while the set and order of rows stay as
  // they were at opening.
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
              {badge && <DiscountTag text={badge} />}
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
