/*
 * Checks the masking of password fields and the signs on their eye buttons. Two fields are drawn
 * side by side, and the mask is read from each input's secureTextEntry while the button's state is
 * read from its accessibility label.
 */
import React, { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { PasswordField, type EyeSigns } from './PasswordField';

/**
 * Both fields sit under one parent with separate values, so a mask state shared between them would
 * show as the second field opening along with the first.
 */
function TwoFields({ signs }: { signs?: EyeSigns }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  return (
    <>
      <PasswordField label="Password" value={first} onChangeText={setFirst} testID="first" toggleTestID="first.toggle" signs={signs} />
      <PasswordField label="Confirm Password" value={second} onChangeText={setSecond} testID="second" toggleTestID="second.toggle" signs={signs} />
    </>
  );
}

const masked = (id: string) => screen.getByTestId(id).props.secureTextEntry as boolean;
const toggleLabel = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;

describe('PasswordField', () => {
  // The undefined case runs the default signs, eye; labels and masking must not depend on which
  // signs are drawn.
  it.each<[EyeSigns | undefined]>([[undefined], ['crossedEye'], ['emoji']])(
    'with signs %p: masked at first, shown and masked again by its own eye button only',
    (signs) => {
      useTestPlatform();
      renderWithProviders(<TwoFields signs={signs} />);
      expect([masked('first'), masked('second')]).toEqual([true, true]);
      expect(toggleLabel('first.toggle')).toBe('Show password');

      fireEvent.press(screen.getByTestId('first.toggle'));
      expect([masked('first'), masked('second')]).toEqual([false, true]);
      expect(toggleLabel('first.toggle')).toBe('Hide password');
      expect(toggleLabel('second.toggle')).toBe('Show password');

      fireEvent.press(screen.getByTestId('first.toggle'));
      expect(masked('first')).toBe(true);
      expect(toggleLabel('first.toggle')).toBe('Show password');
    },
  );

  it('shows an eye while masked and an eye in a speech bubble while shown, with the emoji signs', () => {
    useTestPlatform();
    renderWithProviders(<TwoFields signs="emoji" />);
    // The speech-bubble sign begins with the same characters as the plain eye, so a match on part
    // of the text could not tell them apart.
    expect(screen.getByTestId('first.toggle')).toHaveTextContent('👁️', { exact: true });
    fireEvent.press(screen.getByTestId('first.toggle'));
    expect(screen.getByTestId('first.toggle')).toHaveTextContent('👁️‍🗨️', { exact: true });
  });
});
