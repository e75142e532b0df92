/*
 * Runs both status bar versions in one Jest process: the browser one against a hand-made document
 * placed on `globalThis`, the device one against a mocked `expo-status-bar`. Both look up their
 * target when `follow` is called, so a test can swap the page or the mock's behaviour after
 * loading. The hook after each test undoes both, so the order of tests does not matter.
 */
import type { StatusBar } from '../types';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

// The explicit extension picks the browser version; the Android preset would resolve the device one.
const web = jest.requireActual<{ statusBar: StatusBar }>('./index.ts').statusBar;
let device!: StatusBar;
let setStyle!: jest.Mock;
// The isolated registry builds its own mock instance, so the device module and `setStyle` must be
// required in the same callback; fetched outside, `setStyle` would be another `jest.fn` that sees
// no calls.
jest.isolateModules(() => {
  device = jest.requireActual<{ statusBar: StatusBar }>('./index.native.ts').statusBar;
  setStyle = jest.requireMock<{ setStatusBarStyle: jest.Mock }>('expo-status-bar').setStatusBarStyle;
});

type Globals = { document?: unknown };
const g = globalThis as unknown as Globals;
const saved = g.document;
afterEach(() => {
  g.document = saved;
  setStyle.mockReset();
});

/** A page head that may already hold a theme-color tag; the tags in the head are recorded. */
function fakePage(withMeta: boolean) {
  const tags: Record<string, string>[] = [];
  const make = () => {
    const attrs: Record<string, string> = {};
    return { attrs, setAttribute: (n: string, v: string) => (attrs[n] = v) };
  };
  const head: ReturnType<typeof make>[] = [];
  const append = (node: ReturnType<typeof make>) => {
    head.push(node);
    // Shares the attribute object instead of copying it, because `follow` appends a new tag before
    // it sets `content`.
    tags.push(node.attrs);
  };
  if (withMeta) {
    const meta = make();
    meta.setAttribute('name', 'theme-color');
    append(meta);
  }
  const page = {
    head: { appendChild: append },
    // Searches the head at call time, so a second `follow` finds the tag the first one added.
    querySelector: () => head.find((t) => t.attrs.name === 'theme-color') ?? null,
    createElement: make,
    documentElement: { style: {} as Record<string, string> },
  };
  g.document = page;
  return { tags, page };
}

describe('browser status bar', () => {
  it.each([
    ['adds a theme-color tag', false],
    ['updates the theme-color tag', true],
  ])('%s with the page colour and sets the colour scheme', (_n, withMeta) => {
    const { tags, page } = fakePage(withMeta);
    web.follow({ dark: true, background: '#0F172A' });
    // One tag in both cases: 0 + 1 added, or 1 reused.
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({ content: '#0F172A' });
    expect(page.documentElement.style.colorScheme).toBe('dark');
    web.follow({ dark: false, background: '#F8FAFC' });
    expect(tags[0].content).toBe('#F8FAFC');
    expect(page.documentElement.style.colorScheme).toBe('light');
  });

  it('does nothing without a page', () => {
    g.document = undefined;
    expect(() => web.follow({ dark: true, background: '#000' })).not.toThrow();
  });
});

describe('device status bar', () => {
  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('dark page %p gives %s icons', (dark, style) => {
    device.follow({ dark, background: '#000' });
    expect(setStyle).toHaveBeenCalledWith(style, true);
  });

  it('survives a bar that cannot be styled', () => {
    setStyle.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    expect(() => device.follow({ dark: true, background: '#000' })).not.toThrow();
  });
});
