/*
 * Lists the contract files, lets the user open each one, and records consent before moving on to
 * the user type step. Files are loaded on mount; until they arrive there is no consent row, and
 * the button stays disabled until `agreed` is true. File links and the site link both go through
 * `open`, which launches only https addresses and logs a warning for the others. A press on the
 * button area without consent signals the `consent` notifier, which is shared with the checkbox
 * wrapper.
 */
import { useEffect, useState } from 'react';
import type { ContractFile } from '../../api/proto/movanta/api/v2/onboarding_pb.js';
import { timestampToDateTime } from '../../api/wire/timestamp.js';
import type { ScreenProps } from '../../app/router/RouterView.js';
import { BackIconButton } from '../../ui/buttons/BackIconButton.js';
import { formatDate } from '../../ui/format/date-format.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { CheckboxTile } from '../../ui/list/CheckboxTile.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import type { UiLanguage } from '../../ui/ui-texts.js';
import { useBilling } from '../billing/billing-environment.js';
import { ConsentCheckbox, ConsentScreenNotifier } from './ConsentCheckbox.js';
import { FormLoadStatus } from './FormLoadStatus.js';
import styles from './onboarding.module.css';
import { CloseIconButton } from './PersonalInfoTypeScreen.js';
import own from './registration.module.css';
import { type RegistrationTexts, useRegistrationTexts } from './registration-texts.js';
import { StepButton } from './StepButton.js';
import { useOnboardingScreen } from './use-onboarding-screen.js';

/** The banner pool of the framework agreement. */
export const FRAMEWORK_AGREEMENT_POOL = 'FrameworkAgreementPool';

