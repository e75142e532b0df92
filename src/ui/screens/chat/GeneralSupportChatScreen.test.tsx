/*
 * Tests the support chat screen against a fake platform with canned HTTP answers, a clock moved by
 * hand and a secure store. A test sets up its routes, opens the screen and waits for the first
 * load to end, then sends text or advances the clock and checks bubbles and requests. The number
 * of GETs carries much of the proof: opening costs one, and a successful send or a poll adds
 * another. Routes are looked up per request, so a test can replace one halfway to change what the
 * next load brings.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { markSecret, useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { SUPPORT_SESSION_KEY } from '@/services/supportService';
import type { RootStackParamList } from '@/ui/navigation/routes';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import type { JsonMap } from '@/utils/json';
import { renderSignedIn } from '../../../../test/renderSignedIn';
import { GeneralSupportChatScreen, SUPPORT_NOT_SENT, SUPPORT_POLL_MS } from './GeneralSupportChatScreen';

const SID = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';
/**
 * Builds a message as the backend lists it, without id or client id, so the screen keys these rows
 * by their position.
 */
const note = (content: string, isAdmin: boolean, createdAt = '2026-06-01T08:30:00.000Z') => ({ content, isAdmin, createdAt });

/**
 * The caller's routes are spread last and so replace the defaults, which are an empty conversation
 * and a POST that succeeds.
 */
function setup(routes: Record<string, FakeAnswer> = {}) {
  const p = useTestPlatform();
  p.secureStore.values.set(SUPPORT_SESSION_KEY, SID);
  markSecret(SID);
  p.http.routes = { 'GET /support': { status: 200, json: { messages: [] } }, 'POST /support': { status: 200, json: { success: true } }, ...routes };
  return p;
}

/** Opens the conversation with `user` held by the session (none: a visitor, or a page opened by its address). */
async function open(p: TestPlatform, params?: RootStackParamList['SupportChat'], user?: JsonMap) {
  const utils = renderSignedIn(user ? { user } : {}, 'SupportChat', GeneralSupportChatScreen, params);
  await waitFor(() => expect(screen.queryByTestId('support.loading') === null).toBe(true));
  return utils;
}

/**
 * The parsed bodies of the posts to one path, in the order they were made, so comparing with a
 * one-element array also proves that nothing was sent twice.
 */
const sent = (p: TestPlatform, path = '/support') => p.http.to('POST', path).map((r) => JSON.parse((r.body as { text: string }).text) as Record<string, unknown>);
const fetches = (p: TestPlatform) => p.http.to('GET', '/support').length;

