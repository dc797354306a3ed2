/*
 * Runs the car filter and the visible-car list together on one map kit. Each test loads a small
 * world, changes a switch, a category, a reservation or the position, and then reads the visible
 * ids, the filter state or both. New data takes effect through another `loadMap`, after which the
 * filter rebuilds its categories from what was loaded.
 */
import { describe, expect, it } from 'vitest';
import { carFields, createMapKit, type MapKit, settle, smallWorld, visibleIds } from './testing/map-kit.js';

// categories A (id 1: cars 1-3) and B (id 2: cars 4-5); car 2 carries only a discount text, car 5 a discount
function worldAB(overrides: Partial<Record<number, Parameters<typeof carFields>[5]>> = {}) {
  // The cars share one longitude and climb 0.1 degree of latitude each, so their distance order
  // from a point on that line can be read off the latitudes.
  const base = [
    carFields(1, 1, 11, 50.1, 14.4),
    carFields(2, 1, 11, 50.2, 14.4, { discountText: 'Sleva' }),
    carFields(3, 1, 11, 50.3, 14.4, { isCommunity: true }),
    carFields(4, 2, 12, 50.4, 14.4),
    carFields(5, 2, 12, 50.5, 14.4, { discount: 15 }),
  ];
  // The override is spread last and therefore wins, even with an explicit `undefined`: `{ 2: {
  // discountText: undefined } }` erases the text of car 2.
  return smallWorld(base.map((c) => ({ ...c, ...overrides[c.carId ?? 0] })));
}

async function kitWith(world = worldAB()): Promise<{ kit: MapKit; world: ReturnType<typeof worldAB> }> {
  // The kit gets a function over this variable, and the accessors below read and write the same
  // variable. A test that swaps the world must assign to the returned object's `world`, as a
  // destructured copy would not reach the kit.
  let current = world;
  const kit = createMapKit(() => current);
  kit.start();
  await kit.map.loadMap();
  return {
    kit,
    get world() {
      return current;
    },
    set world(w) {
      current = w;
    },
  };
}

function selected(kit: MapKit): number[] {
  return kit.filter.state.categories.filter((c) => c.selected).map((c) => c.id);
}

