/**
 * Every message the user sends in the trade chat is shown once and stored once, whatever happens
 * to its answer, and what the user typed outlives leaving the chat and restarting the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { _resetOpenChats } from '@/services/chatService';
import { OUTBOX_BOX } from '@/services/chatOutbox';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { ChatScreen, NOT_SENT_SNACK } from './ChatScreen';
import { MESSAGE_LIMIT } from './ChatComposerField';
import { NOT_SENT } from './MessageBubble';

/**
 * The name ends in the same 5 as the HTTP routes below, so HTTP answers and live pushes both
 * concern one conversation.
 */
const CHANNEL = 'private-trade-5';
const ME = 7;

interface Row {
  id: number;
  content: string;
  clientId: string | null;
}

/**
 * A backend that stores messages, echoes their client id (unless told not to) and answers a repeat
 * with the stored one. `answer` decides what the app gets back after a message was stored.
 */
function backend(p: TestPlatform, options: { echo?: boolean } = {}) {
  // Closed over by the routes, so a test has to empty this array in place (`rows.length = 0`).
  // Assigning a new array to `state.rows` would leave the routes reading the old one.
  const rows: Row[] = [];
  const echo = options.echo !== false;
  // With `echo` off the `clientId` key is absent altogether rather than null, so the app has no id
  // to match a stored message with its own pending one.
  const record = (r: Row) => ({
    id: r.id,
    content: r.content,
    senderId: ME,
    sender: { id: ME, username: 'ama', role: 'USER' },
    createdAt: '2026-06-01T14:05:09.000Z',
    isRead: false,
    fileUrl: null,
    fileType: null,
    ...(echo ? { clientId: r.clientId } : {}),
  });
  // The POST route looks up `state.answer` at the time of each request, so a test can replace it
  // after `backend()` has returned, even between a first send and its retry.
  const state = {
    rows,
    /** What reaches the app after the message was stored (a lost answer, a live copy first...). */
    answer: (stored: ReturnType<typeof record>): FakeAnswer | Promise<FakeAnswer> => ({ status: 200, json: { success: true, message: stored } }),
    record,
  };
  p.http.routes = {
    'GET /mobile/chat/5': () => ({ status: 200, json: { success: true, messages: rows.map(record) } }),
    'POST /mobile/chat/5/seen': { status: 200, json: { success: true } },
    'POST /mobile/chat/5/typing': { status: 200, json: { success: true } },
    'POST /mobile/chat/5': (req: HttpRequest) => {
      const body = JSON.parse(req.body?.kind === 'json' ? req.body.text : '{}') as { content: string; clientId: string | null };
      // A null or empty client id skips the search, so two messages without an id are stored as
      // two rows.
      const earlier = body.clientId ? rows.find((r) => r.clientId === body.clientId) : undefined;
      // A repeat returns here without going through `state.answer`, so it succeeds even while
      // `answer` is set to fail or hang.
      if (earlier) return { status: 200, json: { success: true, message: record(earlier) } };
      // Ids follow the number of rows: 100 for the first, 101 for the second. Once a test empties
      // `rows`, the next message gets 100 again.
      const row = { id: 100 + rows.length, content: body.content.trim(), clientId: body.clientId };
      // Stored before the answer is decided. That order is what makes a lost answer possible: the
      // app sees a failure while the row exists.
      rows.push(row);
      return state.answer(record(row));
    },
  };
  return state;
}

function device() {
  const p = useTestPlatform();
  signIn(p);
  return p;
}

/**
 * Resolves once the conversation has been read and the channel is subscribed. Tests push live
 * copies straight after this, and those need the channel to be there.
 */
async function open(p: TestPlatform) {
  const utils = renderScreen('TradeChat', ChatScreen, { tradeId: 'TRD-5', id: 5 });
  await waitFor(() => expect(screen.queryByTestId('chat.loading') === null).toBe(true));
  await waitFor(() => expect(p.realtime.channels.has(CHANNEL)).toBe(true));
  return utils;
}

/**
 * Returns without waiting for the request, so callers wait for a stored row, a snack or a bubble
 * before they check anything.
 */
function send(text: string) {
  fireEvent.changeText(screen.getByTestId('chat.input'), text);
  fireEvent.press(screen.getByTestId('chat.send'));
}

/**
 * Counts requests, not stored messages: a repeat that the backend answers from its rows raises
 * this number but leaves `rows` as it was.
 */
const posts = (p: TestPlatform) => p.http.to('POST', '/mobile/chat/5').length;
const shown = (text: string) => screen.queryAllByText(text).length;
/**
 * Reads the outbox box from the device storage itself, one parsed entry per stored value. It gives
 * an empty list both when the box does not exist and when its entries were removed.
 */
