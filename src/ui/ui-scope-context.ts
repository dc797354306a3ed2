import { createContext, useContext } from 'react';
import { type Brightness, themeOf, type UiTheme } from './theme/tokens.js';
import { consoleUiLogger, type UiLogger } from './ui-logger.js';
import { inertNavigator, type UiNavigator } from './ui-navigator.js';
import { UI_TEXTS, type UiLanguage, type UiTexts } from './ui-texts.js';

/** What every component of the kit may read from its surroundings. */
export interface UiScopeValue {
  readonly language: UiLanguage;
  readonly brightness: Brightness;
  readonly theme: UiTheme;
  readonly texts: UiTexts;
  readonly logger: UiLogger;
  readonly navigator: UiNavigator;
}

/** Builds a scope value; without a theme object it takes the shared one of the brightness. */
export function createUiScopeValue(
  language: UiLanguage,
  brightness: Brightness,
  logger: UiLogger = consoleUiLogger,
  navigator: UiNavigator = inertNavigator,
  theme: UiTheme = themeOf(brightness),
): UiScopeValue {
  return { language, brightness: theme.brightness, theme, texts: UI_TEXTS[language], logger, navigator };
}

/** The scope of views outside any `UiScope`: English, light, console logging, no router. */
export const DEFAULT_UI_SCOPE: UiScopeValue = createUiScopeValue('en', 'light');

/** The React context behind `UiScope`. */
export const UiScopeContext = createContext<UiScopeValue>(DEFAULT_UI_SCOPE);

/** The nearest scope's value. */
export function useUiScope(): UiScopeValue {
  return useContext(UiScopeContext);
}

/** The kit's texts in the scope's language. */
export function useUiTexts(): UiTexts {
  return useContext(UiScopeContext).texts;
}

/** The theme object of the nearest scope. */
export function useUiTheme(): UiTheme {
  return useContext(UiScopeContext).theme;
}
