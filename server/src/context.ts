/** What every route module receives: storage, settings and the side channels (outbox, real time). */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { ServerSettings } from './config';
import type { Db } from './db';
import type { FileStore } from './fileStore';
import type { KeptBoards } from './leaderboard';
import type { Lockouts } from './lockout';
import type { Outbox } from './outbox';
import type { Realtime } from './realtime';
import type { Changes } from './changes';

/** Storage and its clock: what code that writes records with their times needs. */
export interface Store {
  db: Db;
  clock: Clock;
}

export interface Ctx extends Store {
  settings: ServerSettings;
  outbox: Outbox;
  realtime: Realtime;
  /** Key of the signatures on one-time upload addresses; new on every start. */
  uploadSecret: Buffer;
  lockouts: Lockouts;
  /** Uploads streamed to disk. */
  files: FileStore;
  /** Word of writes for the answers kept until their data changes. */
  changes: Changes;
  boards: KeptBoards;
}

/** A group of routes, registered as a Fastify plugin with the shared context. */
export type RoutePlugin<Extra = object> = FastifyPluginAsync<{ ctx: Ctx } & Extra>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The origin of this server's own addresses in the answer to this request (see publicOrigins). */
    serverOrigin: string;
  }
}

/** Scheme, host and port of this server's own addresses in answers and pushed events. */
export function publicOrigin(req: FastifyRequest): string {
  return req.serverOrigin;
}

/**
 * A stored file's address as the app loads it. Status pictures and chat images are shown straight from
 * the address they carry, so a path on this server ("/files/...") is answered absolute.
 */
export function absoluteFileUrl(req: FastifyRequest, url: string): string;
export function absoluteFileUrl(req: FastifyRequest, url: string | null): string | null;
export function absoluteFileUrl(req: FastifyRequest, url: string | null): string | null {
  return fileUrlAt(publicOrigin(req), url);
}

/** `absoluteFileUrl` for a caller that reached this server at `origin`. */
export function fileUrlAt(origin: string, url: string | null): string | null {
  return url !== null && url.startsWith('/files/') ? `${origin}${url}` : url;
}

/** The other way round, for storing: an address of this server's own files is kept as its path. */
export function storedFileUrl(req: FastifyRequest, url: string | null): string | null {
  const own = `${publicOrigin(req)}/files/`;
  return url !== null && url.startsWith(own) ? url.slice(publicOrigin(req).length) : url;
}
