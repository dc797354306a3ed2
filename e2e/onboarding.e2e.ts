/*
 * Drives the start of the registration in a browser, from the e-mail entry to the discount code,
 * and takes the codes to type from the operator server's inbox. The helpers form a chain: the
 * e-mail entry leads through the pre-contract to the slide check, which is solved by dragging or
 * by keys, and then the code leads to the password and the documents intro. A helper expects the
 * screen that the previous one left, so the order of calls matters. Cases build their address from
 * the current time, so that a repeated run against the same server meets a new one.
 */
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { shoot, TIMEOUT, top, topRoute } from './steps.js';

/** What each onboarding case is run with. */
export interface OnboardingCaseContext {
  page: Page;
  appUrl: string;
  /**
   * Joined with paths that start with a slash, so it must not end in one.
   */
  devUrl: string;
  operator: OperatorServer;
  artifacts: string;
}

/**
 * Shared by the sign-up and the later sign-in of the same person. It has to satisfy the app's
 * password rules, or codeToPassword never reaches the documents intro.
 */
const PASSWORD = 'Nova2026heslo';

/**
 * Takes the last matching inbox entry, which is the newest as long as the inbox is appended in
 * order; an address can have been sent several codes. It does not wait, so call it once the code
 * screen is up. With no match, at(-1) gives undefined and the type check throws.
 */
function lastSentCode(operator: OperatorServer, to: string): string {
  const sent = operator.backend.world.inbox
    .filter((e) => e.kind === 'verificationSent' && e.data.to === to)
    .at(-1);
  const code = sent?.data.code;
  if (typeof code !== 'string') throw new Error(`the operator sent no code to ${to}`);
  return code;
}

/** Drags the slide check's thumb so that the piece lands `offset` px right of the gap. */
async function dragCaptcha(page: Page, offset = 0): Promise<void> {
  const track = page.getByTestId('SlideCaptchaTrack');
  // The wait lasts while the track is absent (Number(undefined) is NaN), has no gap attribute
  // (Number(null) is 0) or holds 0, as none of these is above 0.
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="SlideCaptchaTrack"]')?.getAttribute('data-gap-x')) > 0,
    undefined,
    { timeout: TIMEOUT },
  );
  const gapX = Number(await track.getAttribute('data-gap-x'));
  const box = await track.boundingBox();
  const thumb = await page.getByTestId('SlideCaptchaThumb').boundingBox();
  if (!box || !thumb) throw new Error('no slider');
  // The press lands 28 px inside the thumb, and the moves below add the same 28 to their target. A
  // thumb that rests at the track's left edge thus travels gapX + offset.
  await page.mouse.move(thumb.x + 28, thumb.y + 28);
  await page.mouse.down();
  for (let x = 28; x <= gapX + offset + 28; x += 20) await page.mouse.move(box.x + x, thumb.y + 28);
  // The 20 px steps can stop short of the target. With gapX 110 and offset 0 the loop ends at x =
  // 128, and this move goes on to 138.
  await page.mouse.move(box.x + gapX + offset + 28, thumb.y + 28);
  await page.mouse.up();
}

/** From the e-mail entry of a new address through the pre-contract and the slide check to the code. */
async function signUpToCode(page: Page, base: string, email: string, artifacts?: string): Promise<void> {
  await openCaptcha(page, base, email, artifacts);
  // Passing a folder does more than take a picture: it also adds a deliberate miss of 40 px before
  // the right drag. Callers without one go straight to the solution.
  if (artifacts) {
    // a miss costs a try and shows a new picture
    await dragCaptcha(page, 40);
    await page.getByText('You have 2 tries left').waitFor({ timeout: TIMEOUT });
    // dragCaptcha waits only for a gap above 0, which the old picture may still satisfy. The pause
    // gives the new picture time to arrive before the gap is read again.
    await page.waitForTimeout(900);
    await shoot(page, artifacts, 'slide-captcha');
  }
  await dragCaptcha(page);
  await topRoute(page, 'VerifyEmail');
}

/** From the e-mail entry of a new address through the pre-contract to the slide check. */
async function openCaptcha(page: Page, base: string, email: string, artifacts?: string): Promise<void> {
  await page.goto(`${base}/welcome/enter-email`);
  await topRoute(page, 'EnterEmail');
  await top(page).getByTestId('EnterEmailField').fill(email);
  await top(page).getByTestId('EnterEmailContinue').click();
  await agreeToPreContract(page, artifacts);
}

