/*
 * Maps route screen ids to components whose code is fetched when they are first rendered. Several
 * ids share one module, and since a repeated import() yields the same module, opening a second
 * screen of a group needs no new download. React's lazy expects a module with a default export, so
 * each entry wraps its named screen as `default`.
 */
import { lazy } from 'react';
import type { ScreenRegistry } from '../../app/router/RouterView.js';

/**
 * Kept as a function: a bare import() here would start loading as soon as this registry is
 * imported.
 */
const settings = () => import('./SettingsScreens.js');
const about = () => import('./AboutScreens.js');
const account = () => import('./AccountScreen.js');
const support = () => import('./SupportScreens.js');

/** The screens of this feature by their route table screen id; each loads on its route. */
export const ACCOUNT_SCREENS: ScreenRegistry = {
  Account: lazy(() => account().then((m) => ({ default: m.AccountScreen }))),
  Settings: lazy(() => settings().then((m) => ({ default: m.SettingsScreen }))),
  LanguageSettings: lazy(() => settings().then((m) => ({ default: m.LanguagesScreen }))),
  AppearanceSettings: lazy(() => settings().then((m) => ({ default: m.AppearanceScreen }))),
  NavigationSettings: lazy(() => settings().then((m) => ({ default: m.NavigationSettingsScreen }))),
  NotificationSettings: lazy(() => settings().then((m) => ({ default: m.NotificationSettingsScreen }))),
  About: lazy(() => about().then((m) => ({ default: m.AboutScreen }))),
  Software: lazy(() => about().then((m) => ({ default: m.SoftwareScreen }))),
  Support: lazy(() => support().then((m) => ({ default: m.SupportScreen }))),
  CarIssueContact: lazy(() => support().then((m) => ({ default: m.CarIssueContactScreen }))),
  SupportMessage: lazy(() => support().then((m) => ({ default: m.SupportMessageScreen }))),
  DeleteAccount: lazy(() => support().then((m) => ({ default: m.DeleteAccountScreen }))),
};
