import { StyleSheet, Text, type TextStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { headingProps, type HeadingLevel } from '../theme/heading';
import { scale } from '../theme/scale';

export type HeadingProps = {
  text: string;
  /** Font size, always width-scaled here (also when the caller scaled it already); 20 when absent. */
  size?: number;
  /** Its place in the screen's outline; 2 (under the app's title) when absent. */
  level?: HeadingLevel;
};

function Heading({ text, size = 20, level = 2, style }: HeadingProps & { style: TextStyle }) {
  return (
    <Text {...headingProps(level)} style={[style, { fontSize: scale(size) }]}>
      {text}
    </Text>
  );
}

/** A section's heading, in orange. */
export function SubHeader(props: HeadingProps) {
  return <Heading {...props} style={styles.sub} />;
}

/** A screen's title, centred, in brown. */
export function TopicHeader(props: HeadingProps) {
  return <Heading {...props} style={styles.topic} />;
}

const styles = StyleSheet.create({
  sub: { fontFamily: fonts.bold, color: colors.orange },
  topic: {
    fontFamily: fonts.bold,
    color: colors.brown,
    textAlign: 'center',
    paddingHorizontal: scale(5),
  },
});
