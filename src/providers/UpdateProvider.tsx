/*
 * Passes one update service down the tree and lets components re-render when its flags change.
 * Without a provider, the shared instance is used.
 */
import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { UpdateService } from '@/services/updateService';

const UpdateContext = createContext<UpdateService>(UpdateService.shared);

export function UpdateProvider({ service, children }: { service: UpdateService; children: React.ReactNode }) {
  return <UpdateContext.Provider value={service}>{children}</UpdateContext.Provider>;
}

/** The shared update service and a snapshot of its flags that re-renders on change. */
export function useUpdates() {
  const service = useContext(UpdateContext);
  // React compares snapshots by identity, so both flags are packed into a string; a fresh object
  // would look changed on every read. "false|true" unpacks to not checking, update ready.
  const snapshot = useSyncExternalStore(
    (cb) => service.subscribe(cb),
    () => `${service.isChecking}|${service.updateReady}`,
  );
  const [isChecking, updateReady] = snapshot.split('|').map((v) => v === 'true');
  return { service, isChecking, updateReady };
}
