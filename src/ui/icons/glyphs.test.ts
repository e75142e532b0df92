/*
 * Checks the two trimmed glyph maps against the full maps of the icon package, then checks that
 * each icon set carries the very font entry that `ICON_FONTS` holds for its family. Each table row
 * runs both tests for one set.
 */
import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialIconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { ICON_FONTS } from '@/platform/fonts/fontFiles';
import Ionicons, { GLYPHS as IONICONS } from './Ionicons';
import MaterialIcons, { GLYPHS as MATERIAL_ICONS } from './MaterialIcons';

describe.each([
  ['Ionicons', IONICONS, ioniconsMap as Record<string, number>, Ionicons.font, 'ionicons'],
  ['MaterialIcons', MATERIAL_ICONS, materialIconsMap as Record<string, number>, MaterialIcons.font, 'material'],
])('%s subset', (_set, subset, full, font, family) => {
  it('draws every listed glyph with its code point in the set font', () => {
    // A name missing from the full map reads as undefined there, so it lands in `wrong` as well
    // and is printed with its code.
    const wrong = Object.entries(subset).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('draws with the font family loaded before the first screen', () => {
    expect(Object.keys(font)).toEqual([family]);
    expect(ICON_FONTS[family]).toBe((font as Record<string, unknown>)[family]);
  });
});
