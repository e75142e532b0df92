/*
 * Checks SupportService against a test platform whose HTTP answers come from a route table, so
 * nothing leaves the process. The first group follows the session id from creation through storage
 * to reuse, including stores that refuse the write. The second group checks the exact request that
 * goes out and how each kind of answer is turned into a list, null or a boolean. The service
 * remembers ids per secure store, so each test installs its platform through setup before it uses
 * the service.
 */
import { markSecret, useTestPlatform, type FakeAnswer } from '@/platform/testing';
import { TIMEOUTS } from '@/services/api';
import { signIn, TOKEN } from '../../test/fixtures/session';
import { SUPPORT_SESSION_KEY, SupportService } from './supportService';

/**
 * Has the shape the creation test demands: the third group starts with 4 and the fourth with 8.
 */
const SID = '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c';

function setup(routes: Record<string, FakeAnswer> = {}) {
  const p = useTestPlatform();
  p.http.routes = routes;
  markSecret(SID);
  return { p, support: new SupportService() };
}

describe('SupportService session id', () => {
  it('creates a version 4 id once, stores it and reuses it', async () => {
    const { p, support } = setup();
    const id = await support.getSessionId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.secureStore.values.get(SUPPORT_SESSION_KEY)).toBe(id);
    // The second instance shares the secure store, so it gets the id from the module's in-process
    // map before any stored value is read.
    expect(await new SupportService().getSessionId()).toBe(id);
  });

  it('keeps a stored id', async () => {
    const { p, support } = setup();
    // Must be set before the first getSessionId call: once an id is remembered for this store, the
    // stored value is no longer looked at.
    p.secureStore.values.set(SUPPORT_SESSION_KEY, SID);
    expect(await support.getSessionId()).toBe(SID);
  });

  it('falls back to the preferences, then to memory, when the key store refuses the write', async () => {
    const { p, support } = setup();
    p.secureStore.failing.set = true;
    const id = await support.getSessionId();
    expect(await p.preferences.get(SUPPORT_SESSION_KEY)).toBe(id);

    // Here both stores refuse, so the id survives only in the in-process map, which is filled
    // before the write is tried.
    const q = useTestPlatform();
    q.secureStore.failing.set = true;
    q.preferences.set = async () => {
      throw new Error('disk full');
    };
    const first = await new SupportService().getSessionId();
    expect(await new SupportService().getSessionId()).toBe(first);
    expect(q.logger.lines.join('\n')).not.toContain(first);
  });
});

describe('SupportService requests', () => {
  it('fetches the conversation with no headers and the id as an encoded query value', async () => {
    const { p, support } = setup({ 'GET /support': { status: 200, json: { messages: [{ content: 'hi' }, 7] } } });
    // The entry 7 is dropped because it is not a map. In the address the space becomes %20 and the
    // ampersand %26; left raw, the ampersand would end the parameter after "a b".
    expect(await support.getMessages('a b&c')).toEqual([{ content: 'hi' }]);
    expect(p.http.requests[0]!.url).toMatch(/\/support\?sessionId=a%20b%26c$/);
    expect(p.http.requests[0]!.headers).toEqual({});
    expect(p.http.requests[0]!.timeoutMs).toBe(TIMEOUTS.generous);
  });

  // The 500 answer carries a readable list on purpose: the status is checked first, so that list
  // must not be used.
  it.each<[string, FakeAnswer]>([
    ['500', { status: 500, json: { messages: [{ content: 'x' }] } }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['no connection', { fail: 'unreachable' }],
  ])('gives an empty list (and null from fetchMessages) on %s, logging no session id', async (_name, answer) => {
    const { p, support } = setup({ 'GET /support': answer });
    expect(await support.getMessages(SID)).toEqual([]);
    expect(await support.fetchMessages(SID)).toBeNull();
    expect(p.logger.lines[0]).toMatch(/^Support Service Error: /);
  });

  it('reads a missing or null list as empty', async () => {
    const { support } = setup({ 'GET /support': { status: 200, json: { messages: null } } });
    expect(await support.fetchMessages(SID)).toEqual([]);
  });

  // Both cases run signed in, so the user side shows that the cookie is left out even when a token
  // exists. With clientId omitted, the body has no such key, while a null userId is still written.
  it.each([
    ['user side', false, '/support', { 'Content-Type': 'application/json' }],
    ['staff side', true, '/admin/support', { 'Content-Type': 'application/json', Cookie: `next-auth.session-token=${TOKEN}` }],
  ])('sends on the %s with every key present', async (_name, isAdmin, path, headers) => {
    const { p, support } = setup({ [`POST ${path}`]: { status: 200, json: { success: true } } });
    signIn(p);
    expect(await support.sendMessage('Hello', isAdmin, SID, null, 'Guest User')).toBe(true);
    const [req] = p.http.to('POST', path);
    expect(req!.headers).toEqual(headers);
    expect(JSON.parse((req!.body as { text: string }).text)).toEqual({ sessionId: SID, content: 'Hello', senderName: 'Guest User', userId: null, isAdmin });
  });

  // A refusal and a missing answer differ in the result of send, but sendMessage passes on only
  // its sent flag, so both end as false.
  it.each<[string, FakeAnswer]>([
    ['500', { status: 500, json: { success: false } }],
    ['no connection', { fail: 'timeout' }],
  ])('is false on %s', async (_name, answer) => {
    const { support } = setup({ 'POST /support': answer });
    expect(await support.sendMessage('Hello', false, SID, 3, 'ama')).toBe(false);
  });
});
