import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { callbackDispatcher, chooseFirstScreen, Root, startUp } from '@/main';
import { AuthService } from '@/services/authService';
import { useAppFonts } from '@/platform/fonts';

// The background task body must be defined at module top level, before anything else runs.
callbackDispatcher();

const { storesOpen, done } = startUp();
// The stored session is restored while the fonts settle and the providers mount.
const firstScreen = storesOpen.then(() => chooseFirstScreen(new AuthService(), done));

function App() {
  const fontsReady = useAppFonts();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void storesOpen.then(() => setReady(true));
  }, []);
  return fontsReady && ready ? React.createElement(Root, { firstScreen }) : null;
}

registerRootComponent(App);
