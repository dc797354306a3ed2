/*
 * Asks for notification consent in a bottom sheet and hands the choice back as a promise.
 * showNotificationPermissionSheet() opens the sheet and waits; ConsentSheet keeps the two switches
 * in its own state and, on either button, closes the top sheet with them and the pressed button's
 * state. The value comes back untyped, so isConsentAnswer() checks it before the caller gets it.
 */
import { type RefObject, useState } from 'react';
import { AppButton } from '../../ui/buttons/AppButton.js';
import { ButtonGroup } from '../../ui/buttons/ButtonGroup.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { ToggleSwitch } from '../../ui/pieces/ToggleSwitch.js';
import { closeTopBottomSheetWith } from '../../ui/sheets/close-top-bottom-sheet.js';
import { type SheetOverlay, showAppBottomSheet } from '../../ui/sheets/sheet-overlay.js';
import { useSheetNotifier } from '../../ui/sheets/sheets-context.js';
import { type ConsentAnswer, PermissionModalState } from './notification-notifier.js';

/** The texts of the consent sheet. */
export const CONSENT_TEXTS = {
  en: {
    title: 'Allow notifications',
    informative: 'Informative',
    informativeText: 'Reservations and invoices',
    business: 'Business',
    businessText: 'Events, recommendations and more',
    allow: 'Allow',
    deny: 'Deny',
  },
  cs: {
    title: 'Povolit oznámení',
    informative: 'Informační',
    informativeText: 'Rezervace a faktury',
    business: 'Obchodní',
    businessText: 'Události, doporučení a další',
    allow: 'Povolit',
    deny: 'Zamítnout',
  },
} as const;

function ConsentSheet({
  language,
  contentKey,
}: {
  language: 'cs' | 'en';
  contentKey: RefObject<HTMLDivElement | null>;
}) {
  const sheets = useSheetNotifier();
  const t = CONSENT_TEXTS[language];
  // Both switches start on, and their values are sent with either button: pressing Deny at once
  // gives marketing true, informative true and state DENIED. A caller therefore has to read
  // `state` to know which button was pressed.
  const [informative, setInformative] = useState(true);
  // Shown under the "Business" label, but answered as `marketing`.
  const [marketing, setMarketing] = useState(true);
  const close = (state: PermissionModalState) =>
    closeTopBottomSheetWith(sheets, { marketing, informative, state } satisfies ConsentAnswer);
  return (
    <div data-testid="NotificationPermissionSheet">
      <ListItemTile
        title={t.informative}
        subtitle={t.informativeText}
        trailing={<ToggleSwitch value={informative} onChanged={setInformative} label={t.informative} />}
        showSeparator={false}
      />
      <ListItemTile
        title={t.business}
        subtitle={t.businessText}
        trailing={<ToggleSwitch value={marketing} onChanged={setMarketing} label={t.business} />}
        showSeparator={false}
      />
      <div ref={contentKey}>
        <ButtonGroup gapAbove edgeGap={24} padding="0 16px">
          <AppButton
            label={t.allow}
            size="XLARGE"
            color="GREEN"
            style="FILLED"
            state="ENABLED"
            onPressed={() => close(PermissionModalState.GRANTED)}
            testId="NotificationAllow"
          />
          <AppButton
            label={t.deny}
            size="XLARGE"
            color="GRAYSCALED"
            style="FILLED"
            state="ENABLED"
            onPressed={() => close(PermissionModalState.DENIED)}
            testId="NotificationDeny"
          />
        </ButtonGroup>
      </div>
    </div>
  );
}

/**
 * Tests the types of the three fields only; a number outside PermissionModalState passes too.
 */
function isConsentAnswer(value: unknown): value is ConsentAnswer {
  // typeof null is 'object' too, so null needs its own test before the fields are read.
  if (typeof value !== 'object' || value === null) return false;
  const v = value as ConsentAnswer;
  return (
    typeof v.marketing === 'boolean' && typeof v.informative === 'boolean' && typeof v.state === 'number'
  );
}

/** Shows the consent sheet over the app; none when it is dragged away or the dim area tapped. */
export async function showNotificationPermissionSheet(
  overlay: SheetOverlay,
  language: 'cs' | 'en',
): Promise<ConsentAnswer | undefined> {
  // A plain ref object, since hooks such as useRef work only while a component renders. The same
  // object goes to the button block and to the sheet options, so both refer to one element.
  const contentKey: RefObject<HTMLDivElement | null> = { current: null };
  const answer = await showAppBottomSheet<unknown>(
    overlay,
    CONSENT_TEXTS[language].title,
    <ConsentSheet language={language} contentKey={contentKey} />,
    { contentKey },
  );
  return isConsentAnswer(answer) ? answer : undefined;
}
