/*
 * Runs ChatService against a fake platform that records HTTP requests, real-time calls and log
 * lines. The first group pins what each REST method sends, the second what it makes of good,
 * refused and unreadable answers, and the third how events travel from the shared real-time client
 * to the handlers of the right chat. Tests start from setup, which installs a new platform and
 * signs in before the service is used. The open chats live in the service's module and outlast a
 * platform, so they are cleared after each test.
 */
import { config } from '@/config';
import { TIMEOUTS } from '@/services/api';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { signIn, TOKEN } from '../../test/fixtures/session';
import { ChatService, _resetOpenChats } from './chatService';

const COOKIE = `next-auth.session-token=${TOKEN}`;
/**
 * Expected of calls sent with the "jsonCookie" headers. The upload uses "cookie" instead, so its
 * row below lists the cookie alone.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json', Cookie: COOKIE };

/**
 * Routes are keyed by method and path, as in "GET /mobile/chat/3". The platform has to exist
 * before signIn, which stores the session in it.
 */
function setup(routes: Record<string, FakeAnswer> = {}) {
  const p = useTestPlatform();
  p.http.routes = routes;
  signIn(p);
  return { p, chat: new ChatService() };
}

/**
 * A JSON body is recorded as text and is parsed here for comparison. A multipart body, or the
 * undefined body of a GET, comes back as it is.
 */
const bodyOf = (p: TestPlatform, i = 0) => {
  const body = p.http.requests[i]!.body;
  return body?.kind === 'json' ? JSON.parse(body.text) : body;
};

// A chat left over from one test would still count as open in the next, and the client would then
// not disconnect when that test's last chat leaves.
afterEach(() => _resetOpenChats());

describe('ChatService requests', () => {
  // The columns are the test name, the call, then the expected method, path, headers and body.
  type Row = [string, (c: ChatService) => Promise<unknown>, string, string, Record<string, string>, unknown];
  // Options the caller leaves out must go out as explicit nulls, not as missing keys, and the text
  // " hi " must keep its spaces.
  const rows: Row[] = [
    ['fetchMessages', (c) => c.fetchMessages(12), 'GET', '/mobile/chat/12', JSON_HEADERS, undefined],
    ['sendMessage text', (c) => c.sendMessage(12, ' hi '), 'POST', '/mobile/chat/12', JSON_HEADERS, { content: ' hi ', fileUrl: null, fileType: null, clientId: null }],
    [
      'sendMessage image',
      (c) => c.sendMessage(12, 'Sent an image', { fileUrl: 'http://x/files/a.png', fileType: 'IMAGE', clientId: 'c-1' }),
      'POST',
      '/mobile/chat/12',
      JSON_HEADERS,
      { content: 'Sent an image', fileUrl: 'http://x/files/a.png', fileType: 'IMAGE', clientId: 'c-1' },
    ],
    ['sendTypingStatus', (c) => c.sendTypingStatus(12, true), 'POST', '/mobile/chat/12/typing', JSON_HEADERS, { isTyping: true }],
    ['markAsSeen whole', (c) => c.markAsSeen(12), 'POST', '/mobile/chat/12/seen', JSON_HEADERS, { messageId: null }],
    ['markAsSeen one', (c) => c.markAsSeen(12, { messageId: 40 }), 'POST', '/mobile/chat/12/seen', JSON_HEADERS, { messageId: 40 }],
    [
      'uploadFile',
      (c) => c.uploadFile({ uri: 'file:///cache/picked/IMG_9.jpg' }),
      'POST',
      '/mobile/chat/upload',
      { Cookie: COOKIE },
      { kind: 'multipart', parts: [{ name: 'file', file: { uri: 'file:///cache/picked/IMG_9.jpg', name: 'IMG_9.jpg', type: 'application/octet-stream' } }] },
    ],
  ];

  // No route is set, because only the recorded request matters here. The calls resolve whatever
  // comes back, since these methods turn failures into a plain result.
  it.each(rows)('%s sends exactly its method, path, headers and body', async (_name, call, method, path, headers, body) => {
    const { p, chat } = setup();
    await call(chat);
    expect(p.http.requests).toHaveLength(1);
    const [req] = p.http.to(method, path);
    expect(req).toBeDefined();
    // The whole header map is compared, so a JSON Content-Type on the upload would fail its row. A
    // multipart body needs a content type of its own, with the boundary in it.
    expect(req!.headers).toEqual(headers);
    // The upload and the send have time limits of their own, so a stalled one does not hold the
    // sender's screen; the rest wait generously, but not for ever.
    expect(req!.timeoutMs).toBe(path === '/mobile/chat/upload' ? 120_000 : method === 'POST' && path === '/mobile/chat/12' ? 30_000 : TIMEOUTS.generous);
    expect(bodyOf(p)).toEqual(body);
  });

  it('names an uploaded web pick after its fragment name', async () => {
    const { p, chat } = setup();
    // Splitting this address at its slashes leaves "receipt.png" as the last piece, after "5a1c#".
    // The call also covers a file given as a bare string instead of an object with a uri.
    await chat.uploadFile('blob:http://localhost/5a1c#/receipt.png');
    const body = p.http.requests[0]!.body;
    // For a body of another kind the expression is false, which matches no object, so the test
    // fails instead of passing unnoticed.
    expect(body?.kind === 'multipart' && body.parts[0]).toMatchObject({ file: { name: 'receipt.png' } });
  });
});

