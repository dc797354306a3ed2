/*
 * Renders the small drawing components and the camera frame overlays into a DOM and reads back
 * attributes and inline styles. No layout is measured, so the numbers checked are those the
 * components compute and write themselves. The camera overlays are rendered inside a UiScope,
 * while the painters are rendered bare.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CameraFrameOverlay, PlateFrameOverlay } from '../camera/CameraFrameOverlay.js';
import { UiScope } from '../UiScope.js';
import { MarkerPinPainter } from './MarkerPinPainter.js';
import { RadioRingPainter } from './RadioRingPainter.js';
import { WidthClipper } from './WidthClipper.js';

describe('painters', () => {
  it('hides the child entirely at width 0 and keeps `width` from the left otherwise', () => {
    const { container, rerender } = render(
      <WidthClipper width={0} radius={12}>
        <span>x</span>
      </WidthClipper>,
    );
    // The rerender below keeps the same root element, so this one reference shows the style before
    // and after the width changes.
    const clip = container.firstElementChild as HTMLElement;
    expect(clip.style.visibility).toBe('hidden');
    rerender(
      <WidthClipper width={40} radius={12}>
        <span>x</span>
      </WidthClipper>,
    );
    expect(clip.style.clipPath).toBe('inset(0 calc(100% - 40px) 0 0 round 12px)');
    // At a width above 0 the component passes undefined for visibility, which makes React clear
    // the property, and a cleared property reads as an empty string.
    expect(clip.style.visibility).toBe('');
  });

  it.each([
    [true, '#0a0', '2'],
    [false, '#999', '1.5'],
  ] as const)('strokes the radio ring selected=%s in %s, %s wide', (selected, color, width) => {
    const { container } = render(<RadioRingPainter color="#999" selectedColor="#0a0" selected={selected} />);
    const circle = container.querySelector('circle') as SVGCircleElement;
    expect([
      circle.getAttribute('stroke'),
      circle.getAttribute('stroke-width'),
      circle.getAttribute('r'),
    ]).toEqual([color, width, '8']);
    expect(circle.getAttribute('fill')).toBe('none');
  });

  it('draws no outline on a marker without a stroke colour', () => {
    const { container } = render(<MarkerPinPainter fillColor="#0f0" progress={1} scale={0.5} />);
    const path = container.querySelector('path') as SVGPathElement;
    expect(path.getAttribute('stroke')).toBeNull();
    // The design box is 60 wide, so a scale of 0.5 gives 30.
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('30');
  });
});

describe('camera overlays', () => {
  it('draws the full outline of a frame touching the preview edge, 2 outside it', () => {
    const { getByTestId } = render(
      <UiScope language="en" brightness="light">
        <PlateFrameOverlay frame={{ left: 0, top: 0, width: 300, height: 60 }} />
      </UiScope>,
    );
    // The outline lies 2 outside the frame on each side: left and top go from 0 to -2, the width
    // from 300 to 304 and the height from 60 to 64. The negative offsets must not be cut to 0 at
    // the preview edge.
    const outline = getByTestId('FrameOutline');
    expect([outline.style.left, outline.style.top, outline.style.width, outline.style.height]).toEqual([
      '-2px',
      '-2px',
      '304px',
      '64px',
    ]);
  });

  it('shows nothing below the frame without a text, and the caption 25 below it with one', () => {
    const frame = { left: 30, top: 40, width: 240, height: 130 };
    const { container, rerender } = render(
      <UiScope language="en" brightness="light">
        <CameraFrameOverlay frame={frame} />
      </UiScope>,
    );
    expect(container.textContent).toBe('');
    rerender(
      <UiScope language="en" brightness="light">
        <CameraFrameOverlay frame={frame} text="Place the card" />
      </UiScope>,
    );
    // The frame ends at 40 + 130 = 170, and 25 below that is 195. The caption is found by this
    // offset, so a different gap makes the lookup return null.
    const caption = container.querySelector('[style*="top: 195px"]') as HTMLElement;
    expect(caption.textContent).toBe('Place the card');
    expect([caption.style.left, caption.style.right]).toEqual(['30px', '30px']);
  });
});
