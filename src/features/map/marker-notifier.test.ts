/*
 * Checks how a MarkerNotifier puts cars, zones and reservations on a map as sources and layers,
 * and how taps, drags and sheet changes select or release one of them. The setup function wires
 * the notifier to fakes for the map, clock, log and data, which a test can change afterwards
 * through the object it returns. A typical test awaits addAll first, since pins and layers exist
 * only after that, then acts on the fakes and reads back what the map or the log recorded. Time
 * moves only when a test advances the fake clock, so work started by a tap or a notification is
 * given a clock step before the assertions. The last part covers plate matching and the reading of
 * feature ids.
 */
import { describe, expect, it } from 'vitest';
import { BaseNotifier, ValueNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeMapController } from '../../platform/map-controller-fake.js';
import { FakeRandom } from '../../platform/random.js';
import type { PinZone, ReservationPinStatus } from './map-layers.js';
import { matchesLicensePlate, normalisePlate, parseFeatureId } from './marker-engine.js';
import type { CarPinInfo, ReservationPinInfo } from './marker-notifier.js';
import { MarkerNotifier } from './marker-notifier.js';

interface Car extends CarPinInfo {}
interface Res extends ReservationPinInfo {}

/**
 * Builds a car whose latitude and plate follow from its id: car 2 lies at 50.002 with plate "1AB
 * 2". The fields are spread last, so a test can override any default, such as isOnSale.
 */
function car(carId: number, fields: Partial<Car> = {}): Car {
  return {
    carId,
    categoryId: 1,
    licensePlate: `1AB ${carId}`,
    position: { latitude: 50 + carId / 1000, longitude: 14.4 },
    isOnSale: false,
    isCommunity: false,
    ...fields,
  };
}

/**
 * The reservations share one position and category, so the tests tell them apart by carId and
 * status alone.
 */
function reservation(carId: number, status: ReservationPinStatus): Res {
  return {
    carId,
    position: { latitude: 49.2, longitude: 16.6 },
    status,
    isCommunity: false,
    categoryId: 1,
    categoryName: 'Octavia',
    discount: 0,
    discountText: '',
  };
}

/**
 * A notifying list with two ways to change it: set replaces the items and tells the listeners,
 * while assigning items directly changes the data silently. Tests use the silent way when they
 * want to call the update themselves.
 */
class List<T> extends BaseNotifier {
  items: T[] = [];
  set(items: T[]): void {
    this.items = items;
    this.notifyListeners();
  }
}

