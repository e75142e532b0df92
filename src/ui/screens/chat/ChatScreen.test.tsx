/*
 * Drives the trade chat screen against a fake platform, from opening it to live events, typing,
 * sending text and sending images. `setup` installs HTTP answers on a signed-in platform, `open`
 * renders the screen and waits until it is subscribed, and `push` then delivers live events on the
 * channel. Checks look at what is drawn and at what `bodies` finds in the recorded requests.
 * Routes are read when a request is made, so a test can swap one midway to change the next answer.
 * Open chats outlive a screen in the service, so they are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { _resetOpenChats } from '@/services/chatService';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { formatAsWritten } from '@/utils/format';
import { ChatScreen, NOT_SENT_SNACK } from './ChatScreen';
import { NOT_SENT } from './MessageBubble';

// Counts bubble drawings: every bubble formats its time once per render.
jest.mock('@/utils/format', () => {
  // The other formatters stay real, and the wrapped one still returns the real text, so the tests
  // can check the times shown as well as count the calls.
  const actual = jest.requireActual('@/utils/format');
  return { ...actual, formatAsWritten: jest.fn(actual.formatAsWritten) };
});

const CHANNEL = 'private-trade-5';
const ME = 7;
const STAFF = { id: 1, username: 'admin', role: 'ADMIN' };

/**
 * By default an unread text message sent by the local user. `over` is spread last, so a test can
 * replace any field or add one such as `url`.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  content: `message ${id}`,
  senderId: ME,
  sender: { id: ME, username: 'ama', role: 'USER' },
  createdAt: '2026-06-01T14:05:09.000Z',
  isRead: false,
  fileUrl: null,
  fileType: null,
  ...over,
});
/**
 * `over` comes after the staff sender, so it can still replace the content, the time or even the
 * sender.
 */
const fromStaff = (id: number, over: Record<string, unknown> = {}) => msg(id, { senderId: 1, sender: STAFF, ...over });

/**
 * `routes` is spread last, so a test can override the default conversation answer or add a route.
 * Sending and uploading have no default here: a test that needs them passes its own.
 */
function setup(messages: unknown[] = [], routes: Record<string, FakeAnswer> = {}) {
  const p = useTestPlatform();
  signIn(p);
  p.http.routes = {
    'GET /mobile/chat/5': { status: 200, json: { success: true, messages } },
    'POST /mobile/chat/5/seen': { status: 200, json: { success: true } },
    'POST /mobile/chat/5/typing': { status: 200, json: { success: true } },
    ...routes,
  };
  return p;
}

/**
 * `params` is loosely typed and cast because some tests open the chat with an id as text or with
 * no id, as an address would.
 */
async function open(p: TestPlatform, params: Record<string, unknown> = { tradeId: 'TRD-5', id: 5 }) {
  const utils = renderScreen('TradeChat', ChatScreen, params as { tradeId: string; id?: number });
  // A plain boolean: a failing match on an element would print the whole element on every retry.
  await waitFor(() => expect(screen.queryByTestId('chat.loading') === null).toBe(true));
  // Reading comes first and subscribing second, so a present channel means both are done and a
  // push will be received.
  await waitFor(() => expect(p.realtime.channels.has(CHANNEL)).toBe(true));
  return utils;
}

/**
 * Bodies in the order they were sent. A request whose body is not JSON gives null instead of being
 * left out, so the count still matches the number of requests.
 */
const bodies = (p: TestPlatform, path: string) =>
  p.http.to('POST', path).map((r) => (r.body?.kind === 'json' ? (JSON.parse(r.body.text) as Record<string, unknown>) : null));
/**
 * Wrapped in `act` so the state changes caused by the event are drawn before the next line checks
 * the screen.
 */
const push = (p: TestPlatform, name: string, data: unknown) => act(() => p.realtime.push(CHANNEL, name, data));

afterEach(() => _resetOpenChats());

