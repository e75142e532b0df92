/*
 * Shares the device's connection status with the components below the provider. A first read and a
 * subscription both feed one `report` function, which turns connection kinds into a status and
 * raises a counter in the same state update. Readers get both values through the context hook, and
 * a reader with no provider above it sees the default, online with zero reports.
 */
import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { platform } from '@/platform';
import { log } from '@/utils/log';
import { statusFromKinds, type ConnectivityStatus } from './connectivityStatus';

export interface ConnectivityState {
  connectionStatus: ConnectivityStatus;
  /** Bumps on every report, also when the status stays the same, so observers hear each one. */
  reportCount: number;
}

const ConnectivityContext = createContext<ConnectivityState>({ connectionStatus: 'online', reportCount: 0 });

export function ConnectivityProvider({ children }: { children: React.ReactNode }) {
  const [state, setState] = useState<ConnectivityState>({ connectionStatus: 'online', reportCount: 0 });

  useEffect(() => {
    let alive = true;
    const report = (kinds: Parameters<typeof statusFromKinds>[0]) => {
      // The first read cannot be cancelled, so an answer that arrives after unmount is dropped
      // here.
      if (!alive) return;
      setState((s) => ({ connectionStatus: statusFromKinds(kinds), reportCount: s.reportCount + 1 }));
    };
    platform.connectivity
      .current()
      .then(report)
      .catch((e: unknown) => log('Connectivity Check Error: ', e));
    const unsubscribe = platform.connectivity.subscribe(report);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  const value = useMemo(() => state, [state]);
  return <ConnectivityContext.Provider value={value}>{children}</ConnectivityContext.Provider>;
}

export const useConnectivity = () => useContext(ConnectivityContext);
