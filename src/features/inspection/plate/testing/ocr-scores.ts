import { OCR_SYMBOLS } from '../plate-decoder.js';

/** Scores whose best symbol at each position is the given one (softmax-like: the rest small). */
export function scoresOf(symbols: string): Float32Array {
  const scores = new Float32Array(9 * 37).fill(0.001);
  [...symbols].forEach((s, p) => {
    scores[37 * p + OCR_SYMBOLS.indexOf(s)] = 0.9;
  });
  return scores;
}
