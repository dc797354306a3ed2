import { createContext, useContext } from 'react';
import type { AppState } from './app-state.js';

/** The one `AppState` of the run, for the screens below the root view. */
export const AppStateContext = createContext<AppState | undefined>(undefined);

/** The application state; screens read their notifiers and services from it. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('a screen outside the root view asked for the application state');
  return state;
}
