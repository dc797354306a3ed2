import { type ReactNode, useMemo } from 'react';
import { ThemeScope } from './theme/ThemeScope.js';
import type { Brightness, UiTheme } from './theme/tokens.js';
import type { UiLogger } from './ui-logger.js';
import type { UiNavigator } from './ui-navigator.js';
import { createUiScopeValue, UiScopeContext } from './ui-scope-context.js';
import type { UiLanguage } from './ui-texts.js';

/** Props of {@link UiScope}. */
export interface UiScopeProps {
  language: UiLanguage;
  brightness: Brightness;
  /** The application's theme data for that brightness; the kit's own when none. */
  theme?: UiTheme;
  logger?: UiLogger;
  navigator?: UiNavigator;
  className?: string;
  children?: ReactNode;
}

/**
 * Gives the views below it the language, the brightness (through a theme scope with the CSS custom
 * properties), a logger and the navigator, so that the kit never reads application notifiers itself.
 * Changing `brightness` restyles everything below without a reload.
 */
export function UiScope({
  language,
  brightness,
  theme,
  logger,
  navigator,
  className,
  children,
}: UiScopeProps) {
  const value = useMemo(
    () => createUiScopeValue(language, brightness, logger, navigator, theme),
    [language, brightness, logger, navigator, theme],
  );
  return (
    <UiScopeContext.Provider value={value}>
      <ThemeScope theme={value.theme} className={className}>
        {children}
      </ThemeScope>
    </UiScopeContext.Provider>
  );
}
