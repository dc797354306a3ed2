/*
 * Checks how picked files become uploads: which files a group accepts, how their names are
 * cleaned, and how a group is filled side by side from the picker. Picks come from FakeFilePicker,
 * and the group is a real DocumentGroupNotifier with a recording upload function. The byte samples
 * carry only enough of a file to pass or fail the signature check. Refusals are compared by their
 * reason, so the order of the checks matters to the expected values.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { FileSchema } from '../../api/proto/movanta/api/shared_pb.js';
import { ApiDocumentFileType as Side } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { FakeFilePicker } from '../../platform/file-picker.js';
import { DOCUMENT_FILE_MAX_BYTES, pickDocumentFile, safeUploadName, supplyByFiles } from './document-file.js';
import { DocumentGroupNotifier } from './document-group-notifier.js';
import type { DocumentGroupType } from './document-group-type.js';

/**
 * Only the first three bytes are compared for a JPEG; the rest is filler.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const PDF = new TextEncoder().encode('%PDF-1.7\n');

describe('pickDocumentFile()', () => {
  // Columns are group type, picked name, bytes, reported size if it should differ from the real
  // one, and the expected file or refusal reason. The "huge.jpg" row holds six bytes, so its
  // refusal comes from the reported size alone.
  it.each([
    ['IDENTIFICATION_CARD', 'front.JPG', JPEG, undefined, { mimeType: 'image/jpeg', name: 'front.JPG' }],
    ['IDENTIFICATION_CARD', 'dir/scan.png', PNG, undefined, { mimeType: 'image/png', name: 'scan.png' }],
    ['TRADE_LICENSE', 'licence.pdf', PDF, undefined, { mimeType: 'application/pdf', name: 'licence.pdf' }],
    // an ID card's tile shows a picture, so a PDF is refused there
    ['IDENTIFICATION_CARD', 'front.pdf', PDF, undefined, 'type'],
    ['TRADE_LICENSE', 'licence.exe', PDF, undefined, 'type'],
    ['TRADE_LICENSE', 'no-extension', PDF, undefined, 'type'],
    // the name says JPEG, the bytes do not
    ['DRIVING_LICENSE', 'renamed.jpg', PDF, undefined, 'type'],
    ['DRIVING_LICENSE', 'huge.jpg', JPEG, DOCUMENT_FILE_MAX_BYTES + 1, 'size'],
    ['DRIVING_LICENSE', 'x.constructor', JPEG, undefined, 'type'],
    ['DRIVING_LICENSE', 'x.__proto__', JPEG, undefined, 'type'],
    [
      'IDENTIFICATION_CARD',
      'přední "strana"\r\n\u0000.jpg',
      JPEG,
      undefined,
      { mimeType: 'image/jpeg', name: 'predni_strana_.jpg' },
    ],
  ] satisfies [DocumentGroupType, string, Uint8Array, number | undefined, object | string][])(
    '%s %s → %j',
    async (type, name, bytes, size, expected) => {
      const result = await pickDocumentFile(new FakeFilePicker().add(name, bytes, size), type);
      // A string stands for a refusal reason, an object for the accepted file's name and MIME
      // type. If a file is refused unexpectedly, the left side becomes false and the comparison
      // fails.
      if (typeof expected === 'string') expect(result).toEqual({ refused: expected });
      else
        expect('file' in result && { name: result.file.name, mimeType: result.file.mimeType }).toEqual(
          expected,
        );
    },
  );

  it('refuses an over-large file before reading it, and a file that cannot be read', async () => {
    let read = false;
    // Written by hand so that a call to read leaves a trace; its bytes are a valid JPEG, which
    // leaves the size as the only ground for refusal.
    const big = {
      name: 'a.jpg',
      size: DOCUMENT_FILE_MAX_BYTES + 1,
      read: async () => {
        read = true;
        return JPEG;
      },
    };
    expect(await pickDocumentFile(new FakeFilePicker([big]), 'PASSPORT')).toEqual({ refused: 'size' });
    expect(read).toBe(false);
    // Adding an Error in place of bytes makes the read fail, which must come back as a result and
    // not as a rejected promise.
    const broken = new FakeFilePicker().add('a.jpg', new Error('gone'));
    expect(await pickDocumentFile(broken, 'PASSPORT')).toEqual({ refused: 'unreadable' });
  });
});

describe('safeUploadName()', () => {
  // In "Občanský průkaz (1).jpeg" the accents go, " (" becomes one "_" and ")" another. A stem of
  // only controls or dots ends up empty and turns into "document". For the long name, ".webp"
  // takes 5 of the 100 characters, leaving 95 for the stem.
  it.each([
    ['front.JPG', 'front.JPG'],
    ['Občanský průkaz (1).jpeg', 'Obcansky_prukaz_1_.jpeg'],
    ['a\r\nContent-Type: text/html.png', 'a_Content-Type_text_html.png'],
    ['"quoted";name.pdf', 'quoted_name.pdf'],
    ['\u0000\u0001.png', 'document.png'],
    ['..jpg', 'document.jpg'],
    ['no-extension', 'no-extension'],
    [`${'x'.repeat(300)}.webp`, `${'x'.repeat(95)}.webp`],
  ])('%j → %j', (name, safe) => {
    expect(safeUploadName(name)).toBe(safe);
  });
});

describe('supplyByFiles()', () => {
  function setup(type: DocumentGroupType = 'IDENTIFICATION_CARD') {
    const uploads: number[][] = [];
    const group = new DocumentGroupNotifier(type, async (files) => {
      // A file sent without a type would show up as -1 instead of vanishing from the comparison.
      uploads.push(files.map((f) => f.type ?? -1));
      return { result: undefined };
    });
    const asked: Side[] = [];
    const refused: string[] = [];
    // Answers are used up from the front, and a confirm beyond the list counts as declined, so a
    // test must give one true per side it wants stored.
    const steps = (answers: boolean[]) => ({
      isShown: () => true,
      refused: (r: string) => refused.push(r),
      confirm: async (side: Side) => {
        asked.push(side);
        return answers.shift() ?? false;
      },
    });
    return { group, uploads, asked, refused, steps };
  }

  it('asks front then back, commits once both are confirmed and uploads them', async () => {
    const { group, uploads, asked, steps } = setup();
    const picker = new FakeFilePicker().add('f.jpg', JPEG).add('b.jpg', JPEG);
    // True means committed; both picks and both confirmations have to succeed for it.
    expect(await supplyByFiles(group, picker, steps([true, true]))).toBe(true);
    expect([asked, uploads, [...group.confirmedPhotos.keys()]]).toEqual([
      [Side.IdFront, Side.IdBack],
      [[Side.IdFront, Side.IdBack]],
      [Side.IdFront, Side.IdBack],
    ]);
  });

  // In each row the front is picked and confirmed first and the second pick goes wrong, so there
  // is a pending front to discard. "b.gif" holds JPEG bytes but is refused for its extension,
  // before confirm is asked.
  it.each([
    ['a cancelled pick', new FakeFilePicker().add('f.jpg', JPEG).cancel(), [true], []],
    ['a declined file', new FakeFilePicker().add('f.jpg', JPEG).add('b.jpg', JPEG), [true, false], []],
    ['a refused file', new FakeFilePicker().add('f.jpg', JPEG).add('b.gif', JPEG), [true], ['type']],
  ] satisfies [string, FakeFilePicker, boolean[], string[]][])(
    '%s leaves no pending photos and the confirmed ones as they were',
    async (_name, picker, answers, expectedRefusals) => {
      const { group, uploads, refused, steps } = setup();
      group.addPhoto(Side.IdFront, create(FileSchema, { name: 'old-front.jpg' }));
      group.addPhoto(Side.IdBack, create(FileSchema, { name: 'old-back.jpg' }));
      // Sets up an earlier committed pair with an error text; the empty uploads expected below
      // show that a commit given a text sends nothing.
      group.commit('kept');
      expect(await supplyByFiles(group, picker, steps(answers))).toBe(false);
      // In order: nothing pending, both old photos still confirmed, the earlier text untouched, no
      // upload, and a refusal reported only for the refused file.
      expect([
        group.pendingPhotos.size,
        group.confirmedPhotos.size,
        group.errorText,
        uploads,
        refused,
      ]).toEqual([0, 2, 'kept', [], expectedRefusals]);
    },
  );
});
