import type { Random } from '../../platform/random.js';
import { type PathSink, PIECE_SIZE, puzzleShape, tracePath } from './puzzle-shape.js';

/** Left margin of the hole range: the hole starts at least this far in. */
const HOLE_MIN_X = 40;
/** The picture width the hole range leaves out (margin, piece and tab). */
const HOLE_X_MARGIN = 100;
/** Distance the drawing is shifted right so the stroke is not cut at the left edge. */
const DRAW_OFFSET = 3;

/** Where the hole sits in the picture. */
export interface HolePlacement {
  readonly holeX: number;
  readonly holeY: number;
}

function randomInt(random: Random, bound: number): number {
  // a picture too small for the range has one place only, at the start of it
  if (!(bound >= 1)) return 0;
  return Math.min(bound - 1, Math.floor(random.next() * Math.floor(bound)));
}

/**
 * A random hole for a picture of `width` × `height`: x in [40, width − 61], y in [0, height − 41]. A
 * picture narrower than 101 or lower than 41 gets x 40 or y 0 rather than an error.
 */
export function placeHole(width: number, height: number, random: Random): HolePlacement {
  return {
    holeX: randomInt(random, width - HOLE_X_MARGIN) + HOLE_MIN_X,
    holeY: randomInt(random, height - PIECE_SIZE),
  };
}

/** The part of a 2D context the puzzle paints with. */
export interface PuzzleCanvas extends PathSink {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  fill(): void;
  stroke(): void;
  save(): void;
  restore(): void;
  clip(): void;
  translate(x: number, y: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/**
 * The slide puzzle's drawing state: the hole placed at random once the picture has a size, and the piece
 * at the slider's x. `paintPicture` draws the picture at the context's origin.
 */
export class SlidePuzzleRenderer {
  readonly pieceSize = PIECE_SIZE;
  readonly strokeWidth = 3;
  pieceX = 0;
  color = '#000000';
  private hole: HolePlacement = { holeX: 0, holeY: 0 };
  private placed = false;
  private width = 0;
  private height = 0;

  constructor(
    private readonly random: Random,
    private readonly onPlaced: (holeX: number) => void,
    private readonly requestPaint: () => void,
  ) {}

  /** Where the hole is (0, 0 before it is placed). */
  get holeX(): number {
    return this.hole.holeX;
  }

  /** See {@link holeX}. */
  get holeY(): number {
    return this.hole.holeY;
  }

  /** Whether the hole has been placed. */
  get isPlaced(): boolean {
    return this.placed;
  }

  /** Takes the picture's laid-out size; the first size with an area places the hole. */
  layout(width: number, height: number): void {
    this.width = width;
    this.height = height;
    if (!this.placed) this.reposition();
  }

  /** Places the hole anew, publishes its x and repaints; does nothing before the picture has a size. */
  reposition(): number | undefined {
    if (this.width <= 0 || this.height <= 0) return undefined;
    this.hole = placeHole(this.width, this.height, this.random);
    this.placed = true;
    this.onPlaced(this.hole.holeX);
    this.requestPaint();
    return this.hole.holeX;
  }

  /** Paints picture, hole, piece outline and the piece's picture copy. */
  paint(ctx: PuzzleCanvas, paintPicture: () => void): void {
    ctx.clearRect(0, 0, this.width, this.height);
    if (this.width <= 0 || this.height <= 0) return;
    paintPicture();
    if (!this.placed) return;
    const { holeX, holeY } = this.hole;
    ctx.fillStyle = this.color;
    tracePath(ctx, puzzleShape(DRAW_OFFSET + holeX, holeY));
    ctx.fill();
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    tracePath(ctx, puzzleShape(DRAW_OFFSET + this.pieceX, holeY));
    ctx.stroke();
    ctx.save();
    ctx.translate(this.pieceX - holeX + DRAW_OFFSET, 0);
    tracePath(ctx, puzzleShape(holeX, holeY));
    ctx.clip();
    paintPicture();
    ctx.restore();
  }
}

/** What owners of the puzzle view hold to place the hole anew ("try again"). */
export class SlidePuzzleController {
  private handler: (() => number | undefined) | undefined;

  /** Installed by the view's renderer. */
  install(reposition: () => number | undefined): () => void {
    this.handler = reposition;
    return () => {
      if (this.handler === reposition) this.handler = undefined;
    };
  }

  /** Chooses a new hole and returns its x; undefined while no picture is shown. */
  reposition(): number | undefined {
    return this.handler?.();
  }
}
