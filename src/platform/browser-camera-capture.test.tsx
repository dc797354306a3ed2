/*
 * Drives captureWithCamera against a fake camera and the test page's document, and checks each way
 * a capture can end. A test starts the capture without awaiting it, waits for the view to appear,
 * acts through the buttons or the keyboard and only then awaits the result. Where the capture ends
 * before a view opens, the call is awaited directly. Several tests also check that the controller
 * was disposed and the view removed, since either could outlast the result.
 */
import { describe, expect, it } from 'vitest';
import { captureWithCamera } from './browser-camera-capture.js';
import { CameraError, type CameraErrorCode } from './camera.js';
import { FakeCamera } from './camera-fake.js';

/**
 * Looks for the dialog up to 20 times with a zero timer between tries, because the capture awaits
 * the camera list and the initialization before it adds the view to the page.
 */
async function view(): Promise<HTMLElement> {
  for (let i = 0; i < 20; i++) {
    const found = document.querySelector<HTMLElement>('[data-testid="camera-capture"]');
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('the camera view never opened');
}

function button(name: string): HTMLButtonElement {
  const found = document.querySelector<HTMLButtonElement>(`[data-testid="camera-capture-${name}"]`);
  if (!found) throw new Error(`no ${name} button`);
  return found;
}

describe('captureWithCamera', () => {
  it('opens the rear camera, gives the picture of the shutter and closes the view and the camera', async () => {
    // The front camera is listed first, so getting "b" shows that the lens direction decides and
    // not the position in the list.
    const camera = new FakeCamera({
      cameras: [
        { id: 'f', name: 'Front', lensDirection: 'front' },
        { id: 'b', name: 'Back', lensDirection: 'back' },
      ],
    });
    const capture = captureWithCamera(camera, document, 'cs');
    await view();
    expect(camera.controller?.description.id).toBe('b');
    expect(camera.controller?.options.enableAudio).toBe(false);
    expect(button('shutter').getAttribute('aria-label')).toBe('Vyfotit');
    button('shutter').click();
    const result = await capture;
    expect(result.kind).toBe('picture');
    expect(document.querySelector('[data-testid="camera-capture"]')).toBeNull();
    expect(camera.controller?.disposed).toBe(true);
  });

  it('gives cancelled for the close button and for Escape', async () => {
    const camera = new FakeCamera();
    const closing = captureWithCamera(camera, document);
    await view();
    button('close').click();
    expect(await closing).toEqual({ kind: 'cancelled' });
    const escaping = captureWithCamera(camera, document);
    await view();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await escaping).toEqual({ kind: 'cancelled' });
    // Covers both captures of this test, the one closed by the button and the one closed by
    // Escape.
    expect(camera.controllers.every((c) => c.disposed)).toBe(true);
  });

  it.each([
    ['CameraAccessDenied', 'denied'],
    ['CameraAccessDeniedWithoutPrompt', 'denied'],
    ['CameraNotFound', 'unavailable'],
    ['CameraNotReadable', 'failed'],
  ] satisfies [CameraErrorCode, string][])('a camera failing with %s gives %s', async (code, kind) => {
    // CameraNotReadable belongs to neither the denied nor the unavailable codes, so it ends as
    // "failed".
    const camera = new FakeCamera();
    camera.failNextInitialize(code);
    expect((await captureWithCamera(camera, document)).kind).toBe(kind);
    expect(camera.controller?.disposed).toBe(true);
    expect(document.querySelector('[data-testid="camera-capture"]')).toBeNull();
  });

  it('gives unavailable without cameras, so the file chooser is used', async () => {
    expect((await captureWithCamera(new FakeCamera({ cameras: [] }), document)).kind).toBe('unavailable');
    // A listing that throws must give the same answer as an empty list.
    const failing = new FakeCamera();
    failing.listError = new CameraError('CameraUnsupported', 'no media devices');
    expect((await captureWithCamera(failing, document)).kind).toBe('unavailable');
  });

  it('gives failed when the still cannot be taken', async () => {
    const camera = new FakeCamera();
    camera.answerPicture(new CameraError('CameraFailed', 'no frame'));
    const capture = captureWithCamera(camera, document);
    await view();
    button('shutter').click();
    expect((await capture).kind).toBe('failed');
  });
});
