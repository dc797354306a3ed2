/*
 * Tests the state behind the car issue form and the function that sends it. The first group covers
 * the button state, the delayed notices, restoring from a saved record and saving; the second
 * checks which arguments reach the service. A fake clock, boxes in memory and a recording service
 * replace the real ones, so no test waits or uses a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/fake-clock.js';
import { MemoryBoxes } from '../../platform/memory-boxes.js';
import {
  CAR_ISSUE_BOX,
  CAR_ISSUE_KEY,
  CarIssueManager,
  type CarIssueReportApi,
  sendCarIssueReport,
} from './car-issue-manager.js';

/**
 * Each call makes a new object, so two photos are the same one only if a test keeps the reference.
 */
const photo = (key: string) => ({ key, file: { name: `${key}.jpg`, content: new Uint8Array([1, 2, 3]) } });
const log = () => ({ warning: vi.fn() });

describe('CarIssueManager', () => {
  it('enables the send button with text or a photo and disables it when both are gone', () => {
    // Car 3 and reservation 11 are used nearly throughout; the restore test varies them one at a
    // time.
    const m = new CarIssueManager(new FakeClock(), 3, 11);
    expect(m.buttonState).toBe('DISABLED');
    m.controller.setText('S');
    expect(m.buttonState).toBe('ENABLED');
    m.controller.setText('');
    expect(m.buttonState).toBe('DISABLED');
    const p = photo('a');
    m.addPhoto(p);
    expect(m.buttonState).toBe('ENABLED');
    // Removing a photo that is not in the list changes nothing, so the length stays 1.
    m.removePhoto(photo('other'));
    expect(m.photos).toHaveLength(1);
    m.removePhoto(p);
    expect(m.buttonState).toBe('DISABLED');
  });

  it('tells its listeners 1 s after the last keystroke, and never after disposal', async () => {
    const clock = new FakeClock();
    const m = new CarIssueManager(clock, 3, 11);
    const told = vi.fn();
    m.addListener(told);
    m.controller.setText('a'); // the button change tells at once
    // The first letter enables the button and is reported at once; clearing the count leaves only
    // the delayed notices to check.
    told.mockClear();
    m.controller.setText('ab');
    // Each keystroke restarts the wait. Counted from "ab" at 0 ms, "abc" comes at 900 and moves
    // the notice to 1900: at 1800 nothing has been told, and the last 100 ms bring exactly one
    // notice.
    await clock.advance(900);
    m.controller.setText('abc');
    await clock.advance(900);
    expect(told).not.toHaveBeenCalled();
    await clock.advance(100);
    expect(told).toHaveBeenCalledTimes(1);
    m.controller.setText('abcd');
    m.dispose();
    await clock.advance(2000);
    expect(told).toHaveBeenCalledTimes(1);
    // The timer itself is gone, not merely silent, so a closed form leaves nothing waiting on the
    // clock.
    expect(clock.pendingCount()).toBe(0);
  });

  it('restores text and readable photos of the same reservation only', () => {
    const clock = new FakeClock();
    // The clone passes the record through the copying that browser storage uses, and would throw
    // if it held something that cannot be stored, such as a function.
    const saved = structuredClone(
      new CarIssueManager(clock, 3, 11, 'Dent', [photo('a'), photo('b')]).toBoxRecord(),
    );
    // Three damaged entries and a good one: no file, no key, and a content list with 999, which
    // does not fit in a byte. Only the good one, "a", may survive, and the damaged ones must not
    // cost the rest of the form.
    const broken = {
      ...saved,
      photos: [
        { key: 'x' },
        { file: { name: 'y', content: 'AQ==' } },
        { key: 'c', file: { name: 'c.jpg', content: [1, 999] } },
        saved.photos[0],
      ],
    };
    // what the earlier version stored: JSON text with base64 photos
    const legacy = JSON.stringify({
      reservationId: 11,
      carId: 3,
      message: 'Dent',
      photos: [{ key: 'a', file: { name: 'a.jpg', content: btoa('\x01\x02\x03') } }],
    });
    // The older text form has to give the same three bytes as the current record.
    expect(CarIssueManager.fromBox(clock, legacy, 3, 11, log()).photos[0]?.file.content).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    const restored = CarIssueManager.fromBox(clock, saved, 3, 11, log());
    expect(restored.controller.text).toBe('Dent');
    expect(restored.photos.map((p) => p.key)).toEqual(['a', 'b']);
    expect(restored.photos[0]?.file.content).toEqual(new Uint8Array([1, 2, 3]));
    expect(restored.buttonState).toBe('ENABLED');
    expect(CarIssueManager.fromBox(clock, broken, 3, 11, log()).photos.map((p) => p.key)).toEqual(['a']);
    // Another reservation, another car, no reservation, no record and a value that is not a
    // record: each must give an empty form for the car that was asked for, never the saved text.
    for (const [text, carId, reservationId] of [
      [saved, 3, 12],
      [saved, 4, 11],
      [saved, 3, undefined],
      [undefined, 3, 11],
      [42, 3, 11],
    ] as const) {
      const fresh = CarIssueManager.fromBox(clock, text, carId, reservationId, log());
      expect([fresh.controller.text, fresh.photos.length, fresh.carId]).toEqual(['', 0, carId]);
    }
    const warn = log();
    // Text that does not parse is logged and treated as an empty form; an exception here would
    // keep the form from opening.
    expect(CarIssueManager.fromBox(clock, '{not json', 3, 11, warn).photos).toEqual([]);
    expect(warn.warning).toHaveBeenCalledWith(
      '[CarIssueManager][fromMap] Error while parsing saved state.',
      expect.anything(),
    );
  });

  it('saves into its box and logs a failing box without throwing', async () => {
    const boxes = new MemoryBoxes();
    const box = await boxes.open<unknown>(CAR_ISSUE_BOX);
    const m = new CarIssueManager(new FakeClock(), 3, 11, 'x', [photo('a')]);
    await m.save(box, log());
    const stored = (await box.get(CAR_ISSUE_KEY)) as { photos: Array<{ file: { content: unknown } }> };
    expect(stored.photos).toHaveLength(1);
    // Photos are stored as bytes, unlike the base64 text of the older form.
    expect(stored.photos[0]?.file.content).toBeInstanceOf(Uint8Array);
    const warn = log();
    // Only `put` is replaced, by one that rejects. The await has to finish normally, because the
    // form calls `save` without handling a rejection.
    await m.save({ ...box, put: () => Promise.reject(new Error('full')) }, warn);
    expect(warn.warning).toHaveBeenCalledWith(
      '[CarIssueManager][toMap] Error while saving state.',
      expect.any(Error),
    );
  });
});

