/*
 * Checks that the icon button is found by its spoken label, keeps its minimum touch size and
 * passes presses on only when it is not disabled. A table runs the same steps for `disabled` left
 * out, false and true; a separate case pins the label as a required prop at type level.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { IconButton } from './IconButton';

describe('IconButton', () => {
  it.each([
    ['enabled', undefined, 1],
    ['explicitly enabled', false, 1],
    ['disabled', true, 0],
  ])('%s: says its label, keeps a 44x44 touch area and answers presses accordingly', (_n, disabled, presses) => {
    useTestPlatform();
    const onPress = jest.fn();
    renderWithProviders(
      <IconButton label="Close menu" onPress={onPress} disabled={disabled} testID="button">
        <Text>x</Text>
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'Close menu' });
    // The button's style is an array that may hold `false`, so it is flattened before its sizes
    // are compared.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('requires a spoken label', () => {
    // @ts-expect-error: an icon alone says nothing to a screen reader
    const element = <IconButton onPress={() => undefined} testID="button"><Text>x</Text></IconButton>;
    // The element is only created, not rendered. The real check is the type checker's: were
    // `label` made optional, the expected error would vanish and the directive itself would be
    // reported.
    expect(element.props.label).toBeUndefined();
  });
});
