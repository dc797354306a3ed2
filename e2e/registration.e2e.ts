/*
 * Walks a seeded customer through the registration screens and compares what the app shows with
 * what the operator server received and stored. The first case takes the manual road: phone
 * number, deposit sheet, typed personal data, agreement, nationality and scoring, up to the recap
 * and home. The second takes the bank identity road, once failing and once approved. Both sign in
 * as the same person on the server they are given, so the steps depend on the progress stored
 * there. Server state is read only after the next screen has appeared, which is the sign that a
 * step went through.
 */
import type { Locator, Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { settle, shoot, TIMEOUT, top, topRoute } from './steps.js';

/** What each registration case is run with. */
export interface RegistrationCaseContext {
  page: Page;
  /**
   * Has to come without a trailing "/", because the cases append paths that begin with one.
   */
  devUrl: string;
  /**
   * Used from both sides: the page talks to it as its backend, while the cases read its call log
   * (control) and its stored data (world) directly.
   */
  operator: OperatorServer;
  artifacts: string;
}

// the seeded person whose registration stands after the phone code
const PHONE_VERIFIED_EMAIL = 'petr.novotny@example.cz';
const SEEDED_PASSWORD = 'Movanta2025!';

// a tap on the disabled continue button shakes the consent rows of the top screen
async function expectConsentShake(page: Page, button: Locator): Promise<void> {
  // Any animation on a consent row counts as a shake below, so the screen has to be at rest before
  // the tap.
  await settle(page);
  // A normal click would wait for the button to become enabled and time out; force sends the tap
  // anyway.
  await button.click({ force: true });
  // Finished animations normally drop out of getAnimations, so this has to follow the tap at once.
  // The closest() test leaves out consent rows on screens that are hidden beneath the top one.
  const shaking = await page.evaluate(
    () =>
      document
        .getAnimations()
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter(
          (t) =>
            t instanceof HTMLElement &&
            t.dataset.testid === 'ConsentCheckbox' &&
            t.closest('[aria-hidden="false"]'),
        ).length,
  );
  if (shaking === 0) throw new Error('a tap on the disabled button did not shake the consent');
}

/**
 * Joins prefix and key into the test id, so "Permanent" with "Street" fills PermanentStreet.
 * Fields missing from the record are left as they are.
 */
async function fillAddress(page: Page, prefix: string, a: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(a)) {
    await top(page).getByTestId(`${prefix}${field}`).fill(value);
  }
}

async function chooseCountry(page: Page, prefix: string, name: string): Promise<void> {
  const field = top(page).getByTestId(`${prefix}Country`);
  // Nothing is opened when the country is already shown, so the helper works for both a preset and
  // an empty field.
  if ((await field.innerText()).includes(name)) return;
  await field.click();
  // The list is searched on the whole page, and last() takes the latest match in the document, as
  // the same name may also stand in the form beneath.
  await page.getByText(name, { exact: true }).last().click();
  await page.waitForTimeout(500);
}

