/** The one brand colour: the themes are built from it, and the device's alerts carry it as their accent. */
export const BRAND = '#2563EB';
