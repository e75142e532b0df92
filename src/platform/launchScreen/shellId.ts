/** The id of the web page's own launch screen in index.html (and `${id}-style` for its styles). */
export const APP_SHELL_ID = 'app-shell';
