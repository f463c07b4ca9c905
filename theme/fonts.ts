import { drawnFaces } from './drawnFaces';
import { fontFiles } from './fontFiles';

// Family names that styles use; they map to the Nunito files registered at start-up.
export const fontFamilies = fontFiles;

export type FontFamily = keyof typeof fontFamilies;

export const fonts = drawnFaces satisfies Record<string, FontFamily>;
