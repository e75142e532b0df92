/** `npm start`: brings the web export up to date, then runs the stand-in server that serves it. */
import { ensureWebExport } from './webExport';

void ensureWebExport().then((ok) => {
  if (!ok) process.exit(1);
  void import('../server/src/main');
});
