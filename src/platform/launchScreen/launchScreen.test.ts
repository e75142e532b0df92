/*
 * Runs the web launch screen's removal against a fake global document, and once with no document
 * at all.
 */
import { launchScreen } from './webLaunchScreen';
import { APP_SHELL_ID } from './shellId';

const g = globalThis as unknown as { document?: unknown };

afterEach(() => {
  // The second test relies on this: it needs the global gone again.
  delete g.document;
});

describe('the web launch screen', () => {
  it('takes the page header and its styles away, and a second call finds nothing left', () => {
    const elements = new Map<string, { remove(): void }>();
    // Each element deletes its own entry, so a second lookup returns null as on a real page.
    for (const id of [APP_SHELL_ID, `${APP_SHELL_ID}-style`, 'root']) elements.set(id, { remove: () => elements.delete(id) });
    g.document = { getElementById: (id: string) => elements.get(id) ?? null };
    launchScreen.hide();
    expect([...elements.keys()]).toEqual(['root']);
    expect(() => launchScreen.hide()).not.toThrow();
  });

  it('does nothing where there is no page', () => {
    expect(() => launchScreen.hide()).not.toThrow();
  });
});
