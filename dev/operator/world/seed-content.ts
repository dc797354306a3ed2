/*
 * Supplies the editorial part of the seed data: labels, bilingual articles, messages addressed to
 * accounts, a country list and the starting remote configuration. The functions build their
 * records from literals and keep no state between calls. Article bodies are small trees: span
 * makes the leaves, richText wraps them into a paragraph, and plain literals add images, video,
 * buttons and separators. References are bare ids, so articles point to labels through labelIds
 * and messages to accounts through accountId, and nothing here checks that the target exists. Only
 * the messages depend on time, through the now the caller passes in.
 */
import { ApiUserMessageStatus } from '../../../src/api/proto/movanta/api/v2/user_pb.js';
import type {
  ArticleRecord,
  ContentBlockRecord,
  CountryRecord,
  LabelRecord,
  RemoteConfigRecord,
  UserMessageRecord,
} from './types.js';

/**
 * One day in milliseconds (24 * 60 * 60 * 1000), so the now it is added to must be in epoch
 * milliseconds as well.
 */
const DAY = 86_400_000;
/**
 * Has no trailing slash; the templates below add it.
 */
const IMAGES = 'https://cdn.movanta.example/news';

/** News labels. */
export function seedLabels(): LabelRecord[] {
  // The ids are what labelIds in seedArticles refers to. Renumbering a label here without changing
  // the articles would move them under another label or leave them pointing at nothing.
  return [
    { id: 1, name: { cs: 'Novinky', en: 'News' } },
    { id: 2, name: { cs: 'Tipy', en: 'Tips' } },
    { id: 3, name: { cs: 'Akce', en: 'Offers' } },
  ];
}

/** A span of a rich-text paragraph: its text and its style attributes ("theme", "bold", "href" ...). */
function span(cs: string, en: string, attributes: Record<string, string> = {}): ContentBlockRecord {
  // Attribute values are strings even for switches, so bold is 'true' and not a boolean. The two
  // texts are positional, Czech first; swapping them still compiles, because both are plain
  // strings.
  return { name: 'Span', content: { cs, en }, attributes };
}

/** A paragraph made of spans; the paragraph's own attributes set padding, alignment and colour. */
function richText(spans: ContentBlockRecord[], attributes: Record<string, string> = {}): ContentBlockRecord {
  // The caller's attributes are spread after the default, so a paragraph gets a bottom padding of
  // 12 unless it passes its own 'padding-bottom'. Passing { 'text-align': 'center', 'padding-top':
  // '8' } therefore yields three attributes. The text sits in the child spans, and the paragraph
  // itself carries no content.
  return { name: 'RichText', attributes: { 'padding-bottom': '12', ...attributes }, children: spans };
}

