import * as Font from 'expo-font';

import { fontFamilies } from '../theme/fonts';

/** Registers the sixteen Nunito families under the names the styles use. */
export const fonts = (): Promise<void> => Font.loadAsync(fontFamilies);
