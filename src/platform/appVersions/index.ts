import { Workbox } from 'workbox-window';
import { serviceWorkerVersions } from './serviceWorkerVersions';

/** The export's worker sits at the site's root, so it serves every app address; none in development. */
export const appVersions = serviceWorkerVersions({
  supported: !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  createWorker: () => new Workbox('/sw.js'),
  reload: () => window.location.reload(),
});
