import createIconSet from '@expo/vector-icons/createIconSet';

import { ioniconGlyphs } from './ioniconGlyphs';

// Ionicons cut down to the glyphs the app draws: the whole font is 390 KB (211 KB compressed)
// and the first screen waits for the icon font, so that no frame is drawn without it.
export const Ionicons = createIconSet(
  ioniconGlyphs,
  'ionicons-cut',
  require('../assets/fonts/icons/Ionicons-cut.ttf'),
);
