import type { OutputValue, PlateRuntime, PlateSession, PlateTensor } from '../plate-models.js';

/**
 * A runtime whose "model" is a JSON text naming the one output it gives ({"name", "dims", "data"}, or
 * {"fail": true} for an inference error). The bytes cross a thread like a real model's, so a worker
 * thread can run it too. Every run's inputs are kept.
 */
export class ScriptedRuntime implements PlateRuntime {
  readonly runs: Array<Record<string, PlateTensor>> = [];

  async createSession(model: Uint8Array): Promise<PlateSession> {
    const script = JSON.parse(new TextDecoder().decode(model)) as {
      name: string;
      dims: number[];
      data: number[];
      fail?: boolean;
    };
    return {
      run: async (feeds, outputNames): Promise<OutputValue[]> => {
        this.runs.push(feeds);
        if (script.fail) throw new Error('scripted inference error');
        return outputNames.map(() => ({ data: Float32Array.from(script.data), dims: script.dims }));
      },
    };
  }
}

/** The bytes of a scripted model. */
export function scriptedModel(
  script: { name: string; dims: number[]; data: ArrayLike<number> } | { fail: true },
): Uint8Array {
  const plain = 'data' in script ? { ...script, data: Array.from(script.data) } : script;
  return new TextEncoder().encode(JSON.stringify(plain));
}

/** A detector row (batch, x1, y1, x2, y2, class, score). */
export function detectorModel(x1: number, y1: number, x2: number, y2: number, score: number): Uint8Array {
  return scriptedModel({ name: 'output0', dims: [1, 7], data: [0, x1, y1, x2, y2, 0, score] });
}
