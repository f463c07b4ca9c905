import { fontFiles } from './fontFiles';

// Family names that styles use; they map to the Nunito files registered at start-up.
export const fontFamilies = fontFiles;

export type FontFamily = keyof typeof fontFamilies;

export const fonts = {
  regular: 'Regular',
  medium: 'Medium',
  semiBold: 'Semi-Bold',
  bold: 'Bold',
  extraBold: 'Extra-Bold',
} as const satisfies Record<string, FontFamily>;
