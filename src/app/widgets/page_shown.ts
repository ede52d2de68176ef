import { createContext } from 'react';

/**
 * Whether the page around is on the screen. A page kept built beside it (the home shell's tab not chosen)
 * is not, and runs no animation meanwhile.
 */
export const PageShownContext = createContext(true);