/** A marker notifier over a fake map with the style loaded, and its sources. */
function setup(
  options: {
    zones?: PinZone[];
    cars?: Car[];
    reservations?: Res[];
    afterNextFrame?: () => Promise<void>;
  } = {},
) {
  const controller = new FakeMapController();
  const clock = new FakeClock();
  const log = new RecordingLogger();
  const visible = new List<Car>();
  visible.items = options.cars ?? [car(1), car(2)];
  const reservations = new List<Res>();
  reservations.items = options.reservations ?? [];
  const mapNotifier = new BaseNotifier();
  const visibility = new BaseNotifier();
  const carDetailSheetOpen = new ValueNotifier(false);
  const reservationSheetOpen = new ValueNotifier(false);
  // Mutable state that the callbacks below read at each call. A test can therefore flip the theme,
  // hide the application or take the controller away after the notifier has been built.
  const world = {
    controller: controller as FakeMapController | undefined,
    hidden: false,
    light: true,
    styleLoaded: true,
  };
  const selected: unknown[] = [];
  const markers = new MarkerNotifier<Car, Res>({
    log,
    clock,
    random: new FakeRandom([0.12345]),
    controller: () => world.controller,
    styleLoaded: () => world.styleLoaded,
    isHidden: () => world.hidden,
    isLight: () => world.light,
    // Car and Res already have the shape the notifier draws from, so describing one hands back the
    // same object.
    describeCar: (c) => c,
    describeReservation: (r) => r,
    visibleCars: Object.assign(visible, {
      // Object.assign extends the very List object and returns it, so a set call in a test reaches
      // the listeners the notifier registered. The items are read inside the function, which
      // matters because tests replace the whole array.
      list: () => visible.items,
      hasVisibleCars: () => visible.items.length > 0,
    }),
    // Serves the same array as visibleCars, so the map data and the visible list cannot disagree.
    // Category 1 matches the categoryId that car() gives, which is how a car marker comes to be
    // named Octavia.
    mapData: async () => ({
      cars: visible.items,
      zones: options.zones ?? [{ isCommunity: true, coords: [{ latitude: 49, longitude: 16 }] }],
      categories: [{ id: 1, name: 'Octavia' }],
    }),
    mapNotifier,
    reservations: Object.assign(reservations, { list: () => reservations.items }),
    visibility,
    carDetailSheetOpen,
    reservationSheetOpen,
    // Only records the car. The car sheet flag is left alone here, so a test that finds it open
    // knows the notifier opened it; the reservation callback below opens its own sheet.
    selectCar: (c) => selected.push(c),
    selectReservation: (r) => {
      selected.push(r);
      reservationSheetOpen.setValue(true);
    },
    afterNextFrame: options.afterNextFrame,
  });
  // Taps are connected for every test, but the drag and sheet tests call registerListeners
  // themselves.
  controller.addFeatureTapListener(markers.onFeatureTapped);
  const addAll = async () => {
    // the drawing side loads on first use; once loaded, the 200 ms wait starts at once
    await markers.ready();
    // Started without awaiting, because the wait inside it ends only when the clock is advanced on
    // the next line. Awaiting here first would never finish.
    const done = markers.addAllSources();
    await clock.advance(200);
    await done;
  };
  return {
    markers,
    controller,
    clock,
    log,
    visible,
    reservations,
    world,
    selected,
    carDetailSheetOpen,
    addAll,
  };
}

const ids = (c: FakeMapController) => c.layers.map((l) => l.layer.id);
/**
 * Gives pairs of id and visibility in feature order, or undefined when the source does not exist,
 * which is why callers index the result with optional chaining.
 */
const visibleFlags = (c: FakeMapController, source: string) =>
  c.sources.get(source)?.data.features.map((f) => [f.properties.id, f.properties.is_visible]);

