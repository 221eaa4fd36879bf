/**
 * Whether the screen a component belongs to lies under another one on the stack. A covered screen
 * shows none of its dialogs, menus or sheets and holds no focus; what its model decided meanwhile
 * shows once it is on top again.
 */
import { createContext, useContext } from 'react';

export const CoveredContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoveredContext);
}
