/*
 * Renders two screens, one with the operator's links, legal documents and app version, the other
 * with the third-party software list. Both subscribe to the locale notifier and pick their text
 * table by its `uiLanguage`, so a language change redraws them in place. Taps on outside pages go
 * through `launchUrl` with a `warn` callback that writes to the app log, while the software row
 * pushes a route inside the app. The software list is a separate lazy chunk, loaded when its
 * screen first renders.
 */
import { lazy, Suspense } from 'react';
import { useAppState } from '../../app/app-state-context.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { useNotifier } from '../../base/use-notifier.js';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { SectionHeader } from '../../ui/layout/SectionHeader.js';
import { TitleBlock } from '../../ui/layout/TitleBlock.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { Separator } from '../../ui/pieces/Separator.js';
import { AppScreen } from '../../ui/scaffold/AppScreen.js';
import { ABOUT_CONFIG, launchUrl } from './about-config.js';

/**
 * Both languages need the same keys, since `t` is read without a fallback. `version` ends in a
 * space because the version label is appended to it directly.
 */
const TEXTS = {
  en: {
    title: 'About MOVANTA',
    text: 'MOVANTA a.s. offers carsharing, car rental and operative leasing services.',
    rate: 'Rate our application',
    facebook: 'Give us a like on Facebook',
    instagram: 'Follow us on Instagram',
    legal: 'Legal information',
    terms: 'General Terms and Conditions',
    privacy: 'Privacy Policy',
    software: 'Third-party software',
    version: 'Application version ',
  },
  cs: {
    title: 'O MOVANTA',
    text: 'Společnost MOVANTA a.s. vám nabízí služby carsharingu, autopůjčovny a operativního leasingu.',
    rate: 'Udělte nám hodnocení',
    facebook: 'Dejte nám like na Facebooku',
    instagram: 'Sledujte nás na Instagramu',
    legal: 'Právní informace',
    terms: 'Všeobecné obchodní podmínky',
    privacy: 'Zásady o ochraně osobních údajů',
    software: 'Software třetích stran',
    version: 'Verze aplikace ',
  },
} as const;

/** The "About" page: the operator, its pages, the legal documents and the version. */
export function AboutScreen() {
  const state = useAppState();
  const router = useAppRouter();
  // Without this subscription the page would keep the old language until something else redrew it.
  useNotifier(state.localeNotifier);
  const language = state.localeNotifier.uiLanguage;
  const t = TEXTS[language];
  const warn = (message: string, error?: unknown) => state.log.warning(message, error);
  // Not awaited: opening a page does not wait for its log entry.
  const event = (name: string) => void state.log.logEvent(name);
  // Serves twice: its `hostname` is the title of the web row, and it is the base for the paths
  // opened below. `new URL` throws on a relative address, so `webSite` must be absolute.
  const site = new URL(ABOUT_CONFIG.webSite);
  return (
    <AppScreen title={t.title}>
      <TitleBlock title={t.title} subtitle={t.text} padding="8px 16px 8px" />
      <SectionHeader title="MOVANTA" roomy />
      {/* a web app is in no store, so the rating row, which needs the store, does nothing */}
      <ListItemTile title={t.rate} trailingIcon={GLYPH.chevronRight} onTap={() => {}} />
      <ListItemTile
        title={t.facebook}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => {
          launchUrl(ABOUT_CONFIG.facebook, warn);
          event('Navigated_to_facebook_page');
        }}
      />
      <ListItemTile
        title={t.instagram}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => {
          // a page cannot hand "instagram://" to the app, so the web page opens
          launchUrl(`https://www.instagram.com/${ABOUT_CONFIG.instagramAccount}`, warn);
          event('Navigated_to_instagram_page');
        }}
      />
      <ListItemTile
        title={site.hostname}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => {
          // The leading slash makes `/en` replace any path `webSite` has, so only its origin is
          // kept; Czech opens the address as configured.
          launchUrl(language === 'cs' ? site.href : new URL('/en', site).href, warn);
          event('Navigated_to_web');
        }}
      />
      <Separator style="Large" />
      <SectionHeader title={t.legal} roomy />
      <ListItemTile
        title={t.terms}
        trailingIcon={GLYPH.externalLink}
        onTap={() => {
          // Read at the tap and not at render, so the newest configuration counts even though this
          // screen does not subscribe to it.
          const config = state.remoteConfig.current;
          launchUrl(language === 'cs' ? config.vopUrl : config.vopEnUrl, warn);
        }}
      />
      <ListItemTile
        title={t.privacy}
        trailingIcon={GLYPH.externalLink}
        onTap={() => launchUrl(new URL('/gdpr', site).href, warn)}
      />
      <ListItemTile
        title={t.software}
        trailingIcon={GLYPH.chevronRight}
        onTap={() => void router.push('/about/software')}
        testId="AboutSoftware"
      />
      <ListItemTile size="Compact" subtitle={`${t.version}${state.appVersionLabel}`} showSeparator={false} />
    </AppScreen>
  );
}

// the list is made at build time and loads with this screen
const SoftwareList = lazy(() => import('./SoftwareList.js').then((m) => ({ default: m.SoftwareList })));

const SOFTWARE_TEXTS = {
  en: {
    title: 'Third-party software',
    text: 'List of third-party open-source software that we use in this app',
    licences: 'Software licences',
  },
  cs: {
    title: 'Software třetích stran',
    text: 'Seznam open-source softwaru třetích stran, které využíváme v této aplikaci.',
    licences: 'Licence softwaru',
  },
} as const;

/** The "Software" page: the open-source components inside the app, with their licences. */
export function SoftwareScreen() {
  const state = useAppState();
  useNotifier(state.localeNotifier);
  const t = SOFTWARE_TEXTS[state.localeNotifier.uiLanguage];
  // The title stands outside `Suspense`, so it shows at once and only the list's place stays empty
  // while its code loads.
  return (
    <AppScreen title={t.title}>
      <TitleBlock title={t.title} subtitle={t.text} padding="8px 16px 8px" />
      <Suspense fallback={null}>
        <SoftwareList label={t.licences} warn={(message, error) => state.log.warning(message, error)} />
      </Suspense>
    </AppScreen>
  );
}
