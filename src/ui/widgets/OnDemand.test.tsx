/*
 * Drives on-demand screens and pieces with mock loaders that hand back the small Greeting
 * component, so call counts tell when and how often code was fetched. The list of screens and the
 * flags of what was fetched ahead belong to the module and outlast a single test. That is why
 * cases define loaders of their own, the group on fetching ahead resets the flags first, and the
 * idle cases import a fresh copy of the module.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { _resetPreloads, onDemand, onDemandPiece, preloadOnDemand } from './OnDemand';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('onDemand', () => {
  it('shows a spinner, then the fetched component with its props', async () => {
    useTestPlatform();
    const Lazy = onDemand(() => Promise.resolve(Greeting));
    renderWithProviders(<Lazy name="Ama" />);
    expect(screen.getByTestId('ondemand.loading')).toBeTruthy();
    expect(await screen.findByText('Hello Ama', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('turns a failed fetch (no network) into a message whose retry fetches again', async () => {
    useTestPlatform();
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Greeting);
    const Lazy = onDemand(load);
    renderWithProviders(<Lazy name="Kwame" />);
    expect(await screen.findByText('This screen could not be loaded.', {}, { timeout: 10_000 })).toBeTruthy();
    // React.lazy keeps a rejection for good, so the retry builds a new lazy component; the
    // remembered loader dropped its failed promise, so this second call reaches the mock's
    // resolved value.
    fireEvent.press(screen.getByTestId('ondemand.retry'));
    expect(await screen.findByText('Hello Kwame', {}, { timeout: 10_000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches each part once, also when preloaded ahead', async () => {
    useTestPlatform();
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = onDemand(load, { fallback: 'none' });
    preloadOnDemand({ staff: false });
    renderWithProviders(<Lazy name="Esi" />);
    expect(await screen.findByText('Hello Esi', {}, { timeout: 10_000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('fetching ahead', () => {
    // A screen that loads marks the parts for everyone as asked for, so without this reset
    // preloadOnDemand would find nothing left to fetch. The list of parts is not cleared: screens
    // defined by earlier cases stay in it.
    beforeEach(() => _resetPreloads());

    const parts = () => {
      const member = jest.fn(() => Promise.resolve(Greeting));
      const staff = jest.fn(() => Promise.resolve(Greeting));
      onDemand(member);
      onDemand(staff, { staffOnly: true });
      return { member, staff };
    };

    it.each([
      ['a visitor or a user', false, 0],
      ['staff', true, 1],
    ])('for %s (staff %p) fetches chat and rewards, and the staff console %i time(s)', async (_who, staff, staffFetches) => {
      useTestPlatform();
      const loads = parts();
      preloadOnDemand({ staff });
      await waitFor(() => expect(loads.member).toHaveBeenCalledTimes(1));
      // The staff part stands after the member part and is fetched only once that one has come, so
      // a wrong staff fetch would show up slightly later than the member call.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(loads.staff).toHaveBeenCalledTimes(staffFetches);
    });

    it.each([
      ['full idle periods lasting a second', [50, 50, 50], false],
      ['the browser saying it waited too long', [0], true],
    ])('lets idle slivers (a scroll) and short rests pass, and fetches on %s', async (_name, lefts, didTimeout) => {
      // Callbacks wait here until the test hands them an idle period of its choosing; the length
      // that push returns serves as the handle.
      const asked: IdleRequestCallback[] = [];
      const original = globalThis.requestIdleCallback;
      globalThis.requestIdleCallback = (cb: IdleRequestCallback) => asked.push(cb);
      let now = 1_000_000;
      const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
      try {
        // A module of its own: no parts from the cases above.
        let fresh: typeof import('./OnDemand') | undefined;
        await jest.isolateModulesAsync(async () => {
          fresh = await import('./OnDemand');
        });
        if (!fresh) throw new Error('module not loaded');
        const { onDemand: define, preloadOnDemand: preload, REST_MS } = fresh;
        const load = jest.fn(() => Promise.resolve(Greeting));
        define(load);
        preload({ staff: false });
        const idleFor = (left: number, timedOut = false) => {
          expect(asked).toHaveLength(1);
          asked.shift()?.({ didTimeout: timedOut, timeRemaining: () => left });
        };
        // Slivers between frames, and a rest broken off before it lasted long enough.
        for (const left of [3, 12, 30, 50, 12]) {
          idleFor(left);
          now += REST_MS / 2;
        }
        expect(load).not.toHaveBeenCalled();
        // With REST_MS at 1000 each step moves the clock 500 ms. The 12 ms sliver above ended the
        // rest begun by the 50, so counting starts afresh: the three 50s fall at 0, 500 and 1000
        // ms, and the third fetches. With didTimeout the first callback fetches, however little
        // time remains.
        for (const left of lefts) {
          expect(load).not.toHaveBeenCalled();
          idleFor(left, didTimeout);
          now += REST_MS / 2;
        }
        expect(load).toHaveBeenCalledTimes(1);
      } finally {
        clock.mockRestore();
        globalThis.requestIdleCallback = original;
      }
    });

    it('fetches the parts one after another, each once the one before has come (or failed)', async () => {
      useTestPlatform();
      const gates: (() => void)[] = [];
      // Held the first time only: a later preload in this file fetches them at once.
      const held = (fails: boolean) =>
        jest
          .fn<Promise<typeof Greeting>, []>()
          .mockImplementationOnce(() => new Promise((resolve, reject) => gates.push(() => (fails ? reject(new TypeError('Failed to fetch')) : resolve(Greeting)))))
          .mockResolvedValue(Greeting);
      const first = held(true);
      const second = held(false);
      const third = held(false);
      [first, second, third].forEach((load) => onDemand(load));
      preloadOnDemand({ staff: false });
      await waitFor(() => expect(first).toHaveBeenCalledTimes(1));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(second).not.toHaveBeenCalled();
      // The first part fails here, and the second must still be asked for: a rejection is
      // swallowed before the next fetch is started.
      gates[0]();
      await waitFor(() => expect(second).toHaveBeenCalledTimes(1));
      expect(third).not.toHaveBeenCalled();
      gates[1]();
      await waitFor(() => expect(third).toHaveBeenCalledTimes(1));
      // Left pending, this promise would be remembered, and a later preload going through the same
      // list would wait on it without reaching the parts behind it.
      gates[2]();
    });

    it('brings the staff console along once a staff screen is fetched after a visitor preload', async () => {
      useTestPlatform();
      const loads = parts();
      // When its code arrives, a staffOnly screen preloads with staff true. The visitor preload
      // left the staff flag unset, so this second call adds just the staff parts and does not ask
      // for the others again.
      const StaffHome = onDemand(() => Promise.resolve(Greeting), { staffOnly: true });
      preloadOnDemand({ staff: false });
      expect(loads.staff).not.toHaveBeenCalled();
      renderWithProviders(<StaffHome name="admin" />);
      expect(await screen.findByText('Hello admin', {}, { timeout: 10_000 })).toBeTruthy();
      await waitFor(() => expect(loads.staff).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(loads.member).toHaveBeenCalledTimes(1));
    });

    it('a user opening chat brings chat and rewards but not the staff console', async () => {
      useTestPlatform();
      const loads = parts();
      const Chat = onDemand(() => Promise.resolve(Greeting));
      renderWithProviders(<Chat name="demo" />);
      expect(await screen.findByText('Hello demo', {}, { timeout: 10_000 })).toBeTruthy();
      await waitFor(() => expect(loads.member).toHaveBeenCalledTimes(1));
      expect(loads.staff).not.toHaveBeenCalled();
    });
  });
});

describe('onDemandPiece', () => {
  function Placeholder({ name }: { name: string }) {
    return <Text>Waiting for {name}</Text>;
  }

  it('starts fetching when defined and draws the piece at once when it is already there', async () => {
    useTestPlatform();
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Piece = onDemandPiece(load, Placeholder);
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the fetch begun at definition store its component before the first render; the piece
    // then reads it as its initial state, and no placeholder is drawn.
    await Promise.resolve();
    await Promise.resolve();
    renderWithProviders(<Piece name="Ama" />);
    expect(screen.getByText('Hello Ama')).toBeTruthy();
    expect(screen.queryByText('Waiting for Ama')).toBeNull();
  });

  it('draws the placeholder with the same props until the piece arrives', async () => {
    useTestPlatform();
    let arrive: (c: typeof Greeting) => void = () => undefined;
    // The loader runs as soon as the piece is defined, so arrive already holds the real resolver
    // before anything is rendered.
    const Piece = onDemandPiece(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)), Placeholder);
    renderWithProviders(<Piece name="Esi" />);
    expect(screen.getByText('Waiting for Esi')).toBeTruthy();
    arrive(Greeting);
    expect(await screen.findByText('Hello Esi')).toBeTruthy();
  });

  it('keeps the placeholder when the fetch fails, and the next mount fetches again', async () => {
    const p = useTestPlatform();
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Greeting);
    const Piece = onDemandPiece(load, Placeholder);
    const first = renderWithProviders(<Piece name="Kofi" />);
    // The definition and the first mount share one fetch, so a single rejection fails both. Once
    // the line is logged, the loader has forgotten that promise; the mounted piece does not try
    // again by itself, and the second mount makes the second call.
    await waitFor(() => expect(p.logger.lines).toContain('On-demand load error: Failed to fetch'));
    expect(screen.getByText('Waiting for Kofi')).toBeTruthy();
    first.unmount();
    renderWithProviders(<Piece name="Kofi" />);
    expect(await screen.findByText('Hello Kofi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
