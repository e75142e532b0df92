/** Reading multipart forms: text fields and files (bounded by the upload limit), malformed forms answering 400. */
import type { FastifyRequest } from 'fastify';
import type { FileStore, StreamedFile } from './fileStore';
import { ApiError, badRequest } from './http';

export interface FormData {
  fields: Record<string, string>;
  /** The first file of each part name. */
  files: Record<string, Buffer>;
}

export interface FormLimits {
  files?: number;
  fields?: number;
  parts?: number;
  fieldSize?: number;
  fileSize?: number;
}

function limitText(code: unknown): string | null {
  switch (code) {
    case 'FST_FILES_LIMIT':
      return 'This form takes no more files here: pictures are sent through an upload address first.';
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'The form has too many fields.';
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The attached file is too large.';
    default:
      return null;
  }
}

/** A form's failure: limits answer 413 with a readable text, other client faults keep their status, the rest is a malformed form. */
function formError(err: unknown): Error {
  if (err instanceof ApiError) return err;
  const { statusCode: status, code } = err as { statusCode?: unknown; code?: unknown };
  const limit = limitText(code);
  if (limit) return new ApiError(413, limit);
  if (typeof status === 'number' && status < 500) return err as Error;
  return badRequest('Malformed multipart form');
}

export async function readForm(req: FastifyRequest, limits?: FormLimits): Promise<FormData> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart form');
  const form: FormData = { fields: {}, files: {} };
  try {
    for await (const part of req.parts(limits ? { limits } : undefined)) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (!(part.fieldname in form.files)) form.files[part.fieldname] = bytes;
      } else if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
    }
  } catch (err) {
    throw formError(err);
  }
  return form;
}

/** A form whose files are streamed to temporary files (at most `maxFileBytes` each) instead of memory. */
export interface DiskForm {
  fields: Record<string, string>;
  files: Record<string, StreamedFile>;
}

/**
 * Reads a form, streaming the first file of each part name to disk. On failure every received file
 * is removed; on success the caller adopts or discards them.
 */
export async function readFormToDisk(req: FastifyRequest, store: FileStore, maxFileBytes: number, limits: FormLimits = {}): Promise<DiskForm> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart form');
  const form: DiskForm = { fields: {}, files: {} };
  try {
    for await (const part of req.parts({ limits: { ...limits, fileSize: maxFileBytes + 1 } })) {
      if (part.type === 'file') {
        if (part.fieldname in form.files) {
          part.file.resume();
          continue;
        }
        form.files[part.fieldname] = await store.receive(part.file, maxFileBytes);
      } else if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
    }
  } catch (err) {
    for (const file of Object.values(form.files)) store.discard(file);
    throw formError(err);
  }
  return form;
}
