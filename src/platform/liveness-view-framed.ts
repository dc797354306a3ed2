import {
  LIVENESS_CHANNEL,
  type LivenessMethodCall,
  type LivenessView,
  type LivenessViewParams,
} from './liveness-view.js';

/** Reads a channel call posted by the framed check; undefined for any other message. */
export function readLivenessMessage(data: unknown): LivenessMethodCall | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, method, arguments: args } = data as Record<string, unknown>;
  if (channel !== LIVENESS_CHANNEL || typeof method !== 'string') return undefined;
  return { method, arguments: args };
}

/**
 * A liveness check that is a web page framed in the app (the local operator server's stand-in under
 * "/liveness/{sessionId}"): the page gets the camera through the frame's permission and posts its
 * channel calls to the app. Only messages of that frame, from the page's own origin, are taken.
 */
export function createFramedLivenessView(pageUrl: (params: LivenessViewParams) => string): LivenessView {
  return {
    mount(container, params, onCall) {
      const host = container as HTMLElement;
      const url = new URL(pageUrl(params), window.location.href);
      const frame = document.createElement('iframe');
      frame.src = url.href;
      frame.title = params.language === 'cs' ? 'Kontrola obličeje' : 'Face check';
      frame.allow = 'camera';
      frame.referrerPolicy = 'no-referrer';
      frame.dataset.testid = 'liveness-frame';
      frame.style.cssText =
        'position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent';
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== url.origin || event.source !== frame.contentWindow) return;
        const call = readLivenessMessage(event.data);
        if (call) onCall(call);
      };
      window.addEventListener('message', onMessage);
      host.appendChild(frame);
      return () => {
        window.removeEventListener('message', onMessage);
        frame.remove();
      };
    },
  };
}
