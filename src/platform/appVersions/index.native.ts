import type { AppVersions } from '../types';

/** A device app updates by code push (the updater); there is no page version to switch. */
export const appVersions: AppVersions = {
  start() {},
  onNewVersion() {
    return () => undefined;
  },
  useNewVersion() {},
};
