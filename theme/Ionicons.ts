import createIconSet from '@expo/vector-icons/createIconSet';

import { ioniconFont } from './ioniconFont';
import { ioniconGlyphs } from './ioniconGlyphs';

// Ionicons cut down to the glyphs the app draws: the whole font is 390 KB (211 KB compressed)
// and the first screen waits for the icon font, so that no frame is drawn without it.
const [[family, file]] = Object.entries(ioniconFont);
export const Ionicons = createIconSet(ioniconGlyphs, family, file);
