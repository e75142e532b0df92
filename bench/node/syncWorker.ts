/**
 * The queued-sync figure's worker, run in plain Node with the bench platform
 * (`tsx --tsconfig bench/node/tsconfig.json bench/node/syncWorker.ts <stand-in> <token> <userId>`).
 * Each stdin line is one run: "project" queues 50 trades of 2 photos and times the app's own
 * offline sync; "reference" replays the requests that sync sent, raw, with fetch. Prints ms.
 */
import readline from 'node:readline';
import { randomUUID } from 'node:crypto';
import { solidPng } from '../../server/src/png';
import type { HttpRequest, HttpResponse } from '../../src/platform/types';

const TRADES = 50;
const IMAGES = 2;
const [base, token, userId] = process.argv.slice(2);
process.env.EXPO_PUBLIC_API_BASE_URL = `${base}/api`;
process.env.EXPO_PUBLIC_SITE_BASE_URL = base;

async function main() {
  // Imported after the settings are in place: the config module reads them once.
  const { platform } = await import('@/platform');
  const { CacheService } = await import('@/services/cacheService');
  const { SyncService } = await import('@/services/syncService');
  const { AuthService } = await import('@/services/authService');

  await platform.secureStore.set('jwt_token', token);
  await platform.secureStore.set('user_id', userId);
  await platform.secureStore.set('username', 'demo');
  await CacheService.init();
  const photos = [solidPng(640, 480, [200, 40, 40]), solidPng(640, 480, [40, 40, 200])];
  const documents = platform.documents as unknown as { files: Map<string, Uint8Array> };
  photos.forEach((png, i) => documents.files.set(`file:///pick/photo${i}.png`, new Uint8Array(png)));

  // What the last project run sent, in order, for the reference to replay.
  let recorded: HttpRequest[] = [];
  const transport = platform.http;
  platform.http = {
    request: (req: HttpRequest): Promise<HttpResponse> => {
      recorded.push(req);
      return transport.request(req);
    },
  };

  const card = { cardBrand: 'Amazon', cardCategory: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode: 'BENCH-1', serialNumber: '' };
  const paths = Array.from({ length: IMAGES }, (_, i) => `file:///pick/photo${i % photos.length}.png`);

  async function project(): Promise<number> {
    for (let i = 0; i < TRADES; i++) {
      await CacheService.queueTrade({ cards: [{ ...card, cardCode: `BENCH-${randomUUID()}` }], payoutMethod: 'MOBILE_MONEY', payoutDetails: { payoutNetwork: 'MTN', payoutPhoneNumber: '0551234567', payoutAccountName: 'Bench' }, userId }, paths);
    }
    recorded = [];
    const start = process.hrtime.bigint();
    const summary = await SyncService.syncOfflineTrades(new AuthService());
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (summary.sent !== TRADES) throw new Error(`the sync sent ${summary.sent} of ${TRADES} trades (${summary.waiting} waiting)`);
    return ms;
  }

  /** A card code is sold once and a reference answers with its first trade: those two are new. */
  const fresh = (name: string, value: string) => {
    if (name === 'clientReference') return randomUUID();
    if (name === 'cards') return value.replace(/"cardCode":"BENCH-[^"]*"/g, () => `"cardCode":"BENCH-${randomUUID()}"`);
    return value;
  };

  /** The same requests with fetch alone; only the one-time upload address and the values above are new. */
  async function reference(): Promise<number> {
    if (recorded.length === 0) throw new Error('no project run to replay yet');
    const start = process.hrtime.bigint();
    let uploadUrl: string | null = null;
    for (const req of recorded) {
      const init: RequestInit = { method: req.method, headers: req.headers };
      let url = req.url;
      if (req.body?.kind === 'json') init.body = req.body.text;
      else if (req.body?.kind === 'bytes') {
        init.body = new Blob([req.body.bytes.slice()]);
        if (uploadUrl) url = uploadUrl;
      } else if (req.body?.kind === 'multipart') {
        const form = new FormData();
        for (const part of req.body.parts) if ('value' in part) form.append(part.name, fresh(part.name, part.value));
        init.body = form;
      }
      const res = await fetch(url, init);
      const text = await res.text();
      if (res.status >= 300) throw new Error(`replayed ${req.method} answered ${res.status}`);
      if (url.endsWith('/uploads/presigned')) uploadUrl = (JSON.parse(text) as { uploadUrl: string }).uploadUrl;
    }
    return Number(process.hrtime.bigint() - start) / 1e6;
  }

  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    try {
      const ms = line === 'project' ? await project() : await reference();
      process.stdout.write(`${JSON.stringify({ ms })}\n`);
    } catch (e) {
      process.stdout.write(`${JSON.stringify({ error: e instanceof Error ? e.message : String(e) })}\n`);
    }
  }
}

void main();
