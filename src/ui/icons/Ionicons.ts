import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { IONICONS_GLYPHS as GLYPHS } from './ioniconsGlyphs';

export { GLYPHS };

/**
 * Ionicons with only the glyphs of ioniconsGlyphs.ts: the full glyph map would put every name of the
 * set in the first page's code. The set's own font and family (on the web cut to those glyphs).
 */
export default createIconSet(GLYPHS, 'ionicons', font);
