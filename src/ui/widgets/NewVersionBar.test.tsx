/*
 * Checks that the bar stays out of sight until a newer version is announced and that the switch
 * then waits for a tap. The test platform plays both sides: announce() stands for the arrival of a
 * version, and switches counts how often the app was told to use it.
 */
import React, { useState } from 'react';
import { TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { NEW_VERSION_TEXT, NewVersionBar } from './NewVersionBar';

function FormWithBar() {
  const [code, setCode] = useState('');
  return (
    <>
      <TextInput testID="code" value={code} onChangeText={setCode} />
      <NewVersionBar />
    </>
  );
}

describe('the new version bar', () => {
  it('shows nothing until a newer version is ready, then offers Reload and switches only when tapped', async () => {
    const p = useTestPlatform();
    renderWithProviders(<FormWithBar />);
    expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();
    fireEvent.changeText(screen.getByTestId('code'), 'HALF-TYPED');

    act(() => p.appVersions.announce());
    expect(await screen.findByText('A new version is available.')).toBeTruthy();
    // The form being filled stays as it is: no switch without the user's tap.
    expect(p.appVersions.switches).toBe(0);
    expect(screen.getByTestId('code').props.value).toBe('HALF-TYPED');

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(p.appVersions.switches).toBe(1);
  });

  it('appears at once when the version was ready before the bar was drawn', async () => {
    const p = useTestPlatform();
    // Nothing has subscribed yet at this point, so the bar can only show if onNewVersion also
    // reports a version that became ready before the subscription.
    p.appVersions.announce();
    renderWithProviders(<NewVersionBar />);
    expect(await screen.findByTestId('app.newVersion')).toBeTruthy();
  });
});
