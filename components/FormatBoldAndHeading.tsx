import { memo, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { fonts } from '../theme/fonts';
import { formatReply, ReplyFormatter, type Block, type FormattedReply } from './formatReply';

export type FormattedBlockProps = {
  block: Block;
  /** The container's text style; plain runs take it as it is. */
  style?: StyleProp<TextStyle>;
};

/**
 * One line of a reply as one paragraph. Memoised on the block itself: while a reply streams,
 * the blocks of finished lines stay the same objects and are not drawn again.
 */
export const FormattedBlock = memo(function FormattedBlock({ block, style }: FormattedBlockProps) {
  // An empty line still takes a line's height, so paragraphs stay apart.
  if (block.length === 0) return <Text style={style}> </Text>;
  return (
    <Text style={style}>
      {block.map((run, index) =>
        run.style === 'plain' ? (
          run.text
        ) : (
          <Text key={index} style={runStyles[run.style]}>
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
});

/** A reply's text as its paragraphs, one per line, to be stacked one under the other. */
export function FormatBoldAndHeading(text: string, style?: StyleProp<TextStyle>): ReactElement[] {
  return blockElements(formatReply(text), style);
}

export function blockElements(
  blocks: readonly Block[],
  style?: StyleProp<TextStyle>,
): ReactElement[] {
  return blocks.map((block, index) => <FormattedBlock key={index} block={block} style={style} />);
}

/**
 * The formatted state of a text that grows while it streams: only the end of the text is
 * formatted again. A text that does not extend the previous one is formatted afresh.
 */
export function useFormattedReply(text: string): FormattedReply {
  const [formatter] = useState(() => new ReplyFormatter());
  return useMemo(() => formatter.format(text), [formatter, text]);
}

// Heading sizes are fixed numbers, not scaled with the screen.
const runStyles = StyleSheet.create({
  emphasis: { fontFamily: fonts.bold },
  heading1: { fontFamily: fonts.bold, fontSize: 21 },
  heading2: { fontFamily: fonts.bold, fontSize: 20 },
  heading3: { fontFamily: fonts.bold, fontSize: 19 },
  subHeading: { fontFamily: fonts.bold, fontSize: 18 },
});