/**
 * The press runs inside an async act, so promise steps that are ready to settle, such as the
 * outbox write and the post, get to run before the next assertion.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('support.input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('support.send')));
}

describe('GeneralSupportChatScreen', () => {
  it('on a fresh install stores a session id before the first request and shows the empty state', async () => {
    const p = setup();
    // Taking out the id that `setup` stored is what makes this a fresh install.
    p.secureStore.values.delete(SUPPORT_SESSION_KEY);
    await open(p);
    const stored = p.secureStore.values.get(SUPPORT_SESSION_KEY)!;
    markSecret(stored);
    expect(stored).toMatch(/^[0-9a-f-]{36}$/);
    // The very first request already carries the stored id, so the id was made before the
    // conversation was asked for.
    expect(p.http.requests[0]!.url).toContain(`sessionId=${stored}`);
    expect(screen.getByText('Quorlen Support')).toBeTruthy();
    expect(screen.getByText('We usually reply instantly')).toBeTruthy();
    expect(within(screen.getByTestId('support.empty')).getByText('How can we help you today?')).toBeTruthy();
  });

  it('shows own messages on the right by side, with times as written', async () => {
    // The offset shows that the time is not converted: 23:15-04:00 is 03:15 in UTC, yet the bubble
    // must read 23:15.
    const p = setup({ 'GET /support': { status: 200, json: { messages: [note('Hi', false, '2026-06-01T23:15:00-04:00'), note('Hello, how can we help?', true)] } } });
    await open(p);
    expect(within(screen.getByTestId('support.message.own')).getByText('Hi')).toBeTruthy();
    expect(within(screen.getByTestId('support.message.own')).getByText('23:15')).toBeTruthy();
    expect(within(screen.getByTestId('support.message.other')).getByText('Hello, how can we help?')).toBeTruthy();
  });

  // The columns are the case name, the route params, the session's account, the path posted to,
  // the expected body fields and the role to sign in with. A null role leaves the platform signed
  // out.
  it.each<[string, RootStackParamList['SupportChat'], JsonMap | undefined, string, Record<string, unknown>, 'USER' | 'ADMIN' | null]>([
    ['a visitor', undefined, undefined, '/support', { userId: null, senderName: 'Guest User', isAdmin: false }, null],
    ['a user without a name', { isAdmin: false }, { id: 4 }, '/support', { userId: 4, senderName: 'Guest User', isAdmin: false }, 'USER'],
    ['a user', { isAdmin: false }, { id: 4, username: 'ama' }, '/support', { userId: 4, senderName: 'ama', isAdmin: false }, 'USER'],
    // Opened by its address (a reload): start-up restored the stored account before the screen drew.
    ['a signed-in user at the address', undefined, { id: 7, username: 'ama' }, '/support', { userId: 7, senderName: 'ama', isAdmin: false }, 'USER'],
    ['staff without a name', { isAdmin: true, sessionId: 'other-session-1' }, { id: 1 }, '/admin/support', { userId: 1, senderName: 'Admin', isAdmin: true }, 'ADMIN'],
  ])('sends the trimmed text as %s', async (_name, params, user, path, expected, signedIn) => {
    // Staff post to a path of their own, which the defaults do not answer.
    const p = setup({ 'POST /admin/support': { status: 200, json: { success: true } } });
    if (signedIn) signIn(p, signedIn);
    await open(p, params, user);
    // Spaces alone trim to nothing, so no request may go out.
    await send('   ');
    expect(sent(p, path)).toEqual([]);
    await send('  Where is my payout?  ');
    const sessionId = params?.sessionId ?? SID;
    expect(sent(p, path)).toEqual([{ sessionId, content: 'Where is my payout?', ...expected, clientId: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
    expect(screen.getByTestId('support.input').props.value).toBe('');
    // A stored message is fetched at once.
    await waitFor(() => expect(fetches(p)).toBe(2));
    // The reload has to ask for the same session the message was posted to: the given one for
    // staff, the stored one otherwise.
    expect(p.http.requests.at(-1)!.url).toContain(`sessionId=${sessionId}`);
  });

  it('on the staff side counts every staff message as its own', async () => {
    const p = setup({ 'GET /support': { status: 200, json: { messages: [note('Help', false), note('From Kofi', true), note('From Esi', true)] } } });
    await open(p, { isAdmin: true, sessionId: 'guest-session-9' }, { id: 1, username: 'admin', role: 'ADMIN' });
    // The flags are false, true, true. Seen from the staff side the two staff messages are own,
    // whoever wrote them.
    expect(screen.getAllByTestId('support.message.own')).toHaveLength(2);
    expect(p.http.requests[0]!.url).toContain('sessionId=guest-session-9');
  });

  it('keeps a text the backend refused as not sent, and lets the next poll reload', async () => {
    // This answer carries no error text, so the snack falls back to the general wording.
    const p = setup({ 'POST /support': { status: 500, json: { success: false } } });
    await open(p);
    await send('My card code is ABC');
    await expectSnack(SUPPORT_NOT_SENT, 'error');
    expect(within(screen.getByTestId('support.message.failed')).getByText('My card code is ABC')).toBeTruthy();
    // Still the opening load alone: a failed send does not reload the conversation.
    expect(fetches(p)).toBe(1);
    p.http.routes['GET /support'] = { status: 200, json: { messages: [note('Reply', true)] } };
    await act(() => p.clock.advance(SUPPORT_POLL_MS));
    expect(screen.getByText('Reply')).toBeTruthy();
  });

  it('says a first load failed (not empty), keeps what it showed on a failed poll, and the next poll shows the list', async () => {
    const p = setup({ 'GET /support': { status: 500, body: 'oops' } });
    await open(p);
    expect(screen.getByTestId('support.failed')).toBeTruthy();
    expect(screen.queryByTestId('support.empty')).toBeNull();
    p.http.routes['GET /support'] = { status: 200, json: { messages: [note('First', true)] } };
    await act(() => p.clock.advance(SUPPORT_POLL_MS));
    expect(screen.getByText('First')).toBeTruthy();
    p.http.routes['GET /support'] = { fail: 'unreachable' };
    await act(() => p.clock.advance(SUPPORT_POLL_MS));
    // The unreachable poll must leave the earlier list in place and show no error over it.
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  it('never runs two polls at once, and loads again after a send once the slow poll is done', async () => {
    const p = setup();
    await open(p);
    // Holds the resolver of the GET in flight, which lets the test decide when the slow poll gets
    // its answer.
    let release: (a: FakeAnswer) => void = () => undefined;
    p.http.routes['GET /support'] = () => new Promise<FakeAnswer>((resolve) => (release = resolve));
    await act(() => p.clock.advance(SUPPORT_POLL_MS));
    await act(() => p.clock.advance(SUPPORT_POLL_MS * 3));
    // One opening load and one hanging poll make 2. If the three further intervals had each
    // started a request, it would be 5.
    expect(fetches(p)).toBe(2);
    await send('Hello?');
    // The send has succeeded, but the reload it asks for waits until the running poll is done.
    expect(fetches(p)).toBe(2);
    // Has to be in place before the release: the waiting reload starts once the slow poll ends,
    // and with the old route it would hang on a new promise.
    p.http.routes['GET /support'] = { status: 200, json: { messages: [note('Hello?', false)] } };
    await act(async () => release({ status: 200, json: { messages: [] } }));
    await waitFor(() => expect(screen.getByText('Hello?')).toBeTruthy());
    expect(fetches(p)).toBe(3);
  });

  it('stops polling when closed', async () => {
    const p = setup();
    const { unmount } = await open(p);
    unmount();
    await act(() => p.clock.advance(SUPPORT_POLL_MS * 3));
    // Three intervals after unmounting, the count is still that of the opening load.
    expect(fetches(p)).toBe(1);
  });
});
