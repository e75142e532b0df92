/** Test helpers: a fresh in-process server with the seed data, sign-in shortcuts and a multipart body builder. */
import { after, before, beforeEach } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions, type StandInServer } from '../src/app';
import type { Clock } from '../src/clock';
import { testSettings, type ServerSettings } from '../src/config';
import { solidPng } from '../src/png';

export const DEMO_PASSWORD = 'Demo#2026';
export const ADMIN_PASSWORD = 'Admin#2026';

export interface TestServer extends StandInServer {
  /** Signs in through the API and returns the session token. */
  login(username: string, password?: string): Promise<string>;
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startServer(overrides: Partial<ServerSettings> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const server = await buildServer(testSettings(overrides), options);
  await server.app.ready();
  const call = (options: InjectOptions) => server.app.inject(options);
  return {
    ...server,
    call,
    async login(username, password) {
      const res = await call({
        method: 'POST',
        url: '/api/mobile/login',
        payload: { username, password: password ?? (username === 'admin' ? ADMIN_PASSWORD : DEMO_PASSWORD) },
      });
      if (res.statusCode !== 200) throw new Error(`login ${username} failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { token: string }).token;
    },
    close: () => server.app.close(),
  };
}

/** A clock the test sets and moves by hand: stored times, expiries, limits and lockouts follow it. */
export class FakeClock implements Clock {
  constructor(private t = Date.now()) {}

  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/** The header the test endpoints require: the token of this server's start. */
export const testToken = (server: StandInServer) => ({ 'x-test-token': server.ctx.settings.testResetToken ?? '' });
export const cookie = (token: string, secure = false) => ({
  cookie: `${secure ? '__Secure-' : ''}next-auth.session-token=${token}`,
});
/** The authorized headers: bearer and session cookie together. */
export const asUser = (token: string) => ({ ...bearer(token), ...cookie(token) });

export interface SignedIn {
  s: TestServer;
  demo: string;
  admin: string;
}

/**
 * One server for the test file, reset to the seed data before every test with fresh sessions of the
 * demo user and the administrator, handed to `assign`.
 */
export function useSignedInServer(assign: (signedIn: SignedIn) => void): void {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    server.reset();
    assign({ s: server, demo: await server.login('demo'), admin: await server.login('admin') });
  });
}

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** A multipart/form-data body with text fields in order, then files. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----quorlen${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`));
    chunks.push(f.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PNG = solidPng(4, 4, [200, 10, 10]);

/** A card as the sell form sends it, of a category the seed has a rate for. */
export const sellCard = (cardCode: string, over: Record<string, unknown> = {}) => ({ cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode, ...over });

/** Submits a trade of `cards` paid out by mobile money, as the sell form does. */
export function submitTrade(server: TestServer, token: string, cards: object[]) {
  const form = multipart({ payoutMethod: 'MOBILE_MONEY', payoutNetwork: 'MTN', payoutPhoneNumber: '0241234567', payoutAccountName: 'Demo', cards: JSON.stringify(cards) });
  return server.call({ method: 'POST', url: '/api/trades', headers: { ...form.headers, ...asUser(token) }, payload: form.payload });
}

export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return res.json() as T;
}
