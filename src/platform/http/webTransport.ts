import { config } from '@/config';
import type { HttpRequest, HttpTransport } from '../types';
import { readStoredBlob } from '../documents';
import { earlyAnswer } from './earlyAnswers';
import { withDefaultTimeout } from './defaultTimeout';
import { fetchRequest } from './fetchTransport';

/**
 * Browsers refuse scripted Cookie and User-Agent headers. The web build is served from the API's
 * own origin, so the session cookie is set for the request's path and the browser sends it.
 */
function prepareHeaders(req: HttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    const lower = name.toLowerCase();
    if (lower === 'user-agent') continue;
    if (lower === 'cookie') {
      setCookieFor(req.url, value);
      continue;
    }
    out[name] = value;
  }
  return out;
}

function setCookieFor(url: string, header: string) {
  if (typeof document === 'undefined') return;
  let target: URL;
  try {
    target = new URL(url, window.location.href);
  } catch {
    return;
  }
  if (target.origin !== window.location.origin) return;
  const path = apiPath(target.pathname);
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  for (const pair of header.split(';')) {
    const trimmed = pair.trim();
    if (trimmed) document.cookie = `${trimmed}; Path=${path}; SameSite=Strict${secure}`;
  }
}

const COOKIE_NAMES = ['next-auth.session-token', '__Secure-next-auth.session-token'];

/** Expires the session cookie wherever this app may have set it. */
function clearCookies() {
  if (typeof document === 'undefined') return;
  const paths = new Set(['/', apiPath(window.location.pathname)]);
  try {
    paths.add(apiPath(new URL(config.apiBaseUrl, window.location.href).pathname + '/'));
  } catch {
    // An unreadable base URL: the other paths still get cleared.
  }
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  for (const name of COOKIE_NAMES) {
    for (const path of paths) document.cookie = `${name}=; Path=${path}; Max-Age=0; SameSite=Strict${secure}`;
  }
}

/** The cookie is scoped to the API, not the whole site. */
function apiPath(pathname: string): string {
  const i = pathname.indexOf('/api/');
  return i >= 0 ? pathname.slice(0, i + 4) : '/';
}

export const http: HttpTransport = {
  async clearSession() {
    clearCookies();
  },
  request: async (asked) => {
    const req = withDefaultTimeout(asked);
    return (await earlyAnswer(req)) ??
    fetchRequest(req, {
      prepareHeaders,
      async encodeBody(body) {
        if (body.kind === 'json') return body.text;
        if (body.kind === 'bytes') return new Blob([body.bytes.slice().buffer as ArrayBuffer]);
        const form = new FormData();
        for (const part of body.parts) {
          if ('file' in part) {
            const blob = await readStoredBlob(part.file.uri);
            form.append(part.name, new File([blob], part.file.name, { type: part.file.type }));
          } else {
            form.append(part.name, part.value);
          }
        }
        return form;
      },
    });
  },
};