/** Articles in Czech and English, with every content element; the last is unpublished and readable only with its key. */
export function seedArticles(): ArticleRecord[] {
  // Shorthand for a Czech and English pair. Image blocks use it too, with the same address in both
  // languages, because content is a pair there as well.
  const text = (cs: string, en: string) => ({ cs, en });
  // The records differ on purpose-relevant points: articles 1, 3 and 4 are in the slider, article
  // 4 has two labels, articles 1 and 3 have a button below the body, and article 6 alone has a
  // hashKey. The price in article 3 is typed text; it agrees with the 1990 of bundle 3 in
  // seedBundles, so a change to one has to be repeated in the other.
  return [
    {
      id: 1,
      labelIds: [1],
      title: text('Nové elektromobily v Brně', 'New electric cars in Brno'),
      perex: text(
        'Do centra Brna přibyly další vozy Škoda Enyaq iV.',
        'More Škoda Enyaq iV cars have arrived in the centre of Brno.',
      ),
      imageUrl: `${IMAGES}/enyaq-brno.jpg`,
      inSlider: true,
      body: [
        richText([
          span('Od pondělí najdete v zóně ', 'From Monday you will find more electric cars in the '),
          span('Centrum', 'Centre', { bold: 'true' }),
          span(' další elektromobily.', ' zone.'),
        ]),
        {
          name: 'Image',
          content: text(`${IMAGES}/enyaq-brno-detail.jpg`, `${IMAGES}/enyaq-brno-detail.jpg`),
        },
        { name: 'Separator' },
        richText(
          [
            span(
              'Nabíjet můžete zdarma na stanicích partnerů. ',
              'You can charge for free at partner stations. ',
              {
                italic: 'true',
              },
            ),
            span('Seznam stanic', 'List of stations', {
              href: 'https://www.movanta.cz/nabijeni',
              underline: 'true',
              color: 'colorsContent.green',
            }),
          ],
          { 'text-align': 'start' },
        ),
        { name: 'Quote', content: text('Neznámý prvek', 'Unknown element') },
      ],
      button: {
        text: text('Zobrazit na mapě', 'Show on the map'),
        link: '',
        attributes: { buttonColor: 'green', buttonSize: 'large', buttonStyle: 'filled' },
      },
    },
    {
      id: 2,
      labelIds: [2],
      title: text('Jak správně zaparkovat', 'How to park correctly'),
      perex: text(
        'Jízdu ukončíte jen uvnitř zóny. Poradíme, jak na to.',
        'A ride can end only inside a zone. Here is how.',
      ),
      imageUrl: `${IMAGES}/parking.jpg`,
      inSlider: false,
      body: [
        richText([span('Parkování v zóně', 'Parking in a zone', { theme: 'textDisplay.large' })]),
        richText([
          span(
            'Zaparkujte na veřejném parkovišti uvnitř vyznačené zóny a zkontrolujte, že jsou zavřená okna.',
            'Park in a public parking space inside the marked zone and check that the windows are closed.',
            { theme: 'textParagraph.large' },
          ),
        ]),
        {
          name: 'Video',
          attributes: { src: 'https://www.youtube-nocookie.com/embed/parking', 'app-height': '220' },
        },
      ],
    },
    {
      id: 3,
      labelIds: [3],
      title: text('Víkend za 1 990 Kč', 'A weekend for CZK 1,990'),
      perex: text(
        'S balíčkem Víkend máte auto od pátku do neděle.',
        'With the Weekend bundle the car is yours from Friday to Sunday.',
      ),
      imageUrl: `${IMAGES}/weekend.jpg`,
      inSlider: true,
      body: [
        richText(
          [span('Balíček vyberete při rezervaci vozu.', 'Choose the bundle when you reserve a car.')],
          {
            'text-align': 'center',
            'padding-top': '8',
          },
        ),
        {
          name: 'Button',
          content: text('Ceník', 'Price list'),
          attributes: {
            href: 'https://www.movanta.cz/cenik',
            buttonColor: 'grayscaled',
            buttonStyle: 'outlined',
          },
        },
      ],
      button: {
        text: text('Ceník na mapě', 'Prices on the map'),
        link: '/complete-pricelist',
        attributes: { buttonColor: 'black' },
      },
    },
    {
      id: 4,
      labelIds: [1, 3],
      title: text('Movanta na letišti', 'Movanta at the airport'),
      perex: text(
        'Na Letišti Václava Havla máme novou zónu.',
        'There is a new zone at Václav Havel Airport.',
      ),
      imageUrl: `${IMAGES}/airport.jpg`,
      inSlider: true,
      body: [
        richText([
          span(
            'Auta stojí na parkovišti P1, jízdu tam můžete i ukončit.',
            'Cars stand in car park P1, and you can end your ride there too.',
          ),
        ]),
      ],
    },
    {
      id: 5,
      labelIds: [2],
      title: text('Tankování a nabíjení', 'Refuelling and charging'),
      perex: text(
        'Palivová karta je v každém voze. PIN najdete v aplikaci.',
        'Every car has a fuel card. Its PIN is in the app.',
      ),
      imageUrl: `${IMAGES}/fuel.jpg`,
      inSlider: false,
      body: [
        richText([
          span('Za natankování vám připíšeme bonus 50 Kč.', 'We add a CZK 50 bonus for refuelling.', {
            bold: 'True',
          }),
        ]),
      ],
    },
    {
      id: 6,
      labelIds: [1],
      title: text('Připravujeme: předplatné pro firmy', 'Coming soon: subscriptions for companies'),
      perex: text('Náhled článku.', 'Article preview.'),
      imageUrl: `${IMAGES}/business.jpg`,
      inSlider: false,
      hashKey: 'nahled-2025',
      body: [richText([span('Tento článek zatím není zveřejněný.', 'This article is not published yet.')])],
    },
  ];
}

