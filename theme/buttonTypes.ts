import type { TextStyle, ViewStyle } from 'react-native';

import { scale, verticalScale } from './scale';

export type ButtonTypeStyle = { button?: ViewStyle; text?: TextStyle };

export const buttonTypes = {
  large: { text: { fontSize: scale(18) }, button: { paddingHorizontal: scale(30) } },
  semiLarge: {
    text: { fontSize: scale(14) },
    button: { paddingHorizontal: scale(30), paddingVertical: verticalScale(6) },
  },
  medium: { text: { fontSize: scale(12) }, button: { paddingHorizontal: scale(30) } },
  semiMedium: { text: { fontSize: scale(12) }, button: { paddingHorizontal: scale(14) } },
  small: { button: { borderRadius: 10 } },
  semiSmall: {
    button: { paddingHorizontal: scale(26), paddingVertical: verticalScale(4), borderRadius: 10 },
  },
  login: {
    text: { fontSize: scale(15) },
    button: { paddingHorizontal: scale(30), borderRadius: 8 },
  },
} as const satisfies Record<string, ButtonTypeStyle>;

export type ButtonType = keyof typeof buttonTypes;
