/** Reading multipart forms: text fields and files (bounded by the upload limit), malformed forms answering 400. */
import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from './http';

export interface FormData {
  fields: Record<string, string>;
  /** The first file of each part name. */
  files: Record<string, Buffer>;
}

export async function readForm(req: FastifyRequest): Promise<FormData> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart form');
  const form: FormData = { fields: {}, files: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (!(part.fieldname in form.files)) form.files[part.fieldname] = bytes;
      } else if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status < 500) throw err;
    throw badRequest('Malformed multipart form');
  }
  return form;
}
