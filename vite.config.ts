import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readSoftwareLicences } from './scripts/software-licences.js';

// The app talks to the operator's host through this origin: Vite forwards the API paths, the probe and
// the hub socket to the local operator server (OPERATOR_URL, by default https://127.0.0.1:8006).
const target = process.env.OPERATOR_URL ?? 'https://127.0.0.1:8006';
// The local server's certificate is signed by our own per-run CA, which the proxy does not know; the
// browser-facing side is plain localhost, so only this dev hop skips verification.
const hop = { target, secure: false, changeOrigin: true } satisfies ProxyOptions;
const proxy: Record<string, ProxyOptions> = {
  '^/movanta\\.api(\\.v2)?\\.': hop,
  '/ping': hop,
  '/wsv2': { ...hop, ws: true },
  // the map styles, the offline basemap and its fonts (the operator's map server in production)
  '^/mvt-': hop,
  '/basemap/': hop,
  '/map-fonts/': hop,
  // the local server's credit payment page, reached as a page of the app's origin
  '/platby/': hop,
  // the local server's public documents (the complete price list)
  '/dokumenty/': hop,
  // the local server's stand-in sign-in pages of the identity providers, and the operator's callback
  // that Apple posts its answer to
  '/oauth/': hop,
  '/apple-callback': hop,
  // the local server's stand-in page of the bank identity
  '/bankid/': hop,
  // the local server's stand-in of the face-liveness service, framed by the liveness page
  '/liveness/': hop,
  // the simulated car unit's telematics reports (dev/car-unit/unit-report.ts)
  '/telematics/': hop,
  // the local server's approvals desk (new customers held with `--approve manual`)
  '/control/': hop,
};

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  // payment page addresses carry the access token: no page of the app hands its address on
  'Referrer-Policy': 'no-referrer',
};

// the "Third-party software" screen's list, made from the lock file when the app is built
function softwareLicences(): Plugin {
  const id = 'virtual:software-licences';
  return {
    name: 'software-licences',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (loaded) =>
      loaded === `\0${id}` ? `export default ${JSON.stringify(readSoftwareLicences())};` : undefined,
  };
}

// under the dev server (npm start, the browser checks) the app opens cars through the simulated unit
function devCarUnit(): Plugin {
  return {
    name: 'dev-car-unit',
    apply: 'serve',
    transformIndexHtml: () => [
      {
        tag: 'script',
        attrs: { type: 'module', src: '/dev/car-unit/dev-entry.ts' },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    softwareLicences(),
    devCarUnit(),
    // our own worker (src/sw.ts): the shell precached for offline starts, and push; the app registers it
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json,webmanifest}'],
        // the plate-reading models and runtime load on their screen, not with the shell (the detector
        // worker holds OpenCV, 11 MB); once used they are kept in a cache of their own (plate-offline.ts)
        globIgnores: ['**/*.wasm', '**/*.onnx', '**/lp-detector.worker-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  // found only behind a lazy route, it would otherwise be bundled on first use and reload the page
  // OpenCV (CommonJS) is found only in the plate worker, so it is named here too; onnxruntime-web loads
  // its wasm files beside its own script, which the dependency cache would move
  optimizeDeps: { include: ['react-markdown', '@techstark/opencv-js'], exclude: ['onnxruntime-web'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy, headers: isolation },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy, headers: isolation },
  build: { target: 'es2022', outDir: 'dist', sourcemap: true },
});
