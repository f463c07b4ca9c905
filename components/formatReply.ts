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
const LINE_FEED = 10;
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

/** Where `code` first stands at or after `from`, or the length when nowhere. */
function find(text: string, code: number, from: number): number {
  const n = text.length;
  // On a few characters a plain loop beats the call of indexOf.
  if (n - from > 16) {
    const at = text.indexOf(String.fromCharCode(code), from);
    return at < 0 ? n : at;
  }
  let at = from;
  while (at < n && text.charCodeAt(at) !== code) at++;
  return at;
}

const noRuns: readonly Run[] = [];

/**
 * The first `count` items of a list that only grows at its end, as a plain list of their own:
 * copied out once, when first read, so the states that share a prefix share its list too.
 */
class Prefix<T> {
  private copy: readonly T[] | null = null;

  constructor(
    private readonly all: readonly T[],
    readonly count: number,
  ) {}

  get items(): readonly T[] {
    if (this.copy === null) this.copy = this.count === 0 ? [] : this.all.slice(0, this.count);
    return this.copy;
  }
}

const noRunsPrefix = new Prefix(noRuns, 0);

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
  private settledPrefix = noRunsPrefix;
  state = SEARCH;
  /** Text since the last mark, up to the star that may open the next one. */
  before = '';
  /** Text behind the opening star(s). */
  private inner = '';

  push(piece: string): void {
    const n = piece.length;
    // Locals in the loop, fields written back once: this runs for every piece of a stream.
    let state = this.state;
    let before = this.before;
    let inner = this.inner;
    let i = 0;
    while (i < n) {
      if (state === SEARCH) {
        const star = find(piece, STAR, i);
        if (star === n) {
          before += i === 0 ? piece : piece.slice(i);
          break;
        }
        if (star > i) before += piece.slice(i, star);
        state = AFTER_STAR;
        i = star + 1;
      } else if (state === AFTER_STAR) {
        const code = piece.charCodeAt(i);
        if (code === STAR) {
          // Two stars open, if a star comes before the next break; else see INNER_2.
          state = INNER_2;
          i += 1;
        } else if (isBreak(code)) {
          // A lone star before a break stays text.
          before += '*' + piece[i];
          state = SEARCH;
          i += 1;
        } else {
          state = INNER_1;
        }
      } else if (state === AFTER_CLOSE) {
        this.settle(before, inner);
        before = '';
        inner = '';
        state = SEARCH;
        // The closing takes a second star where one stands.
        if (piece.charCodeAt(i) === STAR) i += 1;
      } else {
        let j = i;
        while (j < n && !isStarOrBreak(piece.charCodeAt(j))) j++;
        if (j > i) inner += piece.slice(i, j);
        if (j === n) break;
        if (piece.charCodeAt(j) === STAR) {
          state = AFTER_CLOSE;
        } else if (state === INNER_2) {
          // No closing star before the break: "**" was a one-star opening and closing
          // around nothing, and what followed is plain text.
          this.settle(before, '');
          before = inner + piece[j];
          inner = '';
          state = SEARCH;
        } else {
          // A lone star before a break stays text.
          before += '*' + inner + piece[j];
          inner = '';
          state = SEARCH;
        }
        i = j + 1;
      }
    }
    this.state = state;
    this.before = before;
    this.inner = inner;
  }

  /** The runs that are settled: they stay as they are while the line grows. */
  get settledRuns(): Prefix<Run> {
    if (this.settledPrefix.count !== this.settled.length) {
      this.settledPrefix = new Prefix(this.settled, this.settled.length);
    }
    return this.settledPrefix;
  }

  /** The runs behind the settled ones, as if the line ended here. */
  tail(): Run[] {
    let rest = this.before;
    switch (this.state) {
      case SEARCH:
        return rest === '' ? [] : [plain(rest)];
      case AFTER_STAR:
        rest += '*';
        break;
      case INNER_1:
        rest += '*' + this.inner;
        break;
      case INNER_2: {
        const runs = rest === '' ? [emphasis('')] : [plain(rest), emphasis('')];
        if (this.inner !== '') runs.push(plain(this.inner));
        return runs;
      }
      case AFTER_CLOSE:
        return rest === '' ? [emphasis(this.inner)] : [plain(rest), emphasis(this.inner)];
    }
    return [plain(rest)];
  }

  /**
   * The whole line's runs, once the line is over. Earlier states only read as many of the
   * settled runs as they had, so the tail goes on the same list.
   */
  finish(): Run[] {
    const settled = this.settled;
    const tail = this.tail();
    if (settled.length === 0) return tail;
    for (const run of tail) settled.push(run);
    return settled;
  }

  private settle(before: string, inner: string): void {
    if (before !== '') this.settled.push(plain(before));
    this.settled.push(emphasis(inner));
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
  scan: EmphasisScan | null = null;
  /** The line behind its heading mark, asterisks removed. */
  private stripped = '';
  /** The line without its first five characters, for a sub-heading. */
  private raw5 = '';
  /** The last non-blank character seen, for the closing colon of a sub-heading. */
  private lastCode = -1;

  push(piece: string): void {
    if (this.scan) {
      this.scan.push(piece);
      return;
    }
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

  /** The runs of an open line that stay as they are while it grows. */
  settledRuns(): Prefix<Run> {
    return this.scan !== null ? this.scan.settledRuns : noRunsPrefix;
  }

  /** The rest of the line's block, behind its settled runs. */
  tail(): Block {
    return this.scan !== null ? this.scan.tail() : this.block();
  }

  /** The line's block once it is over: nothing may be pushed after this. */
  finish(): Block {
    return this.scan !== null ? this.scan.finish() : this.block();
  }

  private block(): Block {
    if (this.level < 0) {
      const line = this.line;
      if (this.start < 0) return line === '' ? [] : [plain(line)];
      // Only marks so far: a heading by the marks there are.
      const level = countMarks(line, this.start) as 1 | 2 | 3;
      return [{ text: withoutStars(line.slice(level + 1)), style: headingStyles[level] }];
    }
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
  return formatter.finish();
}

/** The blocks of a text: exactly one per line, lines split at line feeds only. */
export function formatReply(text: string): Block[] {
  return text.split('\n').map(formatLine);
}

/**
 * One state of a growing reply: the blocks of its finished lines, one per line, then its open
 * last line as if the reply ended here, in two parts: the runs that stay as they are while
 * the line grows, and the rest. A state never changes. Finished blocks keep their identity
 * from state to state; so does the list of them until another line is finished, and the list
 * of settled runs until another run settles, so views memoised on them draw only what changed.
 */
export type FormattedReply = {
  readonly finished: readonly Block[];
  readonly settled: readonly Run[];
  readonly tail: Block;
};

/** The block of a state's open last line. */
function openBlock(reply: FormattedReply): Block {
  const { settled, tail } = reply;
  return settled.length === 0 ? tail : [...settled, ...tail];
}

/** The blocks of a state as one plain list. */
export function replyBlocks(reply: FormattedReply): Block[] {
  return [...reply.finished, openBlock(reply)];
}

// Made after every piece, so it costs the runs of its tail; the lists are made when read.
class ReplyState implements FormattedReply {
  constructor(
    private readonly lines: Prefix<Block>,
    private readonly settledRuns: Prefix<Run>,
    readonly tail: Block,
  ) {}

  get finished(): readonly Block[] {
    return this.lines.items;
  }

  get settled(): readonly Run[] {
    return this.settledRuns.items;
  }
}

/**
 * Formats a text that grows at its end. The blocks of finished lines are kept, and only the
 * part of the last line that the new piece can change is looked at again, so formatting after
 * every piece costs about as much as formatting the whole text once.
 */
export class ReplyFormatter {
  private done: Block[] = [];
  /** The finished blocks of the current state. */
  private lines = new Prefix<Block>(this.done, 0);
  private line = new LineFormatter();
  private current = new ReplyState(this.lines, noRunsPrefix, noRuns);
  /** The text so far when `format` gave it; unknown (null) once `append` was called. */
  private whole: string | null = '';

  /** The state so far. */
  get reply(): FormattedReply {
    return this.current;
  }

  /** Appends a piece and answers the new state. */
  append(piece: string): FormattedReply {
    // Not kept: the caller holds the text, and a copy here would only be more to collect.
    if (this.whole !== null) this.whole = null;
    return this.add(piece);
  }

  /**
   * Answers the state for `text`. A text that extends the one of the last call is only
   * appended (checking that costs a comparison with the old text; callers that know they
   * append call `append`); any other text is formatted afresh.
   */
  format(text: string): FormattedReply {
    const whole = this.whole;
    if (text === whole) return this.current;
    if (whole !== null && text.length > whole.length && text.startsWith(whole)) {
      this.add(text.slice(whole.length));
    } else {
      this.reset();
      this.add(text);
    }
    this.whole = text;
    return this.current;
  }

  reset(): void {
    // A new list: states handed out before keep theirs.
    this.done = [];
    this.lines = new Prefix<Block>(this.done, 0);
    this.line = new LineFormatter();
    this.whole = '';
    this.current = new ReplyState(this.lines, noRunsPrefix, noRuns);
  }

  private add(piece: string): FormattedReply {
    const n = piece.length;
    if (n === 0) return this.current;
    let line = this.line;
    // One look at the piece: where its first line feed is, and whether it has a star.
    let feed = 0;
    let star = false;
    for (; feed < n; feed++) {
      const code = piece.charCodeAt(feed);
      if (code === LINE_FEED) break;
      if (code === STAR) star = true;
    }
    if (feed === n) {
      // Most pieces are plain words within a line of text, with no mark open: they only
      // lengthen the plain text at the end of the line.
      const scan = line.scan;
      if (scan !== null) {
        // (The line's length matters only to headings: not kept for a scanned line.)
        let tail: Block;
        if (!star && scan.state === SEARCH) {
          const before = scan.before + piece;
          scan.before = before;
          tail = [plain(before)];
        } else {
          scan.push(piece);
          tail = scan.tail();
        }
        this.current = new ReplyState(this.lines, scan.settledRuns, tail);
        return this.current;
      }
      line.push(piece);
    } else {
      let from = 0;
      while (feed < n) {
        line.push(piece.slice(from, feed));
        this.done.push(line.finish());
        line = new LineFormatter();
        from = feed + 1;
        feed = find(piece, LINE_FEED, from);
      }
      this.line = line;
      this.lines = new Prefix<Block>(this.done, this.done.length);
      line.push(piece.slice(from));
    }
    this.current = new ReplyState(this.lines, line.settledRuns(), line.tail());
    return this.current;
  }
}
