/*
 * Checks the top bar's back arrow, its heading and what takes the arrow's place. The first test
 * covers a full bar; the table then lists bars that must not draw an arrow.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { EmbeddedPane } from './EmbeddedPane';
import { TopBar } from './TopBar';

describe('TopBar', () => {
  it('goes back from its arrow and heads the screen with its title and the line under it', () => {
    useTestPlatform();
    const onBack = jest.fn();
    renderWithProviders(
      <TopBar onBack={onBack} testID="screen.back" title="Support Inbox" titleTestID="screen.title" subtitle="Online" subtitleTestID="screen.subtitle" />,
    );
    // Found by role and name rather than test id, so the arrow's accessible label is checked too.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Support Inbox' }).props.testID).toBe('screen.title');
    expect(screen.getByTestId('screen.subtitle')).toHaveTextContent('Online');
  });

  // Each row holds a name, a bar, the test ids that must appear and those that must not. No bar
  // here sets testID, so the absent id is TopBar's default for the arrow; if that default changes,
  // these checks would pass without testing anything.
  it.each<[string, React.ReactElement, string[], string[]]>([
    ['a bare bar', <TopBar key="b" />, [], ['topbar.back']],
    ['an embedded pane has nothing to go back to', <EmbeddedPane key="e"><TopBar onBack={() => undefined} title="Chat" /></EmbeddedPane>, [], ['topbar.back']],
    [
      'a left action takes the arrow’s place, actions sit on the right',
      <TopBar key="l" onBack={() => undefined} left={<Text testID="menu">≡</Text>} title={<Text testID="logo">Q</Text>} right={<Text testID="bell">!</Text>} />,
      ['menu', 'logo', 'bell'],
      ['topbar.back'],
    ],
  ])('%s', (_name, bar, shown, absent) => {
    useTestPlatform();
    renderWithProviders(bar);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });
});