/** An address the app opens outside itself: only https, so an answer cannot start another scheme. */
export function safeExternalUrl(url: string): string | undefined {
  // `new URL` throws on text that is not an absolute address, such as an empty or relative one;
  // the catch turns that into undefined.
  try {
    const parsed = new URL(url);
    // The parser lowercases the scheme, so "HTTPS:" passes as well. The normalised form is
    // returned, which can differ slightly from the input, for instance by a slash added after a
    // bare host.
    return parsed.protocol === 'https:' ? parsed.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** "Valid from " and the file's UTC date in the language's pattern; none without a date. */
export function validFromText(
  file: ContractFile,
  texts: RegistrationTexts,
  language: UiLanguage,
): string | undefined {
  // `validFrom` is a protobuf oneof; both an absent field and any case other than 'value' mean
  // there is no date to show.
  const kind = file.validFrom?.kind;
  if (kind?.case !== 'value') return undefined;
  // Fixed to UTC so that all users see the same day: midnight UTC read five hours further west
  // would fall on the previous date.
  return `${texts.validFrom}${formatDate(timestampToDateTime(kind.value), language, { timeZone: 'UTC' })}`;
}

/** The onboarding log texts of an opened file: the Czech message and the English details. */
export function linkOpenedLog(
  file: ContractFile,
  validity: string | undefined,
): { message: string; details: string } {
  // The comma belongs to the optional part, so a file without a date leaves no stray separator.
  // Name "A" with validity "V" gives "A, V" inside the quotes; without validity just "A".
  const part = validity === undefined ? '' : `, ${validity}`;
  return { message: `Odkaz "${file.name}${part}" otevřen`, details: `"${file.name}${part}" link opened` };
}

/** The contract documents to read and the consent to them. */
export function FrameworkAgreementScreen({ page, args }: ScreenProps) {
  const screen = useOnboardingScreen(page);
  const { state, language } = screen;
  const texts = useRegistrationTexts();
  const billing = useBilling();
  const onboarding = state.onboardingNotifier;
  const isDialog = (args as { isFullScreenDialog?: boolean } | undefined)?.isFullScreenDialog === true;
  // One notifier per opening: the button area calls `notify` on it and `ConsentCheckbox` receives
  // the same object.
  const [consent] = useState(() => new ConsentScreenNotifier());
  const [agreed, setAgreed] = useState(false);
  // Undefined means not loaded yet; an empty list counts as loaded.
  const [files, setFiles] = useState<readonly ContractFile[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const loadContractFiles = async () => {
    setLoading(true);
    const answer = await onboarding.getContractFiles();
    if (!screen.isShown()) return;
    // Cleared before the failure test, so a failed load leaves `files` undefined with `loading`
    // false, which the body shows as failed.
    setLoading(false);
    if (answer.error || !answer.result) {
      screen.showError(FRAMEWORK_AGREEMENT_POOL, answer.error?.message());
      return;
    }
    setFiles(answer.result.contractFiles);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    void loadContractFiles();
  }, []);

  const toggleAgreement = (value?: boolean) => {
    // Consent cannot be given before the documents to read have arrived.
    if (files === undefined) return;
    // The checkbox passes a value and a tap on the row passes none. `??` keeps an explicit false,
    // which `||` would wrongly replace with the flipped state.
    setAgreed((a) => value ?? !a);
  };

  const open = (url: string) => {
    const safe = safeExternalUrl(url);
    if (safe === undefined) {
      state.log.warning(`[FrameworkAgreement][open] Not an https address: ${url}`);
      return;
    }
    billing.urlLauncher.openBeside(safe);
  };

  const logLinkOpened = (file: ContractFile) => {
    // Opened before the log entry is built and sent, so logging cannot delay the link. The log
    // call is not awaited either.
    open(file.url);
    const { message, details } = linkOpenedLog(file, validFromText(file, texts, language));
    void onboarding.log(new Date(state.ports.clock.now()), details, message);
  };

  const agree = async () => {
    const answer = await onboarding.agreeContract(agreed);
    if (answer.error) {
      screen.showError(FRAMEWORK_AGREEMENT_POOL, answer.error.message());
      return;
    }
    // Logged once the server has accepted, whether or not the user is still here; only the push
    // needs the screen to be shown.
    screen.logEvent('onboarding_7_framework_agreement');
    if (screen.isShown()) void screen.push('UserType');
  };

  const site = billing.payment.webOrigin;
  let body: React.ReactNode;
  if (loading || files === undefined) {
    body = <FormLoadStatus failed={!loading} onRetry={() => void loadContractFiles()} />;
  } else {
    body = (
      <div className={styles.rows} data-testid="ContractFiles">
        {files.map((file, i) => {
          // Worked out once per row because it sets both the row size and the subtitle: a dated
          // file gets the compact row with two lines, an undated one the standard row.
          const validity = validFromText(file, texts, language);
          return (
            <ListItemTile
              key={`${file.name} ${file.url}`}
              size={validity === undefined ? 'Standard' : 'Compact'}
              leadingIcon={GLYPH.file}
              title={file.name}
              subtitle={validity}
              trailingIcon={GLYPH.externalLink}
              onTap={() => logLinkOpened(file)}
              showSeparator={i < files.length - 1}
              testId="ContractFile"
            />
          );
        })}
      </div>
    );
  }

  // The consent row appears only once files are loaded. The button's label and state both follow
  // `agreed`, so ticking the row changes the two together.
  return (
    <AppScreen
      poolName={FRAMEWORK_AGREEMENT_POOL}
      leading={
        isDialog ? <CloseIconButton onPressed={screen.goHome} label={texts.cancel} /> : <BackIconButton />
      }
      onBack={isDialog ? screen.goHome : undefined}
      bottom={
        <div className={styles.bottom}>
          {files !== undefined && (
            <ConsentCheckbox notifier={consent}>
              <CheckboxTile
                size="Compact"
                value={agreed}
                onChanged={(v) => toggleAgreement(v)}
                onTap={() => toggleAgreement()}
                descriptionView={
                  <span className={own.consentText}>
                    {texts.agreementConsent}
                    <button
                      type="button"
                      className={own.consentLink}
                      onClick={(e) => {
                        // The link sits inside the tappable consent row; without this the click
                        // would bubble up and could toggle the consent as well.
                        e.stopPropagation();
                        // Passes the full address, since the visible text has its scheme cut off
                        // and would not parse as a URL.
                        open(site);
                      }}
                    >
                      {site.replace(/^https?:\/\//, '')}
                    </button>
                  </span>
                }
              />
            </ConsentCheckbox>
          )}
          {/* a disabled button gets no click in the browser; its pointer events still reach this area */}
          <div onPointerUp={() => (agreed ? undefined : consent.notify())} data-testid="AgreementButtonArea">
            <StepButton
              action={agree}
              idleState={agreed ? 'ENABLED' : 'DISABLED'}
              label={agreed ? texts.continue : texts.consentRequiredContinue}
              testId="AgreementContinue"
            />
          </div>
        </div>
      }
    >
      <div className={styles.content}>
        <TitleBlock title={texts.agreementTitle} subtitle={texts.agreementText} padding="0 16px" />
        {body}
        <div style={{ height: 24 }} />
      </div>
    </AppScreen>
  );
}
