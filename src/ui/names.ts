/**
 * The spoken names the toolkit's own parts need (the busy layer, the side menu, the tab bar), in
 * the guest's language. The root view provides them; without a provider they are English.
 */
import { createContext, useContext } from 'react';

export interface UiNames {
  loading: string;
  menu: string;
  tabs: string;
}

export const UiNamesContext = createContext<UiNames>({ loading: 'Loading', menu: 'Menu', tabs: 'Tabs' });

export function useUiNames(): UiNames {
  return useContext(UiNamesContext);
}
