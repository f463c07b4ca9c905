// The web registers each face as the WOFF2 pieces of theme/fontPieces.ts, made by
// scripts/webFonts.ts.
import type { PieceFiles } from './fontPieces';

export const fontFiles = {
  'Black-Italic': {
    basic: require('../assets/fonts/web/Nunito-BlackItalic-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-BlackItalic-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-BlackItalic-cyrillic.woff2'),
  },
  Black: {
    basic: require('../assets/fonts/web/Nunito-Black-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-Black-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-Black-cyrillic.woff2'),
  },
  Bold: {
    basic: require('../assets/fonts/web/Nunito-Bold-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-Bold-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-Bold-cyrillic.woff2'),
  },
  'Bold-Italic': {
    basic: require('../assets/fonts/web/Nunito-BoldItalic-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-BoldItalic-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-BoldItalic-cyrillic.woff2'),
  },
  'Extra-Bold': {
    basic: require('../assets/fonts/web/Nunito-ExtraBold-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-ExtraBold-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-ExtraBold-cyrillic.woff2'),
  },
  'Extra-Bold-Italic': {
    basic: require('../assets/fonts/web/Nunito-ExtraBoldItalic-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-ExtraBoldItalic-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-ExtraBoldItalic-cyrillic.woff2'),
  },
  'Extra-Light': {
    basic: require('../assets/fonts/web/Nunito-ExtraLight-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-ExtraLight-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-ExtraLight-cyrillic.woff2'),
  },
  'Extra-Light-Italic': {
    basic: require('../assets/fonts/web/Nunito-ExtraLightItalic-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-ExtraLightItalic-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-ExtraLightItalic-cyrillic.woff2'),
  },
  Italic: {
    basic: require('../assets/fonts/web/Nunito-Italic-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-Italic-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-Italic-cyrillic.woff2'),
  },
  Light: {
    basic: require('../assets/fonts/web/Nunito-Light-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-Light-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-Light-cyrillic.woff2'),
  },
  'Light-Italic': {
    basic: require('../assets/fonts/web/Nunito-LightItalic-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-LightItalic-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-LightItalic-cyrillic.woff2'),
  },
  Medium: {
    basic: require('../assets/fonts/web/Nunito-Medium-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-Medium-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-Medium-cyrillic.woff2'),
  },
  'Medium-Italic': {
    basic: require('../assets/fonts/web/Nunito-MediumItalic-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-MediumItalic-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-MediumItalic-cyrillic.woff2'),
  },
  Regular: {
    basic: require('../assets/fonts/web/Nunito-Regular-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-Regular-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-Regular-cyrillic.woff2'),
  },
  'Semi-Bold': {
    basic: require('../assets/fonts/web/Nunito-SemiBold-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-SemiBold-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-SemiBold-cyrillic.woff2'),
  },
  'Semi-Bold-Italic': {
    basic: require('../assets/fonts/web/Nunito-SemiBoldItalic-basic.woff2'),
    latinExtended: require('../assets/fonts/web/Nunito-SemiBoldItalic-latin-extended.woff2'),
    cyrillic: require('../assets/fonts/web/Nunito-SemiBoldItalic-cyrillic.woff2'),
  },
} as const satisfies Record<string, PieceFiles>;
