/** A support message is shown once and stored once whatever happens to its answer, and kept until it is. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HttpRequest } from '@/platform';
import { markSecret, useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { OUTBOX_BOX } from '@/services/chatOutbox';
import { SUPPORT_SESSION_KEY } from '@/services/supportService';
import { expectSnack } from '../../../../test/expectSnack';
import { renderScreen } from '../../../../test/renderWithProviders';
import { GeneralSupportChatScreen, SUPPORT_NOT_SENT } from './GeneralSupportChatScreen';

const SID = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';

/** A backend that stores each client id once; `answer` decides what the app hears after a store. */
function backend(p: TestPlatform, echo = true) {
  // The routes and the returned state share this array, so a test can read what was stored while
  // requests keep filling it.
  const rows: { content: string; clientId: string | null }[] = [];
  // Tests replace `answer` on the returned object, and the POST route calls it anew for each
  // request, so a change takes effect from the next send.
  const state = { rows, answer: (): FakeAnswer => ({ status: 200, json: { success: true } }) };
  p.http.routes = {
    'GET /support': () => ({
      status: 200,
      json: { messages: rows.map((r) => ({ content: r.content, isAdmin: false, createdAt: '2026-06-01T08:30:00.000Z', ...(echo ? { clientId: r.clientId } : {}) })) },
    }),
    'POST /support': (req: HttpRequest) => {
      const body = JSON.parse(req.body?.kind === 'json' ? req.body.text : '{}') as { content: string; clientId: string | null };
      // Taken once per request, so that the decision to store and the answer given back agree.
      const answer = state.answer();
      // A refusal stores nothing; a lost answer had stored the message.
      const refused = 'status' in answer && answer.status >= 400;
      // A repeated client id adds no row, so one row alone does not prove that one request went
      // out; the tests count the posts as well. A null id matches nothing, so such messages would
      // each get a row.
      if (!refused && !rows.some((r) => r.clientId !== null && r.clientId === body.clientId)) rows.push({ content: body.content, clientId: body.clientId });
      return answer;
    },
  };
  return state;
}

/**
 * Has to run before the screen renders: the session id must already be in the secure store for the
 * screen to use this one.
 */
function device() {
  const p = useTestPlatform();
  p.secureStore.values.set(SUPPORT_SESSION_KEY, SID);
  markSecret(SID);
  return p;
}

async function open() {
  const utils = renderScreen('SupportChat', GeneralSupportChatScreen, undefined);
  await waitFor(() => expect(screen.queryByTestId('support.loading') === null).toBe(true));
  return utils;
}

/**
 * Does not wait for the answer, so a test can look at the "sending" bubble straight after the
 * press.
 */
function send(text: string) {
  fireEvent.changeText(screen.getByTestId('support.input'), text);
  fireEvent.press(screen.getByTestId('support.send'));
}

const posts = (p: TestPlatform) => p.http.to('POST', '/support').length;
/**
 * The raw values the outbox box still holds on the device; a box that was never written counts as
 * empty.
 */
const kept = (p: TestPlatform) => [...(p.boxes.stored.get(OUTBOX_BOX)?.values() ?? [])];

describe('support messages exactly once', () => {
  it.each([
    ['echoes the client id', true],
    ['echoes none', false],
  ])('after a lost answer, a retry reads the conversation first and sends nothing again (a backend that %s)', async (_name, echo) => {
    const p = device();
    const api = backend(p, echo);
    // This answer has no status, so the fake backend does not take it for a refusal: the row is
    // stored although the app hears nothing.
    api.answer = () => ({ fail: 'timeout' });
    await open();
    send('Where is my payout?');
    await expectSnack(SUPPORT_NOT_SENT, 'error');
    expect(screen.getByTestId('support.message.failed')).toBeTruthy();
    // The retry finds the row in the conversation and posts nothing. When the backend echoes no
    // client id, the message has to be recognised without one.
    fireEvent.press(screen.getByTestId(/^support\.retry\./));
    await waitFor(() => expect(screen.queryByTestId('support.message.failed')).toBeNull());
    expect(screen.getAllByText('Where is my payout?')).toHaveLength(1);
    expect(posts(p)).toBe(1);
    expect(api.rows).toHaveLength(1);
    await waitFor(() => expect(kept(p)).toEqual([]));
  });

  it('shows a stored message once: as sending until the reload brings it', async () => {
    const p = device();
    backend(p);
    await open();
    send('Hello?');
    expect(screen.getByTestId('support.message.sending')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('support.message.own')).toBeTruthy());
    expect(screen.queryByTestId('support.message.sending')).toBeNull();
    expect(screen.getAllByText('Hello?')).toHaveLength(1);
  });

  it('keeps the draft and a message the backend refused across leaving the chat', async () => {
    const p = device();
    const api = backend(p);
    // A status of 400 stores nothing. Its error text is kept with the message, which is why it can
    // be shown again after the chat is reopened.
    api.answer = () => ({ status: 400, json: { success: false, error: 'content: must not be empty' } });
    const first = await open();
    send('Hi');
    await expectSnack('content: must not be empty', 'error');
    fireEvent.changeText(screen.getByTestId('support.input'), 'still typing');
    // The draft reaches the device asynchronously. Waiting for it here means that the second
    // opening has something to restore.
    await waitFor(() => expect(String(kept(p)[0])).toContain('still typing'));
    first.unmount();
    await open();
    expect(screen.getByTestId('support.input').props.value).toBe('still typing');
    expect(screen.getByTestId('support.message.failed')).toBeTruthy();
    expect(screen.getByText('content: must not be empty')).toBeTruthy();
  });
});
