import { StyleSheet } from 'react-native';

// One per height: a list's rows share a few heights (one per font scale).
const heights = new Map<number, { height: number }>();

/** A compiled style of one fixed height, so a row handed a new record resolves no style object. */
export function heightStyle(height: number) {
  let style = heights.get(height);
  if (!style) {
    style = StyleSheet.create({ h: { height } }).h;
    heights.set(height, style);
  }
  return style;
}
