import { pusherRealtime } from './pusherRealtime';

/** The react-native build of pusher-js, which watches connectivity through netinfo. */
export const realtime = pusherRealtime(() => import('pusher-js/react-native').then((m) => m.default));
