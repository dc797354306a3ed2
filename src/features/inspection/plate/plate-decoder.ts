import type { Logger } from '../../../base/logger.js';

/** The reader's 37 symbols in score order; "_" is the blank of an empty position. */
export const OCR_SYMBOLS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_';
export const OCR_POSITIONS = 9;

/**
 * The plate text of the reader's 333 scores (9 positions of 37, position-major): each position's best
 * symbol (the lower index on a tie), blanks removed. Undefined when a position has no score above the
 * smallest positive number, or the scores are short.
 */
export function getLicensePlateFromOCRResult(scores: ArrayLike<number>, log: Logger): string | undefined {
  try {
    const count = OCR_SYMBOLS.length;
    if (scores.length < OCR_POSITIONS * count) {
      throw new RangeError(`${scores.length} scores, ${OCR_POSITIONS * count} needed`);
    }
    let text = '';
    for (let p = 0; p < OCR_POSITIONS; p++) {
      let best = Number.MIN_VALUE;
      let index = -1;
      for (let k = 0; k < count; k++) {
        const v = scores[count * p + k] as number;
        if (v > best) {
          best = v;
          index = k;
        }
      }
      if (index < 0) {
        log.error(
          '[_LPDetectorService][_getLicensePlateFromOCRResult] Character not found when decoding OCR result',
        );
        return undefined;
      }
      text += OCR_SYMBOLS[index];
    }
    return text.replaceAll('_', '');
  } catch (error) {
    log.warning('[_LPDetectorService][_getLicensePlateFromOCRResult] Error while decoding OCR result', error);
    return undefined;
  }
}
