/**
 * The origin (scheme://host:port) this server's own addresses are written with. A request's Host header
 * is anyone's to write, and the addresses go to other people's apps (staff see a user's chat pictures
 * live), so it is taken only when it names this server: `PUBLIC_ORIGIN` when set, else a host this
 * machine answers to (its names and interface addresses, the emulators' aliases of it) on the port the
 * request came in on, or an allowed origin.
 */
import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from './config';

/** Android emulators reach the host machine's loopback at these addresses. */
const EMULATOR_HOST_ALIASES = ['10.0.2.2', '10.0.3.2'];

function localHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', os.hostname().toLowerCase(), ...EMULATOR_HOST_ALIASES]);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.split('%')[0]!.toLowerCase()}]` : a.address);
  }
  return names;
}

export function originResolver(settings: Pick<ServerSettings, 'publicOrigin' | 'allowedOrigins'>): (req: FastifyRequest) => string {
  const fixed = settings.publicOrigin;
  const allowed = new Set(settings.allowedOrigins);
  const names = localHostNames();
  return (req) => {
    if (fixed) return fixed;
    const port = req.socket.localPort;
    const fallback = `http://localhost${port ? `:${port}` : ''}`;
    let url: URL;
    try {
      url = new URL(`${req.protocol}://${req.host}`);
      if (url.pathname !== '/' || url.username || url.password) return fallback;
    } catch {
      return fallback;
    }
    // Written as the caller wrote it ("localhost:80" stays), once it is known to name this server.
    const given = `${req.protocol}://${req.host}`;
    if (allowed.has(url.origin)) return given;
    const samePort = port === undefined || Number(url.port || (url.protocol === 'https:' ? 443 : 80)) === port;
    return names.has(url.hostname.toLowerCase()) && samePort ? given : fallback;
  };
}

/** Gives every request the origin of this server's own addresses (`req.serverOrigin`). */
export function registerServerOrigin(app: FastifyInstance, settings: Pick<ServerSettings, 'publicOrigin' | 'allowedOrigins'>): void {
  const originOf = originResolver(settings);
  app.decorateRequest('serverOrigin', '');
  app.addHook('onRequest', async (req) => {
    req.serverOrigin = originOf(req);
  });
}
