import { platform } from '../index';
import type { HttpRequest, HttpResponse, HttpTransport } from '../types';
import { TransportError, type TransportErrorKind } from './transportError';

export type FakeAnswer =
  | HttpResponse
  | { status: number; json: unknown }
  | { fail: TransportErrorKind }
  | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

/** Routes are "METHOD path" (path without query, relative to any host) or a full URL. */
export type FakeRoutes = Record<string, FakeAnswer>;

/** Records every request and answers from the test's routes; unknown routes answer 404. */
export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  /** How often the app asked the transport to forget its session. */
  sessionClears = 0;
  /**
   * When set, an answer later than the request's time-out fails as a time-out, on the platform
   * clock, as over the real transports. Off by default: most tests hold an answer as long as they like.
   */
  timeoutsApply = false;
  constructor(public routes: FakeRoutes = {}) {}

  async clearSession() {
    this.sessionClears++;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    let answer: FakeAnswer | undefined = this.lookup(req);
    if (answer === undefined) return { status: 404, body: '{"error":"Not found"}' };
    while (typeof answer === 'function') answer = await this.withinTimeLimit(req, answer(req));
    if ('fail' in answer) throw new TransportError(answer.fail, 'simulated');
    if ('json' in answer) return { status: answer.status, body: JSON.stringify(answer.json) };
    return answer;
  }

  private withinTimeLimit(req: HttpRequest, answer: FakeAnswer | Promise<FakeAnswer>): FakeAnswer | Promise<FakeAnswer> {
    // Its answers come whole, so an idle time-out runs out as a total one would.
    const limit = req.timeoutMs ?? req.idleTimeoutMs;
    if (!this.timeoutsApply || limit === undefined || !(answer instanceof Promise)) return answer;
    const clock = platform.clock;
    return new Promise<FakeAnswer>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new TransportError('timeout', 'simulated')), limit);
      answer.then(
        (a) => {
          clock.clearTimeout(timer);
          resolve(a);
        },
        (e: unknown) => {
          clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private lookup(req: HttpRequest): FakeAnswer | undefined {
    const noQuery = req.url.split('?')[0];
    const path = noQuery.replace(/^[a-z]+:\/\/[^/]+/i, '');
    return (
      this.routes[`${req.method} ${req.url}`] ??
      this.routes[`${req.method} ${noQuery}`] ??
      this.routes[`${req.method} ${path}`] ??
      this.routes[`${req.method} ${path.replace(/^\/api/, '')}`]
    );
  }

  /** Requests whose path (without host, query or the /api prefix) matches. */
  to(method: string, path: string) {
    return this.requests.filter(
      (r) => r.method === method && r.url.split('?')[0].replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/api/, '') === path,
    );
  }
}
