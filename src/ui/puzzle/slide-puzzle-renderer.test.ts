/*
 * Tests the random placement of the puzzle hole and the order in which the renderer lays out,
 * publishes and paints. Scripted random numbers make each expected position computable by hand,
 * and a recording canvas turns the drawing calls into strings that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { FakeRandom } from '../../platform/random.js';
import { SeededRandom } from '../../platform/seeded-random.js';
import {
  type PuzzleCanvas,
  placeHole,
  SlidePuzzleController,
  SlidePuzzleRenderer,
} from './slide-puzzle-renderer.js';

/**
 * Records only the calls the assertions read; the other path and state methods do nothing.
 */
class RecordingCanvas implements PuzzleCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  readonly ops: string[] = [];
  beginPath() {}
  moveTo(x: number, y: number) {
    // A puzzle outline has a single move command, so one entry here stands for one traced outline
    // and tells where it starts.
    this.ops.push(`move ${x},${y}`);
  }
  lineTo() {}
  bezierCurveTo() {}
  closePath() {}
  fill() {
    this.ops.push('fill');
  }
  stroke() {
    this.ops.push('stroke');
  }
  save() {}
  restore() {
    this.ops.push('restore');
  }
  clip() {
    this.ops.push('clip');
  }
  translate(x: number, y: number) {
    this.ops.push(`translate ${x},${y}`);
  }
  clearRect() {}
}

describe('placeHole()', () => {
  // At 300 × 200 the ranges hold 200 x values and 160 y values. A draw of 0.999999 gives
  // floor(199.9998) = 199, plus the margin of 40, so 239. A width of 100.5 leaves a range of 0.5,
  // less than one whole place, so x stays at 40.
  it.each([
    [[0, 0], 300, 200, { holeX: 40, holeY: 0 }],
    [[0.999999, 0.999999], 300, 200, { holeX: 239, holeY: 159 }],
    [[0.5, 0.5], 300, 200, { holeX: 140, holeY: 80 }],
    [[0.5, 0.5], 100, 40, { holeX: 40, holeY: 0 }],
    [[0.5, 0.5], 60, 20, { holeX: 40, holeY: 0 }],
    [[0.5, 0.5], 100.5, 40.5, { holeX: 40, holeY: 0 }],
  ] satisfies [number[], number, number, { holeX: number; holeY: number }][])(
    'numbers %j on %d × %d → %j',
    (numbers, w, h, out) => {
      expect(placeHole(w, h, new FakeRandom(numbers))).toEqual(out);
    },
  );

  it('stays in range for many seeded draws', () => {
    // For 320 × 180 the ranges are 220 and 140 wide, hence x from 40 to 259 and y from 0 to 139.
    const random = new SeededRandom(42);
    for (let i = 0; i < 500; i++) {
      const { holeX, holeY } = placeHole(320, 180, random);
      expect(Number.isInteger(holeX) && holeX >= 40 && holeX <= 259).toBe(true);
      expect(Number.isInteger(holeY) && holeY >= 0 && holeY <= 139).toBe(true);
    }
  });

  it('repeats for the same seed', () => {
    const a = [placeHole(320, 180, new SeededRandom(7)), placeHole(320, 180, new SeededRandom(7))];
    expect(a[0]).toEqual(a[1]);
  });
});

describe('SlidePuzzleRenderer', () => {
  // Each placement uses two numbers, x first. On 300 × 200 the first pair gives (140, 80) and the
  // second (90, 40).
  function setup(numbers = [0.5, 0.5, 0.25, 0.25]) {
    const published: number[] = [];
    let paints = 0;
    const renderer = new SlidePuzzleRenderer(
      new FakeRandom(numbers),
      (x) => published.push(x),
      () => paints++,
    );
    return { renderer, published, paints: () => paints };
  }

  it('draws only the picture before the first layout, then the hole', () => {
    const { renderer } = setup();
    const before = new RecordingCanvas();
    let pictures = 0;
    renderer.paint(before, () => pictures++);
    expect(before.ops).toEqual([]);
    renderer.layout(300, 200);
    const after = new RecordingCanvas();
    renderer.paint(after, () => pictures++);
    expect(after.ops).toContain('fill');
    expect(after.ops).toContain('stroke');
    // Both calls come from the second paint, once for the full picture and once for the clipped
    // copy in the piece. The first paint returned early because the size was still zero.
    expect(pictures).toBe(2);
  });

  it('puts outline and picture copy on the hole when the piece is at the hole', () => {
    const { renderer } = setup();
    renderer.layout(300, 200);
    renderer.pieceX = renderer.holeX;
    const canvas = new RecordingCanvas();
    renderer.paint(canvas, () => {});
    // With the hole at (140, 80), the hole and the piece outline both start at 143,80. The clip
    // path starts at 140,80 instead, because the translate by 3 shifts it.
    const hole = `move ${3 + renderer.holeX},${renderer.holeY}`;
    expect(canvas.ops.filter((op) => op === hole)).toHaveLength(2);
    expect(canvas.ops).toContain('translate 3,0');
  });

  it('places twice on two repositions and publishes the second value', () => {
    const { renderer, published } = setup();
    const controller = new SlidePuzzleController();
    controller.install(() => renderer.reposition());
    // Without a size, no random numbers are used, so the first pair is still there for the layout
    // below.
    expect(controller.reposition()).toBeUndefined();
    renderer.layout(300, 200);
    const second = controller.reposition();
    expect(published).toEqual([140, second]);
    expect(second).toBe(90);
  });

  it('keeps the hole on later layouts, even at y 0', () => {
    // Only one pair is supplied, and it gives a hole at y 0. Whether the hole is placed must
    // therefore not be judged from its coordinates.
    const { renderer, published } = setup([0, 0]);
    renderer.layout(300, 200);
    renderer.layout(300, 200);
    expect(published).toEqual([40]);
    expect([renderer.holeX, renderer.holeY]).toEqual([40, 0]);
  });
});
