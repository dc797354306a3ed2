import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { OperatorServer } from '../dev/operator/server.js';
import { storeSession } from './app.e2e.js';
import { TIMEOUT } from './steps.js';

/**
 * One page of the built app that the page checks render. Add your screen here when it lands: the path
 * that opens it, the route name its section carries, and, when it needs one, a step run before the
 * page is opened (a stored session, a route answer).
 */
export interface PageEntry {
  /** Names the screenshots: e2e/artifacts/page-<name>-<scheme>.png. */
  name: string;
  /** App-relative location, opened in the built app. */
  path: string;
  /** The `data-route` of the section that must end on top. */
  route: string;
  prepare?: (page: Page, operator: OperatorServer) => Promise<void>;
  /** The test id of what the page shows once it has loaded, when its section comes before it. */
  ready?: string;
}

/** Every built page, in light and in dark. */
export const PAGES: PageEntry[] = [
  { name: 'error-no-connection', path: '/error/noConnection', route: 'Error' },
  { name: 'error-no-server', path: '/error/noServerConnection', route: 'Error' },
  { name: 'error-not-found', path: '/error/pageNotFound', route: 'Error' },
  { name: 'error-general', path: '/error/general', route: 'Error' },
  { name: 'forced-update', path: '/invalid-app-version', route: 'InvalidAppVersion' },
  { name: 'explainer', path: '/welcome/explainer', route: 'Explainer' },
  // the map with its home sheet, signed in
  { name: 'map', path: '/', route: 'Map', prepare: storeSession, ready: 'home-sheet-content' },
  // a route whose screen is not built yet shows the placeholder
  { name: 'placeholder', path: '/filter', route: 'Filter' },
  { name: 'welcome', path: '/welcome', route: 'Welcome' },
  { name: 'enter-email', path: '/welcome/enter-email', route: 'EnterEmail' },
  { name: 'settings', path: '/settings', route: 'Settings' },
  { name: 'settings-appearance', path: '/settings/appearance', route: 'Appearance' },
  { name: 'settings-languages', path: '/settings/languages', route: 'Languages' },
  { name: 'about', path: '/about', route: 'About' },
  { name: 'software', path: '/about/software', route: 'Software' },
  { name: 'news', path: '/news', route: 'News' },
  { name: 'credit', path: '/credit', route: 'Credit', prepare: storeSession },
  { name: 'tariffs', path: '/account/tariffs', route: 'Tariffs', prepare: storeSession },
  { name: 'invoices', path: '/invoices', route: 'Invoices', prepare: storeSession },
  { name: 'reservations', path: '/reservations', route: 'Reservations', prepare: storeSession },
  // a past reservation of the seeded customer, opened by its link (no list entry to start from)
  {
    name: 'reservation-detail',
    path: '/reservations/detail/5100',
    route: 'ReservationDetail',
    prepare: storeSession,
  },
  { name: 'notifications', path: '/notification-list', route: 'NotificationList', prepare: storeSession },
  { name: 'pdf-screen', path: '/pdf-screen', route: 'PdfScreenRoute' },
  {
    name: 'verify-documents',
    path: '/registration/verify-documents',
    route: 'VerifyDocumentsRoute',
    prepare: storeSession,
  },
  // the signed-in customer's documents are missing: the server refuses them with its reasons
  {
    name: 'processing-documents',
    path: '/registration/processing-documents',
    route: 'ProcessingDocumentsRoute',
    prepare: storeSession,
  },
  { name: 'account', path: '/account', route: 'Account', prepare: storeSession },
  { name: 'promo-codes', path: '/account/promo-codes', route: 'PromoCodes', prepare: storeSession },
  {
    name: 'login-settings',
    path: '/account/login-settings',
    route: 'LoginSettingsRoute',
    prepare: storeSession,
  },
  { name: 'support', path: '/account/support', route: 'AccountSupport', prepare: storeSession },
  { name: 'notification-settings', path: '/notifications', route: 'Notifications', prepare: storeSession },
  // the other sign-in pages need the e-mail or the check token of the page before them (router extras)
  { name: 'enter-email', path: '/welcome/enter-email', route: 'EnterEmail' },
];

/**
 * The design tokens' own brand fills that fall below the contrast rule, by text colour and background
 * (as axe reports them). Nothing else may be listed here.
 */
