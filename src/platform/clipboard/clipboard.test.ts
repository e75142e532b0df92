/*
 * Tests both versions of the clipboard in one run: the browser one against fake globals, the
 * device one against a mocked expo-clipboard. Each fake is installed by the test that needs it and
 * undone after every test. The cases check that success reports true and that a refusal or an
 * error comes back as false, not as a rejection.
 */
import type { Clipboard } from '../types';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// The explicit extension picks the browser version; the Android preset would resolve the device one.
const web = jest.requireActual<{ clipboard: Clipboard }>('./index.ts').clipboard;
// The registry loaded the device version before this file ran: load a fresh copy that sees the mock.
let device!: Clipboard;
/**
 * Assigned inside the isolateModules callback, which runs synchronously, so both are set before
 * any test starts.
 */
let expoSet!: jest.Mock;
jest.isolateModules(() => {
  device = jest.requireActual<{ clipboard: Clipboard }>('./index.native.ts').clipboard;
  // Must be taken from the same isolated registry as the device clipboard; the mock of another
  // registry would be a different function and see no calls.
  expoSet = jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard').setStringAsync;
});

type Globals = { navigator?: unknown; document?: unknown };
const g = globalThis as unknown as Globals;
const saved = { navigator: g.navigator, document: g.document };
// The globals and the mock are shared by all tests: without this, a fake page or a recorded call
// would leak into the next one.
afterEach(() => {
  g.navigator = saved.navigator;
  g.document = saved.document;
  expoSet.mockReset();
});

/** A page with a body whose copy command reports `copies`; records what was selected when copying. */
function fakeDocument(copies: boolean) {
  const copied: string[] = [];
  const attached: { value: string; removed: boolean }[] = [];
  g.document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      // Only what the selection route touches. The remove function flips a flag, so a test can
      // tell whether the field was taken off the page.
      const area = { value: '', removed: false, style: {}, setAttribute: () => undefined, select: () => undefined, remove: () => (area.removed = true) };
      attached.push(area);
      return area;
    },
    execCommand: () => {
      // Reads the field at the moment of copying, so text set too late would be recorded as an
      // empty string.
      copied.push(attached[attached.length - 1]!.value);
      return copies;
    },
  };
  return { copied, attached };
}

describe('browser clipboard', () => {
  it('writes through the asynchronous clipboard when the page may', async () => {
    const writeText = jest.fn(async () => undefined);
    g.navigator = { clipboard: { writeText } };
    await expect(web.setText('DEMO2026')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('DEMO2026');
  });

  it('falls back to selecting a hidden field when the asynchronous clipboard refuses, and cleans up', async () => {
    g.navigator = { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) } };
    const page = fakeDocument(true);
    await expect(web.setText('http://site/register?ref=A')).resolves.toBe(true);
    expect(page.copied).toEqual(['http://site/register?ref=A']);
    // The check above proves one field was made, so this cannot pass on an empty list.
    expect(page.attached.every((a) => a.removed)).toBe(true);
  });

  it.each([
    ['the copy command is refused', () => fakeDocument(false)],
    ['there is no page at all', () => (g.document = undefined)],
  ])('reports false when %s', async (_name, setUp) => {
    // No asynchronous clipboard here, so the result depends on the page alone.
    g.navigator = {};
    setUp();
    await expect(web.setText('x')).resolves.toBe(false);
  });
});

describe('device clipboard', () => {
  it.each([
    ['stored', true, async () => true],
    ['refused', false, async () => false],
    ['failing', false, async () => Promise.reject(new Error('no clipboard service'))],
  ])('%s text reports %p', async (_name, expected, answer) => {
    // Answers one call only; the three rows cover true, false and a rejected promise.
    expoSet.mockImplementationOnce(answer);
    await expect(device.setText('DEMO2026')).resolves.toBe(expected);
    expect(expoSet).toHaveBeenCalledWith('DEMO2026');
  });
});
