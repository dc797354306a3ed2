/*
 * Lets a customer reach support by phone or in writing, report a car's condition and ask for the
 * account to be closed. The two forms share one path: contact addresses are loaded when the screen
 * opens, the first is preselected, a sheet may change it, and the outcome of sending appears in
 * the form's banner pool. Until the load has answered, a waiting view is drawn; an error then
 * leads to a typed address in the message form and to an error view in the termination request.
 * Sheets hand their results back by promise.
 */
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import { AppError, AppErrorType, appErrorTitle } from '../../api/app-error.js';
import type { GetEmailsForSendContactMessageResponse } from '../../api/proto/movanta/api/v2/user_pb.js';
import type { AppState } from '../../app/app-state.js';
import { useAppState } from '../../app/app-state-context.js';
import { type ScreenProps, useAppRouter } from '../../app/router/RouterView.js';
import { useListenable } from '../../app/use-listenable.js';
import { useNotifier } from '../../base/use-notifier.js';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ButtonGroup } from '../../ui/buttons/ButtonGroup.js';
import { AppTextField } from '../../ui/fields/AppTextField.js';
import { TextEditingController } from '../../ui/fields/text-editing-controller.js';
import { createValidators } from '../../ui/fields/validators.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { OptionListItemTile } from '../../ui/list/OptionListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { closeTopBottomSheet, closeTopBottomSheetWith } from '../../ui/sheets/close-top-bottom-sheet.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier, useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import type { ButtonState } from '../../ui/theme/enums.js';
import { typeClass } from '../../ui/theme/typography.js';
import { AccountStatus } from '../session/user-status.js';
import { accountApi } from './account-api.js';
import styles from './settings.module.css';
import { CALL_CENTRE, type Contact, canSendContact, SUPPORT_TEXTS } from './support-texts.js';

/** The banner pools of the contact form and the termination request. */
export const SUPPORT_MESSAGE_POOL = 'SupportMessagePool';
export const DELETE_ACCOUNT_POOL = 'DeleteAcccountPool';

/**
 * Subscribes the calling component to the locale, so that its texts change with the language.
 * Being a hook, it must run unconditionally.
 */
function useLanguage() {
  const state = useAppState();
  useNotifier(state.localeNotifier);
  return { state, language: state.localeNotifier.uiLanguage };
}

// sheet contents live in the sheet host, outside the screens' state: they get what they need as props
function CallCentreSheet({
  language,
  contentKey,
  logEvent,
}: {
  language: 'cs' | 'en';
  /**
   * Attached to the button area below and also given to the sheet's options, so both sides must
   * hold the same object.
   */
  contentKey: RefObject<HTMLDivElement | null>;
  logEvent: (name: string) => void;
}) {
  const sheets = useSheetNotifier();
  const t = SUPPORT_TEXTS[language];
  return (
    <div>
      <img className={styles.sheetPicture} src="/images/banner-callcenter.svg" alt="" />
      <p className={`${typeClass('body')} ${styles.sheetText}`}>{t.callCentreText}</p>
      <div ref={contentKey}>
        <ButtonGroup gapAbove edgeGap={24} padding="0 16px">
          <AppButton
            label={`${t.call}${CALL_CENTRE.shown}`}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={() => {
              logEvent('Call_callcenter_button_clicked');
              // the phone's dialler takes the tel: address
              globalThis.location.assign(`tel:${CALL_CENTRE.dialled}`);
              closeTopBottomSheet(sheets);
            }}
            testId="CallCentreCall"
          />
          <AppButton
            label={t.cancel}
            size="XLARGE"
            color="GRAYSCALED"
            style="OUTLINED"
            state="ENABLED"
            onPressed={() => closeTopBottomSheet(sheets)}
          />
        </ButtonGroup>
      </div>
    </div>
  );
}

/** Opens the call-centre sheet. */
export function showCallCentreDialog(
  overlay: SheetOverlay,
  language: 'cs' | 'en',
  logEvent: (name: string) => void,
): Promise<boolean | undefined> {
  // A plain object, as this is no component and can't call useRef; React fills current once the
  // sheet's content is mounted.
  const contentKey: RefObject<HTMLDivElement | null> = { current: null };
  // Neither button passes a value on closing, so the row that calls this waits for the sheet's end
  // and not for an answer.
  return showAppBottomSheet<boolean>(
    overlay,
    SUPPORT_TEXTS[language].callCentre,
    <CallCentreSheet language={language} contentKey={contentKey} logEvent={logEvent} />,
    { contentKey },
  );
}

/**
 * The tapped contact becomes the result of the sheet's promise, which chooseContactEmail waits
 * for. A tap on the row already marked closes the sheet in the same way and returns that contact.
 */
