/*
 * Holds browser cases, as pairs of a name and an async function, that drive the built app with
 * Playwright beside an operator server object. A case opens a location, waits until the expected
 * route is on top, acts on it, and throws an Error when the page or the server is not as expected.
 * Cases that need a customer store the session before the first page load, so the app already
 * finds it when it starts.
 */
import type { Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { ApiAccountStatus } from '../src/api/proto/movanta/api/shared_pb.js';
import { storeSession } from './app.e2e.js';
import { shoot, TIMEOUT, top, topRoute } from './steps.js';

/** What each case of a new customer's path is run with. */
export interface NewcomerCaseContext {
  page: Page;
  /** The built app (vite preview), with a trailing "/". */
  appUrl: string;
  /**
   * Its world is read directly, so a case can check what the server holds as well as what the page
   * shows.
   */
  operator: OperatorServer;
  artifacts: string;
}

/**
 * The approval case stores this customer's session and then approves account 201, so both must
 * stay the same customer in the operator's data.
 */
const TOMAS = 'tomas.dvorak@example.cz';
const EVA = 'eva.svobodova@example.com';

/** The browser cases of what a new customer meets first: news, approval, the card page. */
export const newcomerCases: Array<[string, (ctx: NewcomerCaseContext) => Promise<void>]> = [
  [
    'newcomer: a guest reads the news, and a signed-out start logs no failed token refresh',
    async ({ page, appUrl, artifacts }) => {
      const lines: string[] = [];
      // Attached before the first load, since console messages from earlier are not replayed to a
      // new listener.
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(`${appUrl}news`);
      await topRoute(page, 'News');
      await top(page).getByTestId('NewsCard').first().waitFor({ timeout: TIMEOUT });
      // count() does not wait, so the card is awaited first; on a page still loading the count
      // would be 0 and prove nothing.
      if ((await top(page).getByText('Logout').count()) > 0) throw new Error('the guest news says Logout');
      await shoot(page, artifacts, 'newcomer-guest-news');
      const refresh = lines.find((l) => l.includes('Error while refreshing tokens'));
      if (refresh) throw new Error(`a signed-out start logged: ${refresh}`);
    },
  ],
  [
    'newcomer: the approvals desk approves a waiting customer and the open app follows',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator, TOMAS);
      await page.goto(appUrl);
      await topRoute(page, 'Map');
      await page.getByText('Waiting for approval').first().waitFor({ timeout: TIMEOUT });
      // the open app hears of the approval through its hub connection
      await operator.hub.waitForConnection({ accountId: 201 });
      // The desk is a second page of the same context, so the app's page stays open and has to
      // change without a reload.
      const desk = await page.context().newPage();
      await desk.goto(`${appUrl}control/approvals`);
      await desk.getByTestId('approve-201').click();
      // Waiting here before closing lets the approval finish; closing right after the click could
      // cut its request off.
      await desk.getByTestId('approvals-none').waitFor({ timeout: TIMEOUT });
      await desk.close();
      // A missing account gives undefined, which fails this comparison too.
      if (operator.backend.world.accounts.get(201)?.accountStatus !== ApiAccountStatus.APPROVED)
        throw new Error('the desk did not approve account 201');
      // the hub tells the app; the status line goes
      // biome-ignore lint/performance/useDomNodeTextContent: the shown text, not that of parked sheets
      await page.waitForFunction(() => !document.body.innerText.includes('Waiting for approval'), null, {
        timeout: TIMEOUT,
      });
      await shoot(page, artifacts, 'newcomer-approved');
    },
  ],
  [
    'newcomer: Add card opens the stand-in card page, and the saved card replaces the row',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator, EVA);
      await page.goto(`${appUrl}account`);
      await topRoute(page, 'Account');
      const add = top(page).getByTestId('AccountAddCard');
      await add.waitFor({ timeout: TIMEOUT });
      await shoot(page, artifacts, 'newcomer-add-card');
      await add.click();
      await page.waitForURL((url) => url.pathname === '/platby/karta', { timeout: TIMEOUT });
      await page.getByTestId('card-save').click();
      // Any path under /platby/ keeps the wait going, so a further step within the payment pages
      // does not end it early.
      await page.waitForURL((url) => url.pathname !== '/platby/karta' && !url.pathname.includes('/platby/'), {
        timeout: TIMEOUT,
      });
      await topRoute(page, 'Account');
      await top(page).getByTestId('AccountCard').waitFor({ timeout: TIMEOUT });
      if ((await top(page).getByTestId('AccountAddCard').count()) > 0)
        throw new Error('Add card is still shown');
      if ((await top(page).getByText('The link for adding a card is blank.').count()) > 0)
        throw new Error('the blank-link error shows');
    },
  ],
  [
    'newcomer: choosing Czech sets the page language and brings the home sheet news in Czech',
    async ({ page, appUrl, operator, artifacts }) => {
      await storeSession(page, operator);
      await page.goto(appUrl);
      await topRoute(page, 'Map');
      // Only presence in the document is asked for, as the title may sit in a part of the sheet
      // that is not visible. Seeing the English title first gives its later absence a meaning.
      await page.getByText('Movanta at the airport').first().waitFor({ state: 'attached', timeout: TIMEOUT });
      await page.goto(`${appUrl}settings/languages`);
      await topRoute(page, 'Languages');
      await top(page).getByRole('radio', { name: 'Čeština' }).click();
      await page.waitForFunction(() => document.documentElement.lang === 'cs', null, { timeout: TIMEOUT });
      // Two steps back must end on the map, so this count depends on how many history entries the
      // app keeps below the languages page.
      await page.goBack();
      await page.goBack();
      await topRoute(page, 'Map');
      await page.getByText('Movanta na letišti').first().waitFor({ state: 'attached', timeout: TIMEOUT });
      // getByText also counts hidden elements, so an English title left in a part out of view
      // fails the case.
      if ((await page.getByText('Movanta at the airport').count()) > 0)
        throw new Error('an English title stays');
      await shoot(page, artifacts, 'newcomer-czech-map');
    },
  ],
  [
    'newcomer: an article video is framed, not refused by the page policy',
    async ({ page, appUrl, artifacts }) => {
      // An init script runs before the page's own scripts, so the listener is in place before a
      // frame can be refused.
      await page.addInitScript(() => {
        const refused: string[] = [];
        // Functions sent to the page share no variables with each other, so the list hangs on
        // globalThis for the later evaluate to read.
        (globalThis as { refused?: string[] }).refused = refused;
        document.addEventListener('securitypolicyviolation', (e) =>
          refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
        );
      });
      await page.goto(`${appUrl}news/detail/2`);
      await topRoute(page, 'NewsDetail');
      const frame = top(page).locator('iframe').first();
      await frame.waitFor({ state: 'attached', timeout: TIMEOUT });
      // A refusal can be reported after the iframe is attached; without this pause the list might
      // be read too early and look empty.
      await page.waitForTimeout(500);
      const refused = await page.evaluate(() => (globalThis as { refused?: string[] }).refused ?? []);
      // Entries begin with the directive, so refusals under another one, such as img-src, do not
      // fail this case.
      const framing = refused.filter((r) => r.startsWith('frame-src'));
      if (framing.length > 0) throw new Error(`the policy refused: ${framing.join(', ')}`);
      await shoot(page, artifacts, 'newcomer-article-video');
    },
  ],
];
