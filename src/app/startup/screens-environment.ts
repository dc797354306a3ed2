import { createContext, useContext } from 'react';
import type { AnimationFrames } from '../../platform/animation-frame.js';
import type { SaveFilePort } from '../../platform/save-file.js';
import type { StoreLauncher } from '../../platform/store-launcher.js';
import type { BannerSink } from '../../ui/media/save-pdf.js';
import type { ErrorRetryPorts } from '../../ui/status/error-screen-state.js';

// apart from the screen table, so that a screen can read its environment without importing every area's
// screens back through app-screens.tsx

/** What the built screens take from the root view. */
export interface AppScreensEnvironment {
  retry: ErrorRetryPorts;
  store: StoreLauncher;
  frames: AnimationFrames;
  /** Where the PDF screen saves its file. */
  saveFile: SaveFilePort;
  /** The banner pools of the screens (the message notifier). */
  banners: BannerSink;
  /** The operator's own web hosts (links to them open the app; only they may receive the access token). */
  linkHosts: readonly string[];
}

/** The root view's environment of the screens below it. */
export const AppScreensContext = createContext<AppScreensEnvironment | undefined>(undefined);

/** The root view's environment, for the screens. */
export function useScreensEnvironment(): AppScreensEnvironment {
  const env = useContext(AppScreensContext);
  if (!env) throw new Error('a route screen outside the root view');
  return env;
}