function ContactChooser({ contacts, selectedId }: { contacts: readonly Contact[]; selectedId: number }) {
  const sheets = useSheetNotifier();
  return (
    <div role="radiogroup">
      {contacts.map((c) => (
        <OptionListItemTile
          key={c.id}
          title={c.value}
          radioValue={c.id}
          groupValue={selectedId}
          onTap={() => closeTopBottomSheetWith(sheets, c)}
        />
      ))}
    </div>
  );
}

/** Lets the customer choose one of the contact addresses; none when the sheet is closed otherwise. */
export async function chooseContactEmail(
  overlay: SheetOverlay,
  language: 'cs' | 'en',
  contacts: readonly Contact[],
  selectedId: number,
): Promise<Contact | undefined> {
  // The height grows by 72 for each row on top of a fixed 120: three contacts give 120 + 3 * 72 =
  // 336.
  const chosen = await showAppBottomSheet<Contact>(
    overlay,
    SUPPORT_TEXTS[language].chooseEmail,
    <ContactChooser contacts={contacts} selectedId={selectedId} />,
    { height: 120 + contacts.length * 72 },
  );
  // Looked up again by id, so the caller gets the object out of its own list. A sheet closed
  // without a choice leaves chosen undefined, which matches no id, and the result is undefined.
  return contacts.find((c) => c.id === chosen?.id);
}

/** The "Call us" row: disabled while its sheet is open. */
function CallUsRow({ subtitle }: { subtitle?: string }) {
  const { state, language } = useLanguage();
  const overlay = useSheetOverlay();
  const [open, setOpen] = useState(false);
  const t = SUPPORT_TEXTS[language];
  return (
    <ListItemTile
      title={t.callUs}
      subtitle={subtitle}
      trailingIcon={GLYPH.chevronRight}
      state={open ? 'DISABLED' : 'ENABLED'}
      onTap={async () => {
        // Raised before the wait, so a further tap finds the row disabled instead of opening a
        // second sheet.
        setOpen(true);
        try {
          await showCallCentreDialog(overlay, language, (name) => void state.log.logEvent(name));
        } finally {
          // Runs on failure too; otherwise the row would stay disabled until the screen is opened
          // anew.
          setOpen(false);
        }
      }}
      testId="SupportCallUs"
    />
  );
}

/** The "AccountSupport" and "MapSupport" page: write or call. */
export function SupportScreen() {
  const { language } = useLanguage();
  const router = useAppRouter();
  const t = SUPPORT_TEXTS[language];
  return (
    <AppScreen title={t.support}>
      <TitleBlock title={t.support} subtitle={t.supportText} padding="8px 16px 8px" />
      <ListItemTile
        title={t.messageUs}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => void router.push('/support-message')}
        testId="SupportMessageUs"
      />
      <CallUsRow subtitle={t.callUsText} />
    </AppScreen>
  );
}

/** The "CarIssue" page: report the car's condition in writing with photos, or call. */
export function CarIssueContactScreen({ args }: ScreenProps) {
  const { language } = useLanguage();
  const router = useAppRouter();
  const t = SUPPORT_TEXTS[language];
  const { carId, reservationId } = (args ?? {}) as { carId?: number; reservationId?: number };
  // A missing car gives an empty carId, whereas a missing reservation leaves its parameter out.
  // The test is against undefined, so 0 is kept: car 7 with reservation 0 becomes
  // carId=7&reservationId=0.
  const query = new URLSearchParams({ carId: String(carId ?? '') });
  if (reservationId !== undefined) query.set('reservationId', String(reservationId));
  return (
    <AppScreen title={t.carCondition}>
      <TitleBlock title={t.carCondition} subtitle={t.carConditionText} padding="8px 16px 8px" />
      <ListItemTile
        title={t.messageUs}
        subtitle={t.attachPhotos}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => void router.push(`/car-issue/car-issue-form?${query}`)}
      />
      <CallUsRow />
    </AppScreen>
  );
}

type ContactsAnswer = ApiResult<GetEmailsForSendContactMessageResponse>;

/** Loads the account's contact addresses; NO_DATA without a usable account, GENERAL when it throws. */
async function loadContacts(state: AppState, requireApproved: boolean): Promise<ContactsAnswer> {
  const account = state.userNotifier.currentAccount();
  // An account that isn't approved is turned away only when the caller asks for approval; the
  // message form passes false, the termination request true.
  if (!account || (requireApproved && account.status !== AccountStatus.APPROVED)) {
    return { error: AppError.noData() };
  }
  try {
    // The outer await matters: returning the bare promise would let a failed call slip past this
    // catch and reject for the caller. Fetching the API sits inside the try for the same reason.
    return await (await accountApi(state)).contact.getEmailsForSendContactMessage(account.id);
  } catch {
    return { error: AppError.general() };
  }
}

