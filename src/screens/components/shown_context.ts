import { createContext, useContext } from 'react';

/**
 * Whether the enclosing tab or pane is the one on screen. Hidden tabs stay mounted (they keep
 * their state); long lists inside them draw only what their viewport needs while hidden.
 */
export const ShownContext = createContext(true);

/** True when every enclosing tab and pane is shown. */
export function useShown(): boolean {
  return useContext(ShownContext);
}