/** Operator messages per account. */
export function seedUserMessages(now: number): UserMessageRecord[] {
  // Defaults spread first into each message, so fields written after the spread win, such as
  // isSystem in message 1 or url in message 2. The spread is shallow: messages 1, 4, 5 and -2 keep
  // the same buttonText object, and editing it in place on one of them would change the other
  // three.
  const common = { url: '', isSystem: false, buttonText: { cs: '', en: '' }, changed: false };
  // Expiry is relative to now, so a fresh seed always starts with unexpired messages: message 5
  // runs out after one day, message 2 after thirty. The account ids must match seedAccounts.
  // Message 4 belongs to account 201, which is seeded as waiting for approval, and message -2 to
  // account 501, which is seeded without the permission to create reservations, so text and
  // account state need to change together.
  return [
    {
      ...common,
      id: 1,
      accountId: 101,
      text: {
        cs: 'V noci z neděle na pondělí proběhne údržba aplikace.',
        en: 'The app will be under maintenance on Sunday night.',
      },
      validTo: now + 5 * DAY,
      status: ApiUserMessageStatus.Active,
      isSystem: true,
      icon: 61530,
      iconColor: 'colorsContent.blue',
    },
    {
      ...common,
      id: 2,
      accountId: 101,
      text: { cs: 'Platnost vaší platební karty brzy vyprší.', en: 'Your payment card expires soon.' },
      // links are JSON objects with "Url", "Page" or "Route"
      url: '{"Url":"https://www.movanta.cz/ucet/karta"}',
      validTo: now + 30 * DAY,
      status: ApiUserMessageStatus.Warning,
      icon: 61546,
      buttonText: { cs: 'Aktualizovat', en: 'Update' },
      iconColor: 'colorsContent.yellow',
    },
    {
      ...common,
      id: 3,
      accountId: 101,
      text: { cs: 'Nový ceník platí od 1. března.', en: 'The new price list applies from 1 March.' },
      validTo: now + 14 * DAY,
      status: ApiUserMessageStatus.Passive,
      icon: 61530,
      iconColor: 'colorsContent.secondary',
      url: '{"Route":"/complete-pricelist"}',
      buttonText: { cs: 'Ceník', en: 'Price list' },
      changed: true,
    },
    {
      ...common,
      id: 4,
      accountId: 201,
      text: {
        cs: 'Váš účet čeká na schválení. Ozveme se do 24 hodin.',
        en: 'Your account is waiting for approval. We will get back to you within 24 hours.',
      },
      validTo: now + 7 * DAY,
      status: ApiUserMessageStatus.Active,
      isSystem: true,
      endsOnApproval: true,
      icon: 61555,
      iconColor: 'colorsContent.blue',
    },
    {
      ...common,
      id: 5,
      accountId: 301,
      text: { cs: 'Nezapomeňte vůz vrátit do zóny.', en: 'Remember to return the car to a zone.' },
      validTo: now + 1 * DAY,
      status: ApiUserMessageStatus.Error,
      icon: 61546,
      iconColor: 'colorsContent.red',
    },
    {
      ...common,
      // the operator's system message of a blocked account (ids -1 to -3 block, -5 asks for a card)
      id: -2,
      accountId: 501,
      text: {
        cs: 'Váš účet je zablokován kvůli neuhrazeným fakturám.',
        en: 'Your account is blocked because of unpaid invoices.',
      },
      validTo: now + 30 * DAY,
      status: ApiUserMessageStatus.Error,
      isSystem: true,
      icon: 61546,
      iconColor: 'colorsContent.red',
    },
  ];
}

/** Countries of the onboarding pickers; Czech names with diacritics test the sorting. */
export function seedCountries(): CountryRecord[] {
  // The list is not in alphabetical order, so a picker cannot rely on it. Comparing by character
  // code would put Česko, Čína and Švýcarsko after Ukrajina, since accented capitals have higher
  // codes than Z, while Czech collation starts with Česko. Calling codes are numbers without the
  // plus sign. Seven countries, Germany among them, have no phoneMask, so code that formats
  // numbers meets both cases.
  return [
    { code: 'CZ', name: 'Česko', nameEn: 'Czechia', callingCode: 420, phoneMask: 'XXX XXX XXX' },
    { code: 'SK', name: 'Slovensko', nameEn: 'Slovakia', callingCode: 421, phoneMask: 'XXX XXX XXX' },
    { code: 'DE', name: 'Německo', nameEn: 'Germany', callingCode: 49 },
    { code: 'AT', name: 'Rakousko', nameEn: 'Austria', callingCode: 43 },
    { code: 'PL', name: 'Polsko', nameEn: 'Poland', callingCode: 48, phoneMask: 'XXX XXX XXX' },
    { code: 'UA', name: 'Ukrajina', nameEn: 'Ukraine', callingCode: 380, phoneMask: 'XX XXX XXXX' },
    { code: 'HU', name: 'Maďarsko', nameEn: 'Hungary', callingCode: 36 },
    { code: 'HR', name: 'Chorvatsko', nameEn: 'Croatia', callingCode: 385 },
    { code: 'CN', name: 'Čína', nameEn: 'China', callingCode: 86 },
    { code: 'CH', name: 'Švýcarsko', nameEn: 'Switzerland', callingCode: 41 },
    { code: 'GB', name: 'Spojené království', nameEn: 'United Kingdom', callingCode: 44 },
    { code: 'US', name: 'Spojené státy', nameEn: 'United States', callingCode: 1, phoneMask: 'XXX XXX XXXX' },
  ];
}

/** The remote configuration the server starts with. */
export function seedRemoteConfig(): RemoteConfigRecord {
  // The document links come in Czech and English pairs, and the frame agreement has a second pair
  // for companies. Changing a document usually means changing both languages here.
  return {
    id: 1,
    photoMandatory: false,
    logLevel: 2,
    mapRefreshTimer: 60,
    vopUrl: 'https://www.movanta.example/obchodni-podminky',
    vopEnUrl: 'https://www.movanta.example/en/terms',
    frameAgreement: 'https://www.movanta.example/ramcova-smlouva',
    frameAgreementEn: 'https://www.movanta.example/en/framework-agreement',
    frameAgreementLegal: 'https://www.movanta.example/ramcova-smlouva-pravnicke-osoby',
    frameAgreementLegalEn: 'https://www.movanta.example/en/framework-agreement-companies',
    bleServiceVersion: 2,
  };
}
