/*
 * Serves one fixed Markdown text per language and neither reads nor changes the world, so repeated
 * calls in one language give the same answer. The text sits in a record typed with both `cs` and
 * `en`, so leaving one out fails type checking. The two versions have the same seven headings in
 * the same order, and a change to one has to be carried over to the other by hand. Line breaks
 * inside the template literals are part of the text, and so would be any indentation, which
 * Markdown can read as a code block.
 */
import type { ServiceImpl } from '@connectrpc/connect';
import type { OnboardingNotLogged } from '../../../src/api/proto/movanta/api/v2/onboarding_pb.js';
import { langOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

/** The pre-contract information in Markdown, long enough that a phone has to scroll it. */
export const PRE_CONTRACT: Readonly<Record<'cs' | 'en', string>> = {
  cs: `## Kdo jsme
Službu sdílení aut Movanta provozuje Movanta s.r.o., Korunní 810/104, 101 00 Praha 10, IČO 12345678,
zapsaná v obchodním rejstříku u Městského soudu v Praze. Kontaktovat nás můžete na
[podpora@movanta.example](mailto:podpora@movanta.example) nebo na telefonu +420 800 100 200.

## Co služba nabízí
- Auta si **rezervujete** a odemykáte v aplikaci, bez klíčů a bez poboček.
- Platíte za minuty jízdy a parkování podle platného [ceníku](https://www.movanta.example/cenik).
- Palivo, pojištění, dálniční známka a parkování v zónách jsou v ceně.

## Uzavření smlouvy
Rámcovou smlouvu uzavíráte v aplikaci na dálku. Před jejím uzavřením ověříme vaši totožnost, řidičské
oprávnění a platební kartu. Smlouva se uzavírá na dobu neurčitou a můžete ji kdykoli vypovědět.

## Odstoupení od smlouvy
Od smlouvy uzavřené na dálku můžete odstoupit do 14 dnů bez udání důvodu. Pokud jste službu během této
lhůty začali využívat, uhradíte poměrnou část ceny za již poskytnuté jízdy.

## Reklamace a spory
Reklamaci uplatníte v aplikaci nebo e-mailem. Vyřídíme ji do 30 dnů. Spory můžete řešit i mimosoudně
u České obchodní inspekce ([www.coi.cz](https://www.coi.cz)).

## Osobní údaje
Osobní údaje zpracováváme podle zásad ochrany osobních údajů, a to jen v rozsahu nutném pro poskytování
služby, plnění zákonných povinností a ochranu našich oprávněných zájmů.

## Jazyk a rozhodné právo
Smlouva se uzavírá v českém jazyce a řídí se právem České republiky.`,
  en: `## Who we are
The Movanta car-sharing service is run by Movanta s.r.o., Korunní 810/104, 101 00 Prague 10, company
number 12345678, registered with the Municipal Court in Prague. You can reach us at
[podpora@movanta.example](mailto:podpora@movanta.example) or by phone at +420 800 100 200.

## What the service offers
- You **reserve** and unlock cars in the app, with no keys and no branches.
- You pay for minutes of driving and parking by the current [price list](https://www.movanta.example/cenik).
- Fuel, insurance, the motorway vignette and parking in the zones are included.

## Concluding the contract
You conclude the framework agreement remotely in the app. Before that we verify your identity, your
driving licence and your payment card. The agreement is for an indefinite period and you may end it at
any time.

## Withdrawal
You may withdraw from a contract concluded remotely within 14 days without giving a reason. If you have
started using the service within that period, you pay a proportional part for the rides already taken.

## Complaints and disputes
You can file a complaint in the app or by e-mail. We settle it within 30 days. Disputes can also be
settled out of court by the Czech Trade Inspection Authority ([www.coi.cz](https://www.coi.cz)).

## Personal data
We process personal data according to our privacy policy, only as far as needed to provide the service,
to meet our legal duties and to protect our legitimate interests.

## Language and governing law
The contract is concluded in Czech and governed by the law of the Czech Republic.`,
};

/** The pre-contract text shown before sign-up. */
export function createOnboardingNotLoggedService(
  _deps: ServiceDeps,
): ServiceImpl<typeof OnboardingNotLogged> {
  // The record is indexed without a fallback, so `langOf` has to yield exactly `cs` or `en`;
  // another value would leave `text` undefined. The handler asks the context for the language
  // alone and never for a person, since its reader may not have signed up yet. The dependencies
  // are accepted but unused, which keeps the factory's signature in line with the other services.
  return { getPreContract: (_req, ctx) => ({ text: PRE_CONTRACT[langOf(ctx)] }) };
}