/** Reads the pre-contract to its end and agrees, which opens the slide check. */
async function agreeToPreContract(page: Page, artifacts?: string): Promise<void> {
  await topRoute(page, 'PreContract');
  await top(page).getByTestId('PreContractText').waitFor({ timeout: TIMEOUT });
  const agree = top(page).getByTestId('PreContractAgree');
  // isEnabled answers at once, which is why the text is awaited first. The check also needs a text
  // longer than the screen, since one whose end is in view from the start may count as read.
  if (await agree.isEnabled()) throw new Error('"Yes, I agree" is enabled before the text was read');
  if (artifacts) await shoot(page, artifacts, 'pre-contract');
  await top(page).getByTestId('PreContractEnd').scrollIntoViewIfNeeded();
  // A button that is not found also ends this wait, because !undefined is true; the click below
  // then waits for the button itself.
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="PreContractAgree"]') as HTMLButtonElement | null)?.disabled,
    undefined,
    { timeout: TIMEOUT },
  );
  await agree.click();
  await page.getByTestId('SlideCaptcha').waitFor({ timeout: TIMEOUT });
  // Callers measure the slider with boundingBox, which reads the position of that moment. The
  // pause keeps them from measuring a panel that is still moving.
  await page.waitForTimeout(900);
}

/** Types the e-mailed code and makes the password, which opens the documents intro. */
async function codeToPassword(page: Page, operator: OperatorServer, email: string): Promise<void> {
  // No button is pressed after the code: typing its last character has to open the password screen
  // by itself.
  await page.getByTestId('CodeInputBox').last().pressSequentially(lastSentCode(operator, email));
  await topRoute(page, 'CreatePassword');
  await top(page).getByTestId('CreatePasswordField').fill(PASSWORD);
  await top(page).getByTestId('CreatePasswordConfirmation').fill(PASSWORD);
  await top(page).getByTestId('CreatePasswordContinue').click();
  await topRoute(page, 'PrepareDocumentsRoute');
}

/** Solves the open slide check with the arrow keys, led by what the slider says. */
async function solveWithKeys(page: Page): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Slide' });
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="SlideCaptchaTrack"]')?.getAttribute('data-gap-x')) > 0,
    undefined,
    { timeout: TIMEOUT },
  );
  await slider.focus();
  // The text is read before each press, so the loop stops at the first reading that no longer says
  // "before", and a missing text counts as such. The limit of 400 keeps a slider that never moves
  // from hanging the case.
  for (let i = 0; i < 400; i++) {
    const said = (await slider.getAttribute('aria-valuetext')) ?? '';
    if (!said.includes('before')) break;
    await page.keyboard.press('ArrowRight');
  }
  // Enter hands in the position without checking the outcome. Callers wait for the code screen,
  // and that wait fails if the piece was off.
  await page.keyboard.press('Enter');
}