describe('ChatService results', () => {
  // The 404 row carries a message on purpose: the status is checked before the body, so the
  // message must not show up. In the first row the text entry is dropped and the two objects
  // around it stay in order.
  it.each<[string, FakeAnswer, unknown[]]>([
    ['a list', { status: 200, json: { messages: [{ id: 1 }, 'junk', { id: 2 }] } }, [{ id: 1 }, { id: 2 }]],
    ['404', { status: 404, json: { messages: [{ id: 1 }] } }, []],
    ['missing messages', { status: 200, json: { success: true } }, []],
    ['null messages', { status: 200, json: { messages: null } }, []],
    ['not JSON', { status: 200, body: '<html>' }, []],
    ['no connection', { fail: 'unreachable' }, []],
  ])('fetchMessages with %s', async (_name, answer, expected) => {
    const { chat } = setup({ 'GET /mobile/chat/3': answer });
    expect(await chat.fetchMessages(3)).toEqual(expected);
  });

  // The status does not decide the result: an object body is handed back untouched even with 403
  // or 500. Only a body that is no object, or a failed request, gives the fallback with noAnswer,
  // which tells the caller that the message may still have been stored.
  it.each<[string, FakeAnswer, unknown]>([
    ['success', { status: 200, json: { success: true, message: { id: 9 } } }, { success: true, message: { id: 9 } }],
    ['a refusal, unchanged', { status: 403, json: { success: false, error: 'Forbidden' } }, { success: false, error: 'Forbidden' }],
    ['an object without success', { status: 500, json: { oops: 1 } }, { oops: 1 }],
    ['a body that is a list', { status: 200, json: [1] }, { success: false, error: 'Connection failed', noAnswer: true }],
    ['an HTML page', { status: 502, body: '<html/>' }, { success: false, error: 'Connection failed', noAnswer: true }],
    ['no connection', { fail: 'connection' }, { success: false, error: 'Connection failed', noAnswer: true }],
  ])('sendMessage with %s', async (_name, answer, expected) => {
    const { chat } = setup({ 'POST /mobile/chat/3': answer });
    expect(await chat.sendMessage(3, 'x')).toEqual(expected);
  });

  // The fallback here has no noAnswer key, because uploadFile passes on only the answer part of
  // what _upload returns. A null answer marks the row that has no file to send.
  it.each<[string, FakeAnswer | null, unknown]>([
    ['success', { status: 200, json: { success: true, url: 'http://h/files/a.png' } }, { success: true, url: 'http://h/files/a.png' }],
    ['a refusal', { status: 400, json: { success: false, error: 'Only image files can be uploaded' } }, { success: false, error: 'Only image files can be uploaded' }],
    ['not JSON', { status: 413, body: 'Too large' }, { success: false, error: 'Upload failed' }],
    ['no connection', { fail: 'timeout' }, { success: false, error: 'Upload failed' }],
    ['no file', null, { success: false, error: 'Upload failed' }],
  ])('uploadFile with %s', async (_name, answer, expected) => {
    const { p, chat } = setup(answer ? { 'POST /mobile/chat/upload': answer } : {});
    expect(await chat.uploadFile(answer ? 'file:///a.png' : '')).toEqual(expected);
    // Without a file _upload returns before it reaches the network, so that row must leave no
    // request behind.
    expect(p.http.requests).toHaveLength(answer ? 1 : 0);
  });

  it('swallows typing and seen failures', async () => {
    // The two routes fail in different ways: the first makes the request itself fail, the second
    // answers with status 500, which markAsSeen does not look at.
    const { chat } = setup({ 'POST /mobile/chat/3/typing': { fail: 'unreachable' }, 'POST /mobile/chat/3/seen': { status: 500, body: '' } });
    await expect(chat.sendTypingStatus(3, false)).resolves.toBeUndefined();
    await expect(chat.markAsSeen(3)).resolves.toBeUndefined();
  });
});

