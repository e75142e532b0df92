/**
 * Request schemas as zod types on the route (`schema.body`, `schema.querystring`, `schema.params`):
 * the zod type provider types each handler's request from them, and they are checked before the
 * handler with the service's own refusal texts and control-character rule (see `parse`).
 */
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import type { Ctx } from './context';
import { parse } from './http';

/** A group of routes whose request schemas are zod types. */
export type ZodRoutePlugin<Extra = object> = FastifyPluginAsyncZod<{ ctx: Ctx } & Extra>;

const LABELS = new WeakMap<z.ZodType, Record<string, string>>();

/** The schema, with its fields named in refusals as the calling screen names them ("Full name"). */
export function labelled<T extends z.ZodType>(schema: T, labels: Record<string, string>): T {
  LABELS.set(schema, labels);
  return schema;
}

const checkWithZod: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    try {
      // A request without a body is read as an empty object, as the handlers read it.
      return { value: parse(schema, httpPart === 'body' ? (data ?? {}) : data, undefined, LABELS.get(schema)) };
    } catch (e) {
      // Refusals are ApiErrors (400 with their text), which the error handler answers as they are.
      return { error: e as Error };
    }
  };

/** Checks the request schemas of the routes registered in `scope` (and its children) with zod. */
export function checkRequestsWithZod(scope: FastifyInstance): void {
  scope.setValidatorCompiler(checkWithZod);
}
