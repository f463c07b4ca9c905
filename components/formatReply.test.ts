/*
 * Checks the markup formatter in three ways: a table of single lines with their expected runs, a
 * second implementation compared with it on random texts, and object identity across streamed
 * states. Blocks are turned into pairs of style and text before their contents are compared. The
 * random test demands that the state after each piece equals the reference's answer for the text
 * so far. Identity is tested with toBe, since equal contents would not show that an object was
 * reused.
 */
import { formatReply, ReplyFormatter, replyBlocks, type Block, type RunStyle } from './formatReply';

type Expected = [RunStyle, string][];

const p = (text: string): [RunStyle, string] => ['plain', text];
const e = (text: string): [RunStyle, string] => ['emphasis', text];

const runsOf = (block: Block): Expected => block.map((run) => [run.style, run.text]);

describe('formatReply', () => {
  // One line of input each; the expected runs of its one block.
  const lines: [string, Expected][] = [
    ['**a** and **b**', [e('a'), p(' and '), e('b')]],
    ['*a*', [e('a')]],
    ['2 * 3 * 4', [p('2 '), e(' 3 '), p(' 4')]],
    ['x**y**z*w', [p('x'), e('y'), p('z*w')]],
    ['**abc', [e(''), p('abc')]],
    ['*abc', [p('*abc')]],
    ['***x***', [e(''), p('x'), e('')]],
    ['# Title', [['heading1', 'Title']]],
    ['#Title', [['heading1', 'itle']]],
    ['## **Bold** head', [['heading2', 'Bold head']]],
    ['#### Sub:', [p('\n'), ['subHeading', 'Sub:'], p('\n')]],
    ['#### Sub', [['heading3', ' Sub']]],
    ['  ## Title', [['heading2', '# Title']]],
    ['', []],
    ['plain words', [p('plain words')]],
    ['**', [e('')]],
    ['****', [e('')]],
    ['*', [p('*')]],
    ['a*b*', [p('a'), e('b')]],
    ['*a**b*', [e('a'), p('b*')]],
    // Headings by their test form; the cut always counts on the raw line.
    ['### Three', [['heading3', 'Three']]],
    ['###', [['heading3', '']]],
    ['#', [['heading1', '']]],
    ['   # x', [['heading1', ' # x']]],
    ['#### *Sub*:  ', [p('\n'), ['subHeading', '*Sub*:  '], p('\n')]],
    ['##### deep:', [p('\n'), ['subHeading', ' deep:'], p('\n')]],
    ['#### a: b', [['heading3', ' a: b']]],
    ['x # not a heading', [p('x # not a heading')]],
    // Carriage returns and Unicode separators: they end no line, trim away at the ends, and
    // no emphasis reaches across them.
    ['# Title\r', [['heading1', 'Title\r']]],
    ['#### Sub:\r', [p('\n'), ['subHeading', 'Sub:\r'], p('\n')]],
    ['\r## Two', [['heading2', ' Two']]],
    ['\u2028# One', [['heading1', ' One']]],
    ['## **a\rb**', [['heading2', 'a\rb']]],
    ['**a\r**b**', [e(''), p('a\r'), e('b')]],
    ['*a\r*b*', [p('*a\r'), e('b')]],
    ['*a\u2028b*', [p('*a\u2028b*')]],
    ['*a\u2029*b', [p('*a\u2029*b')]],
    ['**\u2028x', [e(''), p('\u2028x')]],
    ['**a**\r', [e('a'), p('\r')]],
    ['\r', [p('\r')]],
    ['a\u00a0*b*\u00a0', [p('a\u00a0'), e('b'), p('\u00a0')]],
    ['\u00a0#### Sub:\u00a0', [p('\n'), ['subHeading', ' Sub:\u00a0'], p('\n')]],
  ];

  it.each(lines)('formats %j', (line, expected) => {
    const blocks = formatReply(line);
    expect(blocks).toHaveLength(1);
    expect(runsOf(blocks[0])).toEqual(expected);
  });

  it('gives one block per line feed-separated line, empty lines kept', () => {
    // Three line feeds give four blocks, since the empty second line counts. Only the line feed of
    // "\r\n" splits, so the carriage return stays in the run's text.
    const blocks = formatReply('# Head\n\n**a** b\r\nlast');
    expect(blocks.map(runsOf)).toEqual([
      [['heading1', 'Head']],
      [],
      [e('a'), p(' b\r')],
      [p('last')],
    ]);
    expect(formatReply('a\n\nb').map(runsOf)).toEqual([[p('a')], [], [p('b')]]);
    expect(formatReply('')).toEqual([[]]);
    expect(formatReply('\n')).toEqual([[], []]);
  });

  it('keeps emphasis within its line', () => {
    expect(formatReply('*a\nb*').map(runsOf)).toEqual([[p('*a')], [p('b*')]]);
  });
});

// A seeded generator, so that a failing case can be run again.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.15e15), so it is exact, and ">>> 0" takes
    // it modulo 2 ** 32: a seed gives the same sequence on every run.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// The rules as a line-by-line regular expression: slow, but plainly right.