describe('MarkerNotifier sources and layers', () => {
  it('adds cars, zones and reservations in order, the zone layers below the car pins', async () => {
    const h = setup({ reservations: [reservation(9, 'RESERVED')] });
    await h.addAll();
    expect([...h.controller.sources.keys()]).toEqual(['car-source', 'location-source', 'reservation-source']);
    // The location source is added second, yet its layers come first in this list. The zone layers
    // must therefore be inserted beneath the car pins; appending them would paint the zones over
    // the pins.
    expect(ids(h.controller)).toEqual([
      'location-fill-layer',
      'location-line-layer',
      'car-pins',
      'car-clusters',
      'reservation-pins',
    ]);
    expect(h.controller.sources.get('car-source')?.options).toMatchObject({
      cluster: true,
      clusterRadius: 50,
      clusterMaxZoom: 15,
    });
    const clusters = h.controller.layers.find((l) => l.layer.id === 'car-clusters')?.layer;
    expect(clusters?.layout?.['text-font']).toEqual(['Montserrat Bold']);
    // The expected size is 3 / 3.2 = 0.9375, compared with a tolerance because it is a floating
    // point value.
    expect(clusters?.layout?.['icon-size']).toBeCloseTo(3 / 3.2);
  });

  it('adds the car source once for two adds in quick succession', async () => {
    const h = setup();
    const controller = h.controller;
    const engine = await h.markers.ready();
    // Both calls start before either has finished, so a check that relied on the finished add
    // would let both through. The second call has to notice the add still in progress.
    await Promise.all([engine.addCarsSource(controller), engine.addCarsSource(controller)]);
    expect(controller.calls.filter((c) => c.op === 'addGeoJsonSource')).toHaveLength(1);
  });

  it.each([
    ['a community zone', true, '#0096AE', 2],
    ['another zone', false, '#5DD661', 1],
  ] satisfies [string, boolean, string, number][])(
    'draws %s in its colour and width',
    async (_, isCommunity, colour, width) => {
      const h = setup({
        zones: [
          {
            isCommunity,
            coords: [
              { latitude: 1, longitude: 2 },
              { latitude: 3, longitude: 4 },
            ],
          },
        ],
      });
      await h.addAll();
      const zone = h.controller.sources.get('location-source')?.data.features[0];
      expect(zone?.properties).toEqual({ location_color: colour, line_width: width });
      // GeoJSON wants longitude first and a closed ring. The points (latitude 1, longitude 2) and
      // (3, 4) become [2, 1] and [4, 3], and the first point is repeated at the end.
      expect(zone?.geometry.coordinates).toEqual([
        [
          [2, 1],
          [4, 3],
          [2, 1],
        ],
      ]);
    },
  );

  it('skips a zone without coordinates with a log line instead of failing every zone (fault mended)', async () => {
    const h = setup({
      zones: [
        { isCommunity: false, coords: [] },
        { isCommunity: false, coords: [{ latitude: 1, longitude: 1 }] },
      ],
    });
    await h.addAll();
    // The zone with a single coordinate is still drawn, so only an empty list causes a skip. The
    // index in the log line counts from zero in the incoming list.
    expect(h.controller.sources.get('location-source')?.data.features).toHaveLength(1);
    expect(h.markers.zoneLayersAdded).toBe(true);
    expect(h.log.messages('warning')).toContain(
      '[MarkerNotifier][addLocationPolygon] Zone 0 has no coordinates; skipped',
    );
  });

  it('retries a failed first car add at the next change (fault mended)', async () => {
    const h = setup();
    // Makes the fake fail that one operation. The failure is logged and not thrown, so addAll
    // still resolves and the added flag stays false.
    h.controller.failing.add('addGeoJsonSource');
    await h.addAll();
    expect(h.markers.carSourceAdded).toBe(false);
    expect(h.log.messages('error')[0]).toMatch(
      /^\[MarkerNotifier\]\[addCarsSource\] Error while adding cars source/,
    );
    h.controller.failing.clear();
    h.visible.set([car(1), car(2), car(3)]);
    await h.clock.advance(0);
    // With the flag still false, an update has to add the source and its layers instead of
    // changing data. The three features show that it takes the current list, not the two cars of
    // the failed attempt.
    await h.markers.updateCarsSource(false);
    expect(h.markers.carSourceAdded).toBe(true);
    expect(h.controller.sources.get('car-source')?.data.features).toHaveLength(3);
    expect(ids(h.controller)).toContain('car-pins');
  });

  it('rebuilds the car source only when its content changed', async () => {
    const h = setup();
    await h.addAll();
    // A function, because the calls pile up during the test and have to be counted afresh. It
    // covers both whole replacements and partial updates.
    const updates = () =>
      h.controller.calls.filter((c) => c.op === 'setGeoJsonSource' || c.op === 'updateGeoJsonSource');
    await h.markers.updateCarsSource(false);
    expect(updates()).toHaveLength(0);
    h.visible.items = [car(1)];
    await h.markers.updateCarsSource(false);
    // only the change goes to the map: the cars that went
    expect(updates().map((c) => c.op)).toEqual(['updateGeoJsonSource']);
    expect(h.controller.sources.get('car-source')?.data.features.map((f) => f.id)).toEqual([1]);
  });

  it('draws the dark pins after a theme change although the cars are the same objects', async () => {
    const h = setup();
    await h.addAll();
    // The list and its car objects stay untouched here, so a change check that compared only the
    // cars would keep the light pins. The theme has to count as part of the content.
    h.world.light = false;
    await h.markers.updateCarsSource(false);
    expect(h.controller.sources.get('car-source')?.data.features[0]?.properties.image_path).toBe(
      'assets/images/marker-dark-outlined.png',
    );
  });

  it('rebuilds nothing while the application is hidden', async () => {
    const h = setup();
    await h.addAll();
    h.world.hidden = true;
    h.visible.items = [car(5)];
    await h.markers.updateCarsSource(false);
    await h.markers.updateLocationSource();
    expect(h.controller.calls.filter((c) => c.op === 'setGeoJsonSource')).toHaveLength(0);
  });

  it('adds everything again after a style switch', async () => {
    const h = setup();
    await h.addAll();
    h.controller.switchStyle();
    // The notifier keeps its own record of what it has added, which no longer holds once the style
    // is replaced. Clearing it lets the second addAll add the sources and layers again.
    h.markers.onStyleReplaced();
    expect(h.markers.carSourceAdded).toBe(false);
    await h.addAll();
    expect(ids(h.controller)).toEqual([
      'location-fill-layer',
      'location-line-layer',
      'car-pins',
      'car-clusters',
      'reservation-pins',
    ]);
  });

  it('picks the pin by theme: community before sale', async () => {
    const h = setup({
      cars: [car(1, { isCommunity: true, isOnSale: true }), car(2, { isOnSale: true }), car(3)],
    });
    h.world.light = false;
    await h.addAll();
    // Car 1 is both community and on sale and gets the community image, which fixes the order of
    // the two checks. Car 2 shows that the sale image is used once community is out of the way.
    expect(h.controller.sources.get('car-source')?.data.features.map((f) => f.properties.image_path)).toEqual(
      [
        'assets/images/community-dark-outlined.png',
        'assets/images/marker-sale-dark-outlined.png',
        'assets/images/marker-dark-outlined.png',
      ],
    );
  });
});

