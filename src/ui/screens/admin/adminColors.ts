/** Badge colours of the console, dark enough for white text in both themes. */
export const BADGE = { green: '#15803D', red: '#B91C1C', orange: '#C2410C', blue: '#1D4ED8', purple: '#7E22CE', grey: '#475569' } as const;
