import { pusherRealtime } from './pusherRealtime';

/**
 * The browser build of pusher-js (the package's "browser" entry), fetched with the first chat that
 * goes live rather than with the first page.
 */
export const realtime = pusherRealtime(() => import('pusher-js').then((m) => m.default));
