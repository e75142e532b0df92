import type { HttpTransport } from '../types';
import { withDefaultTimeout } from './defaultTimeout';
import { fetchRequest } from './fetchTransport';
import { xhrDownload, xhrUpload, type XhrLike } from './xhrUpload';

const newXhr = () => new XMLHttpRequest() as unknown as XhrLike;

/** React Native's fetch sends Cookie and User-Agent as given and uploads files by URI. */
export const http: HttpTransport = {
  request: (asked) => {
    const req = withDefaultTimeout(asked);
    // fetch tells nothing of an upload's progress or of an answer's parts; XMLHttpRequest does, for
    // the direct image upload and for large lists read with an idle time-out.
    return typeof XMLHttpRequest !== 'undefined' && req.onUploadProgress && req.body?.kind === 'bytes'
      ? xhrUpload(req, req.body.bytes, newXhr)
      : typeof XMLHttpRequest !== 'undefined' && req.idleTimeoutMs !== undefined && !req.body
        ? xhrDownload(req, newXhr)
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
    });
  },
};
