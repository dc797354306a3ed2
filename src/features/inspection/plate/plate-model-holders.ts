import type { Logger } from '../../../base/logger.js';
import type { HttpClient } from '../../../platform/http-client.js';
import { checkModelBytes, type ModelAssetSource, OnnxOcrService, TfLiteService } from './plate-models.js';

/**
 * The two model holders of the run, on the UI thread. The page does not run the models (its detector
 * worker does, with sessions of its own), so what a holder keeps here is the checked model file.
 */
export class PlateModelHolders {
  readonly detector: TfLiteService<Uint8Array>;
  readonly ocr: OnnxOcrService<Uint8Array>;

  constructor(deps: { source: ModelAssetSource; log: Logger; sleep(ms: number): Promise<void> }) {
    const load = async (bytes: Uint8Array, holder: { inputName: string; outputName: string }) =>
      checkModelBytes(bytes, holder);
    this.detector = new TfLiteService({ ...deps, load });
    this.ocr = new OnnxOcrService({ ...deps, load });
  }
}

/** The packaged models as files of the app's origin. */
export function httpModelSource(http: HttpClient, base = '/'): ModelAssetSource {
  return {
    async read(assetPath: string): Promise<Uint8Array> {
      const answer = await http.get(`${base}${assetPath}`);
      if (answer.status !== 200) throw new Error(`${assetPath} answered ${answer.status}`);
      return answer.body;
    },
  };
}
