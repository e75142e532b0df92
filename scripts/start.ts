/** `npm start`: brings the web export up to date, then runs the stand-in server that serves it. */
import { ensureWebExport } from './webExport';

void ensureWebExport().then((ok) => {
  if (!ok) process.exit(1);
  // After the export is in place; required, as the entry (server/start.cjs) loads TypeScript for require only.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../server/src/main');
});