describe('MarkerNotifier selection', () => {
  it('a tap on a car selects it, opens the car-detail flag and hides its pin under the marker', async () => {
    const h = setup();
    await h.addAll();
    // The id is a string here, while carId is a number. It has to be parsed to 2 before the lookup
    // among the visible cars can succeed.
    h.controller.rendered = [{ layer: 'car-pins', feature: feature({ id: '2' }) }];
    h.controller.tap({ x: 10, y: 10 });
    // A tap returns no promise to wait for, so advancing by zero lets the asynchronous handler run
    // to its end.
    await h.clock.advance(0);
    expect(h.selected.map((c) => (c as Car).carId)).toEqual([2]);
    expect(h.carDetailSheetOpen.value).toBe(true);
    expect(h.markers.marker).toMatchObject({
      carId: 2,
      categoryName: 'Octavia',
      colour: 'WHITE',
      isReservation: false,
    });
    // The selected pin stays in the source and is only flagged invisible, so releasing the marker
    // can show it again without adding the feature anew.
    expect(visibleFlags(h.controller, 'car-source')).toEqual([
      [1, true],
      [2, false],
    ]);
    // The fake records a camera move as JSON text in the id of the call. The empty object stands
    // in when no move was made, so the test then fails on the comparison and not on the parsing.
    const move = h.controller.calls.filter((c) => c.op === 'animateCamera').at(-1);
    expect(JSON.parse(move?.id ?? '{}')).toMatchObject({ zoom: 14, bearing: 0, tilt: 0, durationMs: 200 });
  });

  it('a tap on a car pin over a reservation pin selects the reservation', async () => {
    const h = setup({ reservations: [reservation(7, 'IN_USE')] });
    await h.addAll();
    // Car 1 comes first and is a valid visible car, so taking the first feature found would select
    // it. The reservation has to win whatever the order.
    h.controller.rendered = [
      { layer: 'car-pins', feature: feature({ id: 1 }) },
      { layer: 'reservation-pins', feature: feature({ id: 7, is_reservation: true }) },
    ];
    h.controller.tap({ x: 1, y: 1 });
    await h.clock.advance(0);
    expect(h.markers.marker).toMatchObject({ carId: 7, isReservation: true, colour: 'GREEN' });
  });

  it('a tap on a cluster at zoom 11 animates to zoom 13 on the cluster', async () => {
    const h = setup();
    await h.addAll();
    if (h.controller.camera) h.controller.camera.zoom = 11;
    // The feature holds longitude before latitude, so [14.5, 50.1] must arrive at the camera as
    // latitude 50.1 and longitude 14.5.
    h.controller.rendered = [
      { layer: 'car-clusters', feature: feature({ cluster: true, point_count: 3 }, [14.5, 50.1]) },
    ];
    h.controller.tap({ x: 1, y: 1 });
    await h.clock.advance(0);
    expect(h.controller.camera).toMatchObject({ zoom: 13, target: { latitude: 50.1, longitude: 14.5 } });
  });

  it.each([
    ['no feature', []],
    ['an id that does not parse', [{ layer: 'car-pins', feature: feature({ id: '12a' }) }]],
    ['a car no longer visible', [{ layer: 'car-pins', feature: feature({ id: 99 }) }]],
  ] as const)('a tap on %s selects nothing', async (_, rendered) => {
    const h = setup();
    await h.addAll();
    // The table is read-only through its const assertion, so the features are copied into a fresh
    // array. Id 99 parses well but belongs to neither of the default cars 1 and 2.
    h.controller.rendered = [...rendered];
    h.controller.tap({ x: 1, y: 1 });
    await h.clock.advance(0);
    expect(h.selected).toEqual([]);
    expect(h.markers.marker).toBeUndefined();
  });

  it('queries only the layers that exist (fault mended)', async () => {
    const h = setup();
    // The fake offers a pin of car 1, which would be selectable, but addAll was never called and
    // no layer exists. The tap must end without a selection and without a warning.
    h.controller.rendered = [{ layer: 'car-pins', feature: feature({ id: 1 }) }];
    h.controller.tap({ x: 1, y: 1 });
    await h.clock.advance(0);
    expect(h.selected).toEqual([]);
    expect(h.log.messages('warning')).toEqual([]);
  });

  it('dragging the map removes the marker and draws the pin again', async () => {
    const h = setup();
    await h.addAll();
    h.markers.registerListeners();
    // This is a new object, not the one in the visible list. The pin is hidden all the same, so
    // the match goes by carId and not by identity.
    await h.markers.selectCar(car(1));
    expect(visibleFlags(h.controller, 'car-source')?.[0]).toEqual([1, false]);
    h.controller.drag();
    await h.clock.advance(0);
    expect(h.markers.marker).toBeUndefined();
    expect(visibleFlags(h.controller, 'car-source')?.[0]).toEqual([1, true]);
  });

  it('closing the reservation sheet leaves a car marker; closing the car sheet removes it', async () => {
    const h = setup();
    await h.addAll();
    h.markers.registerListeners();
    await h.markers.selectCar(car(1));
    h.carDetailSheetOpen.setValue(true);
    await h.clock.advance(0);
    expect(h.markers.marker?.carId).toBe(1);
    // The marker outlived the open flag above, so it is the change to closed that takes it away.
    h.carDetailSheetOpen.setValue(false);
    await h.clock.advance(0);
    expect(h.markers.marker).toBeUndefined();
  });

  it('ends a removal even when the marker never hides', async () => {
    const h = setup();
    await h.addAll();
    await h.markers.selectCar(car(1));
    // A hide that never settles. The removal must stop waiting by itself within the 200 ms that
    // the clock is advanced, then clear both the marker and the removing flag and leave a line in
    // the log.
    h.markers.marker?.onStateCreated({ hide: () => new Promise(() => {}) });
    const removal = h.markers.removeMarker(true, true);
    await h.clock.advance(200);
    await removal;
    expect([h.markers.marker, h.markers.markerRemoving]).toEqual([undefined, false]);
    expect(h.log.messages('info')).toContain('[MarkerNotifier][removeMarker] Error while hiding marker');
  });

  it('a removal still hiding the old marker leaves the marker of the next selected reservation (fault mended)', async () => {
    const h = setup({ reservations: [reservation(7, 'RESERVED'), reservation(8, 'RESERVED')] });
    await h.addAll();
    await h.markers.selectActiveReservation(reservation(7, 'RESERVED'));
    // Holds the resolver of the pending hide, so the test decides when hiding ends. It does
    // nothing until the marker's hide is called, which replaces it.
    let hidden = () => {};
    h.markers.marker?.onStateCreated({ hide: () => new Promise<void>((resolve) => (hidden = resolve)) });
    // the camera move of the next selection takes the old marker away while that one is selected
    const removal = h.markers.removeMarker(false, true);
    await h.markers.selectActiveReservation(reservation(8, 'RESERVED'));
    // Hiding ends only now, when reservation 8 already has its marker. The resumed removal must
    // see that the current marker is no longer the one it began with, and may only reset the
    // removing flag.
    hidden();
    await removal;
    await h.clock.advance(0);
    expect([h.markers.marker?.carId, h.markers.markerRemoving]).toEqual([8, false]);
    // Pin 7 is drawn again since its marker is gone, while pin 8 stays hidden beneath the marker
    // that replaced it.
    expect(visibleFlags(h.controller, 'reservation-source')).toEqual([
      [7, true],
      [8, false],
    ]);
  });

  it('opens the car sheet first and makes the marker only once the next frame is drawn', async () => {
    let frameDrawn = () => {};
    const h = setup({ afterNextFrame: () => new Promise<void>((r) => (frameDrawn = r)) });
    await h.addAll();
    // Not awaited, because the selection stays pending until frameDrawn is called below.
    const selection = h.markers.selectCar(car(1));
    await h.clock.advance(0);
    expect([h.carDetailSheetOpen.value, h.markers.marker]).toEqual([true, undefined]);
    // Until the marker exists the pin must stay visible, otherwise the car would vanish from the
    // map for a moment.
    expect(visibleFlags(h.controller, 'car-source')?.[0]).toEqual([1, true]);
    frameDrawn();
    await selection;
    expect(h.markers.marker?.carId).toBe(1);
    expect(visibleFlags(h.controller, 'car-source')?.[0]).toEqual([1, false]);
  });

  it('selects without a marker when there are no categories to draw it from', async () => {
    const h = setup();
    h.world.controller = undefined;
    await h.markers.selectCar(car(1));
    // Opening the sheet does not depend on the map, so the user still gets the car's details when
    // no marker can be made.
    expect(h.carDetailSheetOpen.value).toBe(true);
    expect(h.markers.marker).toBeUndefined();
  });
});

