/**
 * The name a modal is announced by. The web renders a modal as a dialog element, which needs a
 * name of its own; a device ignores the attribute.
 */
export const modalName = (label: string): Record<string, string> => ({ 'aria-label': label });