describe('ChatScreen opening', () => {
  it('shows the conversation with labels, times as written and ticks, then subscribes and marks it seen', async () => {
    const p = setup([
      fromStaff(1, { content: 'Hello from staff', createdAt: '2026-06-01T23:59:00+05:00' }),
      msg(2, { content: 'Mine, read', isRead: true }),
      msg(3, { content: 'Mine, unread' }),
      msg(4, { senderId: 9, sender: null, content: 'Who?' }),
      msg(5, { senderId: 9, sender: { id: 9, username: 'kofi', role: 'USER' }, content: '', fileUrl: null, url: 'http://h/files/x.png' }),
    ]);
    // Rendered directly, not through `open`, because the loading state checked next is gone by the
    // time `open` returns.
    renderScreen('TradeChat', ChatScreen, { tradeId: 'TRD-5', id: 5 });
    expect(screen.getByTestId('chat.loading')).toBeTruthy();
    expect(screen.getByText('Support Chat')).toBeTruthy();
    expect(screen.getByTestId('chat.subtitle')).toHaveTextContent('Trade #TRD-5');
    await waitFor(() => expect(screen.getByText('Hello from staff')).toBeTruthy());
    // The subscription starts only after the first fetch.
    expect(p.realtime.calls.indexOf('subscribe private-trade-5')).toBeGreaterThan(-1);
    // The first request of all must be the conversation itself, with no trade lookup before it,
    // since the numeric id was given.
    expect(p.http.requests[0]!.url).toMatch(/\/mobile\/chat\/5$/);

    // Limits a search to one bubble. Bubbles of stored messages are keyed "m" plus the id, so
    // message 2 is `chat.message.m2`.
    const row = (id: number) => within(screen.getByTestId(`chat.message.m${id}`));
    expect(row(1).getByText('@admin')).toBeTruthy();
    // The message was written at 23:59 in a +05:00 zone. The clock time is taken as written, so
    // the result does not depend on the zone of the device.
    expect(row(1).getByText('23:59')).toBeTruthy();
    expect(row(2).getByText('You')).toBeTruthy();
    expect(row(2).getByTestId('chat.read.m2')).toBeTruthy();
    expect(row(3).getByTestId('chat.sent.m3')).toBeTruthy();
    // Ticks belong to the user's own messages; one from staff has neither the sent nor the read
    // mark.
    expect(row(1).queryByTestId('chat.sent.m1')).toBeNull();
    expect(row(4).getByText('@Unknown')).toBeTruthy();
    // `fileUrl` is null in this message, so the picture has to come from the `url` field.
    expect(row(5).getByLabelText('Chat image').props.source).toEqual({ uri: 'http://h/files/x.png' });
    // Opening marks the conversation as seen without naming a message. Live messages are marked by
    // their id instead.
    await waitFor(() => expect(bodies(p, '/mobile/chat/5/seen')).toContainEqual({ messageId: null }));
  });

  // An empty `tradeId` rules out a lookup by reference, so the id alone decides. Text that is no
  // number, a fraction and a missing id are all refused.
  it.each([
    ['a reference text', { tradeId: '', id: 'abc' }],
    ['a decimal', { tradeId: '', id: 5.5 }],
    ['nothing', { tradeId: '' }],
  ])('with %s as the trade id and no reference shows "Chat unavailable for this trade" and opens nothing', async (_name, params) => {
    const p = setup();
    const { navigation } = renderScreen('TradeChat', ChatScreen, params as { tradeId: string });
    expect(screen.getByTestId('chat.unavailable')).toHaveTextContent('Chat unavailable for this trade');
    fireEvent.press(screen.getByTestId('chat.unavailable.back'));
    expect(navigation.goBack).toHaveBeenCalled();
    // Lets pending promises run first; a request started late would otherwise slip past the two
    // checks for "nothing sent".
    await act(async () => undefined);
    expect(p.http.requests).toEqual([]);
    expect(p.realtime.calls).toEqual([]);
  });

  it('opened from an address with only the reference, finds the trade among the user\'s own and opens its chat', async () => {
    // The list also holds another trade, TRD-4, placed first, so taking the first entry instead of
    // comparing references would open the wrong chat.
    const p = setup([fromStaff(1, { content: 'Hello from staff' })], { 'GET /trades': { status: 200, json: [{ id: 4, tradeId: 'TRD-4' }, { id: 5, tradeId: 'TRD-5' }] } });
    await open(p, { tradeId: 'TRD-5' });
    expect(screen.getByText('Hello from staff')).toBeTruthy();
  });

  // The last case answers 200 with a body that is not JSON. A good status alone must not open a
  // chat; it ends like the 404.
  it.each([
    ['found', { status: 200, json: { success: true, trade: { id: 5, tradeId: 'TRD-5' } } }, true],
    ['unknown', { status: 404, json: { success: false, error: 'Trade not found' } }, false],
    ['answered with junk', { status: 200, body: '<html>' }, false],
  ] as [string, FakeAnswer, boolean][])('for staff, looks a reference up among all trades (%s)', async (_name, answer, opens) => {
    // Built by hand rather than with `setup`, which signs in without naming a role. This test
    // needs the ADMIN role.
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes = {
      'GET /mobile/admin/trades/TRD-5': answer,
      'GET /mobile/chat/5': { status: 200, json: { success: true, messages: [msg(1, { content: 'From the seller' })] } },
      'POST /mobile/chat/5/seen': { status: 200, json: { success: true } },
    };
    renderScreen('TradeChat', ChatScreen, { tradeId: 'TRD-5' });
    if (opens) expect(await screen.findByText('From the seller')).toBeTruthy();
    else expect(await screen.findByTestId('chat.unavailable')).toBeTruthy();
    // Staff look up the reference through the admin route, so the list of the user's own trades is
    // not requested, not even after a failed lookup.
    expect(p.http.to('GET', '/trades')).toEqual([]);
  });

  // A list without the trade and a failed request end the same way: without a numeric id there is
  // no conversation to read and no channel to join.
  it.each([
    ['is not among the user\'s trades', { status: 200, json: [{ id: 4, tradeId: 'TRD-4' }] }],
    ['cannot be looked up', { status: 500, body: 'oops' }],
  ] as [string, FakeAnswer][])('shows "Chat unavailable for this trade" when the reference %s', async (_name, answer) => {
    const p = setup([], { 'GET /trades': answer });
    renderScreen('TradeChat', ChatScreen, { tradeId: 'TRD-5' });
    expect(await screen.findByTestId('chat.unavailable')).toHaveTextContent('Chat unavailable for this trade');
    expect(p.http.to('GET', '/mobile/chat/5')).toEqual([]);
    expect(p.realtime.calls).toEqual([]);
  });

  it('accepts the id as text and shows "No messages yet" for an empty conversation', async () => {
    const p = setup([]);
    // The id is the text "5", yet `open` waits for the channel of trade 5, so the text must have
    // been turned into the same id.
    await open(p, { tradeId: 'TRD-5', id: '5' });
    expect(within(screen.getByTestId('chat.empty')).getByText('No messages yet')).toBeTruthy();
  });

  it('says a conversation that could not be read failed, not that it is empty, and "Try again" reads it', async () => {
    // A 500 must lead to the failed state. Showing "No messages yet" here would tell the user that
    // a conversation with messages is empty.
    const p = setup([], { 'GET /mobile/chat/5': { status: 500, body: 'oops' } });
    renderScreen('TradeChat', ChatScreen, { tradeId: 'TRD-5', id: 5 });
    expect(await screen.findByTestId('chat.failed')).toBeTruthy();
    expect(screen.queryByTestId('chat.empty')).toBeNull();
    // Not live before the conversation is read.
    expect(p.realtime.calls).toEqual([]);
    // The route is replaced before the tap, so the retry gets a readable conversation while the
    // first attempt got the error.
    p.http.routes['GET /mobile/chat/5'] = { status: 200, json: { success: true, messages: [fromStaff(1, { content: 'Hello from staff' })] } };
    fireEvent.press(screen.getByTestId('chat.failed.retry'));
    expect(await screen.findByText('Hello from staff')).toBeTruthy();
    // The subscription that was held back after the failure is made once the retry has read the
    // messages.
    await waitFor(() => expect(p.realtime.channels.has(CHANNEL)).toBe(true));
  });

  it('opens a 2,000-message conversation from one fetch without drawing every row', async () => {
    // Ids run from 1 to 2000, so "message 2000" is the newest one and must be in view on opening.
    const many = Array.from({ length: 2000 }, (_, i) => fromStaff(i + 1));
    const p = setup(many);
    await open(p);
    expect(screen.getByText('message 2000')).toBeTruthy();
    // Well under 2,000 bubbles proves the list draws just a window of its rows. The bound is
    // loose, so it does not depend on the exact window size.
    expect(screen.queryAllByTestId(/^chat\.message\./).length).toBeLessThan(100);
    // Two are allowed because the conversation is read once on opening and again after the
    // subscription is confirmed.
    expect(p.http.to('GET', '/mobile/chat/5').length).toBeLessThanOrEqual(2);
  });
});

