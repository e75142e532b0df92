/*
 * Checks the trade chat reducer by feeding it lists of actions and comparing the resulting message
 * list in a compact text form. Builders make stored, staff and local messages, `run` folds the
 * actions over a signed-in state, and `shown` turns the list into keys with marks. The first group
 * follows a message through sending, live copies, reloads and refusals. The second applies seen
 * and typing signals to one fixed list, and checks that an action without effect returns the same
 * state object.
 */
import { keyOf, placeholder, type Message } from './chatThread';
import { confirmedBy, initialTradeChat, tradeChatReducer, type TradeChatAction, type TradeChatState } from './tradeChatState';

const ME = 7;
/**
 * Months count from zero, so 5 is June. This is local time while `stored` carries a UTC string, so
 * the two may differ by the machine's offset; the expectations compare keys and marks, not times.
 */
const NOW = new Date(2026, 5, 1, 10, 0, 0);

/**
 * Own and unread by default. `over` is spread last, so it can replace the sender or add the
 * `clientId` that ties a copy to its local message.
 */
const stored = (id: number, content: string, over: Record<string, unknown> = {}): Message => ({
  id,
  content,
  senderId: ME,
  sender: { id: ME, username: 'ama', role: 'USER' },
  createdAt: '2026-06-01T10:00:00.000Z',
  isRead: false,
  ...over,
});
/**
 * The spread is shallow, so `senderId` and the whole `sender` are both replaced; otherwise the
 * message would name two different senders.
 */
const staff = (id: number, content: string) => stored(id, content, { senderId: 1, sender: { id: 1, username: 'admin', role: 'ADMIN' } });
/** A message of ours, listed before it is sent (its client id is "c<n>"). */
const local = (n: number, content: string, listed: readonly Message[] = []) => placeholder(content, ME, NOW, `c${n}`, listed);

/** The list as keys: "m<id>" stored, "lc<n>" local; "!" marks one not sent, "*" one read. */
const shown = (s: TradeChatState) => s.messages.map((m) => `${keyOf(m)}${m.failed === true ? '!' : ''}${m.isRead === true ? '*' : ''}`);

/**
 * Starts signed in by default, because own messages are told by `userId`. `confirmed` gathers ids
 * only for pushes and fetches, the same two actions after which `useTradeChat` forgets kept
 * messages.
 */
function run(actions: TradeChatAction[], from: TradeChatState = tradeChatReducer(initialTradeChat, { type: 'signedIn', userId: ME })) {
  let state = from;
  const confirmed: string[] = [];
  for (const a of actions) {
    const next = tradeChatReducer(state, a);
    // Must run before `state` moves on: the confirmed ids are the local messages present before
    // the action and gone after it.
    if (a.type === 'pushed' || a.type === 'fetched') confirmed.push(...confirmedBy(state.messages, next.messages));
    state = next;
  }
  return { state, list: shown(state), confirmed };
}

const hi = local(1, 'hi');
const hiEarlier = [stored(1, 'hi')];

