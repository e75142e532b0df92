/**
 * Response schemas for Fastify's compiled serializer, derived from the zod shapes that also type the
 * mappers writing those answers. The serializer writes only the fields a schema lists and converts
 * values to the listed type, so an answer's schema must come from the same shape as its mapper.
 */
import { z } from 'zod';

type JsonSchema = Record<string, unknown>;

/**
 * Keeps only what the serializer needs: the type (a nullable one as `['x', 'null']`), properties and
 * items. Bounds and constants are left out: the serializer would otherwise write a constant whatever
 * the value, or truncate an "integer". So are the required keys: the serializer writes those first,
 * out of the shape's order, and throws on a missing one where JSON.stringify leaves it out.
 */
function simplify(schema: JsonSchema): void {
  const anyOf = schema.anyOf as JsonSchema[] | undefined;
  if (anyOf) {
    const others = anyOf.filter((s) => s.type !== 'null');
    // Only "one type or null" is used by the answers; anything else stays as zod wrote it.
    if (others.length === 1 && anyOf.length === 2 && typeof others[0]!.type === 'string') {
      delete schema.anyOf;
      Object.assign(schema, others[0], { type: [others[0]!.type, 'null'] });
    }
  }
  for (const key of ['required', 'const', 'minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'format', 'pattern', 'minLength', 'maxLength']) delete schema[key];
  if (schema.type === 'integer') schema.type = 'number';
  if (Array.isArray(schema.type)) schema.type = schema.type.map((t: unknown) => (t === 'integer' ? 'number' : t));
}

/** The JSON schema of an answer shape, ready for `schema.response[200]`. */
export function responseSchema(shape: z.ZodType): JsonSchema {
  const schema = z.toJSONSchema(shape, {
    io: 'output',
    target: 'draft-7',
    override: (ctx) => simplify(ctx.jsonSchema as JsonSchema),
  }) as JsonSchema;
  delete schema.$schema;
  return schema;
}

/** Route options with the answer shape as the 200 response schema, beside the route's request schemas. */
export const answerShape = <R extends object = object>(shape: z.ZodType, request?: R) => ({
  schema: { ...(request as R), response: { 200: responseSchema(shape) } },
});
