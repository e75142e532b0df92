import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { callbackDispatcher, Root, startUp } from '@/main';
import { useAppFonts } from '@/platform/fonts';

// The background task body must be defined at module top level, before anything else runs.
callbackDispatcher();

const { storesOpen } = startUp();

function App() {
  const fontsReady = useAppFonts();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void storesOpen.then(() => setReady(true));
  }, []);
  return fontsReady && ready ? React.createElement(Root) : null;
}

registerRootComponent(App);
