import type { LinkOpener } from '../types';

/** Opens pages in a new tab; a blocked pop-up counts as a failure. */
export const links: LinkOpener = {
  async open(url) {
    if (typeof window === 'undefined') throw new Error('No browser window');
    const tab = window.open(url, '_blank');
    if (!tab) throw new Error('Pop-up blocked');
    // The opened page must not be able to navigate this app.
    tab.opener = null;
  },
};
