/*
 * Checks that the theme provider loads, switches and saves the mode, and that the status bar
 * follows it. A probe component copies the context into a module variable, so tests can call the
 * switch from outside and read the mode and background colour from the rendered text.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { ThemeProvider, useTheme, type ThemeState } from './ThemeProvider';

let theme: ThemeState | null = null;
function Probe() {
  theme = useTheme();
  return <Text testID="mode">{`${theme.themeMode} ${theme.palette.background}`}</Text>;
}

describe('ThemeProvider', () => {
  it('starts light with no stored preference', async () => {
    useTestPlatform();
    render(<ThemeProvider><Probe /></ThemeProvider>);
    // Lets the preference read settle first, so the check covers the state after loading and not
    // just the initial light mode.
    await act(async () => undefined);
    expect(screen.getByTestId('mode').props.children).toBe('light #F8FAFC');
  });

  it('restores dark from the stored boolean and stores each switch', async () => {
    const p = useTestPlatform();
    await p.preferences.set('theme_mode', true);
    render(<ThemeProvider><Probe /></ThemeProvider>);
    await waitFor(() => expect(screen.getByTestId('mode').props.children).toBe('dark #0F172A'));
    // Awaiting the switch also waits for the save, which the stored value checked below depends
    // on.
    await act(() => theme!.toggleTheme(false));
    expect(screen.getByTestId('mode').props.children).toBe('light #F8FAFC');
    expect(p.preferences.values.get('theme_mode')).toBe(false);
  });

  it('turns the status bar icons light on the dark theme and dark again on the light one', async () => {
    const p = useTestPlatform();
    await p.preferences.set('theme_mode', true);
    render(<ThemeProvider><Probe /></ThemeProvider>);
    // The first render is light and dark arrives after the asynchronous read, so the final value
    // has to be waited for.
    await waitFor(() => expect(p.statusBar.current).toEqual({ dark: true, background: '#0F172A' }));
    await act(() => theme!.toggleTheme(false));
    expect(p.statusBar.current).toEqual({ dark: false, background: '#F8FAFC' });
  });
});
