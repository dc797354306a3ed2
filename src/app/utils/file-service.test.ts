/*
 * Runs FileService against a fake HTTP client and documents kept in memory boxes, so a download
 * goes from queued answer to stored bytes without a network. Each test queues its answers in
 * getAnswers, calls downloadPdf and then looks at the returned document, the recorded requests or
 * the log lines. Failures are expected as undefined plus a log line, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { BoxDocuments } from '../../platform/box-documents.js';
import { FakeHttpClient } from '../../platform/fake-http-client.js';
import { MemoryBoxes } from '../../platform/memory-boxes.js';
import { FileService, pdfFileName } from './file-service.js';

function setup() {
  const http = new FakeHttpClient();
  const documents = new BoxDocuments(new MemoryBoxes());
  const log = new RecordingLogger();
  return { http, documents, log, files: new FileService({ http, documents, log }) };
}

const URL_OK = 'https://files.movanta.cz/pricelists/cenik.pdf';

describe('FileService.downloadPdf()', () => {
  it('stores the body under the last path segment, and a second download replaces it', async () => {
    const { http, documents, files } = setup();
    http.getAnswers = [
      { status: 200, body: new Uint8Array([1, 2]) },
      { status: 200, body: new Uint8Array([3]) },
    ];
    const first = await files.downloadPdf(URL_OK);
    expect(first?.path).toBe('documents/cenik.pdf');
    // Both downloads resolve to the name cenik.pdf, so reading it back must give only the second
    // body, [3], and nothing left of [1, 2].
    await files.downloadPdf(URL_OK);
    expect([...((await documents.read('cenik.pdf'))?.bytes ?? [])]).toEqual([3]);
  });

  it('gives undefined and one warning naming the status and URL on 404', async () => {
    const { http, files, log } = setup();
    http.getAnswers = [{ status: 404, body: new Uint8Array() }];
    expect(await files.downloadPdf(URL_OK)).toBeUndefined();
    expect(log.lines).toEqual([
      { level: 'warning', message: `[FileService][downloadPdf] Response status code: 404, Url: ${URL_OK}` },
    ]);
  });

  // Each address makes pdfFileName throw before http.get is reached, which is why no request is
  // recorded. "..%2F..%2Fsecret.pdf" stays one segment until decoding turns it into
  // "../../secret.pdf", while "%2e%2e" is resolved by the URL parser as a parent step, leaving the
  // path "/" with no file name.
  it.each([
    'https://files.movanta.cz/a/..%2F..%2Fsecret.pdf',
    'https://files.movanta.cz/a/%2e%2e',
    'https://files.movanta.cz/',
    'https://files.movanta.cz/pricelists/',
    'http://files.movanta.cz/cenik.pdf',
    'not a url',
  ])('refuses %s without a request, with an error line', async (url) => {
    const { http, files, log } = setup();
    expect(await files.downloadPdf(url)).toBeUndefined();
    expect(http.requests).toEqual([]);
    expect(log.messages('error')).toEqual([
      `[FileService][downloadPdf] Error while downloading pdf. Url: ${url}.`,
    ]);
  });

  it('logs a network failure as an error and gives undefined', async () => {
    const { http, files, log } = setup();
    http.getAnswers = [new Error('offline')];
    expect(await files.downloadPdf(URL_OK)).toBeUndefined();
    expect(log.lines[0]?.error).toBeInstanceOf(Error);
  });
});

describe('pdfFileName()', () => {
  // The name comes from the pathname, so "?v=1" is left out; "%C3%AD" decodes to "í" and "%20" to
  // a space.
  it('decodes the last segment', () => {
    expect(pdfFileName('https://x.cz/a/Cen%C3%ADk%202025.pdf?v=1')).toBe('Ceník 2025.pdf');
  });
});
