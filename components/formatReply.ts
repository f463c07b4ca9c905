// The service's light markup (headings with "#", emphasis between asterisks) as blocks of
// styled runs, one block per line. Pure; the incremental formatter below gives the same
// blocks for a text that grows piece by piece, redoing only what the new piece touches.

export type RunStyle = 'plain' | 'emphasis' | 'heading1' | 'heading2' | 'heading3' | 'subHeading';

export type Run = { readonly text: string; readonly style: RunStyle };

/** The runs of one line; an empty line gives an empty block. */
export type Block = readonly Run[];

const STAR = 42;
const HASH = 35;
const COLON = 58;
const CR = 13;
const LINE_SEPARATOR = 0x2028;
const PARAGRAPH_SEPARATOR = 0x2029;

const headingStyles: Record<1 | 2 | 3, RunStyle> = {
  1: 'heading1',
  2: 'heading2',
  3: 'heading3',
};

// The white space that String.prototype.trim removes (and \s matches).
function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === LINE_SEPARATOR ||
    code === PARAGRAPH_SEPARATOR ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Emphasis never reaches across these (nor across a line feed, which splits lines).
const isBreak = (code: number) =>
  code === CR || code === LINE_SEPARATOR || code === PARAGRAPH_SEPARATOR;
const isStarOrBreak = (code: number) => code === STAR || isBreak(code);

const plain = (text: string): Run => ({ text, style: 'plain' });
const emphasis = (text: string): Run => ({ text, style: 'emphasis' });

// Where the emphasis scan stands: looking for a star; just behind a star (one or two, not
// known yet); inside a mark opened by one or by two stars; just behind a closing star.
const SEARCH = 0;
const AFTER_STAR = 1;
const INNER_1 = 2;
const INNER_2 = 3;
const AFTER_CLOSE = 4;

/**
 * The emphasis scan of one line, fed in pieces. Each character is looked at once, and the
 * texts are only ever appended to (never read back), so a long line costs no more streamed
 * than scanned whole. `runs` answers the line as if it ended where it ends now.
 */
class EmphasisScan {
  private settled: Run[] = [];
  private state = SEARCH;
  /** Text since the last mark, up to the star that may open the next one. */
  private before = '';
  /** Text behind the opening star(s). */
  private inner = '';

  push(piece: string): void {
    const n = piece.length;
    let i = 0;
    while (i < n) {
      switch (this.state) {
        case SEARCH: {
          const star = piece.indexOf('*', i);
          if (star < 0) {
            this.before += i === 0 ? piece : piece.slice(i);
            return;
          }
          if (star > i) this.before += piece.slice(i, star);
          this.state = AFTER_STAR;
          i = star + 1;
          break;
        }
        case AFTER_STAR: {
          const code = piece.charCodeAt(i);
          if (code === STAR) {
            // Two stars open, if a star comes before the next break; else see INNER_2.
            this.state = INNER_2;
            i += 1;
          } else if (isBreak(code)) {
            // A lone star before a break stays text.
            this.before += '*' + piece[i];
            this.state = SEARCH;
            i += 1;
          } else {
            this.state = INNER_1;
          }
          break;
        }
        case INNER_1:
        case INNER_2: {
          let j = i;
          while (j < n && !isStarOrBreak(piece.charCodeAt(j))) j++;
          if (j > i) this.inner += piece.slice(i, j);
          if (j === n) return;
          if (piece.charCodeAt(j) === STAR) {
            this.state = AFTER_CLOSE;
          } else if (this.state === INNER_2) {
            // No closing star before the break: "**" was a one-star opening and closing
            // around nothing, and what followed is plain text.
            this.settle('');
            this.before = this.inner + piece[j];
            this.inner = '';
          } else {
            // A lone star before a break stays text.
            this.before += '*' + this.inner + piece[j];
            this.inner = '';
            this.state = SEARCH;
          }
          i = j + 1;
          break;
        }
        case AFTER_CLOSE: {
          this.settle(this.inner);
          this.inner = '';
          // The closing takes a second star where one stands.
          if (piece.charCodeAt(i) === STAR) i += 1;
          break;
        }
      }
    }
  }

  runs(): Run[] {
    const runs = this.settled.slice();
    let rest = this.before;
    switch (this.state) {
      case AFTER_STAR:
        rest += '*';
        break;
      case INNER_1:
        rest += '*' + this.inner;
        break;
      case INNER_2:
        if (rest !== '') runs.push(plain(rest));
        runs.push(emphasis(''));
        rest = this.inner;
        break;
      case AFTER_CLOSE:
        if (rest !== '') runs.push(plain(rest));
        runs.push(emphasis(this.inner));
        rest = '';
        break;
    }
    if (rest !== '') runs.push(plain(rest));
    return runs;
  }

  private settle(inner: string): void {
    if (this.before !== '') this.settled.push(plain(this.before));
    this.settled.push(emphasis(inner));
    this.before = '';
    this.state = SEARCH;
  }
}