describe('the trade chat list, send by send', () => {
  // Each row holds a title, the actions, the expected keys and the confirmed client ids. In the
  // first, adding gives `lc1`, the push turns it into `m100` and confirms `c1`, and the late
  // answer finds nothing to replace. In the second the answer itself makes the swap, so nothing
  // counts as confirmed.
  it.each<[string, TradeChatAction[], string[], string[]]>([
    [
      'live copy before the send\'s answer: it takes the local one\'s place, the answer adds nothing',
      [{ type: 'added', message: hi }, { type: 'pushed', message: stored(100, 'hi', { clientId: 'c1' }) }, { type: 'stored', localId: 'c1', message: stored(100, 'hi', { clientId: 'c1' }) }],
      ['m100'],
      ['c1'],
    ],
    [
      'live copy after the send\'s answer: listed once',
      [{ type: 'added', message: hi }, { type: 'stored', localId: 'c1', message: stored(100, 'hi') }, { type: 'pushed', message: stored(100, 'hi') }],
      ['m100'],
      [],
    ],
    [
      'reload while the send is out, the backend not holding it yet: the local one stays last',
      [{ type: 'added', message: hi }, { type: 'fetched', fetched: [staff(1, 'hello')] }],
      ['m1', 'lc1'],
      [],
    ],
    [
      'reload while the send is out, the backend holding it: the stored copy replaces it',
      [{ type: 'added', message: hi }, { type: 'fetched', fetched: [staff(1, 'hello'), stored(100, 'hi', { clientId: 'c1' })] }, { type: 'stored', localId: 'c1', message: stored(100, 'hi', { clientId: 'c1' }) }],
      ['m1', 'm100'],
      ['c1'],
    ],
    [
      'echo without a client id: an own message of the same text, newer than what was listed, is its copy',
      [{ type: 'fetched', fetched: hiEarlier }, { type: 'added', message: local(2, 'hi', hiEarlier) }, { type: 'pushed', message: stored(2, 'hi') }],
      ['m1', 'm2'],
      ['c2'],
    ],
    [
      'echo without a client id of another text: both stay',
      [{ type: 'added', message: hi }, { type: 'pushed', message: stored(2, 'something else') }],
      ['lc1', 'm2'],
      [],
    ],
    [
      'echo without a client id of the same text from staff: not ours',
      [{ type: 'added', message: hi }, { type: 'pushed', message: staff(2, 'hi') }],
      ['lc1', 'm2'],
      [],
    ],
    [
      'a message the backend refused is never taken for a same-text echo',
      [{ type: 'added', message: hi }, { type: 'marked', localId: 'c1', keys: { isSending: false, failed: true, uncertain: false, error: 'No' } }, { type: 'pushed', message: stored(2, 'hi') }],
      ['lc1!', 'm2'],
      [],
    ],
    [
      'one whose answer was lost is: the backend may have it',
      [{ type: 'added', message: hi }, { type: 'marked', localId: 'c1', keys: { isSending: false, failed: true, uncertain: true } }, { type: 'pushed', message: stored(2, 'hi') }],
      ['m2'],
      ['c1'],
    ],
    [
      'a pushed message without an id, and one already listed, change nothing',
      [{ type: 'fetched', fetched: [staff(1, 'hello')] }, { type: 'pushed', message: { content: 'no id' } }, { type: 'pushed', message: staff(1, 'hello') }],
      ['m1'],
      [],
    ],
    [
      'a refused upload takes its local message away',
      [{ type: 'added', message: hi }, { type: 'replaced', localId: 'c1', message: null }],
      [],
      [],
    ],
  ])('%s', (_name, actions, list, confirmed) => {
    // `toMatchObject` lets the extra `state` field pass, but both arrays must still agree in
    // length and order.
    expect(run(actions)).toMatchObject({ list, confirmed });
  });

  it('opening lists the kept messages the fetch does not hold after the conversation', () => {
    // Uncertain but not marked failed, which is why the one left over shows as `lc2` without "!".
    const kept = [{ ...local(1, 'kept, stored'), uncertain: true }, { ...local(2, 'kept, lost'), uncertain: true }];
    const { list } = run([{ type: 'opened', kept, fetched: [staff(1, 'hello'), stored(5, 'kept, stored', { clientId: 'c1' })] }]);
    expect(list).toEqual(['m1', 'm5', 'lc2']);
  });
});

describe('the trade chat signals', () => {
  // Shared by the tests below, which relies on the reducer returning new states instead of
  // changing this one. Message 1 is from staff; 2 and 3 are our own.
  const listed = tradeChatReducer(tradeChatReducer(initialTradeChat, { type: 'signedIn', userId: ME }), { type: 'fetched', fetched: [staff(1, 'a'), stored(2, 'b'), stored(3, 'c')] });

  // A signal from the other side marks only our own messages, so `m1` never gains "*". Ids are
  // compared as text, so "7" and 7 both count as ours.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['from the other side, naming one message', { userId: 1, messageId: 2 }, ['m1', 'm2*', 'm3']],
    ['from the other side, for all', { userId: 1 }, ['m1', 'm2*', 'm3*']],
    ['our own seen post coming back', { userId: ME }, ['m1', 'm2', 'm3']],
    ['our own seen post, the id as text', { userId: String(ME) }, ['m1', 'm2', 'm3']],
  ])('seen %s', (_name, signal, list) => {
    expect(shown(tradeChatReducer(listed, { type: 'seen', signal }))).toEqual(list);
  });

  it('shows the other side typing until it stops and ignores our own typing', () => {
    const typing = (signal: Record<string, unknown>, from = listed) => tradeChatReducer(from, { type: 'typing', signal }).typingName;
    expect(typing({ userId: String(ME), username: 'ama', isTyping: true })).toBeNull();
    // The indicator has to be on first, since from `listed` the name is already null and a stop
    // signal would prove nothing.
    const on = tradeChatReducer(listed, { type: 'typing', signal: { userId: 1, username: 'admin', isTyping: true } });
    expect(on.typingName).toBe('admin');
    expect(typing({ userId: 1, username: 'admin', isTyping: false }, on)).toBeNull();
    // Our own signal leaves the other side's indicator as it is.
    expect(typing({ userId: ME, isTyping: false }, on)).toBe('admin');
  });

  it('keeps the same state for a change that changes nothing, so nothing is drawn again', () => {
    // `toBe` compares identity, not content: `useChatStore` sets React state only when the reducer
    // returns a different object, so an equal copy would still cause a redraw.
    expect(tradeChatReducer(listed, { type: 'pushed', message: staff(1, 'a') })).toBe(listed);
    expect(tradeChatReducer(listed, { type: 'seen', signal: { userId: ME } })).toBe(listed);
    expect(tradeChatReducer(listed, { type: 'uploading', on: false })).toBe(listed);
  });
});
