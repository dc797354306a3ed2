/*
 * Renders a bundle's price with and without a discount and checks the tag icon and the radio dot.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BundleListItem } from './BundleListItem.js';

describe('BundleListItem', () => {
  it.each([
    [true, true],
    [false, false],
  ] satisfies [boolean, boolean][])('discounted %s: the tag icon shows %s', (isDiscounted, tagged) => {
    // Both values are 2, so the mark is selected in each case and the dot does not depend on the
    // discount.
    const { container } = render(
      <BundleListItem priceText="199.00 CZK" isDiscounted={isDiscounted} radioValue={2} groupValue={2} />,
    );
    expect(container.textContent).toContain('199.00 CZK');
    expect(container.querySelector('[data-glyph="f145"]') !== null).toBe(tagged);
    // the chosen bundle's mark carries the dot
    expect(container.querySelectorAll('circle[r="5"]')).toHaveLength(1);
  });
});
