import { browserConnectivity, type BrowserWindow } from './browserConnectivity';

/** The page's online state and, where the browser names it, the connection type. */
export const connectivity = browserConnectivity(window as unknown as BrowserWindow);