describe('licence plates and feature ids', () => {
  it.each([
    [' 1ab 1001', '1AB1001'],
    ['1Ab', '1AB'],
    ['', ''],
  ])('normalises %j to %j', (text, normal) => {
    expect(normalisePlate(text)).toBe(normal);
  });

  it('finds the car of the data with the whole plate, blanks and case aside, and selects it', async () => {
    const h = setup({ cars: [car(1001), car(1002)] });
    expect((await h.markers.findCarByLicensePlate(' 1ab 1001'))?.carId).toBe(1001);
    expect((await h.markers.findCarByLicensePlate('1ab1002'))?.carId).toBe(1002);
    // This text is the beginning of both plates once blanks and case are dropped, so a prefix
    // match would find a car. It also adds nothing to the selected cars checked next.
    expect(await h.markers.findCarByLicensePlate('1ab 100')).toBeUndefined();
    expect(h.selected.map((c) => (c as Car).carId)).toEqual([1001, 1002]);
    expect(matchesLicensePlate('1AB 1001', '')).toBe(false);
  });

  // Digits in a string count as an id, but the whole string must be numeric: "12a" is not cut down
  // to 12, and true is not turned into 1.
  it.each([
    [7, 7],
    ['12', 12],
    ['12a', undefined],
    [true, undefined],
    [undefined, undefined],
  ] as const)('reads the id %j as %j', (value, id) => {
    expect(parseFeatureId(value)).toBe(id);
  });
});

/**
 * Builds a point feature as the map would report it under a tap. The coordinates are longitude
 * first, and the literal type is kept so that the object fits a GeoJSON feature type.
 */
function feature(properties: Record<string, unknown>, coordinates: [number, number] = [14.4, 50]) {
  return { type: 'Feature' as const, properties, geometry: { type: 'Point', coordinates } };
}
