import type { Logger } from '../types';

/** The one caller of console in the app: plain one-line debug output. */
export const logger: Logger = {
  debug(line) {
    // eslint-disable-next-line no-console
    console.log(line);
  },
};