describe('ChatScreen live events', () => {
  it('lists a duplicate pushed message once but still marks it seen', async () => {
    const p = setup([fromStaff(1, { content: 'Already here' })]);
    await open(p);
    // Message 1 came with the first read already. The repeat must not add a row, but the user is
    // looking at it, so it is still reported as seen.
    push(p, 'new-message', fromStaff(1, { content: 'Already here' }));
    push(p, 'new-message', fromStaff(2, { content: 'Fresh' }));
    expect(screen.getAllByText('Already here')).toHaveLength(1);
    expect(screen.getByText('Fresh')).toBeTruthy();
    // Compared as a subset because opening the chat also posts a body with `messageId` null, and
    // the order of these posts does not matter.
    await waitFor(() => expect(bodies(p, '/mobile/chat/5/seen')).toEqual(expect.arrayContaining([{ messageId: 1 }, { messageId: 2 }])));
    // Own messages coming back over the channel are not marked seen by us.
    push(p, 'new-message', msg(3));
    // Gives a wrongly sent seen post the time to be recorded; checking at once would pass too
    // early.
    await act(async () => undefined);
    expect(bodies(p, '/mobile/chat/5/seen')).not.toContainEqual({ messageId: 3 });
  });

  it('appends a burst of 100 pushed messages without dropping any', async () => {
    const p = setup([]);
    await open(p);
    // All 100 pushes share one `act`, so they arrive before the screen is drawn again. An update
    // built on an outdated list would keep just the last of them.
    act(() => {
      for (let i = 1; i <= 100; i++) p.realtime.push(CHANNEL, 'new-message', fromStaff(i));
    });
    expect(screen.getByText('message 100')).toBeTruthy();
    expect(screen.queryAllByTestId(/^chat\.message\./).length).toBeGreaterThan(0);
    // One more message draws one more bubble, not the whole screenful again.
    const drawn = jest.mocked(formatAsWritten).mock.calls.length;
    push(p, 'new-message', fromStaff(101));
    expect(screen.getByText('message 101')).toBeTruthy();
    // One call for the new bubble and room for one more. Redrawing the bubbles already on screen
    // would add a call for each and break the bound.
    expect(jest.mocked(formatAsWritten).mock.calls.length - drawn).toBeLessThanOrEqual(2);
  });

  // `read` lists the own messages that must end up with a read tick. A seen signal counts when it
  // comes from someone else or names nobody, and it touches own messages only: message 1 is from
  // staff, so naming it changes nothing.
  it.each([
    ['with a messageId: only that own message', { messageId: 2, userId: 1 }, ['m2']],
    ['without one: all own messages', { userId: 1 }, ['m2', 'm3']],
    ['without a userId', {}, ['m2', 'm3']],
    ['sent by the local user itself: nothing', { userId: ME }, []],
    ['naming a staff message: nothing', { messageId: 1, userId: 1 }, []],
  ])('applies a seen signal %s', async (_name, signal, read) => {
    const p = setup([fromStaff(1), msg(2), msg(3)]);
    await open(p);
    push(p, 'message-seen', signal);
    // Keeps the keys whose read tick is on screen, so the comparison also fails when a message is
    // ticked that should not be.
    const ticks = ['m2', 'm3'].filter((k) => screen.queryByTestId(`chat.read.${k}`));
    expect(ticks).toEqual(read);
  });

  it('shows the other side typing until it stops, and ignores the local user', async () => {
    const p = setup([]);
    await open(p);
    // The user id arrives as text here and is a number elsewhere. Both forms must be recognised as
    // the local user, or users would see themselves typing.
    push(p, 'typing', { userId: String(ME), username: 'ama', isTyping: true });
    expect(screen.queryByTestId('chat.typing')).toBeNull();
    push(p, 'typing', { userId: 1, username: 'admin', isTyping: true });
    expect(screen.getByTestId('chat.typing')).toHaveTextContent('admin is typing...');
    push(p, 'typing', { userId: 1, username: 'admin', isTyping: false });
    expect(screen.queryByTestId('chat.typing')).toBeNull();
  });

  it('fetches again after every confirmed subscription and merges by id', async () => {
    const p = setup([fromStaff(1)]);
    // Holds the subscription unconfirmed, so the test can change the conversation between the
    // first read and the read that follows the confirmation.
    p.realtime.autoConfirm = false;
    renderScreen('TradeChat', ChatScreen, { tradeId: 'TRD-5', id: 5 });
    await waitFor(() => expect(p.realtime.channels.has(CHANNEL)).toBe(true));
    // Sent while the subscription was being made, and while the connection was down.
    p.http.routes['GET /mobile/chat/5'] = { status: 200, json: { messages: [fromStaff(1), fromStaff(2, { content: 'missed' })] } };
    // The confirmation triggers the second read, which brings in message 2. No live event was
    // pushed for it, so this read is the only way to get it.
    act(() => p.realtime.confirm(CHANNEL));
    await waitFor(() => expect(screen.getByText('missed')).toBeTruthy());
    // Message 3 arrives live first and is also part of the next read, so merging by id has to
    // leave one copy of it.
    push(p, 'new-message', fromStaff(3, { content: 'live' }));
    p.http.routes['GET /mobile/chat/5'] = {
      status: 200,
      json: { messages: [fromStaff(1), fromStaff(2, { content: 'missed' }), fromStaff(3, { content: 'live' }), fromStaff(4, { content: 'during reconnect' })] },
    };
    // Reconnecting confirms the subscription anew, and the read after it fills the gap with
    // message 4.
    act(() => p.realtime.reconnect());
    await waitFor(() => expect(screen.getByText('during reconnect')).toBeTruthy());
    expect(screen.getAllByText('live')).toHaveLength(1);
  });

  it('closing unsubscribes, disconnects and ends a typing signal in progress once', async () => {
    const p = setup([]);
    const { unmount } = await open(p);
    fireEvent.changeText(screen.getByTestId('chat.input'), 'h');
    fireEvent.changeText(screen.getByTestId('chat.input'), 'he');
    // Both changes must be posted before closing, so that the closing signal is the one new entry
    // checked further down.
    await waitFor(() => expect(bodies(p, '/mobile/chat/5/typing')).toEqual([{ isTyping: true }, { isTyping: true }]));
    unmount();
    // The channel is left before the connection is dropped. Taking the last two calls checks this
    // order and that nothing follows them.
    expect(p.realtime.calls.slice(-2)).toEqual([`unsubscribe ${CHANNEL}`, 'disconnect']);
    // Goes past the 3 seconds after which typing ends by itself. A timer left running after
    // closing would add a second `isTyping: false`.
    await act(() => p.clock.advance(5000));
    expect(bodies(p, '/mobile/chat/5/typing')).toEqual([{ isTyping: true }, { isTyping: true }, { isTyping: false }]);
    // Nothing is checked after this: a push to the closed chat simply must not throw.
    push(p, 'new-message', fromStaff(9));
  });
});

