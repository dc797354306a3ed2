import { mapDrawingPixelRatio } from './map-controller.js';

// asked apart from the map adapter, so a page with the map library alone draws at the app's ratio

const SOFTWARE_RENDERER_NAME = /swiftshader|llvmpipe|softpipe|software|basic render/i;
let softwareWebGl: boolean | undefined;

function webGlProbe(options: WebGLContextAttributes): WebGL2RenderingContext | null {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  return canvas.getContext('webgl2', options);
}

function releaseProbe(gl: WebGL2RenderingContext): void {
  // browsers keep only a few live contexts: give this one back before the map makes its own
  gl.getExtension('WEBGL_lose_context')?.loseContext();
}

/**
 * Whether the browser's WebGL is a software renderer, asked once per page. The standard test: a context
 * that must fail on a "major performance caveat" (the browsers' word for software rendering) is refused
 * while a plain one is granted. Where software WebGL was switched on on purpose (chromium with
 * `--enable-unsafe-swiftshader`, as headless runs have it) the flag lets it pass: the renderer's name
 * tells it then.
 */
export function isSoftwareWebGl(): boolean {
  if (softwareWebGl !== undefined) return softwareWebGl;
  softwareWebGl = false;
  if (typeof document === 'undefined') return softwareWebGl;
  const fast = webGlProbe({ failIfMajorPerformanceCaveat: true });
  if (fast) {
    const info = fast.getExtension('WEBGL_debug_renderer_info');
    const name: unknown = fast.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : fast.RENDERER);
    softwareWebGl = typeof name === 'string' && SOFTWARE_RENDERER_NAME.test(name);
    releaseProbe(fast);
    return softwareWebGl;
  }
  const plain = webGlProbe({});
  if (plain) releaseProbe(plain);
  // refused both ways: no WebGL at all, and the map shows its fault whatever it would draw at
  softwareWebGl = plain !== null;
  return softwareWebGl;
}

/** The ratio a map draws at on this device now. */
export function mapDrawingRatioNow(): number {
  return mapDrawingPixelRatio(globalThis.devicePixelRatio || 1, isSoftwareWebGl());
}
