/*
 * Checks the data and sizes behind the map's pins. Feature collections built from a few cars are
 * compared whole by `sameFeatures` and by id through `featuresById` and `featureDiff`; the camera
 * offset and pin scale are checked with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { offsetTargetPoint } from './map-camera.js';
import {
  carFeatures,
  featureDiff,
  featuresById,
  iconSizeFor,
  type PinCar,
  pinPictureScale,
  sameFeatures,
} from './map-layers.js';

const cars: PinCar[] = [
  { carId: 1, position: { latitude: 50, longitude: 14 }, isOnSale: false, isCommunity: false },
  { carId: 2, position: { latitude: 49, longitude: 16 }, isOnSale: true, isCommunity: false },
];

describe('sameFeatures()', () => {
  // The rows differ from this in one respect each. Hiding car 2 changes its `is_visible` and the
  // theme changes `image_path`, so both count as different although ids and positions match.
  const base = carFeatures(cars, true, undefined);
  it.each([
    ['the same cars', carFeatures(cars, true, undefined), true],
    ['a car under the marker', carFeatures(cars, true, 2), false],
    ['the other theme', carFeatures(cars, false, undefined), false],
    [
      'a car that moved',
      carFeatures(
        [cars[0] as PinCar, { ...(cars[1] as PinCar), position: { latitude: 49.1, longitude: 16 } }],
        true,
        undefined,
      ),
      false,
    ],
    ['the cars in another order', carFeatures([...cars].reverse(), true, undefined), false],
    ['one car fewer', carFeatures(cars.slice(1), true, undefined), false],
  ] as const)('%s → %s', (_, other, same) => {
    expect(sameFeatures(base, other)).toBe(same);
  });
});

describe('featureDiff()', () => {
  const third: PinCar = {
    carId: 3,
    position: { latitude: 48, longitude: 15 },
    isOnSale: false,
    isCommunity: true,
  };
  // Throws when there is no map, so a diff is never taken from missing ids.
  const byId = (list: PinCar[], hidden?: number) => {
    const map = featuresById(carFeatures(list, true, hidden));
    if (!map) throw new Error('ids expected');
    return map;
  };
  const before = byId(cars);
  // Order does not matter here, unlike in `sameFeatures`. A hidden car keeps its id and changes a
  // property, so it is listed under added and not under removed.
  it.each([
    ['the same cars rebuilt', cars, undefined, [], []],
    ['a car that came', [...cars, third], undefined, [], [3]],
    ['a car that went', cars.slice(1), undefined, [1], []],
    ['a car hidden under the marker', cars, 2, [], [2]],
    ['cars in another order', [...cars].reverse(), undefined, [], []],
    ['one went, one came', [cars[0] as PinCar, third], undefined, [2], [3]],
  ] as const)('%s', (_, list, hidden, removed, added) => {
    const diff = featureDiff(before, byId([...list], hidden));
    expect(diff.remove).toEqual(removed);
    expect(diff.add.map((f) => f.id)).toEqual(added);
  });

  it('names no diff for features without ids or with a repeated id', () => {
    const noId = {
      type: 'FeatureCollection' as const,
      features: [
        { type: 'Feature' as const, properties: {}, geometry: { type: 'Point', coordinates: [0, 0] } },
      ],
    };
    expect(featuresById(noId)).toBeUndefined();
    // The same car twice gives id 1 twice, which a map by id cannot hold.
    expect(
      featuresById(carFeatures([cars[0] as PinCar, cars[0] as PinCar], true, undefined)),
    ).toBeUndefined();
  });
});

describe('offsetTargetPoint()', () => {
  // With bearing 0 the angle is 270 degrees, so y grows by 100 / scale: 100 at the same zoom, 25
  // two levels in, where the scale is 4. Bearing 90 turns the shift onto x.
  it.each([
    ['north up, zoom kept', 0, 14, 14, { x: 100, y: 300 }],
    ['north up, two levels in', 0, 12, 14, { x: 100, y: 225 }],
    ['rotated by 90 degrees', 90, 14, 14, { x: 200, y: 200 }],
  ] as const)('%s', (_, bearing, from, to, expected) => {
    const q = offsetTargetPoint({ x: 100, y: 200 }, from, to, bearing);
    expect(q.x).toBeCloseTo(expected.x);
    expect(q.y).toBeCloseTo(expected.y);
  });
});

describe('pinPictureScale()', () => {
  // a 34-wide pin drawn as the map draws must show 34 CSS pixels wide: width / ratio × icon size
  it.each([
    ['a 3x phone drawn at 2', 2, 3],
    ['a 3x phone under software drawing', 1, 3],
    ['a 2x phone', 2, 2],
    ['a 1x screen', 1, 1],
    ['a 1.5x screen', 1.5, 1.5],
  ] as const)(
    '%s keeps the pin its logical size, one picture pixel per drawn pixel',
    (_, drawing, device) => {
      // For drawing 2 and device 3 the icon size is 0.9375 and the ratio 1.875, so a picture 68
      // wide shows at 68 / 1.875 × 0.9375 = 34.
      const { density, pixelRatio } = pinPictureScale(drawing, device);
      const width = 34 * density;
      expect(density).toBe(drawing);
      expect((width / pixelRatio) * iconSizeFor(device)).toBeCloseTo(34);
    },
  );
});
