import React, { createContext, useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

const Embedded = createContext(false);

/** True inside a screen shown as a pane of a wider screen: its bar then has no back arrow. */
export const useEmbedded = () => useContext(Embedded);

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Shows a screen as a pane beside a list: the window's safe-area edges belong to the outer screen,
 * and there is no screen below it to go back to.
 */
export function EmbeddedPane({ children }: { children: React.ReactNode }) {
  return (
    <Embedded.Provider value>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </Embedded.Provider>
  );
}
