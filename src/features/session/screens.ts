import type { ScreenRegistry } from '../../app/router/RouterView.js';
import {
  CreatePasswordRoute,
  EnterEmailRoute,
  LoginRoute,
  LoginSettingsRoute,
  PasswordStep2Route,
  PasswordStep3Route,
  PasswordStep4Route,
  PinScreenRoute,
  ScreenLockSettingsRoute,
  VerificationCodeRoute,
  WelcomeRoute,
} from './screens/session-routes.js';

/** The screens of this feature by their route table screen id; heavy ones load with lazy(). */
export const SESSION_SCREENS: ScreenRegistry = {
  Login: LoginRoute,
  EnterEmail: EnterEmailRoute,
  VerificationCode: VerificationCodeRoute,
  CreatePassword: CreatePasswordRoute,
  PasswordStep2: PasswordStep2Route,
  PasswordStep3: PasswordStep3Route,
  PasswordStep4: PasswordStep4Route,
  Welcome: WelcomeRoute,
  PinScreen: PinScreenRoute,
  ScreenLockSettings: ScreenLockSettingsRoute,
  LoginSettings: LoginSettingsRoute,
};
