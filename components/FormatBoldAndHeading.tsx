import { memo, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { fonts } from '../theme/fonts';
import { headingProps, type HeadingLevel } from '../theme/heading';
import { scale } from '../theme/scale';
import { textNodes } from '../theme/textNodes';
import {
  formatReply,
  ReplyFormatter,
  type Block,
  type FormattedReply,
  type Run,
  type RunStyle,
} from './formatReply';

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
  const level = headingLevel(block);
  return (
    <Text style={style} {...(level ? headingProps(level) : null)}>
      {block.map(runElement)}
    </Text>
  );
});

// Replies sit under the screen's own heading, so their headings start one level below it.
const headingLevels: Partial<Record<RunStyle, HeadingLevel>> = {
  heading1: 3,
  heading2: 4,
  heading3: 5,
  subHeading: 6,
};

function headingLevel(block: Block): HeadingLevel | undefined {
  for (const run of block) {
    const level = headingLevels[run.style];
    if (level) return level;
  }
  return undefined;
}

// Plain runs are bare text: the container's style is all they have.
function runElement(run: Run, index: number) {
  if (run.style === 'plain') return textNodes(run.text);
  return (
    <Text key={index} style={runStyles[run.style]}>
      {textNodes(run.text)}
    </Text>
  );
}

export type OpenBlockProps = {
  reply: FormattedReply;
  style?: StyleProp<TextStyle>;
};

/**
 * The last line of a growing reply. Its settled runs are drawn once and kept; each new piece
 * draws only the few runs behind them.
 */
export function OpenBlock({ reply, style }: OpenBlockProps) {
  const { settled, tail } = reply;
  if (settled.length === 0 && tail.length === 0) return <Text style={style}> </Text>;
  // A heading line has no emphasis, so all of it is in the tail.
  const level = settled.length === 0 ? headingLevel(tail) : undefined;
  return (
    <Text style={style} {...(level ? headingProps(level) : null)}>
      <SettledRuns runs={settled} />
      {tail.map((run, index) => runElement(run, settled.length + index))}
    </Text>
  );
}

const SettledRuns = memo(function SettledRuns({ runs }: { runs: readonly Run[] }) {
  return <>{runs.map(runElement)}</>;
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

// Width-scaled like the body text under them, so on a large screen a heading stays above it.
const runStyles = StyleSheet.create({
  emphasis: { fontFamily: fonts.bold },
  heading1: { fontFamily: fonts.bold, fontSize: scale(21) },
  heading2: { fontFamily: fonts.bold, fontSize: scale(20) },
  heading3: { fontFamily: fonts.bold, fontSize: scale(19) },
  subHeading: { fontFamily: fonts.bold, fontSize: scale(18) },
});
