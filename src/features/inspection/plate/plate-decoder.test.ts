/*
 * Checks how the reader's scores become a plate text, by building scores for a known text and then
 * spoiling single values or the length. A reading that fails gives undefined and a log line,
 * unlike nine blanks, which give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../../base/logger.js';
import { getLicensePlateFromOCRResult } from './plate-decoder.js';
import { scoresOf } from './testing/ocr-scores.js';

describe('getLicensePlateFromOCRResult', () => {
  it.each([
    ['AB_12_3__', 'AB123'],
    ['_________', ''],
    ['11AA222__', '11AA222'],
    ['1AB2345__', '1AB2345'],
  ])('reads %s as "%s", each position on its own', (symbols, plate) => {
    expect(getLicensePlateFromOCRResult(scoresOf(symbols), new RecordingLogger())).toBe(plate);
  });

  it('gives the lower index on equal scores', () => {
    // The blank is the last of the 37 symbols and "0" the first; only a strictly higher score
    // replaces the best so far, so "0" stays.
    const scores = scoresOf('_________');
    scores[0] = 0.9; // "0" ties with the blank at position 0
    expect(getLicensePlateFromOCRResult(scores, new RecordingLogger())).toBe('0');
  });

  it('gives no plate when a position has only zeros, with its error line', () => {
    const scores = scoresOf('1AB2345__');
    // Scores 111 to 147, the position of the "2". The result is undefined, not "1AB345".
    scores.fill(0, 37 * 3, 37 * 4);
    const log = new RecordingLogger();
    expect(getLicensePlateFromOCRResult(scores, log)).toBeUndefined();
    expect(log.messages('error')).toEqual([
      '[_LPDetectorService][_getLicensePlateFromOCRResult] Character not found when decoding OCR result',
    ]);
  });

  it('gives no plate for fewer than 333 scores, with its warning', () => {
    const log = new RecordingLogger();
    // One score short of 9 × 37.
    expect(getLicensePlateFromOCRResult(new Float32Array(332).fill(0.5), log)).toBeUndefined();
    expect(log.messages('warning')).toEqual([
      '[_LPDetectorService][_getLicensePlateFromOCRResult] Error while decoding OCR result',
    ]);
  });
});