describe('CarsFilterNotifier and the visible cars', () => {
  it('counts and shows all cars with nothing selected, then only the selected categories', async () => {
    const { kit } = await kitWith();
    expect([kit.filter.count, visibleIds(kit).length]).toEqual([5, 5]);
    kit.filter.toggleCategory(1);
    expect([kit.filter.count, visibleIds(kit)]).toEqual([3, [1, 2, 3]]);
    kit.filter.toggleCategory(2);
    expect([kit.filter.count, visibleIds(kit).length]).toEqual([5, 5]);
    // With both categories chosen the count is 3 + 2 = 5, the same as with none chosen, so
    // `isActive` is what tells the two states apart.
    expect(kit.filter.isActive()).toBe(true);
    kit.filter.reset();
    expect([kit.filter.isActive(), kit.filter.count]).toEqual([false, 5]);
  });

  it('offers "only discounted" for a discount text, but lets only a real discount through', async () => {
    // Setting car 5's discount to 0 leaves the text of car 2 as the one sign of a sale. That text
    // raises `anyDiscounted`, but `passesSwitches` needs a discount above 0, so no car passes.
    const { kit } = await kitWith(worldAB({ 5: { discount: 0 } }));
    expect(kit.filter.anyDiscounted).toBe(true);
    kit.filter.toggleDiscountOnly();
    expect(visibleIds(kit)).toEqual([]);
    expect(kit.filter.count).toBe(0);
  });

  it('turns "only discounted" off when a reload has no car on sale, and drops a selection left empty', async () => {
    const state = await kitWith();
    const { kit } = state;
    kit.filter.toggleDiscountOnly();
    kit.filter.toggleCategory(2);
    expect(visibleIds(kit)).toEqual([5]);
    // The switch is turned off before the cars are recounted. Category 2 therefore counts both its
    // cars again and stays selected, instead of dropping to 0 and losing its choice.
    state.world = worldAB({ 2: { discountText: undefined }, 5: { discount: 0 } });
    await kit.map.loadMap();
    expect(kit.filter.state.discountOnly).toBe(false);
    expect(selected(kit)).toEqual([2]);
    // No car of category 2 remains, and an earlier choice is carried over just for a category
    // whose count is above 0.
    state.world = smallWorld([carFields(1, 1, 11)]);
    await kit.map.loadMap();
    expect(selected(kit)).toEqual([]);
  });

  it('keeps a selected category across a reload while it still has cars', async () => {
    const state = await kitWith();
    state.kit.filter.toggleCategory(2);
    await state.kit.map.loadMap();
    expect(selected(state.kit)).toEqual([2]);
    expect(visibleIds(state.kit)).toEqual([4, 5]);
  });

  it('never shows the car of an active reservation', async () => {
    const { kit } = await kitWith();
    kit.reservations.push({ carId: 4 });
    kit.visible.applyFilter();
    expect(visibleIds(kit)).toEqual([1, 2, 3, 5]);
    kit.filter.toggleCategory(2);
    // Category 2 still counts 2 in the filter, because its counts look at the switches and not at
    // reservations; car 4 is missing from the visible list alone.
    expect(visibleIds(kit)).toEqual([5]);
  });

  it('keeps category order without a position and puts the nearest first with one', async () => {
    const { kit } = await kitWith();
    expect(visibleIds(kit)).toEqual([1, 2, 3, 4, 5]);
    kit.location.onPosition({ latitude: 50.45, longitude: 14.4 });
    await settle();
    const ids = visibleIds(kit);
    // 50.45 lies midway between cars 4 and 5, so rounding may put either first; sorting the pair
    // keeps the test independent of that.
    expect(ids.slice(0, 2).sort()).toEqual([4, 5]);
    expect(ids[4]).toBe(1);
    // 0.05 degree of latitude times 111.22 km is about 5.56 km.
    expect(kit.visible.cars[0]?.distance).toBeCloseTo(5.56, 1);
  });

  it('deselects, on "only community", every selected category without a community car', async () => {
    const { kit } = await kitWith();
    kit.filter.toggleCategory(1);
    kit.filter.toggleCategory(2);
    kit.filter.toggleCommunityOnly();
    // The recount leaves category 1 with car 3 and category 2 with 0 cars, which deselects
    // category 2.
    expect(selected(kit)).toEqual([1]);
    expect(visibleIds(kit)).toEqual([3]);
  });

  it('empties the filter and the visible cars when the data is dropped, the switches keeping their values', async () => {
    const { kit } = await kitWith();
    kit.filter.toggleDiscountOnly();
    kit.user.account = { id: 101, isApproved: true };
    kit.fail('/movanta.api.v2.Map/Cars');
    await kit.map.loadMap();
    expect(kit.filter.state.categories).toEqual([]);
    // Without data the rebuild skips the step that turns off unmatched switches, so the choice
    // survives until data returns.
    expect(kit.filter.state.discountOnly).toBe(true);
    expect(visibleIds(kit)).toEqual([]);
  });

  it('re-sorts in place on a published move, without a new list for the map source', async () => {
    const { kit } = await kitWith();
    kit.location.onPosition({ latitude: 50.1, longitude: 14.4 });
    // Taken after the first position, so the sort which that report causes is not counted below.
    const list = kit.visible.cars;
    let rebuilds = 0;
    let reorders = 0;
    kit.visible.addListener(() => rebuilds++);
    kit.visible.listChanged.addListener(() => reorders++);
    // The first report set the throttle to 8, so eight of these nine are skipped and the ninth is
    // published, being about 44 km away. That gives exactly one reorder.
    for (let i = 0; i < 9; i++) kit.location.onPosition({ latitude: 50.5, longitude: 14.4 });
    expect(kit.visible.cars).toBe(list);
    expect(visibleIds(kit)[0]).toBe(5);
    expect([rebuilds, reorders]).toEqual([0, 1]);
  });
});