/** The contacts and the chosen one, loaded once per opening. */
function useContacts(state: AppState, requireApproved: boolean) {
  const [answer, setAnswer] = useState<ContactsAnswer | undefined>(undefined);
  const [selected, setSelected] = useState<Contact | undefined>(undefined);
  useEffect(() => {
    // Belongs to this one run of the effect, so an answer arriving after the screen closed, or
    // after a newer run began, is dropped instead of overwriting newer state.
    let live = true;
    void loadContacts(state, requireApproved).then((a) => {
      if (!live) return;
      setAnswer(a);
      // The first address is preselected. An error or an empty list gives undefined; with an empty
      // list the termination button therefore stays disabled.
      setSelected(a.result?.contacts[0]);
    });
    return () => {
      live = false;
    };
  }, [state, requireApproved]);
  return { answer, selected, setSelected, contacts: answer?.result?.contacts ?? [] };
}

/** The row of the chosen address: it opens the chooser when there are two or more. */
function ContactRow({
  contacts,
  selected,
  onChosen,
}: {
  contacts: readonly Contact[];
  selected: Contact | undefined;
  onChosen: (c: Contact | undefined) => void;
}) {
  const { language } = useLanguage();
  const overlay = useSheetOverlay();
  // With a single address there is nothing to choose, so the row gets neither a chevron nor a tap
  // handler.
  const choice = contacts.length >= 2;
  return (
    <ListItemTile
      title={SUPPORT_TEXTS[language].email}
      subtitle={selected?.value ?? ''}
      trailingIcon={choice ? GLYPH.chevronRight : undefined}
      onTap={
        choice
          ? async () => onChosen(await chooseContactEmail(overlay, language, contacts, selected?.id ?? 0))
          : undefined
      }
      testId="ContactEmailRow"
    />
  );
}

/** The "SupportMessage" form: from a contact address when signed in, else from a typed one. */
export function SupportMessageScreen() {
  const { state, language } = useLanguage();
  useListenable(state.userNotifier);
  const t = SUPPORT_TEXTS[language];
  const { answer, selected, setSelected, contacts } = useContacts(state, false);
  // Kept across renders, since a new controller on each one would lose the typed text.
  const message = useMemo(() => new TextEditingController(), []);
  const email = useMemo(() => new TextEditingController(), []);
  // These subscriptions redraw the screen as the text changes, which is what recomputes the form
  // and the button state below.
  useNotifier(message);
  useNotifier(email);
  const [emailError, setEmailError] = useState('');
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const validators = useMemo(
    () => createValidators(language, () => state.ports.clock.now()),
    [language, state],
  );
  // The validator answers with an error, so undefined means the text passed.
  const isEmail = (text: string) => validators.email(text) === undefined;
  // Both flags are false while loading. Afterwards an error of whatever type opens the
  // typed-address form, so a failed load still leaves a way to write.
  const signedIn = answer !== undefined && answer.result !== undefined;
  const visitor = answer !== undefined && answer.error !== undefined;

  useEffect(() => {
    // NO_DATA is the ordinary answer for someone without an account and gets no banner; other
    // errors do, as the customer may have expected the saved addresses.
    if (answer?.error && answer.error.type !== AppErrorType.NO_DATA) {
      globalThis.requestAnimationFrame(() =>
        state.messageNotifier.showError(SUPPORT_MESSAGE_POOL, t.contactsFailed),
      );
    }
  }, [answer, state, t]);

  const form = { message: message.text, email: email.text, contact: signedIn ? selected : undefined };
  // Asked with false here for the button and with true in send, where a refusal shows the
  // bad-address hint. An enabled button is thus no promise that the message goes out.
  const valid = canSendContact(form, false, isEmail);
  const buttonState: ButtonState = sending ? 'LOADING' : valid ? 'ENABLED' : 'DISABLED';

  const send = async () => {
    // Leaves before sending is set, so the button stays ready for a corrected address.
    if (!canSendContact(form, true, isEmail)) {
      setEmailError(t.badEmail);
      return;
    }
    setSending(true);
    try {
      const api = await accountApi(state);
      // Read afresh at the moment of sending. The account route needs loaded contacts, an account
      // and a chosen address together; if one is missing, the demo call gets the text of the
      // address field.
      const account = state.userNotifier.currentAccount();
      const result =
        signedIn && account && selected
          ? await api.contact.sendContactMessage(account.id, selected.id, message.text)
          : await api.demo.demoSendContactMessage(email.text, message.text);
      // Once the screen is gone the returned result is dropped, with neither a banner nor a log
      // entry.
      if (!shown.current) return;
      if (result.error) {
        state.messageNotifier.showError(SUPPORT_MESSAGE_POOL, result.error.message(language));
        return;
      }
      void state.log.logEvent('Contact_message_sent');
      state.messageNotifier.showSuccess(SUPPORT_MESSAGE_POOL, t.sent);
      // Cleared only after success, so that a failed message stays in the form for another try.
      message.setText('');
      email.setText('');
    } catch {
      state.messageNotifier.showError(SUPPORT_MESSAGE_POOL, AppError.general().message(language));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  return (
    <AppScreen title={t.messageUs} poolName={SUPPORT_MESSAGE_POOL}>
      <TitleBlock title={t.messageUs} subtitle={t.messageText} padding="8px 16px 8px" />
      {answer === undefined ? (
        <StatusMessageView loading title={t.loadingContacts} text={t.pleaseWait} />
      ) : (
        <form
          className={styles.form}
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page.
            e.preventDefault();
            // Enter in the address field can submit without a tap on the button, so the state is
            // tested again; LOADING also blocks a second send.
            if (buttonState === 'ENABLED') void send();
          }}
        >
          {signedIn ? <ContactRow contacts={contacts} selected={selected} onChosen={setSelected} /> : null}
          {visitor ? (
            <AppTextField
              controller={email}
              label={t.email}
              placeholder={t.email}
              keyboardType="email"
              autoComplete="email"
              name="email"
              maxLength={200}
              textCapitalization="none"
              hint={emailError || undefined}
              hintStyle={emailError ? 'ERROR' : 'REGULAR'}
              onChanged={() => setEmailError('')}
              testId="SupportEmail"
            />
          ) : null}
          <AppTextField
            controller={message}
            label={t.yourMessage}
            placeholder={t.writeUs}
            multiline
            height={160}
            maxLength={1200}
            textCapitalization="sentences"
            onChanged={() => setEmailError('')}
            testId="SupportMessageText"
          />
          <div className={styles.formButton}>
            <AppButton
              type="submit"
              label={t.send}
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              testId="SupportSend"
            />
          </div>
        </form>
      )}
    </AppScreen>
  );
}

