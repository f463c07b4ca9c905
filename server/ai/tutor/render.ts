import type { Note, NoteSection } from './notes';

// Notes in the app's light markup: "#" headings and **bold**, where bold marks Serbian (the
// voices speak it with the Serbian voice).

const exampleLine = ({ sr, en }: { sr: string; en: string }) => `**${sr}** — ${en}`;

const mistakeLine = ({ wrong, right, why }: { wrong: string; right: string; why: string }) =>
  `Not **${wrong}** but **${right}**: ${why}`;

/** The sections with the one at `first` moved to the front. */
const ordered = (sections: NoteSection[], first: number) =>
  first > 0 && first < sections.length
    ? [sections[first], ...sections.filter((_, i) => i !== first)]
    : sections;

/** A whole note as an answer, the section that fits the question first. */
export function renderNote(note: Note, firstSection = 0): string {
  const lines = [`# ${note.title}`, note.summary];
  for (const section of ordered(note.sections, firstSection)) {
    lines.push('', `## ${section.heading}`, ...section.lines);
  }
  if (note.examples.length) lines.push('', '## Examples', ...note.examples.map(exampleLine));
  if (note.mistakes.length) {
    lines.push('', '## Common mistakes', ...note.mistakes.map(mistakeLine));
  }
  if (note.related.length) lines.push('', '## Related topics', note.related.join(' · '));
  return lines.join('\n');
}

export type ChatFocus = 'section' | 'more' | 'examples' | 'simpler';

/**
 * A shorter reply for the chat: one section (or the examples, or the gist), with a pointer
 * to what else the note holds.
 */
export function renderChatReply(note: Note, focus: ChatFocus, section = 0): string {
  const pick = note.sections[Math.min(section, note.sections.length - 1)];
  const lines = [`### ${note.title}: ${focus === 'examples' ? 'Examples' : pick.heading}`];
  if (focus === 'examples') {
    lines.push(...note.examples.map(exampleLine));
    if (note.mistakes[0]) lines.push('', mistakeLine(note.mistakes[0]));
  } else if (focus === 'simpler') {
    lines.push(note.summary, ...note.sections.map((s) => s.lines[0]));
    if (note.examples[0]) lines.push('', `For example: ${exampleLine(note.examples[0])}`);
  } else {
    if (focus === 'section') lines.push(note.summary, '');
    lines.push(...pick.lines, '', ...note.examples.slice(0, 3).map(exampleLine));
  }
  const others = note.sections.filter((s) => s !== pick).map((s) => s.heading.toLowerCase());
  if (others.length && focus !== 'simpler') {
    lines.push('', `The note on this topic also covers: ${others.join('; ')}.`);
  }
  return lines.join('\n');
}
