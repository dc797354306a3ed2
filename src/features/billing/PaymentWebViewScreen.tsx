import { useEffect, useRef, useState } from 'react';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import styles from './billing.module.css';
import { billingTexts } from './billing-texts.js';
import { readPaymentMessage } from './payment-channel.js';
import { webviewArgsOf } from './webview-args.js';

// a framed page reports no progress, only its load: a visible start, then full
const STARTED = 10;
const FINISHED = 100;

/**
 * The "Webview" route: one of the operator's pages framed inside the app, with its title and a progress
 * bar. The page closes itself through the "mvt_app" channel, handing true (success) or false (failure)
 * back to the opener; messages are taken only from the framed page, from its own origin.
 */
export function PaymentWebViewScreen({ args }: ScreenProps) {
  const extra = webviewArgsOf(args);
  const router = useAppRouter();
  const texts = billingTexts(useUiScope().language);
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(STARTED);
  const origin = originOf(extra?.url);

  useEffect(() => {
    if (origin === undefined) return;
    let shown = true;
    const onMessage = (event: MessageEvent) => {
      const read = readPaymentMessage(event, { origin, window: frame.current?.contentWindow });
      if (!read || !shown || !router.canPop()) return;
      shown = false;
      router.pop(read.result);
    };
    window.addEventListener('message', onMessage);
    return () => {
      shown = false;
      window.removeEventListener('message', onMessage);
    };
  }, [origin, router]);

  if (!extra || origin === undefined) {
    return (
      <AppScreen title={texts.paymentPage} showBackButton alwaysShowTitle>
        <StatusMessageView error title={texts.error} text="Missing scheme in uri" />
      </AppScreen>
    );
  }
  return (
    <AppScreen title={extra.headerLabel} showBackButton alwaysShowTitle>
      <div className={styles.frameScreen} data-testid="payment-webview">
        {progress < FINISHED ? (
          <div className={styles.progress} role="progressbar" aria-valuenow={progress}>
            <div className={styles.progressBar} style={{ width: `${progress}%` }} />
          </div>
        ) : (
          <div />
        )}
        <iframe
          ref={frame}
          className={styles.frame}
          src={extra.url}
          title={extra.headerLabel}
          referrerPolicy="no-referrer"
          sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
          onLoad={() => setProgress(FINISHED)}
        />
      </div>
    </AppScreen>
  );
}

function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}
