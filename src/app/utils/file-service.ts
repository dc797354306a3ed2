import type { Logger } from '../../base/logger.js';
import type { Documents, StoredDocument } from '../../platform/documents.js';
import { isPlainFileName } from '../../platform/documents.js';
import type { HttpClient } from '../../platform/http-client.js';

/** What {@link FileService} needs. */
export interface FileServiceDeps {
  http: HttpClient;
  documents: Documents;
  log: Logger;
}

/** Downloads files into the application's documents folder. */
export class FileService {
  constructor(private readonly deps: FileServiceDeps) {}

  /**
   * Downloads the PDF at `url` into the documents folder under the URL's last path segment (replacing a
   * file of that name) and returns it, or `undefined` after a log line. Only https addresses (and http on this machine) are fetched,
   * and a name that is not a plain file name (after decoding) is refused, so the file stays in its folder.
   */
  async downloadPdf(url: string): Promise<StoredDocument | undefined> {
    try {
      const name = pdfFileName(url);
      const response = await this.deps.http.get(url);
      if (response.status !== 200) {
        this.deps.log.warning(
          `[FileService][downloadPdf] Response status code: ${response.status}, Url: ${url}`,
        );
        return undefined;
      }
      return await this.deps.documents.write(name, response.body);
    } catch (error) {
      this.deps.log.error(`[FileService][downloadPdf] Error while downloading pdf. Url: ${url}.`, error);
      return undefined;
    }
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The file name of a download: the URL's last path segment, decoded; throws when there is none or it is unsafe. */
export function pdfFileName(url: string): string {
  const parsed = new URL(url);
  // plain http only from this machine (the local operator server behind the dev server)
  const isLoopbackHttp = parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
  if (parsed.protocol !== 'https:' && !isLoopbackHttp)
    throw new Error(`Only https downloads are allowed: ${parsed.protocol}`);
  // a path ending in "/" names a folder, not a file
  const last = parsed.pathname.split('/').at(-1);
  if (!last) throw new Error('The URL has no file name in its path');
  const name = decodeURIComponent(last);
  if (!isPlainFileName(name)) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
  return name;
}
