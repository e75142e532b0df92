import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { onDemand, preloadOnDemand } from './OnDemand';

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
    fireEvent.press(screen.getByTestId('ondemand.retry'));
    expect(await screen.findByText('Hello Kwame', {}, { timeout: 10_000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches each part once, also when preloaded ahead', async () => {
    useTestPlatform();
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = onDemand(load, { fallback: 'none' });
    preloadOnDemand();
    renderWithProviders(<Lazy name="Esi" />);
    expect(await screen.findByText('Hello Esi', {}, { timeout: 10_000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
