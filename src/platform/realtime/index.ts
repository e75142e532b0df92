import Pusher from 'pusher-js';
import { pusherRealtime } from './pusherRealtime';

/** The browser build of pusher-js (the package's "browser" entry). */
export const realtime = pusherRealtime(Pusher);
