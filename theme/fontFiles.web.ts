// The web registers WOFF2 cuts of the same faces, made by scripts/webFonts.ts: each family's
// first cut, and the rest of its letters (theme/webFontCuts.ts).
export const fontFiles = {
  'Black-Italic': {
    first: require('../assets/fonts/web/Nunito-BlackItalic.woff2'),
    more: require('../assets/fonts/web/Nunito-BlackItalic.more.woff2'),
  },
  Black: {
    first: require('../assets/fonts/web/Nunito-Black.woff2'),
    more: require('../assets/fonts/web/Nunito-Black.more.woff2'),
  },
  Bold: {
    first: require('../assets/fonts/web/Nunito-Bold.woff2'),
    more: require('../assets/fonts/web/Nunito-Bold.more.woff2'),
  },
  'Bold-Italic': {
    first: require('../assets/fonts/web/Nunito-BoldItalic.woff2'),
    more: require('../assets/fonts/web/Nunito-BoldItalic.more.woff2'),
  },
  'Extra-Bold': {
    first: require('../assets/fonts/web/Nunito-ExtraBold.woff2'),
    more: require('../assets/fonts/web/Nunito-ExtraBold.more.woff2'),
  },
  'Extra-Bold-Italic': {
    first: require('../assets/fonts/web/Nunito-ExtraBoldItalic.woff2'),
    more: require('../assets/fonts/web/Nunito-ExtraBoldItalic.more.woff2'),
  },
  'Extra-Light': {
    first: require('../assets/fonts/web/Nunito-ExtraLight.woff2'),
    more: require('../assets/fonts/web/Nunito-ExtraLight.more.woff2'),
  },
  'Extra-Light-Italic': {
    first: require('../assets/fonts/web/Nunito-ExtraLightItalic.woff2'),
    more: require('../assets/fonts/web/Nunito-ExtraLightItalic.more.woff2'),
  },
  Italic: {
    first: require('../assets/fonts/web/Nunito-Italic.woff2'),
    more: require('../assets/fonts/web/Nunito-Italic.more.woff2'),
  },
  Light: {
    first: require('../assets/fonts/web/Nunito-Light.woff2'),
    more: require('../assets/fonts/web/Nunito-Light.more.woff2'),
  },
  'Light-Italic': {
    first: require('../assets/fonts/web/Nunito-LightItalic.woff2'),
    more: require('../assets/fonts/web/Nunito-LightItalic.more.woff2'),
  },
  Medium: {
    first: require('../assets/fonts/web/Nunito-Medium.woff2'),
    more: require('../assets/fonts/web/Nunito-Medium.more.woff2'),
  },
  'Medium-Italic': {
    first: require('../assets/fonts/web/Nunito-MediumItalic.woff2'),
    more: require('../assets/fonts/web/Nunito-MediumItalic.more.woff2'),
  },
  Regular: {
    first: require('../assets/fonts/web/Nunito-Regular.woff2'),
    more: require('../assets/fonts/web/Nunito-Regular.more.woff2'),
  },
  'Semi-Bold': {
    first: require('../assets/fonts/web/Nunito-SemiBold.woff2'),
    more: require('../assets/fonts/web/Nunito-SemiBold.more.woff2'),
  },
  'Semi-Bold-Italic': {
    first: require('../assets/fonts/web/Nunito-SemiBoldItalic.woff2'),
    more: require('../assets/fonts/web/Nunito-SemiBoldItalic.more.woff2'),
  },
} as const;