const kept = (p: TestPlatform) => [...(p.boxes.stored.get(OUTBOX_BOX)?.values() ?? [])].map((v) => JSON.parse(String(v)) as { draft: string; pending: { content: string; state: string }[] });

// The open chats are held by the service, not by the screen, so without this reset one test's
// conversation could carry over into the next.
afterEach(() => _resetOpenChats());

describe('a sent message whose copy or answer comes late or never', () => {
  it('is shown once when the live copy arrives before the answer, and once after it', async () => {
    const p = device();
    const api = backend(p);
    let release: () => void = () => undefined;
    // The promise body runs while the POST is being answered, so the push is delivered before
    // `release` can be called.
    api.answer = (stored) =>
      new Promise((resolve) => {
        // The live copy goes out while the answer is still on its way.
        p.realtime.push(CHANNEL, 'new-message', stored);
        release = () => resolve({ status: 200, json: { success: true, message: stored } });
      });
    await open(p);
    send('is it paid?');
    await waitFor(() => expect(api.rows).toHaveLength(1));
    expect(shown('is it paid?')).toBe(1);
    // The live copy has already taken the place of the pending bubble: no "Sending..." is left,
    // and the bubble is keyed by the backend id 100.
    expect(screen.queryByText('Sending...')).toBeNull();
    expect(screen.getByTestId('chat.message.m100')).toBeTruthy();
    await act(async () => release());
    expect(shown('is it paid?')).toBe(1);
  });

  // Three ways to learn that the message did arrive. In each one the count of POSTs must stay at
  // 1, as the stored copy settles the pending message without a second send.
  it.each([
    ['the live copy arrives', 'push'],
    ['a retry reads the conversation first and finds it', 'retry'],
    ['the chat is opened again', 'reopen'],
  ] as const)('after a lost answer is stored and shown once when %s', async (_name, then) => {
    const p = device();
    const api = backend(p);
    // The row is stored before this runs, so the time-out loses the answer and not the message.
    api.answer = () => ({ fail: 'timeout' });
    const { unmount } = await open(p);
    send('my card PIN');
    await expectSnack(NOT_SENT_SNACK, 'error');
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    if (then === 'push') push(p, api.record(api.rows[0]!));
    if (then === 'retry') {
      // Matched by pattern because the rest of the test id belongs to the pending message, whose
      // key the test does not know.
      fireEvent.press(screen.getByTestId(/^chat\.retry\./));
      await waitFor(() => expect(p.http.to('GET', '/mobile/chat/5').length).toBeGreaterThanOrEqual(2));
    }
    if (then === 'reopen') {
      // Unmounting and then resetting stands for a restart: what was held in memory is gone, and
      // only the device storage can bring the message back.
      unmount();
      _resetOpenChats();
      await open(p);
    }
    await waitFor(() => expect(screen.queryByText(NOT_SENT)).toBeNull());
    expect(shown('my card PIN')).toBe(1);
    expect(posts(p)).toBe(1);
    expect(api.rows).toHaveLength(1);
    // Once nothing is pending and no draft is left, the whole entry goes, not just its list of
    // messages.
    await waitFor(() => expect(kept(p)).toEqual([]));
  });

  it('from a backend that echoes no client id, takes an own live message of the same text as its copy', async () => {
    const p = device();
    // Without an echoed id, the sender and the text are what is left to recognise the copy by.
    const api = backend(p, { echo: false });
    let release: () => void = () => undefined;
    api.answer = (stored) => new Promise((resolve) => (release = () => resolve({ status: 200, json: { success: true, message: stored } })));
    await open(p);
    send('hello');
    await waitFor(() => expect(api.rows).toHaveLength(1));
    push(p, api.record(api.rows[0]!));
    expect(shown('hello')).toBe(1);
    await act(async () => release());
    expect(shown('hello')).toBe(1);
  });

  it('that never gets an answer is shown as not sent after the time-out, and sent once more on a tap', async () => {
    const p = device();
    // Lets the request time-out run on the fake clock. Without it, the answer that never settles
    // would leave the message at "Sending..." for good.
    p.http.timeoutsApply = true;
    const api = backend(p);
    api.answer = () => new Promise<FakeAnswer>(() => undefined);
    await open(p);
    send('still there?');
    await waitFor(() => expect(api.rows).toHaveLength(1));
    // One millisecond short of the limit, then one more: 29,999 + 1 = 30,000 ms, which pins the
    // time-out to exactly 30 seconds.
    await act(() => p.clock.advance(29_999));
    expect(screen.getByText('Sending...')).toBeTruthy();
    await act(() => p.clock.advance(1));
    await waitFor(() => expect(screen.getByText(NOT_SENT)).toBeTruthy());
    // Not in the conversation the retry reads: a backend that lost it gets it again.
    api.rows.length = 0;
    api.answer = (stored) => ({ status: 200, json: { success: true, message: stored } });
    fireEvent.press(screen.getByTestId(/^chat\.retry\./));
    await waitFor(() => expect(screen.queryByText(NOT_SENT)).toBeNull());
    expect(shown('still there?')).toBe(1);
    expect(api.rows).toHaveLength(1);
  });
});