/** The browser cases of the personal data, agreement, nationality and scoring steps. */
export function registrationCases(): Array<[string, (ctx: RegistrationCaseContext) => Promise<void>]> {
  return [
    [
      'registration: the phone step sends the grouped number, and the manual road saves the personal data with a contact address, which reload unchanged, refuses 29.02.2001, and the agreement, nationality and scoring end in the recap',
      async ({ page, devUrl, operator, artifacts }) => {
        await page.goto(`${devUrl}/welcome/enter-email`);
        await topRoute(page, 'EnterEmail');
        await top(page).getByTestId('EnterEmailField').fill(PHONE_VERIFIED_EMAIL);
        await top(page).getByTestId('EnterEmailContinue').click();
        await topRoute(page, 'Login');
        await top(page).getByTestId('LoginPassword').fill(SEEDED_PASSWORD);
        await top(page).getByTestId('LoginButton').click();
        // resumed after the phone code: the personal data choice, as a dialog that closes home
        await topRoute(page, 'PersonalInfoType');
        await top(page).getByTestId('BankIdButton').waitFor({ timeout: TIMEOUT });

        // the phone step: nine digits go out in three groups, and the code leads back to the choice
        await page.goto(`${devUrl}/registration/fill-phone-number`);
        await topRoute(page, 'FillPhoneNumber');
        // Continue is tapped with the field still empty, to see the required-field message before
        // a number is typed.
        await top(page).getByTestId('FillPhoneContinue').click();
        await top(page).getByText('Please fill out this field.').first().waitFor({ timeout: TIMEOUT });
        // the browser's region here is US: the Czech prefix is picked
        await top(page).getByTestId('PhoneCountryPicker').click();
        await page.getByText('+420', { exact: true }).last().click();
        await page.waitForTimeout(500);
        // Sent key by key, so the field handles each digit as it would for a person typing; fill
        // would set the whole value at once.
        await top(page).getByTestId('PhoneNumberInput').pressSequentially('777123456');
        await shoot(page, artifacts, 'fill-phone-number');
        await top(page).getByTestId('FillPhoneContinue').click();
        await topRoute(page, 'VerifyPhoneNumber');
        // The last logged call is the one just made: the typed 777123456 must have left as "+420
        // 777 123 456". Without any call sentPhone is undefined, which fails the comparison too.
        const sent = operator.backend.control.callsTo('/movanta.api.v2.Onboarding/CheckPhone').at(-1);
        const sentPhone = (sent?.request as { phone?: string } | undefined)?.phone;
        if (sentPhone !== '+420 777 123 456') throw new Error(`the phone went out as ${sentPhone}`);
        await page
          .getByTestId('CodeInputBox')
          .last()
          .pressSequentially(operator.backend.world.verificationCode);
        await topRoute(page, 'PersonalInfoType');
        await top(page).getByTestId('BankIdButton').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'personal-info-type');

        await top(page).getByTestId('EnterManually').click();
        const sheet = page.getByTestId('BailSheet');
        await sheet.waitFor({ timeout: TIMEOUT });
        const sheetText = await sheet.innerText();
        if (!sheetText.includes('5,000 CZK')) throw new Error(`the deposit reads: ${sheetText}`);
        await page.waitForTimeout(600);
        await shoot(page, artifacts, 'bail-sheet');
        // The sheet is cancelled first, which must lead back to the choice, and only the second
        // round confirms it and opens the form.
        await page.getByTestId('BailCancel').click();
        // Waits until the sheet has left the document, so that the next tap cannot land on it.
        await sheet.waitFor({ state: 'detached', timeout: TIMEOUT });
        await topRoute(page, 'PersonalInfoType');

        await top(page).getByTestId('EnterManually').click();
        await page.getByTestId('BailConfirm').click();
        await topRoute(page, 'FillPersonalInfo');
        await top(page).getByTestId('PersonalInfoForm').waitFor({ timeout: TIMEOUT });
        const name = top(page).getByTestId('PersonalFirstName');
        if ((await name.inputValue()) !== 'Petr') throw new Error('the loaded first name is not shown');
        // the same-address row starts ticked for a person without a contact address
        if ((await top(page).getByTestId('ContactStreet').count()) !== 0)
          throw new Error('the contact block shows while the row is ticked');

        const date = top(page).getByTestId('PersonalDateOfBirth');
        await date.fill('');
        // Only digits are typed and the field adds the dots itself: 29022001 becomes 29.02.2001.
        // The impossible day is accepted while typing and refused at Continue, because 2001 is no
        // leap year.
        await date.pressSequentially('29022001');
        if ((await date.inputValue()) !== '29.02.2001')
          throw new Error(`typed date ${await date.inputValue()}`);
        await fillAddress(page, 'Permanent', {
          Street: 'Korunní',
          BuildingNumber: '810',
          Zip: '10100',
          City: 'Praha',
        });
        await chooseCountry(page, 'Permanent', 'Czechia');
        await top(page).getByTestId('PersonalInfoContinue').click();
        await top(page)
          .getByText('Please enter a valid date in the format DD.MM.YYYY')
          .waitFor({ timeout: TIMEOUT });
        // The call log is not cleared in this case, so a save logged earlier on the same server
        // would fail this check as well.
        if (operator.backend.control.callsTo('/movanta.api.v2.Onboarding/SavePersonalInfo').length !== 0)
          throw new Error('an invalid date reached the server');

        // 2000 is a leap year, so the same day and month are now valid and the form can go out.
        await date.fill('29.02.2000');
        await top(page).getByTestId('SameAddressRow').getByRole('checkbox').click();
        await top(page).getByTestId('ContactStreet').waitFor({ timeout: TIMEOUT });
        // the unticked row scrolls up to the top of the form, the contact block below it
        await page.waitForFunction(
          () => {
            // Limited to this route's section, since other screens may be in the document at the
            // same time.
            const row = document.querySelector(
              'section[data-route="FillPersonalInfo"] [data-testid="SameAddressRow"]',
            );
            let body = row?.parentElement;
            // Climbs to the nearest ancestor that scrolls, which is the form's body; the row's
            // position is measured against that and not against the window.
            while (body && getComputedStyle(body).overflowY !== 'auto') body = body.parentElement;
            // A row or body not found yet counts as "not there", so the wait tries again instead
            // of throwing.
            if (!row || !body) return false;
            // Smooth scrolling may stop on a fraction of a pixel: a row at 120.5 under a body
            // starting at 119 is 1.5 off and passes.
            return Math.abs(row.getBoundingClientRect().top - body.getBoundingClientRect().top) < 2;
          },
          null,
          { timeout: TIMEOUT },
        );
        await fillAddress(page, 'Contact', {
          Street: 'Masarykova',
          BuildingNumber: '12',
          OrientationNumber: '3a',
          Zip: '60200',
          City: 'Brno',
        });
        await chooseCountry(page, 'Contact', 'Czechia');
        await shoot(page, artifacts, 'fill-personal-info');
        await top(page).getByTestId('PersonalInfoContinue').click();
        await topRoute(page, 'FrameworkAgreement');

        const person = operator.backend.world.personByEmail(PHONE_VERIFIED_EMAIL);
        if (person?.contactAddress?.city !== 'Brno') throw new Error('the contact address was not stored');
        // Months count from 0, so 1 is February. The birth date is stored as midnight UTC, here
        // 951782400000, whatever the time zone of the machine.
        if (person.birthDate !== Date.UTC(2000, 1, 29))
          throw new Error(`stored birth date ${person.birthDate}`);

        // the form opened again loads the stored data: the contact block is there, unticked
        await page.goto(`${devUrl}/registration/personal-info/fill-personal-info`);
        await topRoute(page, 'FillPersonalInfo');
        await top(page).getByTestId('ContactStreet').waitFor({ timeout: TIMEOUT });
        const reloaded = await top(page).getByTestId('ContactStreet').inputValue();
        if (reloaded !== 'Masarykova') throw new Error(`reloaded contact street ${reloaded}`);
        // The date locator from before the reload still works, because a locator looks its element
        // up afresh at each use.
        if ((await date.inputValue()) !== '29.02.2000') throw new Error('the reloaded date differs');
        // saving again keeps the separate contact address
        await top(page).getByTestId('PersonalInfoContinue').click();
        await topRoute(page, 'FrameworkAgreement');
        // Guards against a second save, made without touching the form, sending the permanent
        // address alone.
        if (operator.backend.world.personByEmail(PHONE_VERIFIED_EMAIL)?.contactAddress?.city !== 'Brno')
          throw new Error('saving again wiped the contact address');

        await top(page).getByTestId('ContractFile').first().waitFor({ timeout: TIMEOUT });
        const agreeButton = top(page).getByTestId('AgreementContinue');
        // Checked before the consent is ticked; the shake test further down needs the button in
        // this disabled state as well.
        if (await agreeButton.isEnabled()) throw new Error('Continue is enabled before the consent');
        await shoot(page, artifacts, 'framework-agreement');
        // a legal document opens beside the registration, which keeps its own tab
        const beside = page.context().waitForEvent('page', { timeout: TIMEOUT });
        // The wait for the new tab was started before this tap and is awaited after it; begun
        // later, it could miss the event.
        await top(page).getByTestId('ContractFile').first().click();
        await (await beside).close();
        await topRoute(page, 'FrameworkAgreement');
        await expectConsentShake(page, agreeButton);
        await top(page).getByTestId('ConsentCheckbox').getByRole('checkbox').first().click();
        await agreeButton.click();
        await topRoute(page, 'UserType');
        await shoot(page, artifacts, 'user-type');
        await top(page).getByTestId('NationalityCzechCitizen').click();
        await topRoute(page, 'VerifyDocumentsRoute');
        // The Czech choice is stored as 0, and the strict comparison keeps an unset nationality
        // from passing for it.
        if (operator.backend.world.personByEmail(PHONE_VERIFIED_EMAIL)?.nationality !== 0)
          throw new Error('the nationality was not stored');

        // Scoring is opened by its address, so the document steps in between are not walked here.
        await page.goto(`${devUrl}/registration/scoring`);
        await topRoute(page, 'Scoring');
        await shoot(page, artifacts, 'scoring');
        await top(page).getByTestId('ScoringConsentText').getByRole('button').click();
        await topRoute(page, 'ScoringTerms');
        await top(page).getByTestId('ScoringTermsText').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'scoring-terms');
        await top(page).getByTestId('RegistrationClose').click();
        await topRoute(page, 'Scoring');
        // The link to the terms sits inside the consent text, so a tap on it could also tick the
        // box. The button is enabled only with the consent, which makes it the sign to look at.
        if (await top(page).getByTestId('ScoringComplete').isEnabled())
          throw new Error('opening the terms ticked the consent');
        await expectConsentShake(page, top(page).getByTestId('ScoringComplete'));
        await top(page).getByTestId('ConsentCheckbox').getByRole('checkbox').first().click();
        await top(page).getByTestId('ScoringComplete').click();
        await topRoute(page, 'RegistrationRecapRoute');
        await shoot(page, artifacts, 'registration-recap');
        await top(page).getByTestId('RegistrationRecapDone').click();
        await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: TIMEOUT });
      },
    ],
    [
      'registration: the bank identity road fails with the app showing its message as text, then approves and fills the form with read-only data',
      async ({ page, devUrl, artifacts }) => {
        await page.goto(`${devUrl}/welcome/enter-email`);
        await topRoute(page, 'EnterEmail');
        await top(page).getByTestId('EnterEmailField').fill(PHONE_VERIFIED_EMAIL);
        await top(page).getByTestId('EnterEmailContinue').click();
        await topRoute(page, 'Login');
        await top(page).getByTestId('LoginPassword').fill(SEEDED_PASSWORD);
        await top(page).getByTestId('LoginButton').click();
        // Any route other than the login will do: where the app resumes depends on how far this
        // person got earlier on the same server. The next step opens the wanted screen by its
        // address.
        await page.waitForFunction(() => location.pathname !== '/welcome/login', undefined, {
          timeout: TIMEOUT,
        });
        await page.goto(`${devUrl}/registration/personal-info`);
        await topRoute(page, 'PersonalInfoType');

        // the bank page is a top-level page of its own; "Fail" comes back with a message
        await top(page).getByTestId('BankIdButton').click();
        // The bank page has none of the app's screens, so its buttons are looked up on the page
        // itself and not through top().
        await page.getByTestId('bankid-fail').click();
        await topRoute(page, 'PersonalInfoType');
        await top(page).getByText('Ověření v bance se nezdařilo.').waitFor({ timeout: TIMEOUT });
        if (!new URL(page.url()).searchParams.get('id')) throw new Error('the return carries no router id');

        // The second attempt starts from the screen the failure came back to, which shows that a
        // failed try does not block the next.
        await top(page).getByTestId('BankIdButton').click();
        await page.getByTestId('bankid-approve').click();
        await topRoute(page, 'FillPersonalInfo');
        await top(page).getByTestId('PersonalInfoForm').waitFor({ timeout: TIMEOUT });
        // the bank's data are read-only rows, not fields
        const birth = top(page).getByTestId('PersonalDateOfBirth');
        // Field and read-only row share one test id, so the tag name tells them apart. HTML
        // elements report it in capitals.
        if ((await birth.evaluate((e) => e.tagName)) === 'INPUT')
          throw new Error('the bank date is editable');
        // Read with innerText, as a row carries its value as text, where a field would need
        // inputValue.
        if (!(await birth.innerText()).includes('17.05.1988')) throw new Error('the bank date is not shown');
        if (!(await top(page).getByTestId('PermanentStreet').innerText()).includes('Vinohradská'))
          throw new Error('the bank address is not shown');
        await shoot(page, artifacts, 'fill-personal-info-bank-id');
        await top(page).getByTestId('PersonalInfoContinue').click();
        await topRoute(page, 'FrameworkAgreement');
      },
    ],
  ];
}
