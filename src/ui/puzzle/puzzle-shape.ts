import type { PathCommand } from '../painters/marker-pin-path.js';

/** Side of the puzzle piece. */
export const PIECE_SIZE = 40;

/**
 * The jigsaw outline at (x, y): a notch into the top, a tab out of the right, a straight bottom and a
 * notch into the left edge; 40 × 40 with the tab reaching 10 further right.
 */
export function puzzleShape(x: number, y: number): PathCommand[] {
  const a = PIECE_SIZE / 3;
  const b = (PIECE_SIZE * 2) / 3;
  const s = PIECE_SIZE;
  return [
    { op: 'M', to: [x, y] },
    { op: 'L', to: [x + a, y] },
    { op: 'C', c1: [x + a / 2, y + 10], c2: [x + a * 2.5, y + 10], to: [x + b, y] },
    { op: 'L', to: [x + s, y] },
    { op: 'L', to: [x + s, y + a] },
    { op: 'C', c1: [x + s + 10, y + a / 2], c2: [x + s + 10, y + a * 2.5], to: [x + s, y + b] },
    { op: 'L', to: [x + s, y + s] },
    { op: 'L', to: [x + b, y + s] },
    { op: 'L', to: [x, y + s] },
    { op: 'L', to: [x, y + b] },
    { op: 'C', c1: [x + 10, y + a * 2.5], c2: [x + 10, y + a / 2], to: [x, y + a] },
  ];
}

/** The part of a 2D canvas context a path is traced on. */
export interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

/** Traces closed commands on a canvas context. */
export function tracePath(sink: PathSink, commands: readonly PathCommand[]): void {
  sink.beginPath();
  for (const c of commands) {
    if (c.op === 'C') sink.bezierCurveTo(c.c1[0], c.c1[1], c.c2[0], c.c2[1], c.to[0], c.to[1]);
    else if (c.op === 'M') sink.moveTo(c.to[0], c.to[1]);
    else sink.lineTo(c.to[0], c.to[1]);
  }
  sink.closePath();
}
