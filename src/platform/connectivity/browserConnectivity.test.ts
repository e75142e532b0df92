/*
 * Tests the browser connectivity adapter against a fake window made of real event targets. The
 * table checks the mapping from online flag and type to kinds; the other tests drive events
 * through a subscription. They also cover unsubscribing and a browser that gives no connection
 * object.
 */
import { browserConnectivity, browserKinds, type BrowserWindow } from './browserConnectivity';

/** A window whose online flag and connection type the test sets, with the events a browser fires. */
function fakeWindow(online: boolean, type?: string) {
  // A real event target carrying a type, because change events are fired on the connection and not
  // on the window.
  const connection = Object.assign(new EventTarget(), { type });
  const events = new EventTarget();
  const win: BrowserWindow = {
    navigator: { onLine: online, connection },
    addEventListener: (t, l) => events.addEventListener(t, l),
    removeEventListener: (t, l) => events.removeEventListener(t, l),
  };
  const go = (next: boolean) => {
    // The flag changes before the event is sent, as the adapter reads the window again when the
    // event arrives.
    win.navigator.onLine = next;
    events.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };
  const retype = (next: string) => {
    connection.type = next;
    connection.dispatchEvent(new Event('change'));
  };
  return { win, go, retype };
}

describe('browser connectivity', () => {
  it.each([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'none', ['none']],
    [true, 'wimax', ['other']],
    [true, undefined, ['other']],
  ])('online %p with type %p is %p', (online, type, kinds) => {
    // Offline wins over any type, so the first row gives none despite wifi; an unlisted or missing
    // type gives other.
    expect(browserKinds(online, type)).toEqual(kinds);
  });

  it('reports going offline, coming back and a change of network until unsubscribed', async () => {
    const f = fakeWindow(true);
    const c = browserConnectivity(f.win);
    expect(await c.current()).toEqual(['other']);
    const seen: string[][] = [];
    const stop = c.subscribe((k) => seen.push(k));
    f.go(false);
    f.go(true);
    f.retype('cellular');
    stop();
    f.go(false);
    // Three entries for four switches: the last came after unsubscribing. The query below still
    // sees it, since it reads the window directly.
    expect(seen).toEqual([['none'], ['other'], ['mobile']]);
    expect(await c.current()).toEqual(['none']);
  });

  it('works in a browser without network information', async () => {
    const f = fakeWindow(true);
    // Removed before subscribing, so the adapter has only the window's own events to listen to.
    f.win.navigator.connection = undefined;
    const c = browserConnectivity(f.win);
    const seen: string[][] = [];
    const stop = c.subscribe((k) => seen.push(k));
    f.go(false);
    stop();
    expect(seen).toEqual([['none']]);
  });
});
