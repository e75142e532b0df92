import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * The MaterialIcons glyphs the app draws, with their code points in the set's font. Only these names
 * type-check as an icon name: to draw another glyph, add its line from the set's glyph map.
 */
export const GLYPHS = {
  'account-balance-wallet': 59472,
  'account-circle': 59475,
  'add': 57669,
  'add-alert': 57347,
  'add-photo-alternate': 58430,
  'arrow-back': 58820,
  'arrow-forward': 58824,
  'broken-image': 58285,
  'calculate': 59999,
  'camera': 58287,
  'card-giftcard': 59638,
  'chat-bubble-outline': 57547,
  'check': 58826,
  'close': 58829,
  'delete-outline': 59694,
  'done': 59510,
  'email': 57534,
  'error': 57344,
  'error-outline': 57345,
  'fingerprint': 59661,
  'help-outline': 59645,
  'image': 58356,
  'info-outline': 59535,
  'keyboard-arrow-down': 58131,
  'language': 59540,
  'layers': 58683,
  'link': 57687,
  'login': 60023,
  'menu': 58834,
  'message': 57545,
  'notifications-active': 59383,
  'padding': 59848,
  'people-outline': 59388,
  'photo-camera': 58386,
  'photo-library': 58387,
  'refresh': 58837,
  'schedule': 59573,
  'search': 59574,
  'security': 58154,
  'send': 57699,
  'shopping-bag': 61900,
  'support-agent': 61666,
  'toll': 59616,
  'trending-up': 59621,
  'verified': 61302,
  'warning': 57346,
  'web': 57425,
};

/**
 * MaterialIcons with only the glyphs above: the full glyph map would put every name of the set in the
 * first page's code. Same font file and family as the full set, so one loaded font serves both.
 */
export default createIconSet(GLYPHS, 'material', font);
