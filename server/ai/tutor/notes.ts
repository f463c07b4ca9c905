import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type NoteSection = { heading: string; lines: string[] };
export type NoteExample = { sr: string; en: string };
export type NoteMistake = { wrong: string; right: string; why: string };

/** A grammar note of one catalogue topic (data/notes/<slug>.json). */
export type Note = {
  title: string;
  summary: string;
  sections: NoteSection[];
  examples: NoteExample[];
  mistakes: NoteMistake[];
  related: string[];
};

/** The reviewed list of dialect, Ijekavian or archaic forms the notes show on purpose. */
export const deliberateFormsFile = 'deliberate-forms.json';

/** A title as a file name: lowercase ASCII, diacritics dropped, other runs one "-". */
export function noteSlug(title: string): string {
  return title
    .replace(/đ/g, 'dj')
    .replace(/Đ/g, 'Dj')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

const textsOf = (value: unknown, keys: string[]): boolean =>
  !!value && typeof value === 'object' && keys.every((key) => isText((value as never)[key]));

/** What is wrong with the form of a note; empty when it is a note. */
export function noteProblems(value: unknown): string[] {
  if (!value || typeof value !== 'object') return ['not an object'];
  const note = value as Record<string, unknown>;
  const problems: string[] = [];
  if (!isText(note.title)) problems.push('no title');
  if (!isText(note.summary)) problems.push('no summary');
  const sections = Array.isArray(note.sections) ? note.sections : [];
  if (sections.length < 1) problems.push('no sections');
  for (const section of sections) {
    const lines = (section as { lines?: unknown })?.lines;
    if (!textsOf(section, ['heading']) || !Array.isArray(lines) || !lines.every(isText)) {
      problems.push('a section without a heading or with lines that are not texts');
    }
  }
  const list = (key: string, fields: string[]) => {
    const items = note[key];
    if (!Array.isArray(items) || !items.every((item) => textsOf(item, fields))) {
      problems.push(`${key} must be a list of {${fields.join(', ')}}`);
    }
  };
  list('examples', ['sr', 'en']);
  list('mistakes', ['wrong', 'right', 'why']);
  if (!Array.isArray(note.related) || !note.related.every(isText)) {
    problems.push('related must be a list of titles');
  }
  return problems;
}

/**
 * The notes of `dir`, one JSON file each. A file that cannot be read or is not a note is
 * left out and named in `skipped`, so one bad file never stops the service.
 */
export function loadNotes(dir: string): { notes: Note[]; skipped: string[] } {
  let names: string[] = [];
  try {
    names = readdirSync(dir)
      .filter((name) => name.endsWith('.json') && name !== deliberateFormsFile)
      .sort();
  } catch {
    return { notes: [], skipped: [] };
  }
  const notes: Note[] = [];
  const skipped: string[] = [];
  for (const name of names) {
    try {
      const value: unknown = JSON.parse(readFileSync(path.join(dir, name), 'utf8'));
      if (noteProblems(value).length === 0) notes.push(value as Note);
      else skipped.push(name);
    } catch {
      skipped.push(name);
    }
  }
  return { notes, skipped };
}
