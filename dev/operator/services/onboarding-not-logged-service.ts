import type { ServiceImpl } from '@connectrpc/connect';
import type { OnboardingNotLogged } from '../../../src/api/proto/movanta/api/v2/onboarding_pb.js';
import { langOf } from './guard.js';
import type { ServiceDeps } from './service-deps.js';

const PRE_CONTRACT = {
  cs: 'Před uzavřením rámcové smlouvy vás informujeme o službě Movanta: sdílená auta si rezervujete a odemykáte v aplikaci, platíte za minuty jízdy a parkování podle ceníku. Osobní údaje zpracováváme podle zásad ochrany osobních údajů.',
  en: 'Before you sign the framework agreement, here is what Movanta offers: you reserve and unlock shared cars in the app and pay for minutes of driving and parking by the price list. We process personal data according to our privacy policy.',
};

/** The pre-contract text shown before sign-up. */
export function createOnboardingNotLoggedService(
  _deps: ServiceDeps,
): ServiceImpl<typeof OnboardingNotLogged> {
  return { getPreContract: (_req, ctx) => ({ text: PRE_CONTRACT[langOf(ctx)] }) };
}
