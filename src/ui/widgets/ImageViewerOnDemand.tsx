import { onDemand } from './OnDemand';

/**
 * The full-screen image view, fetched when it first opens (it carries the pinch and pan gestures).
 * Draw it only while an image is shown: drawing it fetches it.
 */
export const ImageViewDialog = onDemand(() => import('./gestures').then((m) => m.ImageViewDialog), { fallback: 'none' });
