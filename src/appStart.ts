import React, { startTransition, useEffect, useState } from 'react';
import { callbackDispatcher, chooseFirstScreen, Root, startUp } from '@/main';
import { AuthService } from '@/services/authService';
import { useAppFonts } from '@/platform/fonts';
import { signedIn } from '@/ui/navigation/screens';
import { log } from '@/utils/log';

// The background task body must be defined when this module runs, before anything else.
callbackDispatcher();

const { storesOpen, done } = startUp();
// The stored session is restored while the fonts settle and the providers mount.
const firstScreen = storesOpen.then(() => chooseFirstScreen(new AuthService(), done));
// A stored user opens on a signed-in screen: its part comes down while the session is checked.
void storesOpen
  .then(() => new AuthService().getCurrentUser())
  .then((user) => (user ? signedIn() : undefined))
  .catch((e: unknown) => log('Signed-in screens fetch error: ', e));

/** The app: its first screen once the fonts and the stores are ready. */
export function App() {
  const fontsReady = useAppFonts();
  const [storesReady, setStoresReady] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    void storesOpen.then(() => setStoresReady(true));
  }, []);
  useEffect(() => {
    // The first screen is the largest render of the start: as a transition it is rendered in
    // slices, so the page is never stuck in one long task and takes a tap in between.
    if (fontsReady && storesReady) startTransition(() => setShown(true));
  }, [fontsReady, storesReady]);
  return shown ? React.createElement(Root, { firstScreen }) : null;
}
