import type { TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * Props of a text that heads a section. Phones know only that it is a heading; on the web the
 * level makes it an h1 to h6, so the screen's outline reads as it looks.
 */
export function headingProps(level: HeadingLevel): TextProps {
  // `aria-level` is not in React Native's types; react-native-web reads it.
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}
