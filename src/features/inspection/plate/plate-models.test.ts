/*
 * Covers the life of a model holder, the input each model is fed, and the packaged model files.
 * The holder tests steer time themselves: reads wait at a gate and sleeps are only recorded, so
 * overlapping loads can be arranged without real delays. The input tests use a session that keeps
 * what it was fed, and the last test compares the model files on disk with their recorded hashes.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../../base/logger.js';
import {
  AiModelState,
  checkModelBytes,
  type ModelAssetSource,
  OnnxOcrService,
  type PlateSession,
  TfLiteService,
} from './plate-models.js';
import { nodeOpenCv } from './testing/node-opencv.js';

/** A source whose reads wait until the test releases them. */
function gatedSource() {
  const reads: string[] = [];
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const source: ModelAssetSource = {
    read: async (path) => {
      // Noted before the gate, so a read that has started but not finished is counted too.
      reads.push(path);
      await gate;
      return new Uint8Array([8, 7]);
    },
  };
  return { source, reads, release: () => release() };
}

/**
 * The default `load` wraps the bytes in a new object each time, so a test can tell by identity
 * whether a session was replaced.
 */
function holder(
  source: ModelAssetSource,
  log = new RecordingLogger(),
  load = async (b: Uint8Array) => ({ bytes: b }),
) {
  const sleeps: number[] = [];
  const h = new TfLiteService<{ bytes: Uint8Array }>({
    source,
    log,
    load,
    sleep: async (ms) => {
      sleeps.push(ms);
      // Does not wait the asked time but gives up one turn of the event loop, so a load running
      // alongside can move on between two waits.
      await new Promise((r) => setImmediate(r));
    },
  });
  return { h, log, sleeps };
}

describe('model holders', () => {
  it('an initialised holder returns at once without reading the asset again', async () => {
    const g = gatedSource();
    g.release();
    const { h } = holder(g.source);
    await h.initialize();
    await h.initialize();
    expect(g.reads).toEqual(['assets/models/yolo-v9-t-384-license-plates-end2end.onnx']);
    expect(h.state).toBe(AiModelState.INITIALIZED);
  });

  it("start-up's load and the screen's overlapping: one read, one session, the second waits in 1 s steps", async () => {
    const g = gatedSource();
    const { h, log, sleeps } = holder(g.source);
    const first = h.initialize();
    // Started while the first load stands at the gate, so it finds the holder INITIALIZING and
    // waits instead of reading the asset itself.
    const second = h.initialize();
    await new Promise((r) => setImmediate(r));
    expect(h.state).toBe(AiModelState.INITIALIZING);
    g.release();
    await Promise.all([first, second]);
    expect(g.reads).toHaveLength(1);
    // The length is checked as well because `every` is true of an empty list.
    expect(sleeps.every((ms) => ms === 1000) && sleeps.length > 0).toBe(true);
    expect(h.session).toBeDefined();
    expect(log.lines).toEqual([]);
  });

  it('a load still running after 10 waits is given up with the holder warning', async () => {
    const g = gatedSource();
    const { h, log, sleeps } = holder(g.source);
    // Left running on purpose: the gate is still shut, so the second call uses up its 10 waits,
    // gives up with the warning and resolves without throwing.
    void h.initialize();
    await h.initialize();
    expect(sleeps).toHaveLength(10);
    expect(log.messages('warning')).toEqual([
      '[OnnxService][initialize] Error while initializing the model.',
    ]);
    // Lets the first load end, so no pending promise is left behind.
    g.release();
  });

  it('a failed load logs, leaves NOT_INITALIZED and the next initialize tries again', async () => {
    let fail = true;
    const source: ModelAssetSource = {
      read: async () => {
        if (fail) throw new Error('404');
        return new Uint8Array([8]);
      },
    };
    const { h, log } = holder(source);
    // A failed load does not reject; it shows only in the state and the log, which is why both are
    // checked.
    await h.initialize();
    expect(h.state).toBe(AiModelState.NOT_INITALIZED);
    expect(log.messages('warning')).toEqual([
      '[OnnxService][initialize] Error while initializing the model.',
    ]);
    fail = false;
    await h.initialize();
    expect(h.state).toBe(AiModelState.INITIALIZED);
  });

  it('a second load never replaces the session in use', async () => {
    const g = gatedSource();
    g.release();
    const { h } = holder(g.source);
    await h.initialize();
    const session = h.session;
    // Goes past `initialize`, which would return at once here, to show that `loadModel` itself
    // refuses when a session exists.
    await expect(h.loadModel()).rejects.toThrow(/already has a session/);
    expect(h.session).toBe(session);
    expect(h.state).toBe(AiModelState.INITIALIZED);
  });

  // The HTML page contains both tensor names, so finding the names cannot be enough to accept a
  // file. The second case has the input name but lacks the output name.
  it.each([
    ['an HTML page', new TextEncoder().encode('<!doctype html><html>images output0</html>')],
    ['a model without the output', new Uint8Array([8, 7, ...new TextEncoder().encode('....images........')])],
    ['an empty file', new Uint8Array()],
  ])('checkModelBytes refuses %s', (_name, bytes) => {
    expect(() => checkModelBytes(bytes, { inputName: 'images', outputName: 'output0' })).toThrow();
  });
});