/** The browser cases of the registration's start. */
export function onboardingCases(): Array<[string, (ctx: OnboardingCaseContext) => Promise<void>]> {
  return [
    [
      'onboarding: the slide check is done with the keyboard, led by what the slider says',
      async ({ page, devUrl, operator }) => {
        const email = `keys.${Date.now()}@example.com`;
        await openCaptcha(page, devUrl, email);
        await page.getByRole('img', { name: /picture with a gap/ }).waitFor({ timeout: TIMEOUT });
        await solveWithKeys(page);
        await topRoute(page, 'VerifyEmail');
        // a code past its ten minutes is refused like a wrong one, and its cells are emptied
        for (const r of operator.backend.world.registrations.values())
          if (r.email === email) r.codeSentAt -= 11 * 60_000;
        // This is the code that was really sent, so only its age can have it refused: the sending
        // time was moved back by 11 * 60_000 = 660,000 ms, one minute past the limit. The inbox
        // entry is untouched by that.
        await page.getByTestId('CodeInputBox').last().pressSequentially(lastSentCode(operator, email));
        await top(page).getByText('Invalid code.').waitFor({ timeout: TIMEOUT });
        // A cell without data-placeholder holds a character. count() does not wait, so the error
        // text is awaited before it.
        const filled = await top(page).locator('[data-testid="CodeCell"]:not([data-placeholder])').count();
        if (filled > 0) throw new Error(`an expired code left ${filled} characters`);
      },
    ],
    [
      'onboarding: a new e-mail goes through the pre-contract, the dragged slide check, the sent code, the password, the documents intro and the account types to a discount code',
      async ({ page, devUrl, operator, artifacts }) => {
        const email = `nova.${Date.now()}@example.cz`;
        await signUpToCode(page, devUrl, email, artifacts);
        // the success banner went to the e-mail screen the check uncovered, not to the map's pool
        const banner = page.locator('section[data-route="EnterEmail"]').getByText('Success', { exact: true });
        // Exactly one is required, so a banner shown twice fails as well as a missing one.
        if ((await banner.count()) !== 1) throw new Error('no success banner on the e-mail screen');
        if (
          (await page.locator('section[data-route="Map"]').getByText('Success', { exact: true }).count()) > 0
        )
          throw new Error('the success banner went to the map');
        // Works as a wrong code only while the operator sends a different one.
        await page.getByTestId('CodeInputBox').last().pressSequentially('000000');
        await top(page).getByText('Invalid code.').waitFor({ timeout: TIMEOUT });
        // every cell is back to its placeholder
        const filled = await top(page).locator('[data-testid="CodeCell"]:not([data-placeholder])').count();
        if (filled > 0) throw new Error(`a wrong code left ${filled} characters`);
        await shoot(page, artifacts, 'verify-email-wrong-code');
        // The right code is typed after a refused one, on the same screen, so the entry must
        // accept input again.
        await top(page).getByTestId('CodeCell').first().click();
        await codeToPassword(page, operator, email);
        await shoot(page, artifacts, 'prepare-documents');
        const knob = await top(page).getByTestId('PrepareDocumentsConfirmKnob').boundingBox();
        const control = await top(page).getByTestId('PrepareDocumentsConfirm').boundingBox();
        if (!knob || !control) throw new Error('no swipe control');
        await page.mouse.move(knob.x + 28, knob.y + 28);
        await page.mouse.down();
        // The pointer moves in 30 px steps and stays inside the control. At a width of 330 the
        // last step is x = 328, so the release always comes within 30 px of the right edge.
        for (let x = 28; x < control.width; x += 30) await page.mouse.move(control.x + x, knob.y + 28);
        await page.mouse.up();
        await topRoute(page, 'ChooseAccountType');
        await shoot(page, artifacts, 'choose-account-type');
        await top(page).getByTestId('AccountType-SELF_EMPLOYED').click();
        await topRoute(page, 'AccountTypeSelfEmployed');
        await top(page).getByTestId('SelfEmployedContinue').click();
        // Continuing with an empty form must show the message and keep the form open; going back
        // then returns to the choice of types.
        await top(page).getByText('Please fill out this field.').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'account-type-self-employed');
        await page.goBack();
        await topRoute(page, 'ChooseAccountType');
        await top(page).getByTestId('AccountType-COMPANY_OR_ENTREPRENEUR').click();
        await topRoute(page, 'AccountTypeCompany');
        await top(page).getByTestId('CompanyFirstName').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'account-type-company');
        await page.goBack();
        // No route wait is needed after going back, since click itself waits for its target to
        // appear.
        await top(page).getByTestId('AccountType-EMPLOYEE').click();
        await topRoute(page, 'AccountTypeEmployee');
        // Has to be a code the operator does not know, as the case expects its refusal.
        await top(page).getByTestId('EmployeeCode').fill('NEZNAMY');
        await top(page).getByTestId('EmployeeContinue').click();
        await top(page).getByText('Invalid employer code.').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'account-type-employee');
        await page.goBack();
        await top(page).getByTestId('AccountType-PRIVATE').click();
        await topRoute(page, 'AccountTypePrivate');
        await top(page).getByText('Enter discount code').click();
        await topRoute(page, 'FillDiscountCodeRoute');
        // Three answers are tried on one screen: an empty field, a used code and a valid one. The
        // first two must leave the screen open for the next try.
        await top(page).getByTestId('DiscountConfirm').click();
        await top(page).getByText('Please fill out this field.').waitFor({ timeout: TIMEOUT });
        await top(page).getByTestId('DiscountCodeField').fill('VITEJ2024');
        await top(page).getByTestId('DiscountConfirm').click();
        await top(page).getByText('This discount code has already been used.').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'discount-code-used');
        // fill replaces the whole value, so the refused code does not stay in front of this one.
        await top(page).getByTestId('DiscountCodeField').fill('STUDENT');
        await top(page).getByTestId('DiscountConfirm').click();
        await topRoute(page, 'AccountTypePrivate');
        await top(page).getByText('Student discount').waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'account-type-private');
        await top(page).getByTestId('PrivateContinue').click();
        await topRoute(page, 'FillPhoneNumber');
        // The person is looked up by address, the one thing the case knows about them. If nobody
        // is found, the step is undefined and the check below fails too.
        const person = [...operator.backend.world.people.values()].find((p) => p.email === email);
        if (person?.step !== 5)
          throw new Error(`the server step is ${person?.step}, not PrivateDiscountCodeApplied`);
      },
    ],
    [
      'onboarding: a reload on the pre-contract and on the code screen keeps the sign-up: the agreement sends the code, which makes the password',
      async ({ page, devUrl, operator, artifacts }) => {
        const email = `obnova.${Date.now()}@example.cz`;
        // These steps are written out instead of calling openCaptcha, because the reload has to
        // fall between the opening of the pre-contract and the agreement.
        await page.goto(`${devUrl}/welcome/enter-email`);
        await topRoute(page, 'EnterEmail');
        await top(page).getByTestId('EnterEmailField').fill(email);
        await top(page).getByTestId('EnterEmailContinue').click();
        await topRoute(page, 'PreContract');
        await page.reload();
        await agreeToPreContract(page);
        await solveWithKeys(page);
        // the e-mail screen that would have gone on is gone with the reload: the pre-contract goes on itself
        await topRoute(page, 'VerifyEmail');
        await top(page).getByText(email).waitFor({ timeout: TIMEOUT });
        const sent = operator.backend.world.inbox.filter(
          (e) => e.kind === 'verificationSent' && e.data.to === email,
        ).length;
        // One code is not enough, as it may date from before the reload. A second one shows that
        // the agreement sent its own.
        if (sent < 2) throw new Error(`the agreement after the reload sent no code (${sent} sent)`);
        await page.reload();
        await topRoute(page, 'VerifyEmail');
        await top(page).getByText(email).waitFor({ timeout: TIMEOUT });
        await shoot(page, artifacts, 'verify-email-reloaded');
        // Uses the newest code, typed into a screen that has been reloaded since the sign-up
        // began, so the registration must have survived both reloads.
        await codeToPassword(page, operator, email);
      },
    ],
    [
      'onboarding: a person who left after the password signs in again and resumes at the documents intro',
      async ({ page, devUrl, operator }) => {
        const email = `odesel.${Date.now()}@example.cz`;
        await signUpToCode(page, devUrl, email);
        await codeToPassword(page, operator, email);
        // the person leaves: a fresh device state, then the e-mail sign-in
        await page.evaluate(async () => {
          localStorage.clear();
          // deleteDatabase only files a request, and a connection the page still holds can delay
          // it. The goto below unloads the page and so closes such connections.
          for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
        });
        await page.goto(`${devUrl}/welcome/enter-email`);
        await topRoute(page, 'EnterEmail');
        await top(page).getByTestId('EnterEmailField').fill(email);
        await top(page).getByTestId('EnterEmailContinue').click();
        // The same e-mail entry led to the pre-contract before; now that the address has a
        // password, it must lead to the sign-in.
        await topRoute(page, 'Login');
        await top(page).getByTestId('LoginPassword').fill(PASSWORD);
        await top(page).getByTestId('LoginButton').click();
        await topRoute(page, 'PrepareDocumentsRoute');
        // resumed as a full-screen dialog: its close button goes home
        const dialog = page.locator('section[data-route="PrepareDocumentsRoute"][aria-hidden="false"]');
        // Only sections not marked hidden are counted, so a second copy opened on top of the first
        // would show up here.
        if ((await dialog.count()) !== 1) throw new Error('the documents intro was opened more than once');
      },
    ],
  ];
}