describe('ChatScreen typing and sending', () => {
  // Typing at 0 ms posts true. Emptying the field at 2,000 ms posts nothing and does not restart
  // the 3 seconds, so at 2,999 ms there is still one post and at 3,000 ms false follows.
  it('posts typing per change and false 3 seconds after the last one; an emptied field posts nothing', async () => {
    const p = setup([]);
    await open(p);
    fireEvent.changeText(screen.getByTestId('chat.input'), 'a');
    await act(() => p.clock.advance(2000));
    fireEvent.changeText(screen.getByTestId('chat.input'), '');
    await act(() => p.clock.advance(999));
    expect(bodies(p, '/mobile/chat/5/typing')).toEqual([{ isTyping: true }]);
    await act(() => p.clock.advance(1));
    expect(bodies(p, '/mobile/chat/5/typing')).toEqual([{ isTyping: true }, { isTyping: false }]);
  });

  it('sends nothing for spaces only, and a text with its spaces kept', async () => {
    // The answer carries the same outer spaces as the text typed below, as a backend that does not
    // trim would return it.
    const stored = msg(50, { content: '  hi there ' });
    const p = setup([], { 'POST /mobile/chat/5': { status: 200, json: { success: true, message: stored } } });
    await open(p);
    fireEvent.changeText(screen.getByTestId('chat.input'), '   ');
    fireEvent.press(screen.getByTestId('chat.send'));
    // The pressed button must not start a request at all, so no waiting is needed before this
    // check.
    expect(bodies(p, '/mobile/chat/5')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('chat.input'), '  hi there ');
    fireEvent.press(screen.getByTestId('chat.send'));
    // The field is emptied and the pending bubble shown at once, before the answer arrives, so the
    // user can go on typing.
    expect(screen.getByTestId('chat.input').props.value).toBe('');
    expect(screen.getByText('Sending...')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('chat.message.m50')).toBeTruthy());
    // The spaces are sent as typed; blank text is refused, but other text is not trimmed. The
    // client id is made by the app and differs per message, so only its type is checked.
    expect(bodies(p, '/mobile/chat/5')).toEqual([{ content: '  hi there ', fileUrl: null, fileType: null, clientId: expect.any(String) }]);
    expect(screen.queryByText('Sending...')).toBeNull();
    // The same message pushed over the channel afterwards stays listed once.
    push(p, 'new-message', stored);
    expect(screen.getAllByTestId('chat.message.m50')).toHaveLength(1);
  });

  it('keeps two sends of the same millisecond apart', async () => {
    // Incremented before use, so the two answers carry the ids 61 and 62.
    let n = 60;
    const p = setup([], { 'POST /mobile/chat/5': (req) => ({ status: 200, json: { success: true, message: msg(++n, { content: JSON.parse((req.body as { text: string }).text).content }) } }) });
    await open(p);
    // The clock is not moved between the two sends, so a key made from the time alone would be the
    // same for both and one bubble would replace the other.
    for (const text of ['one', 'two']) {
      fireEvent.changeText(screen.getByTestId('chat.input'), text);
      fireEvent.press(screen.getByTestId('chat.send'));
    }
    // 62 belongs to the second answer, so both requests have been handled when the texts are
    // checked.
    await waitFor(() => expect(screen.getByTestId('chat.message.m62')).toBeTruthy());
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('keeps a failed message as not sent and sends it again on a tap', async () => {
    const p = setup([], { 'POST /mobile/chat/5': { fail: 'unreachable' } });
    await open(p);
    fireEvent.changeText(screen.getByTestId('chat.input'), 'my card PIN');
    fireEvent.press(screen.getByTestId('chat.send'));
    await expectSnack(NOT_SENT_SNACK, 'error');
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    expect(screen.getByText('my card PIN')).toBeTruthy();
    // This answer has no client id. The app can still settle the message, because it comes as the
    // direct answer to its own request.
    p.http.routes['POST /mobile/chat/5'] = { status: 200, json: { success: true, message: msg(70, { content: 'my card PIN' }) } };
    fireEvent.press(screen.getByTestId(/^chat\.retry\./));
    await waitFor(() => expect(screen.getByTestId('chat.message.m70')).toBeTruthy());
    expect(screen.queryByText(NOT_SENT)).toBeNull();
    // The same message again: the same client id, so a backend that had stored it answers with it.
    const [first, again] = bodies(p, '/mobile/chat/5');
    expect(first).toEqual({ content: 'my card PIN', fileUrl: null, fileType: null, clientId: expect.any(String) });
    expect(again).toEqual(first);
  });
});

describe('ChatScreen images', () => {
  const picked = { uri: 'file:///picked/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' };

  it('asks for photos, picks one at quality 70, disables both buttons while uploading, then sends', async () => {
    // Set when the upload request arrives. Until the test calls it the upload stays open, which
    // gives time to check the state in between.
    let finishUpload: (a: FakeAnswer) => void = () => undefined;
    const p = setup([], {
      'POST /mobile/chat/upload': () => new Promise<FakeAnswer>((resolve) => (finishUpload = resolve)),
      'POST /mobile/chat/5': { status: 200, json: { success: true, message: msg(80, { content: 'Sent an image', fileUrl: 'http://h/files/up.jpg' }) } },
    });
    p.imagePicker.galleryResult = [picked];
    await open(p);
    fireEvent.press(screen.getByTestId('chat.image'));
    await waitFor(() => expect(screen.getByText('Sending image...')).toBeTruthy());
    // The quality is passed as a fraction: 70 percent is 0.7. A single picker call also shows that
    // one image is asked for, not several.
    expect(p.imagePicker.calls).toEqual([{ source: 'galleryOne', quality: 0.7 }]);
    expect(screen.getByTestId('chat.input').props.placeholder).toBe('Uploading...');
    // Only the buttons are locked during an upload. The field stays editable, so the user can
    // write the next message meanwhile.
    expect(screen.getByTestId('chat.input').props.editable).not.toBe(false);
    expect(screen.getByTestId('chat.image')).toBeDisabled();
    expect(screen.getByTestId('chat.send')).toBeDisabled();
    // While the upload runs, the bubble shows the picked file from the device, since there is no
    // uploaded address yet.
    expect(screen.getByLabelText('Chat image').props.source).toEqual({ uri: picked.uri });
    await act(async () => finishUpload({ status: 200, json: { success: true, url: 'http://h/files/up.jpg' } }));
    await waitFor(() => expect(screen.getByTestId('chat.message.m80')).toBeTruthy());
    // Sent after the upload and with the address it returned, not the local file path, which would
    // mean nothing on another device.
    expect(bodies(p, '/mobile/chat/5')).toEqual([{ content: 'Sent an image', fileUrl: 'http://h/files/up.jpg', fileType: 'IMAGE', clientId: expect.any(String) }]);
    expect(screen.getByTestId('chat.input').props.placeholder).toBe('Type a message...');
    expect(screen.getByTestId('chat.send')).not.toBeDisabled();
  });

  // A refusal is a final answer, so the image is dropped instead of being offered for a retry. The
  // second case has no `error` text and needs the fallback.
  it.each([
    ['the backend error', { status: 400, json: { success: false, error: 'Only image files can be uploaded' } }, 'Only image files can be uploaded'],
    ['"Upload failed" without one', { status: 413, json: { success: false } }, 'Upload failed'],
  ])('drops the placeholder of a refused upload and shows %s', async (_name, answer, text) => {
    const p = setup([], { 'POST /mobile/chat/upload': answer });
    p.imagePicker.galleryResult = [picked];
    await open(p);
    fireEvent.press(screen.getByTestId('chat.image'));
    await expectSnack(text, 'error');
    expect(screen.queryByText('Sending image...')).toBeNull();
    // Without an uploaded file there is nothing to refer to, so no chat message may be posted.
    expect(bodies(p, '/mobile/chat/5')).toEqual([]);
  });

  // Unlike a refusal, a time-out leaves the outcome open, so the bubble stays with its local
  // picture and can be sent again.
  it('keeps an image whose upload timed out as not sent, and a tap uploads it again and sends it once', async () => {
    const p = setup([], {
      'POST /mobile/chat/upload': { fail: 'timeout' },
      'POST /mobile/chat/5': { status: 200, json: { success: true, message: msg(81, { content: 'Sent an image', fileUrl: 'http://h/files/up.jpg' }) } },
    });
    p.imagePicker.galleryResult = [picked];
    await open(p);
    fireEvent.press(screen.getByTestId('chat.image'));
    await expectSnack(NOT_SENT_SNACK, 'error');
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    expect(screen.getByLabelText('Chat image').props.source).toEqual({ uri: picked.uri });
    // The failed upload must release the buttons; a lock left on would block every later message
    // in this chat.
    expect(screen.getByTestId('chat.send')).not.toBeDisabled();
    p.http.routes['POST /mobile/chat/upload'] = { status: 200, json: { success: true, url: 'http://h/files/up.jpg' } };
    fireEvent.press(screen.getByTestId(/^chat\.retry\./));
    await waitFor(() => expect(screen.getByTestId('chat.message.m81')).toBeTruthy());
    // The failed attempt and the retry make two uploads, but the message is posted once, since the
    // first attempt never got as far as sending.
    expect(p.http.to('POST', '/mobile/chat/upload')).toHaveLength(2);
    expect(bodies(p, '/mobile/chat/5')).toHaveLength(1);
    expect(screen.queryByText(NOT_SENT)).toBeNull();
  });

  it('opens one picker for a double tap on the image button', async () => {
    // The upload never ends, so a second picker or a second placeholder would still be there when
    // the counts are checked.
    const p = setup([], { 'POST /mobile/chat/upload': () => new Promise<FakeAnswer>(() => undefined) });
    p.imagePicker.galleryResult = [picked];
    await open(p);
    fireEvent.press(screen.getByTestId('chat.image'));
    // Pressed again without waiting. The lock must therefore take hold with the first press, not
    // when the upload starts.
    fireEvent.press(screen.getByTestId('chat.image'));
    await waitFor(() => expect(screen.getByText('Sending image...')).toBeTruthy());
    expect(p.imagePicker.calls).toHaveLength(1);
    expect(screen.getAllByText('Sending image...')).toHaveLength(1);
  });

  it('does nothing when photo access is refused or nothing is picked', async () => {
    const p = setup([]);
    p.permissions.statuses.photos = 'denied';
    await open(p);
    fireEvent.press(screen.getByTestId('chat.image'));
    await act(async () => undefined);
    // With access denied the picker is not opened at all.
    expect(p.imagePicker.calls).toEqual([]);
    p.permissions.statuses.photos = 'granted';
    fireEvent.press(screen.getByTestId('chat.image'));
    // No `galleryResult` is set in this test, so the picker opens and returns without an image.
    // The conversation must then stay empty, with no placeholder left behind.
    await waitFor(() => expect(p.imagePicker.calls).toHaveLength(1));
    expect(screen.getByTestId('chat.empty')).toBeTruthy();
  });
});