/** A session that keeps its inputs and answers one output. */
function recordingSession(fail = false) {
  const feeds: Array<Record<string, { data: ArrayLike<number>; dims: readonly number[]; type: string }>> = [];
  const session: PlateSession = {
    run: async (f, names) => {
      // Kept before the failure, so the inputs of a failing run are recorded too.
      feeds.push(f);
      if (fail) throw new Error('bad shapes');
      return names.map(() => ({ data: [1, 2], dims: [1, 2] }));
    },
  };
  return { session, feeds };
}

describe('analyzeImage', () => {
  it('the detector input is channel-planar floats of byte / 255; trailing bytes are ignored', async () => {
    const { session, feeds } = recordingSession();
    // 51 / 255 is 0.2, the value expected for pixels other than the first. The 2 extra bytes must
    // not lengthen the input.
    const bytes = new Uint8Array(384 * 384 * 3 + 2).fill(51);
    bytes.set([255, 0, 102], 0);
    const out = await TfLiteService.analyzeImage({ data: bytes }, session, new RecordingLogger());
    expect(out).toHaveLength(1);
    const input = feeds[0]?.images;
    expect(input?.dims).toEqual([1, 3, 384, 384]);
    expect(input?.data.length).toBe(3 * 384 * 384);
    // The first pixel (255, 0, 102) is spread over three planes of 384 × 384 values, at indexes 0,
    // 147,456 and 294,912. 102 / 255 comes back as 0.4000000059604645 because the input holds
    // 32-bit floats.
    expect([input?.data[0], input?.data[384 * 384], input?.data[2 * 384 * 384]]).toEqual([
      1, 0, 0.4000000059604645,
    ]);
    expect(input?.data[1]).toBeCloseTo(0.2);
  });

  it('an OCR crop of 300 x 60 is stretched to 140 x 70 raw bytes', async () => {
    const cv = await nodeOpenCv();
    // Mat takes rows before columns, so this is 300 wide and 60 high. In one even grey each
    // resized pixel keeps the value 77, whatever the interpolation.
    const crop = new cv.Mat(60, 300, cv.CV_8UC1, new cv.Scalar(77));
    const { session, feeds } = recordingSession();
    await OnnxOcrService.analyzeImage(cv, crop, session, new RecordingLogger());
    // A Mat lives in the WebAssembly heap, which garbage collection does not free.
    crop.delete();
    const input = feeds[0]?.input;
    expect(input?.type).toBe('uint8');
    expect(input?.dims).toEqual([1, 70, 140, 1]);
    expect(input?.data.length).toBe(9800);
    expect(input?.data[4321]).toBe(77);
  });

  it.each([
    ['detector', '[TfLiteService][analyzeImage] Error while analyzing image.'],
    ['reader', '[OnnxOcrService][analyzeImage] Error while analyzing image.'],
  ])('an inference error of the %s gives an empty list and its warning only', async (kind, line) => {
    const cv = await nodeOpenCv();
    const { session } = recordingSession(true);
    const log = new RecordingLogger();
    // The pixels are left unset, as the session fails whatever it is fed.
    const grey = new cv.Mat(70, 140, cv.CV_8UC1);
    const out =
      kind === 'detector'
        ? await TfLiteService.analyzeImage({ data: new Uint8Array(384 * 384 * 3) }, session, log)
        : await OnnxOcrService.analyzeImage(cv, grey, session, log);
    grey.delete();
    expect(out).toEqual([]);
    // Compares the whole log, so an additional line of any level fails the test.
    expect(log.lines.map((l) => [l.level, l.message])).toEqual([['warning', line]]);
  });
});

describe('packaged model files', () => {
  // train.py install writes the hashes beside the files it copies; a model changed by hand, or committed
  // without its hash, would not be the trained one the figures are about
  it('hash to what scripts/plates/models.sha256 records, one line per file', () => {
    const root = join(import.meta.dirname, '../../../..');
    const recorded = new Map(
      readFileSync(join(root, 'scripts/plates/models.sha256'), 'utf8')
        .trim()
        .split('\n')
        .map((line) => {
          // Each line has the hash first and the path after it; the pair is turned round so that
          // the map is looked up by path.
          const [hash, path] = line.split(/\s+/);
          return [path, hash] as const;
        }),
    );
    const files = readdirSync(join(root, 'public/assets/models'))
      .filter((f) => f.endsWith('.onnx'))
      .map((f) => `public/assets/models/${f}`);
    // Compares both lists whole, so a model without a hash fails, and so does a hash whose file is
    // gone.
    expect([...recorded.keys()].sort()).toEqual(files.sort());
    for (const path of files) {
      const hash = createHash('sha256')
        .update(readFileSync(join(root, path)))
        .digest('hex');
      // The path stands on both sides so that a mismatch names the file it is about.
      expect({ path, hash }).toEqual({ path, hash: recorded.get(path) });
    }
  });
});
