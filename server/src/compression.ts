/**
 * Answers above 1 KB go out brotli or gzip compressed to a client that accepts either. The large
 * list answers, kept written until their data changes, keep their compressed copies beside them,
 * so a repeated request costs no compression.
 */
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from './http';

/** Answers smaller than this gain less from compression than it costs. */
export const COMPRESS_ABOVE_BYTES = 1024;

type Encoding = 'br' | 'gzip';

// Quality 4 compresses a 3.5 MB list to about a tenth in tens of milliseconds; 11 would take seconds.
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
};

/** Registers compression of every later route's answers. Request bodies are not decompressed: callers send plain JSON. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_OPTIONS,
  });
}

/** A JSON answer written once, with its compressed copies made on first demand (off the event loop). */
export class KeptJson {
  private readonly packed = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly text: Buffer) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.packed.get(encoding);
    if (!copy) {
      copy = new Promise<Buffer>((resolve, reject) => {
        const done = (e: Error | null, out: Buffer) => (e ? reject(e) : resolve(out));
        if (encoding === 'br') zlib.brotliCompress(this.text, BROTLI_OPTIONS, done);
        else zlib.gzip(this.text, done);
      });
      // A failed copy is made again next time; this answer goes out uncompressed.
      copy.catch(() => this.packed.delete(encoding));
      this.packed.set(encoding, copy);
    }
    return copy;
  }
}

/** The encoding to send: brotli before gzip, each only when the client gives it a weight above zero. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const item of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = item.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** Sends a kept JSON answer, compressed from its kept copy when the client accepts that. */
export async function sendKeptJson(req: FastifyRequest, reply: FastifyReply, kept: KeptJson): Promise<FastifyReply> {
  reply.type(JSON_TYPE).header('Vary', 'Accept-Encoding');
  const encoding = kept.text.length > COMPRESS_ABOVE_BYTES ? acceptedEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    const body = await kept.encoded(encoding).catch(() => null);
    if (body) return reply.header('Content-Encoding', encoding).send(body);
  }
  return reply.send(kept.text);
}
