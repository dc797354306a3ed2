import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import type { OperatorWorld } from './world/world.js';

/** Where the face-liveness stand-in lives; the app's dev server forwards this path here. */
export const LIVENESS_PATH = '/liveness';
/** The channel and method the check reports its end on, as the native view does. */
export const LIVENESS_CHANNEL = 'AWSLivenessChannel';

// a face picture from a phone camera is a few hundred kB; anything far larger is not one
const MAX_PHOTO_BYTES = 4 * 1024 * 1024;

const TEXTS = {
  cs: {
    title: 'Kontrola obličeje',
    hint: 'Umístěte obličej do oválu a dívejte se přímo do kamery.',
    succeed: 'Dokončit kontrolu',
    fail: 'Simulovat neúspěch',
    noCamera: 'Kamera není dostupná.',
    sending: 'Odesílám…',
    note: 'Vývojová náhrada služby kontroly obličeje.',
  },
  en: {
    title: 'Face check',
    hint: 'Place your face in the oval and look straight into the camera.',
    succeed: 'Complete the check',
    fail: 'Simulate a failure',
    noCamera: 'The camera is not available.',
    sending: 'Sending…',
    note: 'Development stand-in of the face-liveness service.',
  },
} as const;

/**
 * The face-liveness service as a stand-in, framed by the app for a session that CreateLivenessSession
 * opened: GET "/liveness/{sessionId}" shows the front camera with "Complete the check" (the frame is
 * kept as the session's face picture) and "Simulate a failure"; either ends by posting the channel's
 * "done" (true or false) to the app that framed it. GetLivenessSessionResults then answers the picture,
 * or the failure in its `erros` map.
 */
export function createLivenessPages(world: OperatorWorld) {
  function sessionExists(id: string): boolean {
    return [...world.livenessSessions.values()].includes(id);
  }

  function show(res: Http2ServerResponse, id: string, url: URL): void {
    const lang = url.searchParams.get('lang')?.startsWith('cs') ? 'cs' : 'en';
    const t = TEXTS[lang];
    const sessionPath = `${LIVENESS_PATH}/${encodeURIComponent(id)}`;
    page(
      res,
      lang,
      t.title,
      `<h1>${t.title}</h1>
<div class="oval"><video id="preview" autoplay playsinline muted data-testid="liveness-preview"></video></div>
<p id="status">${t.hint}</p>
<button id="succeed" data-testid="liveness-succeed" disabled>${t.succeed}</button>
<button id="fail" class="secondary" data-testid="liveness-fail">${t.fail}</button>
<p class="note">${t.note}</p>
<script>
const video = document.getElementById('preview');
const status = document.getElementById('status');
const succeed = document.getElementById('succeed');
const fail = document.getElementById('fail');
let stream;
function done(completed) {
  if (stream) for (const track of stream.getTracks()) track.stop();
  succeed.disabled = true;
  fail.disabled = true;
  window.parent.postMessage({ channel: ${JSON.stringify(LIVENESS_CHANNEL)}, method: 'done', arguments: completed }, location.origin);
}
navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false }).then(
  (s) => { stream = s; video.srcObject = s; succeed.disabled = false; },
  () => { status.textContent = ${JSON.stringify(t.noCamera)}; },
);
succeed.addEventListener('click', async () => {
  succeed.disabled = true;
  status.textContent = ${JSON.stringify(t.sending)};
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d').drawImage(video, 0, 0);
  const photo = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  const answer = await fetch(${JSON.stringify(`${sessionPath}/result`)}, {
    method: 'POST', headers: { 'content-type': 'image/jpeg' }, body: photo,
  }).catch(() => undefined);
  done(answer !== undefined && answer.ok);
});
fail.addEventListener('click', async () => {
  await fetch(${JSON.stringify(`${sessionPath}/fail`)}, { method: 'POST' }).catch(() => undefined);
  done(false);
});
</script>`,
    );
  }

  function receivePhoto(req: Http2ServerRequest, res: Http2ServerResponse, id: string): void {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_PHOTO_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      const photo = Buffer.concat(chunks);
      // only a JPEG (it starts with the SOI marker) of a sensible size is a face picture
      if (tooLarge || photo.length < 4 || photo[0] !== 0xff || photo[1] !== 0xd8) {
        reply(res, 400, 'A JPEG picture is expected.');
        return;
      }
      world.livenessResults.set(id, { photo });
      reply(res, 204, '');
    });
  }

  return {
    /** Answers a request under {@link LIVENESS_PATH}; false for any other path. */
    handle(req: Http2ServerRequest, res: Http2ServerResponse): boolean {
      const url = new URL(req.url, 'https://localhost');
      if (!url.pathname.startsWith(`${LIVENESS_PATH}/`)) return false;
      const [, , id = '', action] = url.pathname.split('/');
      const session = decodeURIComponent(id);
      if (!sessionExists(session)) {
        req.resume();
        reply(res, 404, 'This check has expired.');
      } else if (req.method === 'GET' && action === undefined) {
        show(res, session, url);
      } else if (req.method === 'POST' && action === 'result') {
        receivePhoto(req, res, session);
      } else if (req.method === 'POST' && action === 'fail') {
        req.resume();
        world.livenessResults.set(session, { failed: true });
        reply(res, 204, '');
      } else {
        req.resume();
        reply(res, 404, 'Not found');
      }
      return true;
    },
  };
}

/** The stand-in pages of the face-liveness service. */
export type LivenessPages = ReturnType<typeof createLivenessPages>;

function reply(res: Http2ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  if (status === 204) res.end();
  else res.end(text);
}

function page(res: Http2ServerResponse, lang: string, title: string, body: string): void {
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    // the app's pages are cross-origin isolated; a page they frame must be too
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
    // only the app (served from the same origin through its dev server) may frame it
    'content-security-policy': "frame-ancestors 'self'",
    'permissions-policy': 'camera=(self)',
  });
  res.end(`<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#fff;background:#111;text-align:center}
h1{font-size:22px;margin:8px 0 24px}
.oval{width:240px;height:320px;margin:0 auto;border-radius:50%;overflow:hidden;border:4px solid #00a651;background:#000}
video{width:100%;height:100%;object-fit:cover;transform:scaleX(-1)}
#status{min-height:40px;margin:20px 0 8px}
button{display:block;width:100%;margin-top:16px;padding:14px;border:0;border-radius:12px;background:#00a651;color:#fff;font-size:16px;font-weight:700}
button:disabled{opacity:.5}
button.secondary{background:transparent;color:#ff6b6b;border:2px solid #ff6b6b}
.note{margin-top:24px;font-size:12px;color:#aaa}</style></head>
<body>${body}</body></html>`);
}
