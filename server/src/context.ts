/** What every route module receives: storage, settings and the side channels (outbox, real time). */
import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from './config';
import type { Db } from './db';
import type { Outbox } from './outbox';
import type { Realtime } from './realtime';

export interface Ctx {
  db: Db;
  settings: ServerSettings;
  outbox: Outbox;
  realtime: Realtime;
  /** Key of the signatures on one-time upload addresses; new on every start. */
  uploadSecret: Buffer;
}

/** Scheme and host the caller used to reach this server, for absolute addresses in answers. */
export function publicOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}