describe('ChatService real time', () => {
  // Each call makes new mocks, so two chats in one test can be told apart.
  const handlers = () => ({ onMessage: jest.fn(), onSeen: jest.fn(), onTyping: jest.fn() });

  it.each([
    ['new-message', 'onMessage'],
    ['typing', 'onTyping'],
    ['message-seen', 'onSeen'],
  ] as const)('routes %s to %s with the decoded map', (event, target) => {
    const { p, chat } = setup();
    const h = handlers();
    // The seen handler comes before the typing handler. All three have the same type, so swapped
    // arguments would compile and only show up in these rows.
    chat.initPusher(5, h.onMessage, h.onSeen, h.onTyping);
    p.realtime.push('private-trade-5', event, { id: 1, userId: 2 });
    expect(h[target]).toHaveBeenCalledWith({ id: 1, userId: 2 });
    // Counts the calls of all three mocks together, so an event that also reached a second handler
    // would fail.
    expect(Object.values(h).flatMap((f) => f.mock.calls)).toHaveLength(1);
  });

  it('ignores other event names, undecodable data and other channels', () => {
    const { p, chat } = setup();
    const h = handlers();
    const other = new ChatService();
    const otherHandlers = handlers();
    other.initPusher(6, otherHandlers.onMessage, otherHandlers.onSeen, otherHandlers.onTyping);
    chat.initPusher(5, h.onMessage, h.onSeen, h.onTyping);
    p.realtime.push('private-trade-5', 'client-hello', { id: 1 });
    p.realtime.push('private-trade-5', 'pusher:subscription_count', { subscription_count: 2 });
    // The first of these two texts is not JSON at all. The second is valid JSON but a list, and
    // handlers are only given objects.
    p.realtime.push('private-trade-5', 'new-message', 'not json');
    p.realtime.push('private-trade-5', 'new-message', '[1,2]');
    p.realtime.push('private-trade-6', 'new-message', { id: 7 });
    expect(Object.values(h).flatMap((f) => f.mock.calls)).toHaveLength(0);
    expect(otherHandlers.onMessage).toHaveBeenCalledWith({ id: 7 });
  });

  // The last row's data cannot be parsed, so the logged line falls back to a text that names the
  // channel.
  it.each([
    ['a client library that could not be fetched', { type: 'LoadError', error: 'The real-time client could not be loaded: Failed to fetch' }, 'The real-time client could not be loaded: Failed to fetch'],
    ['a refused signature', { type: 'AuthError', error: 'Channel authorization refused: Forbidden', status: 403 }, 'Channel authorization refused: Forbidden'],
    ['an answer without a reason', 'not json', 'subscription to private-trade-5 failed'],
  ])('logs %s once and hands the chat nothing', (_what, data, line) => {
    const { p, chat } = setup();
    // With automatic confirmation on, the subscription would count as a success and call
    // onSubscribed. The message mock doubles as that callback below, so the zero count also proves
    // that an error is not taken for a confirmation.
    p.realtime.autoConfirm = false;
    const h = handlers();
    chat.initPusher(5, h.onMessage, h.onSeen, h.onTyping, { onSubscribed: h.onMessage });
    p.realtime.push('private-trade-5', 'pusher:subscription_error', data);
    expect(p.logger.lines).toEqual([`Pusher Error: ${line}`]);
    expect(Object.values(h).flatMap((f) => f.mock.calls)).toHaveLength(0);
  });

  it('joins the private channel, signed by the backend with the session cookie', async () => {
    const { p, chat } = setup({ 'POST /mobile/realtime/auth': { status: 200, json: { auth: 'key:abc' } } });
    chat.initPusher(5, jest.fn(), jest.fn(), jest.fn());
    expect(p.realtime.calls).toEqual(['init', 'subscribe private-trade-5', 'connect']);
    expect(p.realtime.options).toMatchObject({ key: config.pusher.key, cluster: config.pusher.cluster });
    // Calls the authorizer by hand, as the real-time client would for a socket with the id "1.2".
    await expect(p.realtime.options!.authorize!('private-trade-5', '1.2')).resolves.toEqual({ auth: 'key:abc' });
    const [req] = p.http.to('POST', '/mobile/realtime/auth');
    expect(req!.headers).toEqual(JSON_HEADERS);
    expect(bodyOf(p)).toEqual({ socket_id: '1.2', channel_name: 'private-trade-5' });
    // A refusal is one even when its body carries a signature, and a success without one is too.
    for (const [answer, reason] of [
      [{ status: 403, json: { error: 'Forbidden' } }, 'Forbidden'],
      [{ status: 401, json: { auth: 'key:stale' } }, 'status 401'],
      [{ status: 200, json: {} }, 'status 200'],
    ] as const) {
      // The same authorizer is asked again with a new answer each time. The reason is the body's
      // error text if it has one, otherwise the status.
      p.http.routes['POST /mobile/realtime/auth'] = answer;
      await expect(p.realtime.options!.authorize!('private-trade-5', '1.2')).rejects.toThrow(`Channel authorization refused: ${reason}`);
    }
  });

  it('uses the public channel without an authorizer when no endpoint is set', () => {
    const saved = config.pusher.authEndpoint;
    // The config object is shared by the whole test file, so the finally block must put the
    // endpoint back or later tests would join the public channel.
    config.pusher.authEndpoint = null;
    try {
      const { p, chat } = setup();
      const onMessage = jest.fn();
      chat.initPusher(5, onMessage, jest.fn(), jest.fn());
      expect(p.realtime.calls).toContain('subscribe trade-5');
      expect(p.realtime.options!.authorize).toBeUndefined();
      p.realtime.push('trade-5', 'new-message', { id: 3 });
      expect(onMessage).toHaveBeenCalledWith({ id: 3 });
    } finally {
      config.pusher.authEndpoint = saved;
    }
  });

  it('reports every confirmed subscription, reconnects included', () => {
    const { p, chat } = setup();
    const onSubscribed = jest.fn();
    chat.initPusher(5, jest.fn(), jest.fn(), jest.fn(), { onSubscribed });
    p.realtime.reconnect();
    // One call for the first confirmation, which the fake gives by itself, and one for the
    // reconnect.
    expect(onSubscribed).toHaveBeenCalledTimes(2);
  });

  it('leaves a channel only when its last chat closes, and disconnects when the last chat leaves', async () => {
    const { p, chat } = setup();
    const twin = new ChatService();
    const twinMessages = jest.fn();
    const second = new ChatService();
    chat.initPusher(5, jest.fn(), jest.fn(), jest.fn());
    twin.initPusher(5, twinMessages, jest.fn(), jest.fn());
    second.initPusher(6, jest.fn(), jest.fn(), jest.fn());
    // Two chats open on the same trade: closing one keeps the channel for the other.
    await chat.disconnectPusher(5);
    expect(p.realtime.calls.filter((c) => c.startsWith('unsubscribe'))).toEqual([]);
    p.realtime.push('private-trade-5', 'new-message', { id: 8 });
    expect(twinMessages).toHaveBeenCalledWith({ id: 8 });
    await twin.disconnectPusher(5);
    // Trade 5 has no chat left, so its channel is dropped, but the chat on trade 6 still needs the
    // connection. Only closing that one adds the disconnect, after its own unsubscribe.
    expect(p.realtime.calls.slice(-1)).toEqual(['unsubscribe private-trade-5']);
    expect(p.realtime.connected).toBe(true);
    await second.disconnectPusher(6);
    expect(p.realtime.calls.slice(-2)).toEqual(['unsubscribe private-trade-6', 'disconnect']);
  });

  it('does nothing on disconnect without init', async () => {
    const { p, chat } = setup();
    await chat.disconnectPusher(5);
    expect(p.realtime.calls).toEqual([]);
  });

  it('keeps REST working when the real-time client cannot start', async () => {
    const { p, chat } = setup({ 'GET /mobile/chat/5': { status: 200, json: { messages: [{ id: 1 }] } } });
    p.realtime.failWith = new Error('socket refused');
    chat.initPusher(5, jest.fn(), jest.fn(), jest.fn());
    expect(p.logger.lines).toContain('Pusher Error: socket refused');
    expect(await chat.fetchMessages(5)).toEqual([{ id: 1 }]);
    // The client is remembered before init is called, so closing still goes through it after a
    // failed start, and an error thrown there must not reach the caller either.
    await expect(chat.disconnectPusher(5)).resolves.toBeUndefined();
  });
});
