import type { HttpTransport } from '../types';
import { fetchRequest } from './fetchTransport';
import { xhrUpload, type XhrLike } from './xhrUpload';

/** React Native's fetch sends Cookie and User-Agent as given and uploads files by URI. */
export const http: HttpTransport = {
  request: (req) =>
    // fetch tells nothing of an upload's progress; XMLHttpRequest does, for the direct image upload.
    req.onUploadProgress && req.body?.kind === 'bytes' && typeof XMLHttpRequest !== 'undefined'
      ? xhrUpload(req, req.body.bytes, () => new XMLHttpRequest() as unknown as XhrLike)
      : fetchRequest(req, {
      prepareHeaders: (r) => r.headers,
      async encodeBody(body) {
        if (body.kind === 'json') return body.text;
        if (body.kind === 'bytes') return body.bytes.slice().buffer as ArrayBuffer;
        const form = new FormData();
        for (const part of body.parts) {
          if ('file' in part) {
            // React Native's FormData takes a file descriptor object in place of a Blob.
            form.append(part.name, part.file as unknown as Blob);
          } else {
            form.append(part.name, part.value);
          }
        }
        return form;
      },
    }),
};
