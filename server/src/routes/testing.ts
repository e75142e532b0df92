/**
 * Test-only endpoints, registered only when the test reset setting is on, and even then answered only
 * to a caller on this machine (loopback) that presents the token of this start (`X-Test-Token`).
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError } from '../http';
import { checkRequestsWithZod, type ZodRoutePlugin } from '../routeSchemas';

export const TEST_TOKEN_HEADER = 'x-test-token';

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function tokenMatches(expected: string | null, given: unknown): boolean {
  if (!expected || typeof given !== 'string') return false;
  const a = crypto.createHash('sha256').update(expected).digest();
  const b = crypto.createHash('sha256').update(given).digest();
  return crypto.timingSafeEqual(a, b);
}

export const testRoutes: ZodRoutePlugin<{ reset: () => void }> = async (api, { ctx, reset }) => {
  checkRequestsWithZod(api);
  const onRequest = async (req: FastifyRequest) => {
    if (!isLoopback(req.socket.remoteAddress) || !tokenMatches(ctx.settings.testResetToken, req.headers[TEST_TOKEN_HEADER])) {
      throw new ApiError(403, 'The test endpoints answer only on this machine, with the test token shown at start.');
    }
  };

  api.post('/__test__/reset', { onRequest }, async () => {
    reset();
    return { success: true, message: 'Database reset to the seed data' };
  });

  api.get('/__test__/outbox', { onRequest, schema: { querystring: z.object({ email: z.string().trim().max(254).optional() }) } }, async (req) => {
    const q = req.query;
    return { success: true, messages: ctx.outbox.list(q.email) };
  });
};
