/*
 * Opens the nearby cars list through a real router on top of a map page and checks which rows
 * appear, where the list is scrolled, when the bar title shows and what a tap does. Row positions
 * come from a mocked `getBoundingClientRect` that follows the list's `scrollTop`. The mock has to
 * be in place before the list opens, because the screen measures its rows on mount. `setUp`
 * renders the map only, and the `open` it returns then pushes the list at the test's location.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Car } from '../../../api/proto/movanta/api/v2/map_pb.js';
import type { AppState } from '../../../app/app-state.js';
import { AppStateContext } from '../../../app/app-state-context.js';
import { AppRouter } from '../../../app/router/app-router.js';
import { RouterView } from '../../../app/router/RouterView.js';
import { parseIntLenient } from '../../../app/router/route-args.js';
import type { RouteDef } from '../../../app/router/route-def.js';
import { ValueNotifier } from '../../../base/base-notifier.js';
import { RecordingLogger } from '../../../base/logger.js';
import { UiScope } from '../../../ui/UiScope.js';
import { CarCategoryModel, MapCar } from '../map-data.js';
import { NearbyCarsScreen } from './NearbyCarsScreen.js';

const ROUTES: RouteDef[] = [
  {
    name: 'Map',
    path: '/',
    screen: 'Map',
    children: [
      {
        name: 'NearbyCars',
        path: 'nearby-cars',
        screen: 'NearbyCars',
        args: (s) => ({ carId: parseIntLenient(s.uri.queryParameters.carId) }),
        fullScreenDialog: true,
      },
    ],
  },
];

function MapPage() {
  return <p>map</p>;
}

// happy-dom does no layout: the list's viewport starts at 56 and is 788 high; item 0 (the list's own
// header and the first row) is 200 high, every other row 100
const VIEW_TOP = 56;
const VIEW_HEIGHT = 788;
/**
 * Item 1 starts at 200 and item 6 at 200 + 5 * 100 = 700, the offset the first test expects.
 */
const itemTop = (index: number) => (index === 0 ? 0 : 200 + (index - 1) * 100);

function box(top: number, height: number): DOMRect {
  return { top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top } as DOMRect;
}

function scrollBody(): HTMLElement {
  const body = screen.getByTestId('nearby-cars-list').parentElement;
  if (!body) throw new Error('no list body');
  return body;
}

function setUp(location: string) {
  const categories = [new CarCategoryModel(3, 'Škoda Octavia', {})];
  // Ids run from 100 to 124. The first 24 cars lie 0 to 11.5 km away, and the last, at 20.1, is
  // just beyond the 20 km limit.
  const cars = Array.from({ length: 25 }, (_, i) => {
    const car = new MapCar(
      { carId: 100 + i, categoryId: 3, licensePlateNumber: `1AB ${i}`, discount: 0 } as Car,
      { latitude: 50, longitude: 14 },
    );
    car.distance = i === 24 ? 20.1 : i * 0.5;
    return car;
  });
  const selectCar = vi.fn(async (_car: MapCar, _onClose?: unknown) => {});
  const state = {
    visibleCarsNotifier: { cars },
    mapNotifier: { currentMapData: { categories } },
    markerNotifier: { selectCar },
    locationNotifier: {
      permissionStatus: new ValueNotifier('denied'),
      publishedPosition: new ValueNotifier(undefined),
      position: undefined,
    },
  } as unknown as AppState;
  const log = new RecordingLogger();
  const router = new AppRouter({ routes: ROUTES, guards: {} as never, redirect: () => undefined, log });
  // The map goes on the stack first, so that the list has something beneath it and can pop itself
  // on a tap.
  router.go('/');
  render(
    <AppStateContext value={state}>
      <UiScope language="en" brightness="light" logger={log} navigator={router}>
        <RouterView
          router={router}
          screens={{ Map: MapPage, NearbyCars: NearbyCarsScreen }}
          fallback={() => null}
        />
      </UiScope>
    </AppStateContext>,
  );
  return { router, selectCar, cars, open: () => act(async () => void router.push(location)) };
}

beforeEach(() => {
  // The stub never calls back, so the screen reports positions only on mount and on scroll events.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // A plain function and not an arrow, since `this` must be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const list = document.querySelector('[data-testid="nearby-cars-list"]')?.parentElement;
    if (this === list) return box(VIEW_TOP, VIEW_HEIGHT);
    const index = this.dataset.itemIndex;
    if (index === undefined || !list) return box(0, 0);
    const i = Number(index);
    // Scrolling moves the rows up: at `scrollTop` 700, item 6 sits at 56 + 700 - 700 = 56, the top
    // edge of the view.
    return box(VIEW_TOP + itemTop(i) - list.scrollTop, i === 0 ? 200 : 100);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const headerGone = () => screen.getByTestId('nearby-cars-list').getAttribute('data-header-gone');

describe('NearbyCarsScreen', () => {
  it('lists at most 20 cars within 20 km and opens at the chosen car, highlighted, with the title in the bar', async () => {
    const { open, cars } = setUp('/nearby-cars?carId=106');
    await open();
    expect(screen.getAllByTestId(/^nearby-car-\d+$/)).toHaveLength(20);
    expect(scrollBody().scrollTop).toBe(itemTop(6));
    expect(screen.getByTestId('nearby-car-106').getAttribute('data-highlighted')).toBe('true');
    // The tile passes undefined instead of false, so a row that isn't highlighted lacks the
    // attribute altogether.
    expect(screen.getByTestId(`nearby-car-${cars[5]?.car.carId}`).hasAttribute('data-highlighted')).toBe(
      false,
    );
    expect(headerGone()).toBe('true');
  });

  // 5 % of the 788 high view is 39.4, so a scroll of 39 stays under the threshold and 40 passes
  // it.
  it.each([
    ['at the top', 0, 'false'],
    ['scrolled up by less than 5 %', 39, 'false'],
    ['scrolled up by 5 %', 40, 'true'],
  ])('shows the bar title only once the list header has gone: %s', async (_name, scroll, gone) => {
    // `x` matches no car, so the list opens at its first row with the header in view.
    const { open } = setUp('/nearby-cars?carId=x');
    await open();
    expect(headerGone()).toBe('false');
    const body = scrollBody();
    body.scrollTop = scroll;
    fireEvent.scroll(body);
    expect(headerGone()).toBe(gone);
  });

  it('closes on a tap and shows the car with a close action that opens the list again at it', async () => {
    const { open, router, selectCar } = setUp('/nearby-cars');
    await open();
    await act(async () => fireEvent.click(screen.getByText('1AB 2')));
    // With nothing left to pop, the list has closed and the map is the only page.
    expect(router.canPop()).toBe(false);
    expect(selectCar).toHaveBeenCalledTimes(1);
    const [car, onClose] = selectCar.mock.calls[0] ?? [];
    expect(car?.car.carId).toBe(102);
    // The close action gets its `push` from whoever calls it, so a mock can stand in for the
    // navigation.
    const push = vi.fn();
    (onClose as (ctx: { push: typeof push }) => void)({ push });
    expect(push).toHaveBeenCalledWith('NearbyCars', { carId: '102' });
  });
});
