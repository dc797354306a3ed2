import { createContext } from 'react';

/**
 * Registers the back action of the screen shown on one router page: the router asks it on a system back
 * (the browser's back) instead of popping the page itself; registration returns its removal. Absent outside a router (the gallery, tests).
 */
export type ScreenBackRegistrar = (handler: () => void) => () => void;

/** Given by the router view to each page's subtree. */
export const ScreenBackContext = createContext<ScreenBackRegistrar | undefined>(undefined);
