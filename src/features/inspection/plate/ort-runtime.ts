/*
 * Adapts an ONNX Runtime module to the interface the plate code runs its models through. A session
 * is created once per model; each run wraps plain arrays as tensors, asks for the named outputs
 * and returns their data and shapes in the order of those names, so callers handle no runtime
 * tensors.
 */
import type { OutputValue, PlateRuntime, PlateSession, PlateTensor } from './plate-models.js';

/** What the plate code uses of onnxruntime-web and onnxruntime-node (the two share this API). */
export interface OrtTensorLike {
  readonly data: unknown;
  readonly dims: readonly number[];
  dispose?(): void;
}

export interface OrtLike {
  Tensor: new (
    type: 'float32' | 'uint8',
    data: Float32Array | Uint8Array,
    dims: readonly number[],
  ) => OrtTensorLike;
  InferenceSession: {
    create(
      model: Uint8Array,
      options?: Record<string, unknown>,
    ): Promise<{
      run(
        feeds: Record<string, OrtTensorLike>,
        fetches: readonly string[],
        options?: Record<string, unknown>,
      ): Promise<Record<string, OrtTensorLike>>;
    }>;
  };
}

/** Sessions of an ONNX Runtime module; `options` are its session options (threads, providers). */
export function ortRuntime(ort: OrtLike, options: Record<string, unknown> = {}): PlateRuntime {
  return {
    async createSession(model: Uint8Array): Promise<PlateSession> {
      const session = await ort.InferenceSession.create(model, options);
      return {
        async run(
          feeds: Record<string, PlateTensor>,
          outputNames: readonly string[],
        ): Promise<OutputValue[]> {
          const tensors: Record<string, OrtTensorLike> = {};
          try {
            // Inside the `try`, so that when one tensor cannot be built, those made before it are
            // still released.
            for (const [name, t] of Object.entries(feeds))
              tensors[name] = new ort.Tensor(t.type, t.data, t.dims);
            const out = await session.run(tensors, outputNames);
            return outputNames.map((name) => {
              const value = out[name];
              // Fails by name here rather than handing the caller an undefined output.
              if (!value) throw new Error(`the model gave no "${name}"`);
              return { data: value.data as ArrayLike<number>, dims: [...value.dims] };
            });
          } finally {
            // Inputs only: the arrays returned above still belong to the output tensors.
            for (const t of Object.values(tensors)) t.dispose?.();
          }
        },
      };
    },
  };
}
