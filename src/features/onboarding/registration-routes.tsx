/*
 * Splits the registration steps out of the main bundle: a screen's module is fetched when its
 * route component first renders, and a Suspense boundary covers the wait. The route components are
 * imported eagerly by the screen registry, so they stay thin and hand their props on unchanged. A
 * static import of one of these screens here would pull its code back into the bundle that holds
 * the registry.
 */
import { lazy, Suspense } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';

// the personal data, agreement, nationality and scoring steps load on their route
const PersonalInfoTypeScreen = lazy(async () => ({
  default: (await import('./PersonalInfoTypeScreen.js')).PersonalInfoTypeScreen,
}));
/**
 * lazy() expects a module with a default export, so the named export is wrapped into one. The call
 * stays at module level because a lazy component created during render would be a new type each
 * time and lose its state.
 */
const FillPersonalInfoScreen = lazy(async () => ({
  default: (await import('./FillPersonalInfoScreen.js')).FillPersonalInfoScreen,
}));
const FillPhoneNumberScreen = lazy(async () => ({
  default: (await import('./FillPhoneNumberScreen.js')).FillPhoneNumberScreen,
}));
const FillEmployeeInfoScreen = lazy(async () => ({
  default: (await import('./FillEmployeeInfoScreen.js')).FillEmployeeInfoScreen,
}));
/**
 * React keeps the outcome of the import: a failed load is thrown to the nearest error boundary and
 * is not tried again by later renders.
 */
const FrameworkAgreementScreen = lazy(async () => ({
  default: (await import('./FrameworkAgreementScreen.js')).FrameworkAgreementScreen,
}));
const UserTypeScreen = lazy(async () => ({
  default: (await import('./UserTypeScreen.js')).UserTypeScreen,
}));
/**
 * The scoring, terms and recap screens share one module, so once one of them has loaded, the
 * others need no further download.
 */
const ScoringScreen = lazy(async () => ({
  default: (await import('./ScoringScreens.js')).ScoringScreen,
}));
const ScoringTermsScreen = lazy(async () => ({
  default: (await import('./ScoringScreens.js')).ScoringTermsScreen,
}));
const RegistrationRecapScreen = lazy(async () => ({
  default: (await import('./ScoringScreens.js')).RegistrationRecapScreen,
}));

/** "PersonalInfoType": the bank identity return's query and the dialog flag. */
export function PersonalInfoTypeRoute(props: ScreenProps) {
  // With a null fallback nothing is drawn while the module loads, and having the boundary here
  // keeps what surrounds the route on screen meanwhile.
  return (
    <Suspense fallback={null}>
      <PersonalInfoTypeScreen {...props} />
    </Suspense>
  );
}

/** "FillPersonalInfo": the personal data the extra brings, when it does. */
export function FillPersonalInfoRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <FillPersonalInfoScreen {...props} />
    </Suspense>
  );
}

/** "FrameworkAgreement". */
export function FrameworkAgreementRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <FrameworkAgreementScreen {...props} />
    </Suspense>
  );
}

/** "UserType". */
export function UserTypeRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <UserTypeScreen {...props} />
    </Suspense>
  );
}

/** "Scoring". */
export function ScoringRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <ScoringScreen {...props} />
    </Suspense>
  );
}

/** "ScoringTerms". */
export function ScoringTermsRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <ScoringTermsScreen {...props} />
    </Suspense>
  );
}

/** "RegistrationRecapRoute". */
export function RegistrationRecapRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <RegistrationRecapScreen {...props} />
    </Suspense>
  );
}

/** "FillPhoneNumber": the onboarding extra (next route of the code screen, dialog flag). */
export function FillPhoneNumberRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <FillPhoneNumberScreen {...props} />
    </Suspense>
  );
}

/** "FillEmployeeInfo". */
export function FillEmployeeInfoRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <FillEmployeeInfoScreen {...props} />
    </Suspense>
  );
}
