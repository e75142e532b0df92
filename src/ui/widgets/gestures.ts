/**
 * Everything the app draws with gesture-handler, in one module fetched on demand: on the web the
 * library (and the recognisers under it) then comes in one chunk of its own, with the first of
 * these to be drawn, instead of in the chunk every on-demand screen shares.
 */
export { ImageViewDialog } from './ImageViewer';
export { Swipeable } from 'react-native-gesture-handler';
