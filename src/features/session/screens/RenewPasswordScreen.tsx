/*
 * Loads the channels for a password reset, lets the customer pick one and asks the server to send
 * the code there. The pick is held twice: in a mutable object that the requests read, and in state
 * that redraws the radio marks. The check token from the loaded result goes along with the send
 * request and then on to the code entry page. A failed load replaces the body with a retry view,
 * whereas a failed send only shows a banner and keeps the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../../api/api-result.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { AppBackButton } from '../../../ui/buttons/AppBackButton.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { GLYPH } from '../../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../../ui/list/ListItemTile.js';
import { RadioMark } from '../../../ui/list/RadioMark.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import { StatusMessageView } from '../../../ui/status/StatusMessageView.js';
import type { ButtonState } from '../../../ui/theme/enums.js';
import { useSessionScreens } from '../session-screens-context.js';
import { type SessionTexts, useSessionTexts } from '../session-texts.js';
import type { ForgottenPasswordResult, RecoveryChoice, VerificationChannel } from '../sign-in-types.js';
import styles from './sign-in.module.css';
import { useShown } from './use-shown.js';

/** The banner pool of the channel choice. */
export const RENEW_PASSWORD_POOL = 'RenewPasswordPool';

/**
 * Any type other than e-mail and phone gets the general title, so an unfamiliar channel still has
 * a labelled row.
 */
function channelTitle(t: SessionTexts, channel: VerificationChannel): string {
  if (channel.type === 'EMAIL') return t.byEmail;
  if (channel.type === 'PHONE') return t.byPhone;
  return t.byOther;
}

/**
 * The first recovery step: the channels the server can send a reset code to, the first one chosen
 * unless the customer picks another, and "Send verification code", which replaces this page by the
 * code entry.
 */
export function RenewPasswordScreen({ email }: { email: string }) {
  const env = useSessionScreens();
  const t = useSessionTexts();
  const router = useAppRouter();
  const isShown = useShown();
  // One object for the life of the screen, changed in place. It starts with the given e-mail and
  // channel id 0 as placeholders until a channel is set.
  const choice = useRef<RecoveryChoice>({ userName: email, channelId: 0, channelType: 'EMAIL', contact: '' });
  const [chosen, setChosen] = useState(0);
  const [loaded, setLoaded] = useState<ApiResult<ForgottenPasswordResult> | undefined>(undefined);
  const [sendState, setSendState] = useState<ButtonState>('ENABLED');

  const load = useCallback(async () => {
    // Back to the loading view, also on a retry, so the previous error does not stay up during the
    // request.
    setLoaded(undefined);
    const answer = await env.userNotifier.forgottenPassword(choice.current);
    if (!isShown()) return;
    // Read only after the answer, because the request was given this very object and the mark has
    // to match the channel the object holds by then.
    setChosen(choice.current.channelId);
    setLoaded(answer);
  }, [env, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Updates all three channel fields together, since sending uses the id for the request and the
  // type and contact for the next page. The state change is what moves the radio mark; a change to
  // the ref alone draws nothing.
  const choose = (channel: VerificationChannel) => {
    choice.current.channelId = channel.id;
    choice.current.channelType = channel.type;
    choice.current.contact = channel.contact;
    setChosen(channel.id);
  };

  const send = async (checkToken: string) => {
    setSendState('LOADING');
    // Copied before the request starts. The rows stay tappable while it runs, and a tap would
    // change the shared object, so reading it afterwards could pass on a contact the code was not
    // sent to.
    const { channelId, channelType, contact } = choice.current;
    const answer = await env.userNotifier
      .recoveryCalls()
      .forgottenPasswordSelectCommunication(checkToken, channelId);
    if (!isShown()) return;
    // The button is enabled again before the error check, so the customer can try again after a
    // failure.
    setSendState('ENABLED');
    if (answer.error) {
      env.banners.showError(RENEW_PASSWORD_POOL, answer.error.message());
      return;
    }
    const location = env.locationOf('PasswordStep3');
    // Replacing the page means that going back from the code entry does not return to this choice.
    if (location !== undefined) router.replace(location, { type: channelType, checkToken, contact });
  };

  // Undefined both while loading and after a failure; the branches below tell the two apart by
  // checking the loaded answer first.
  const result = loaded?.result;
  let body: React.ReactNode;
  if (loaded === undefined) {
    body = <StatusMessageView loading title={t.loading} text={t.pleaseWait} />;
  } else if (!result) {
    body = (
      <StatusMessageView
        error
        title={t.error}
        text={loaded.error?.message() ?? t.somethingWentWrong}
        buttonLabel={t.tryAgain}
        onRetry={() => void load()}
      />
    );
  } else {
    body = (
      <>
        <div className={styles.rows} role="radiogroup">
          {result.channels.map((channel) => (
            <ListItemTile
              key={channel.id}
              size="Compact"
              leadingIcon={channel.type === 'PHONE' ? GLYPH.callPhone : GLYPH.messageEnvelope}
              title={channelTitle(t, channel)}
              subtitle={channel.contact}
              trailing={<RadioMark value={channel.id} groupValue={chosen} />}
              role="radio"
              checked={channel.id === chosen}
              onTap={() => choose(channel)}
              testId={`RecoveryChannel-${channel.id}`}
            />
          ))}
        </div>
        <div className={styles.pad}>
          <AppButton
            label={t.sendCode}
            size="LARGE"
            color="GREEN"
            style="FILLED"
            state={sendState}
            onPressed={() => void send(result.checkToken)}
            testId="RecoverySendCode"
          />
        </div>
      </>
    );
  }
  return (
    <AppScreen poolName={RENEW_PASSWORD_POOL} title={t.resetTitle} leading={<AppBackButton />}>
      <div className={styles.content}>
        <TitleBlock title={t.resetTitle} subtitle={t.resetText} padding="0 16px" />
        {body}
      </div>
    </AppScreen>
  );
}