/** The "DeleteAccount" request: a fixed text sent from a contact address of an approved account. */
export function DeleteAccountScreen() {
  const { state, language } = useLanguage();
  const t = SUPPORT_TEXTS[language];
  // Approval is demanded here, so an account without it ends in NO_DATA and the error view
  // replaces the form.
  const { answer, selected, setSelected, contacts } = useContacts(state, true);
  // chosen once, in the language of the moment the screen opens
  const [request] = useState(() => new TextEditingController(SUPPORT_TEXTS[language].requestText));
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Unlike in the message form, NO_DATA counts as a failure here and raises the banner as well, in
  // addition to the error view.
  useEffect(() => {
    if (answer?.error) {
      globalThis.requestAnimationFrame(() =>
        state.messageNotifier.showError(DELETE_ACCOUNT_POOL, t.contactsFailed),
      );
    }
  }, [answer, state, t]);
  const send = useCallback(async () => {
    // Read again at the tap, as the account may have gone since the addresses were loaded.
    const account = state.userNotifier.currentAccount();
    if (!account || !selected) return;
    setSending(true);
    try {
      // The text comes from the controller filled at opening, while the banners use the language
      // at the time of sending.
      const { error } = await (await accountApi(state)).contact.sendAccountDeletionMessage(
        account.id,
        selected.id,
        request.text,
      );
      if (error) state.messageNotifier.showError(DELETE_ACCOUNT_POOL, error.message(language));
      else {
        void state.log.logEvent('Delete_account_form_sent');
        state.messageNotifier.showSuccess(DELETE_ACCOUNT_POOL, t.requestSent);
      }
    } finally {
      if (shown.current) setSending(false);
    }
  }, [state, selected, request, language, t]);
  // a request needs the address it is sent from: without one there is nothing to send
  const buttonState: ButtonState = sending ? 'LOADING' : selected ? 'ENABLED' : 'DISABLED';
  return (
    <AppScreen title={t.terminationTitle} poolName={DELETE_ACCOUNT_POOL}>
      <TitleBlock title={t.terminationHeading} padding="8px 16px 8px" />
      {answer === undefined ? (
        <StatusMessageView loading title={t.loadingContacts} text={t.pleaseWait} />
      ) : answer.error ? (
        <StatusMessageView
          error
          title={appErrorTitle(answer.error.key(), language)}
          text={answer.error.message(language)}
        />
      ) : (
        <div className={styles.form}>
          <ContactRow contacts={contacts} selected={selected} onChosen={setSelected} />
          <AppTextField
            controller={request}
            label={t.yourMessage}
            multiline
            height={120}
            maxLength={1200}
            state="DISABLED"
            testId="DeleteAccountText"
          />
          <div className={styles.formButton}>
            <AppButton
              label={t.sendRequest}
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={buttonState}
              onPressed={() => void send()}
              testId="DeleteAccountSend"
            />
          </div>
        </div>
      )}
    </AppScreen>
  );
}
