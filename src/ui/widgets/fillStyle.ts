import { StyleSheet, type ViewStyle } from 'react-native';

// One per colour: a list's rows share a few (a status's or an account's).
const fills = new Map<string, ViewStyle>();

/** A compiled background of one colour, so a row handed a new record resolves no style object. */
export function fillStyle(color: string): ViewStyle {
  let style = fills.get(color);
  if (!style) {
    style = StyleSheet.create({ fill: { backgroundColor: color } }).fill;
    fills.set(color, style);
  }
  return style;
}