/** One line, growing at its end; `block` answers what the whole line formats to so far. */
class LineFormatter {
  /** The line, kept only until its kind is known (it is short until then, or blank). */
  private line = '';
  private length = 0;
  /** Where the first non-blank character stands, or -1 while there is none. */
  private start = -1;
  /** Leading "#" marks, 0 to 4; -1 while more of them may still come. */
  private level = -1;
  private scan: EmphasisScan | null = null;
  /** The line behind its heading mark, asterisks removed. */
  private stripped = '';
  /** The line without its first five characters, for a sub-heading. */
  private raw5 = '';
  /** The last non-blank character seen, for the closing colon of a sub-heading. */
  private lastCode = -1;

  push(piece: string): void {
    const at = this.length;
    this.length += piece.length;
    if (this.level >= 0) {
      this.add(piece, at);
      return;
    }
    this.line += piece;
    const line = this.line;
    const n = line.length;
    if (this.start < 0) {
      let i = at;
      while (i < n && isSpace(line.charCodeAt(i))) i++;
      if (i === n) return;
      this.start = i;
    }
    const marks = countMarks(line, this.start);
    if (marks < 4 && this.start + marks >= n) return;
    this.level = marks;
    if (marks === 0) this.scan = new EmphasisScan();
    this.line = '';
    this.add(line, 0);
  }

  block(): Block {
    if (this.level < 0) {
      const line = this.line;
      if (this.start < 0) return line === '' ? [] : [plain(line)];
      // Only marks so far: a heading by the marks there are.
      const level = countMarks(line, this.start) as 1 | 2 | 3;
      return [{ text: withoutStars(line.slice(level + 1)), style: headingStyles[level] }];
    }
    if (this.scan) return this.scan.runs();
    if (this.level === 4 && this.lastCode === COLON) {
      return [plain('\n'), { text: this.raw5, style: 'subHeading' }, plain('\n')];
    }
    return [{ text: this.stripped, style: headingStyles[Math.min(this.level, 3) as 1 | 2 | 3] }];
  }

  // `piece` is the line from offset `at` on.
  private add(piece: string, at: number): void {
    if (this.scan) {
      this.scan.push(piece);
      return;
    }
    const cut = Math.min(this.level, 3) + 1;
    if (at + piece.length > cut) this.stripped += withoutStars(piece.slice(Math.max(0, cut - at)));
    if (this.level === 4) {
      if (at + piece.length > 5) this.raw5 += piece.slice(Math.max(0, 5 - at));
      let i = piece.length - 1;
      while (i >= 0 && isSpace(piece.charCodeAt(i))) i--;
      if (i >= 0) this.lastCode = piece.charCodeAt(i);
    }
  }
}

function countMarks(line: string, start: number): number {
  let marks = 0;
  while (marks < 4 && line.charCodeAt(start + marks) === HASH) marks++;
  return marks;
}

const withoutStars = (text: string) => (text.includes('*') ? text.replace(/\*/g, '') : text);

/** The blocks of one line (a text without line feeds). */
export function formatLine(line: string): Block {
  const formatter = new LineFormatter();
  formatter.push(line);
  return formatter.block();
}

/** The blocks of a text: exactly one per line, lines split at line feeds only. */
export function formatReply(text: string): Block[] {
  return text.split('\n').map(formatLine);
}

/**
 * One state of a growing reply. `done` is shared by later states and only ever grows, so a
 * state is cheap to make and stays valid; the blocks are `done[0..count)` and then `last`.
 */
export type FormattedReply = {
  readonly done: readonly Block[];
  readonly count: number;
  readonly last: Block;
};

/** The blocks of a state as one plain list. */
export function replyBlocks(reply: FormattedReply): Block[] {
  return [...reply.done.slice(0, reply.count), reply.last];
}

/**
 * Formats a text that grows at its end. The blocks of finished lines are kept, and only the
 * part of the last line that the new piece can change is looked at again, so formatting after
 * every piece costs about as much as formatting the whole text once.
 */
export class ReplyFormatter {
  private done: Block[] = [];
  private line = new LineFormatter();
  private current: FormattedReply = { done: this.done, count: 0, last: [] };
  private whole = '';

  get text(): string {
    return this.whole;
  }

  get reply(): FormattedReply {
    return this.current;
  }

  /** Appends a piece and answers the new state. */
  append(piece: string): FormattedReply {
    if (piece === '') return this.current;
    this.whole += piece;
    let from = 0;
    for (let feed = piece.indexOf('\n'); feed >= 0; feed = piece.indexOf('\n', from)) {
      this.line.push(piece.slice(from, feed));
      this.done.push(this.line.block());
      this.line = new LineFormatter();
      from = feed + 1;
    }
    this.line.push(from === 0 ? piece : piece.slice(from));
    this.current = { done: this.done, count: this.done.length, last: this.line.block() };
    return this.current;
  }

  /**
   * Answers the state for `text`. A text that extends the last one is only appended (checking
   * that costs a comparison of the old text; callers that know they append call `append`).
   */
  format(text: string): FormattedReply {
    if (text === this.whole) return this.current;
    if (!(text.length > this.whole.length && text.startsWith(this.whole))) this.reset();
    return this.append(text.slice(this.whole.length));
  }

  reset(): void {
    // A new list: states handed out before keep theirs.
    this.done = [];
    this.line = new LineFormatter();
    this.whole = '';
    this.current = { done: this.done, count: 0, last: [] };
  }
}