describe('sendCarIssueReport', () => {
  // The service keeps each call's arguments in order, so a test can check them by position or see
  // that there was no call.
  const api = () => {
    const calls: unknown[][] = [];
    const service: CarIssueReportApi = {
      sendReport: async (...a) => {
        calls.push(a);
        return { result: undefined };
      },
    };
    return { calls, service };
  };

  it('sends a photo without text, and the reservation only when there is one', async () => {
    const { calls, service } = api();
    await sendCarIssueReport(
      async () => service,
      new CarIssueManager(new FakeClock(), 3, undefined, '', [photo('a')]),
      7,
      false,
    );
    // The order is account 7, car 3, message, photos, reservation. A photo alone is enough to
    // send, with the message left empty.
    expect(calls[0]?.slice(0, 3)).toEqual([7, 3, '']);
    expect(calls[0]?.[3]).toMatchObject([{ name: 'a.jpg', mimeType: '' }]);
    expect(calls[0]?.[4]).toBeUndefined();
  });

  // The refusal comes back as an error value and not as an exception, which is what the form
  // relies on to show its text.
  it('refuses without a current account and sends nothing', async () => {
    const { calls, service } = api();
    const result = await sendCarIssueReport(
      async () => service,
      new CarIssueManager(new FakeClock(), 3, 11, 'x'),
      undefined,
      false,
    );
    expect(result.error?.message('en')).toBe('No account is selected.');
    expect(calls).toEqual([]);
  });
});
