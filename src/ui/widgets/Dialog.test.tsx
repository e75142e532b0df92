/*
 * Tests the dialog queue through its public API: one dialog shows at a time, the others wait, and
 * each question settles once. `Capture` renders inside the providers and hands the API to the test
 * body, so every test must render it before using `api`.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { useDialog, type DialogApi } from './Dialog';

let api: DialogApi;
function Capture() {
  api = useDialog();
  return null;
}

describe('dialog host', () => {
  useTestPlatform();

  it('keeps a progress dialog that cannot be dismissed on screen while a question waits behind it', async () => {
    renderWithProviders(<Capture />);
    // A no-op until `show` returns the real closer inside `act`; declared out here so the test can
    // call it later.
    let closeProgress = () => {};
    act(() => {
      closeProgress = api.show({ title: 'Submitting', progress: true, dismissable: false });
    });
    let answer: string | null | undefined;
    act(() => {
      void api.ask({ title: 'Discard changes?', buttons: [{ label: 'Keep' }, { label: 'Discard' }] }).then((a) => (answer = a));
    });
    expect(screen.getByText('Submitting')).toBeTruthy();
    expect(screen.queryByText('Discard changes?')).toBeNull();

    act(() => closeProgress());
    fireEvent.press(screen.getByText('Discard'));
    // `ask` resolves a promise, so its `then` runs in a microtask; the empty async `act` lets it
    // run before `answer` is checked.
    await act(async () => {});
    expect(answer).toBe('Discard');
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  it.each([
    ['a button', (_: DialogApi): void => fireEvent.press(screen.getByText('Yes')), ['Yes', null]],
    ['close()', (d: DialogApi): void => d.close(), [null, null]],
  ] as const)('resolves every queued question exactly once when the first is ended by %s', async (_name, end, expected) => {
    renderWithProviders(<Capture />);
    const answers: (string | null)[] = [];
    const ask = (title: string) => api.ask({ title, buttons: [{ label: 'Yes' }] }).then((a) => answers.push(a));
    act(() => {
      void ask('First?');
      void ask('Second?');
    });
    act(() => end(api));
    await act(async () => {});
    expect(screen.getByText('Second?')).toBeTruthy();
    act(() => api.close());
    await act(async () => {});
    // The queue is empty by now, so this extra close must add no answer; a question settled twice
    // would make `answers` longer than the two expected entries.
    act(() => api.close());
    await act(async () => {});
    expect(answers).toEqual(expected);
  });

  it('a closer of a dialog still waiting removes it without touching the one on screen', () => {
    renderWithProviders(<Capture />);
    let closeSecond = () => {};
    act(() => {
      api.show({ title: 'First' });
      closeSecond = api.show({ title: 'Second' });
    });
    act(() => closeSecond());
    expect(screen.getByText('First')).toBeTruthy();
    // Closing the first brings up whatever is next in line, so 'Second' would appear here if its
    // closer had not removed it.
    act(() => api.close());
    expect(screen.queryByText('Second')).toBeNull();
  });
});
