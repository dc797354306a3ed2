import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/700.css';
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import styles from './ThemeScope.module.css';
import { themeCssVariables, type UiTheme } from './tokens.js';

/** Props of {@link ThemeScope}. */
export interface ThemeScopeProps {
  theme: UiTheme;
  className?: string;
  children?: ReactNode;
}

/**
 * Sets the theme's colours and type scale as CSS custom properties on a wrapper, for the CSS modules of
 * every component below. The properties are recomputed only when a different theme object is given.
 */
export function ThemeScope({ theme, className, children }: ThemeScopeProps) {
  const style = useMemo(
    () => ({ ...themeCssVariables(theme), colorScheme: theme.brightness }) as CSSProperties,
    [theme],
  );
  return (
    <div
      className={className ? `${styles.scope} ${className}` : styles.scope}
      style={style}
      data-brightness={theme.brightness}
    >
      {children}
    </div>
  );
}