function reference(text: string): Expected[] {
  return text.split('\n').map((line) => {
    const test = line.trim();
    // Tested on the trimmed line but cut from the raw one: "#### Sub:\r" ends with a colon here,
    // yet its run keeps the "\r".
    if (test.startsWith('####') && test.endsWith(':')) {
      return [p('\n'), ['subHeading', line.slice(5)], p('\n')];
    }
    // Longest first, as "## x" also starts with "#". Four marks without a closing colon match
    // "###" too: "#### Sub" cut after four characters leaves " Sub".
    for (const [marks, style] of [
      ['###', 'heading3'],
      ['##', 'heading2'],
      ['#', 'heading1'],
    ] as const) {
      if (test.startsWith(marks)) return [[style, line.slice(marks.length + 1).replace(/\*/g, '')]];
    }
    const runs: Expected = [];
    const mark = /\*\*?(.*?)\*\*?/g;
    let pos = 0;
    for (let match = mark.exec(line); match; match = mark.exec(line)) {
      if (match.index > pos) runs.push(p(line.slice(pos, match.index)));
      runs.push(e(match[1]));
      pos = mark.lastIndex;
    }
    if (pos < line.length) runs.push(p(line.slice(pos)));
    return runs;
  });
}

describe('ReplyFormatter', () => {
  // A star is drawn 3 times in 13 and "#" 2 times in 13, so markup turns up often even in texts of
  // at most 15 characters.
  const alphabet = ['*', '*', '*', 'a', 'b', ' ', '\r', '\u2028', '#', '#', ':', '\n', '\u00a0'];

  it('agrees with the reference on random texts, whole and at every piece', () => {
    const next = random(7);
    for (let round = 0; round < 3000; round++) {
      let text = '';
      const length = Math.floor(next() * 16);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
      expect(formatReply(text).map(runsOf)).toEqual(reference(text));

      const formatter = new ReplyFormatter();
      for (let at = 0; at < text.length;) {
        // Pieces are 1 to 4 characters long, so the two stars of a mark can fall into different
        // pieces. An end past the text does no harm, as slice stops at its length.
        const end = at + 1 + Math.floor(next() * 4);
        const state = formatter.append(text.slice(at, end));
        at = end;
        expect(replyBlocks(state).map(runsOf)).toEqual(reference(text.slice(0, at)));
      }
    }
  });

  it('leaves earlier states and the blocks of finished lines untouched', () => {
    const formatter = new ReplyFormatter();
    const first = formatter.append('## Head\n**bo');
    const headBlock = first.finished[0];
    // Taken before the next append: "**bo" still reads as an empty emphasis and a plain "bo", and
    // the closing stars to come must not alter that.
    const firstBlocks = replyBlocks(first).map(runsOf);
    const second = formatter.append('ld** text\nmore');
    expect(replyBlocks(first).map(runsOf)).toEqual(firstBlocks);
    expect(second.finished[0]).toBe(headBlock);
    expect(replyBlocks(second).map(runsOf)).toEqual([
      [['heading2', 'Head']],
      [e('bold'), p(' text')],
      [p('more')],
    ]);
  });

  it('keeps what did not change the same objects, and gives what changed new ones', () => {
    const formatter = new ReplyFormatter();
    const first = formatter.append('# Head\nSay **dobar');
    const second = formatter.append(' dan** to');
    const third = formatter.append(' all');
    // Finishing the line puts its tail " to all" on the very list the settled runs are read from,
    // so second.settled has to stop at the two runs it counted.
    const fourth = formatter.append('\nnext');
    // Read only now, after their line is over: each still gives its own.
    expect(runsOf(second.settled)).toEqual([p('Say '), e('dobar dan')]);
    expect(runsOf(second.tail)).toEqual([p(' to')]);
    expect(third.finished).toHaveLength(1);

    // No line finished between these, and no run settled between those.
    expect(second.finished).toBe(first.finished);
    expect(third.settled).toBe(second.settled);
    // In the first state the mark was still open, so nothing had settled; the second piece closes
    // it and settles "Say " and "dobar dan".
    expect(second.settled).not.toBe(first.settled);
    expect(fourth.finished).not.toBe(third.finished);
    expect(fourth.finished[0]).toBe(first.finished[0]);
    // Settled runs stay the same objects in the finished block.
    expect(fourth.finished[1][1]).toBe(second.settled[1]);
  });

  it('formats a text that does not extend the last one afresh', () => {
    const formatter = new ReplyFormatter();
    formatter.format('**old** line\nsecond');
    const same = formatter.reply;
    expect(formatter.format('**old** line\nsecond')).toBe(same);
    expect(replyBlocks(formatter.format('**old** line\nsecond and more')).map(runsOf)).toEqual(
      reference('**old** line\nsecond and more'),
    );
    expect(replyBlocks(formatter.format('# new')).map(runsOf)).toEqual([[['heading1', 'new']]]);
    expect(replyBlocks(formatter.format('')).map(runsOf)).toEqual([[]]);
    // After appending, a text is taken afresh: the old one is not known any more.
    formatter.append('# a');
    // If the formatter still held "" as its text so far, "# ab" would count as an extension and be
    // added behind "# a", giving the heading "a# ab".
    expect(replyBlocks(formatter.format('# ab')).map(runsOf)).toEqual([[['heading1', 'ab']]]);
  });
});
