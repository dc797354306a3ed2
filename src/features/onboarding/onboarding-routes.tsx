/*
 * Puts registration screens behind dynamic imports, so a screen's code is fetched when its route
 * first renders. The screens are named exports while React's lazy needs a module with a default,
 * so each loader maps the name to default. The lazy constants sit at module level because one
 * created during a render would be a new component type every time and remount its screen. The
 * route components hand their props on unchanged.
 */
import { lazy, Suspense } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';

// each registration screen loads on its route, so the first start does not carry them
const PreContractScreen = lazy(async () => ({
  default: (await import('./PreContractScreen.js')).PreContractScreen,
}));
const PrepareDocumentsScreen = lazy(async () => ({
  default: (await import('./PrepareDocumentsScreen.js')).PrepareDocumentsScreen,
}));
const ChooseAccountTypeScreen = lazy(async () => ({
  default: (await import('./ChooseAccountTypeScreen.js')).ChooseAccountTypeScreen,
}));
/**
 * This loader and the next two import the same module, so whichever of the three screens opens
 * first brings the code of the others with it.
 */
const AccountTypePrivateScreen = lazy(async () => ({
  default: (await import('./AccountTypeScreens.js')).AccountTypePrivateScreen,
}));
const AccountTypeSelfEmployedScreen = lazy(async () => ({
  default: (await import('./AccountTypeScreens.js')).AccountTypeSelfEmployedScreen,
}));
const AccountTypeEmployeeScreen = lazy(async () => ({
  default: (await import('./AccountTypeScreens.js')).AccountTypeEmployeeScreen,
}));
const AccountTypeCompanyScreen = lazy(async () => ({
  default: (await import('./AccountTypeCompanyScreen.js')).AccountTypeCompanyScreen,
}));
/**
 * Shares its module with the company form, so a recap opened after that form needs no second
 * download.
 */
const AccountTypeCompanyRecapScreen = lazy(async () => ({
  default: (await import('./AccountTypeCompanyScreen.js')).AccountTypeCompanyRecapScreen,
}));
const FillDiscountCodeScreen = lazy(async () => ({
  default: (await import('./DiscountCode.js')).FillDiscountCodeScreen,
}));

/** "PreContract". */
export function PreContractRoute(props: ScreenProps) {
  // The boundary draws nothing while the screen's code loads. A failed import is not caught here:
  // React throws it to the nearest error boundary above.
  return (
    <Suspense fallback={null}>
      <PreContractScreen {...props} />
    </Suspense>
  );
}

/** "PrepareDocumentsRoute": the onboarding extra (next route, full-screen flag). */
export function PrepareDocumentsRoute(props: ScreenProps) {
  // A registration resumed at step 3 pushes this name with nextRoute undefined, as resumeRouteOf
  // gives a next route only for step 7.
  return (
    <Suspense fallback={null}>
      <PrepareDocumentsScreen {...props} />
    </Suspense>
  );
}

/** "ChooseAccountType". */
export function ChooseAccountTypeRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <ChooseAccountTypeScreen {...props} />
    </Suspense>
  );
}

/** "AccountTypePrivate". */
export function AccountTypePrivateRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <AccountTypePrivateScreen {...props} />
    </Suspense>
  );
}

/** "AccountTypeSelfEmployed". */
export function AccountTypeSelfEmployedRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <AccountTypeSelfEmployedScreen {...props} />
    </Suspense>
  );
}

/** "AccountTypeEmployee". */
export function AccountTypeEmployeeRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <AccountTypeEmployeeScreen {...props} />
    </Suspense>
  );
}

/** "AccountTypeCompany". */
export function AccountTypeCompanyRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <AccountTypeCompanyScreen {...props} />
    </Suspense>
  );
}

/** "AccountTypeCompanyRecap": the onboarding extra's full-screen flag. */
export function AccountTypeCompanyRecapRoute(props: ScreenProps) {
  // Server step 4 resumes here, pushed with isFullScreenDialog true.
  return (
    <Suspense fallback={null}>
      <AccountTypeCompanyRecapScreen {...props} />
    </Suspense>
  );
}

/** "FillDiscountCodeRoute". */
export function FillDiscountCodeRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <FillDiscountCodeScreen {...props} />
    </Suspense>
  );
}