export const CONTRAST_EXCEPTIONS: ReadonlyArray<readonly [text: string, background: string]> = [
  // the label of the filled green buttons on the green 400 fill, in the light theme
  ['#ffffff', '#5dd661'],
];

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const SCHEMES = ['light', 'dark'] as const;
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: string[];
  any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>;
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** What one page in one scheme got wrong; empty when nothing. */
export async function problemsOf(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const size = await page.evaluate(() => {
    const doc = document.documentElement;
    return { h: doc.scrollHeight, w: doc.scrollWidth, vh: innerHeight, vw: innerWidth };
  });
  if (size.h > size.vh || size.w > size.vw) {
    problems.push(`the document scrolls: ${size.w}x${size.h} in ${size.vw}x${size.vh}`);
  }
  problems.push(...((await page.evaluate(SAME_COLOUR_TEXT)) as string[]));
  await page.keyboard.press('Tab');
  const ring = (await page.evaluate(FOCUS_RING_CONTRAST)) as string | null;
  if (ring) problems.push(ring);
  // evaluated through the debugger rather than as a script tag, so a page's script policy does not refuse it
  await page.evaluate(readFileSync(AXE, 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations as AxeViolation[];
  });
  for (const v of violations) {
    const nodes = v.nodes.filter((n) => v.id !== 'color-contrast' || !isException(n));
    if (nodes.length === 0) continue;
    problems.push(`axe ${v.id} (${v.help}): ${nodes.map((n) => describe(n)).join('; ')}`);
  }
  return problems;
}

function isException(node: AxeNode): boolean {
  const data = node.any.find((c) => c.data?.fgColor)?.data;
  return CONTRAST_EXCEPTIONS.some(
    ([fg, bg]) => data?.fgColor?.toLowerCase() === fg && data?.bgColor?.toLowerCase() === bg,
  );
}

function describe(node: AxeNode): string {
  const data = node.any.find((c) => c.data?.fgColor)?.data;
  return data ? `${node.target.join(' ')} ${data.fgColor} on ${data.bgColor}` : node.target.join(' ');
}

// Runs in the page: visible text whose colour is the colour of the background it is drawn on. Kept as
// text, since the test runner's transform would add helpers the page does not have.
const SAME_COLOUR_TEXT = `(() => {
  const opaque = (c) => c !== 'transparent' && !/rgba\\(.*,\\s*0\\)$/.test(c);
  const backgroundOf = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (opaque(bg)) return bg;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  };
  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent.trim() || el.closest('[aria-hidden="true"],[hidden],[inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const colour = getComputedStyle(el).color;
    if (colour === backgroundOf(el)) found.push('"' + n.textContent.trim().slice(0, 40) + '" is ' + colour + ' on itself');
  }
  return found;
})()`;

// Runs in the page after a Tab: the focused element's ring against what lies around it (WCAG 2.2: 3:1).
const FOCUS_RING_CONTRAST = `(() => {
  const focused = document.activeElement;
  if (!focused || focused === document.body) return null;
  const rings = (e) => { const s = getComputedStyle(e); return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0; };
  // a text field draws the ring round its whole box, not round the bare text inside it
  let el = focused;
  while (el && el !== document.body && !rings(el)) el = el.parentElement;
  if (!el || el === document.body) return 'the focused ' + focused.tagName + ' shows no focus ring';
  const style = getComputedStyle(el);
  const rgb = (c) => (c.match(/[\\d.]+/g) || []).slice(0, 4).map(Number);
  const opaque = (c) => { const v = rgb(c); return v.length === 3 || (v[3] ?? 1) > 0; };
  let around = getComputedStyle(document.documentElement).backgroundColor;
  for (let e = el.parentElement; e; e = e.parentElement) {
    const bg = getComputedStyle(e).backgroundColor;
    if (opaque(bg) && bg !== 'transparent') { around = bg; break; }
  }
  const lum = (c) => {
    const [r, g, b] = rgb(c).map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [lum(style.outlineColor), lum(around)].sort((x, y) => y - x);
  const ratio = (a + 0.05) / (b + 0.05);
  return ratio >= 3 ? null : 'the focus ring ' + style.outlineColor + ' on ' + around + ' has contrast ' + ratio.toFixed(2);
})()`;

/** Opens every page of {@link PAGES} in both schemes; fails with everything found on all of them. */
export async function checkEveryPage(
  browser: Browser,
  appUrl: string,
  operator: OperatorServer,
  artifacts: string,
): Promise<void> {
  const failures: string[] = [];
  for (const entry of PAGES) {
    for (const scheme of SCHEMES) {
      // axe is injected as a script, which the page's own policy refuses; notifications are allowed, as the
      // prompt of a first start would otherwise cover each page (it has its own case)
      const context = await browser.newContext({
        ...PHONE,
        colorScheme: scheme,
        bypassCSP: true,
        permissions: ['notifications'],
      });
      try {
        const page = await context.newPage();
        await entry.prepare?.(page, operator);
        await page.goto(new URL(entry.path.replace(/^\//, ''), appUrl).href);
        await page
          .locator(`section[data-route="${entry.route}"][aria-hidden="false"]`)
          .waitFor({ timeout: TIMEOUT });
        if (entry.ready) await page.getByTestId(entry.ready).first().waitFor({ timeout: TIMEOUT });
        // the map keeps the network busy: wait for the fonts and the page's animations instead
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
        );
        await page.screenshot({ path: join(artifacts, `page-${entry.name}-${scheme}.png`) });
        for (const p of await problemsOf(page)) failures.push(`${entry.name} (${scheme}): ${p}`);
      } catch (error) {
        failures.push(`${entry.name} (${scheme}): ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await context.close();
      }
    }
  }
  if (failures.length > 0) throw new Error(failures.join('\n    '));
}
