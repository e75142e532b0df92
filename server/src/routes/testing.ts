/** Test-only endpoints, registered only when the test reset setting is on. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { query } from '../http';

export function registerTestRoutes(api: FastifyInstance, ctx: Ctx, reset: () => void): void {
  api.post('/__test__/reset', async () => {
    reset();
    return { success: true, message: 'Database reset to the seed data' };
  });

  api.get('/__test__/outbox', async (req) => {
    const q = query(req, z.object({ email: z.string().trim().max(254).optional() }));
    return { success: true, messages: ctx.outbox.list(q.email) };
  });
}
