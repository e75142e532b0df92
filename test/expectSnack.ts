import { StyleSheet } from 'react-native';
import { screen, waitFor, within } from '@testing-library/react-native';
import { SNACK_COLORS, type SnackTone } from '@/ui/widgets/Snack';

/** Waits for a snack message with this text and checks its colour. */
export async function expectSnack(text: string | RegExp, tone: SnackTone) {
  const snack = await waitFor(() => {
    const s = screen.getByTestId('snack');
    within(s).getByText(text);
    return s;
  });
  expect(StyleSheet.flatten(snack.props.style).backgroundColor).toBe(SNACK_COLORS[tone]);
}
