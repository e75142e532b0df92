import Pusher from 'pusher-js/react-native';
import { pusherRealtime } from './pusherRealtime';

/** The react-native build of pusher-js, which watches connectivity through netinfo. */
export const realtime = pusherRealtime(Pusher);
