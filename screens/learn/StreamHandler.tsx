import { memo } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { FormattedBlock, OpenBlock } from '../../components/FormatBoldAndHeading';
import type { Block, FormattedReply } from '../../components/formatReply';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale } from '../../theme/scale';

export type StreamHandlerProps = {
  /** The formatted answer: its blocks are shown one under the other. */
  paragraph: FormattedReply;
};

// Finished lines are drawn in groups that never change again, so a growing answer costs one
// group and its last line per piece, not every line it has.
const GROUP = 32;

export function StreamHandler({ paragraph }: StreamHandlerProps) {
  const { finished } = paragraph;
  const count = finished.length;
  const groups = [];
  for (let from = 0; from < count; from += GROUP) {
    groups.push(
      <BlockGroup
        key={from}
        blocks={finished}
        from={from}
        to={Math.min(from + GROUP, count)}
        style={styles.text}
      />,
    );
  }
  return (
    <ScrollView
      nestedScrollEnabled
      style={styles.area}
      contentContainerStyle={styles.content}
      testID="answer.text"
    >
      {groups}
      <OpenBlock reply={paragraph} style={styles.text} />
    </ScrollView>
  );
}

type BlockGroupProps = {
  blocks: readonly Block[];
  from: number;
  to: number;
  style: StyleProp<TextStyle>;
};

const BlockGroup = memo(function BlockGroup({ blocks, from, to, style }: BlockGroupProps) {
  const shown = [];
  for (let index = from; index < to; index++) {
    shown.push(<FormattedBlock key={index} block={blocks[index]} style={style} />);
  }
  return <>{shown}</>;
}, sameGroup);

// A finished line gives a new list, but the blocks of the lines before it are the same.
function sameGroup(before: BlockGroupProps, after: BlockGroupProps): boolean {
  if (before.from !== after.from || before.to !== after.to || before.style !== after.style) {
    return false;
  }
  if (before.blocks === after.blocks) return true;
  for (let index = before.from; index < before.to; index++) {
    if (before.blocks[index] !== after.blocks[index]) return false;
  }
  return true;
}

const styles = StyleSheet.create({
  area: { flexGrow: 0 },
  content: { paddingHorizontal: scale(10) },
  text: {
    fontFamily: fonts.regular,
    fontSize: scale(14),
    color: colors.reddishGray,
  },
});
