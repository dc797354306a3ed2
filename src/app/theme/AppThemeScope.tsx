import { createContext, type ReactNode, useContext } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { ThemeScope } from '../../ui/theme/ThemeScope.js';
import type { AppThemeData } from './app-theme-data.js';
import type { AppThemeNotifier } from './app-theme-notifier.js';

const Context = createContext<AppThemeData | undefined>(undefined);

/**
 * Holds one theme data object for the views below: the app's own groups through {@link useAppThemeData},
 * the UI kit's colours and type scale through its `ThemeScope`. Dependants re-render when it gets a new object.
 */
export function AppThemeScope({
  theme,
  className,
  children,
}: {
  theme: AppThemeData;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Context value={theme}>
      <ThemeScope theme={theme} className={className}>
        {children}
      </ThemeScope>
    </Context>
  );
}

/**
 * The theme data of the nearest {@link AppThemeScope}, or, without one, the notifier's theme for its
 * mode now (re-rendering when the mode or the brightness changes).
 */
export function useAppThemeData(notifier: AppThemeNotifier): AppThemeData {
  const scoped = useContext(Context);
  const version = useNotifier(notifier, (n) => n.getVersion());
  return scoped ?? themeOfVersion(notifier, version);
}

const cache = new WeakMap<AppThemeNotifier, { version: number; brightness: string; theme: AppThemeData }>();

// one object per notifier change and brightness, so components below do not re-render for nothing
function themeOfVersion(notifier: AppThemeNotifier, version: number): AppThemeData {
  const brightness = notifier.brightness();
  const hit = cache.get(notifier);
  if (hit && hit.version === version && hit.brightness === brightness) return hit.theme;
  const theme = notifier.themeFor();
  cache.set(notifier, { version, brightness, theme });
  return theme;
}
