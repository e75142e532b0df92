/** Brings the web export up to date once; each worker then starts its own stand-in serving it (fixtures.ts). */
import { ensureWebExport } from '../scripts/webExport';

export default async function globalSetup(): Promise<void> {
  if (!(await ensureWebExport())) throw new Error('The web export failed');
}
