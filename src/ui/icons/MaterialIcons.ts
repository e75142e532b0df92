import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { MATERIAL_ICONS_GLYPHS as GLYPHS } from './materialIconsGlyphs';

export { GLYPHS };

/**
 * MaterialIcons with only the glyphs of materialIconsGlyphs.ts: the full glyph map would put every name of the
 * set in the first page's code. The set's own font and family (on the web cut to those glyphs).
 */
export default createIconSet(GLYPHS, 'material', font);
