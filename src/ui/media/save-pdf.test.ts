/*
 * Runs savePdf() against fakes and reads back what they recorded. A scripted outcome goes in
 * through FakeSaveFile, savePdf() turns it into banner calls or silence, and RecordingBanners
 * keeps those calls as strings to compare. Each case builds its own fakes, so no recorded call
 * leaks into the next one. The two tables at the end check the saved name and which link addresses
 * may be followed, without any fakes.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { FakeSaveFile, type SaveFileOutcome } from '../../platform/save-file.js';
import { isFollowablePdfLink } from './PdfViewWidget.js';
import { type BannerSink, saveName, savePdf } from './save-pdf.js';

/**
 * Flattens a call into one string of kind, pool and message, so a single toEqual() checks all
 * three together with the number and order of banners.
 */
class RecordingBanners implements BannerSink {
  readonly shown: string[] = [];
  showSuccess(pool: string, message?: string): void {
    this.shown.push(`success ${pool} ${message}`);
  }
  showError(pool: string, message?: string): void {
    this.shown.push(`error ${pool} ${message}`);
  }
}

/**
 * The path has a folder so that the saved name shows it being cut off, and the bytes are not empty
 * because savePdf() returns early on an empty array.
 */
const file = { path: 'documents/faktura-2026-01.pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

describe('savePdf()', () => {
  it.each([
    ['saved', ['success PdfScreenPool The file has been saved']],
    ['failed', ['error PdfScreenPool Failed to save the file']],
    ['cancelled', []],
    ['handedToBrowser', []],
  ] satisfies [SaveFileOutcome, string[]][])('%s shows %j', async (outcome, shown) => {
    const banners = new RecordingBanners();
    const saveFile = new FakeSaveFile([outcome]);
    await savePdf(file, {
      saveFile,
      banners,
      log: new RecordingLogger(),
      language: 'en',
      isShown: () => true,
    });
    expect(banners.shown).toEqual(shown);
    // Checked for the silent outcomes too: no banner must not mean that no save was attempted.
    expect(saveFile.saved.map((s) => [s.name, s.mimeType])).toEqual([
      ['faktura-2026-01.pdf', 'application/pdf'],
    ]);
  });

  it('answers in Czech', async () => {
    const banners = new RecordingBanners();
    // Without `as const` the language would widen to string and no longer fit UiLanguage.
    const deps = {
      saveFile: new FakeSaveFile(['saved']),
      banners,
      log: new RecordingLogger(),
      language: 'cs' as const,
    };
    await savePdf(file, { ...deps, isShown: () => true });
    expect(banners.shown).toEqual(['success PdfScreenPool Soubor byl uložen']);
  });

  it('logs a thrown error and shows the error banner only while the screen is shown', async () => {
    // The warning is expected both times because savePdf() logs before it asks isShown(); only the
    // banner depends on the screen.
    for (const shown of [true, false]) {
      const banners = new RecordingBanners();
      const log = new RecordingLogger();
      await savePdf(file, {
        saveFile: new FakeSaveFile([new Error('disk full')]),
        banners,
        log,
        language: 'en',
        isShown: () => shown,
      });
      expect(log.messages('warning')).toEqual(['[PdfScreen][savePdf] Error while saving a pdf file.']);
      expect(banners.shown).toEqual(shown ? ['error PdfScreenPool Failed to save the file'] : []);
    }
  });

  // The screen is asked after the save has been awaited, so even a 'saved' outcome is dropped
  // here.
  it('shows nothing when the screen has gone before the save ended', async () => {
    const banners = new RecordingBanners();
    await savePdf(file, {
      saveFile: new FakeSaveFile(['saved']),
      banners,
      log: new RecordingLogger(),
      language: 'en',
      isShown: () => false,
    });
    expect(banners.shown).toEqual([]);
  });

  it('does nothing without bytes or path', async () => {
    const saveFile = new FakeSaveFile();
    const deps = {
      saveFile,
      banners: new RecordingBanners(),
      log: new RecordingLogger(),
      language: 'en' as const,
      isShown: () => true,
    };
    // Each call trips a different guard: no file, no bytes, an empty path.
    await savePdf(undefined, deps);
    await savePdf({ path: 'a.pdf', bytes: new Uint8Array() }, deps);
    await savePdf({ path: '', bytes: new Uint8Array([1]) }, deps);
    expect(saveFile.saved).toEqual([]);
  });

  // With no slash, lastIndexOf() gives -1 and the slice starts at 0, which keeps all of 'a.pdf';
  // in '/x/y/z.pdf' the last slash is at 4, so the slice starts at 5.
  it.each([
    ['documents/a.pdf', 'a.pdf'],
    ['a.pdf', 'a.pdf'],
    ['/x/y/z.pdf', 'z.pdf'],
  ] satisfies [string, string][])('saves %j as %j', (path, name) => {
    expect(saveName(path)).toBe(name);
  });
});

describe('isFollowablePdfLink()', () => {
  // Plain http and an address without a scheme are expected to be refused as well, not just the
  // script and file schemes.
  it.each([
    ['https://movanta.cz/vop', true],
    ['mailto:podpora@movanta.cz', true],
    ['http://movanta.cz', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:+420777123456', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative', false],
  ] satisfies [string, boolean][])('%j → %s', (url, ok) => {
    expect(isFollowablePdfLink(url)).toBe(ok);
  });
});
