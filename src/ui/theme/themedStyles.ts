import { StyleSheet } from 'react-native';
import type { Palette } from './palette';

/**
 * Styles that depend on the theme, compiled once per palette. Long lists draw their rows with
 * these instead of `{ color: palette.text }` objects made on every draw: a compiled style is a
 * ready class on the web and needs no conversion per row.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (palette: Palette) => T): (palette: Palette) => T {
  const compiled = new WeakMap<Palette, T>();
  return (palette) => {
    let styles = compiled.get(palette);
    if (!styles) {
      styles = StyleSheet.create(make(palette));
      compiled.set(palette, styles);
    }
    return styles;
  };
}