function push(p: TestPlatform, message: unknown) {
  act(() => p.realtime.push(CHANNEL, 'new-message', message));
}

describe('what the user typed, kept on the device', () => {
  it('keeps a failed message and the draft across leaving the chat, in order, and sends nothing by itself', async () => {
    const p = device();
    const api = backend(p);
    api.answer = () => ({ status: 503, json: { success: false, error: 'Chat is resting' } });
    const first = await open(p);
    send('first');
    await expectSnack('Chat is resting', 'error');
    fireEvent.changeText(screen.getByTestId('chat.input'), 'half typed');
    await waitFor(() => expect(kept(p)).toEqual([expect.objectContaining({ draft: 'half typed', pending: [expect.objectContaining({ content: 'first', state: 'failed' })] })]));
    first.unmount();
    _resetOpenChats();
    // The 503 came after the row was stored, so the row is removed here. Otherwise reopening would
    // find the message in the conversation and settle it.
    api.rows.length = 0;
    await open(p);
    expect(screen.getByTestId('chat.input').props.value).toBe('half typed');
    expect(screen.getByText('first')).toBeTruthy();
    // A refusal shows the backend's reason, and is sent again only when the user asks.
    expect(screen.getByText('Chat is resting')).toBeTruthy();
    expect(posts(p)).toBe(1);
  });

  // The last column counts the first send too: 1 when reading the conversation finds the message,
  // 2 when it is missing and has to be posted again.
  it.each([
    ['reached the backend', true, 1],
    ['never reached it', false, 2],
  ])('sends a message left "Sending..." by a closed app once, after reading the conversation (it %s)', async (_name, arrived, expectedPosts) => {
    const p = device();
    const api = backend(p);
    // Read at each request: true leaves the first send unanswered, and it is set to false before
    // the chat opens again so that a second send can finish.
    let hold = true;
    api.answer = (stored) => (hold ? new Promise<FakeAnswer>(() => undefined) : { status: 200, json: { success: true, message: stored } });
    const first = await open(p);
    send('sent as the app closed');
    await waitFor(() => expect(api.rows).toHaveLength(1));
    first.unmount();
    _resetOpenChats();
    if (!arrived) api.rows.length = 0;
    hold = false;
    await open(p);
    await waitFor(() => expect(screen.queryByText('Sending...')).toBeNull());
    expect(shown('sent as the app closed')).toBe(1);
    // One row in both cases: the original if it arrived, or the one stored by the second POST
    // after `rows` was emptied.
    expect(api.rows).toHaveLength(1);
    expect(posts(p)).toBe(expectedPosts);
    await waitFor(() => expect(kept(p)).toEqual([]));
  });

  it('keeps drafts per conversation and per account', async () => {
    const p = device();
    backend(p);
    const first = await open(p);
    fireEvent.changeText(screen.getByTestId('chat.input'), 'for trade 5');
    // Waits until the draft is really on the device, so the empty field at the end can't come from
    // a draft that was not saved yet.
    await waitFor(() => expect(kept(p)).toHaveLength(1));
    first.unmount();
    _resetOpenChats();
    // Same conversation, different signed-in user. The draft of the first account must not show up
    // for account 8.
    p.secureStore.values.set('user_id', '8');
    await open(p);
    expect(screen.getByTestId('chat.input').props.value).toBe('');
  });
});

describe('the message length', () => {
  it('shows the characters left near the limit and refuses more', async () => {
    const p = device();
    backend(p);
    await open(p);
    // Leaves 201 characters, which is still too many for the counter to appear. The next change
    // leaves 1, which also checks the singular wording.
    fireEvent.changeText(screen.getByTestId('chat.input'), 'x'.repeat(MESSAGE_LIMIT - 201));
    expect(screen.queryByTestId('chat.input.left')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'x'.repeat(MESSAGE_LIMIT - 1));
    expect(screen.getByTestId('chat.input.left')).toHaveTextContent('1 character left');
    expect(screen.getByTestId('chat.input').props.maxLength).toBe(MESSAGE_LIMIT);
  });
});
