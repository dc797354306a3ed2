/*
 * Checks that a lazy camera puts off its loader until first use and that the controllers it makes
 * pass calls and state through to the loaded ones. A `FakeCamera` stands behind the loader, so
 * each test can compare what the caller sees with what reached the fake. A counter in the loader
 * shows how often it ran.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from './camera.js';
import { FakeCamera, fakeFrame } from './camera-fake.js';
import { lazyCamera } from './camera-lazy.js';

const opts = { resolutionPreset: 'high', enableAudio: false } as const;

describe('lazyCamera', () => {
  it('loads the camera once, at first use, and its controllers follow the loaded ones', async () => {
    const fake = new FakeCamera();
    let loads = 0;
    const camera = lazyCamera(async () => {
      loads++;
      return fake;
    });
    expect(loads).toBe(0);
    const [first] = await camera.availableCameras();
    if (!first) throw new Error('no camera listed');
    const controller = camera.createController(first, opts);
    // a preview attached before the code is there reaches the camera once it is
    const detach = controller.attachPreview('video');
    let changes = 0;
    controller.addListener(() => changes++);
    await controller.initialize();
    expect(loads).toBe(1);
    expect(controller.value.isInitialized).toBe(true);
    expect(changes).toBeGreaterThan(0);
    expect(fake.controller?.previews).toEqual(['video']);
    detach();
    expect(fake.controller?.previews).toEqual([]);
    const frames: number[] = [];
    await controller.startImageStream((image) => void frames.push(image.width));
    fake.controller?.pushFrame(fakeFrame(3, 2));
    expect(frames).toEqual([3]);
    await controller.dispose();
    expect(fake.controller?.disposed).toBe(true);
    expect(controller.value.isInitialized).toBe(false);
  });

  it('tries a failed load again at the next use', async () => {
    let loads = 0;
    const camera = lazyCamera(async (): Promise<Camera> => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return new FakeCamera();
    });
    // The first load throws and the second succeeds, so a remembered rejection would fail the next
    // line.
    await expect(camera.availableCameras()).rejects.toThrow('offline');
    expect(await camera.availableCameras()).toHaveLength(1);
  });
});
