/**
 * The platform registry for services run in plain Node by the bench (no React Native): the
 * in-memory stores, the real clock, random UUIDs and Node's own fetch. Stands in for
 * `src/platform/index.ts` through `bench/node/tsconfig.json`.
 */
import { randomUUID } from 'node:crypto';
import { clock } from '../../src/platform/clock';
import { MemoryDocuments } from '../../src/platform/documents/memory';
import { fetchRequest } from '../../src/platform/http/fetchTransport';
import type { HttpTransport, Platform } from '../../src/platform/types';
import { memoryCapabilities } from '../../src/platform/memoryCapabilities';
import { swapCapabilities } from '../../src/platform/registry';

export type * from '../../src/platform/types';
export { TransportError, isTransportError, type TransportErrorKind } from '../../src/platform/http/transportError';

const documents = new MemoryDocuments();

/** Node's fetch; multipart files are read from the in-memory documents folder. */
const http: HttpTransport = {
  request: (req) =>
    fetchRequest(req, {
      prepareHeaders: (r) => r.headers,
      async encodeBody(body) {
        if (body.kind === 'json') return body.text;
        if (body.kind === 'bytes') return new Blob([body.bytes.slice()]);
        const form = new FormData();
        for (const part of body.parts) {
          if ('file' in part) form.append(part.name, new Blob([(await documents.readBytes(part.file.uri)).slice()], { type: part.file.type }), part.file.name);
          else form.append(part.name, part.value);
        }
        return form;
      },
    }),
};

export const platform: Platform = {
  os: 'android',
  ...memoryCapabilities(),
  documents,
  http,
  logger: { debug: () => undefined },
  clock,
  random: { next: Math.random, uuid: randomUUID },
};

export function setPlatform(partial: Partial<Platform>): Partial<Platform> {
  return swapCapabilities(platform, partial);
}
