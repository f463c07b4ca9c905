import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * One topic: its questions (the entries after the invitation), and its lead-ins (the
 * invitation, description, chat opening and preamble), which only frame a question.
 */
export type CatalogueTopic = { title: string; questions: string[]; leadIns: string[] };

type Entry = string | { _?: unknown };

// Entries are plain texts in the topic files and text-with-attributes records in the
// app's catalogue form.
const texts = (entries: unknown): string[] =>
  (Array.isArray(entries) ? (entries as Entry[]) : [])
    .map((entry) => (typeof entry === 'string' ? entry : entry?._))
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '');

function topicsOf(value: unknown): CatalogueTopic[] {
  const menu = (value as { BentaraMenu?: { option?: unknown } } | null)?.BentaraMenu?.option;
  const list = Array.isArray(menu) ? menu : Array.isArray(value) ? value : [];
  const topics: CatalogueTopic[] = [];
  for (const item of list as Record<string, unknown>[]) {
    if (!item || typeof item !== 'object') continue;
    const title = typeof item.title === 'string' ? item.title : item.example;
    const examples = item.examples;
    const entries = Array.isArray(examples)
      ? examples
      : (examples as { example?: unknown } | undefined)?.example;
    if (typeof title !== 'string' || !title) continue;
    const [invitation, ...questions] = texts(entries);
    const preambles = item.preambles as { preamble?: { _?: unknown } } | undefined;
    const leadIns = [invitation, item.description, item.placeholder_search]
      .concat(item.preamble ?? preambles?.preamble?._)
      .filter((text): text is string => typeof text === 'string');
    topics.push({ title, questions, leadIns });
  }
  return topics;
}

/**
 * Reads the topic catalogue from `dir` (`topics/*.json` and `*.json`), when it is there.
 * A file that is missing or cannot be read is skipped.
 */
export function loadCatalogue(dir: string): CatalogueTopic[] {
  const files: string[] = [];
  for (const sub of ['topics', '.']) {
    try {
      for (const name of readdirSync(path.join(dir, sub)).sort()) {
        if (name.endsWith('.json')) files.push(path.join(dir, sub, name));
      }
    } catch {
      // no such folder
    }
  }
  const topics: CatalogueTopic[] = [];
  const seen = new Set<string>();
  for (const file of files) {
    try {
      for (const topic of topicsOf(JSON.parse(readFileSync(file, 'utf8')))) {
        if (seen.has(topic.title)) continue;
        seen.add(topic.title);
        topics.push(topic);
      }
    } catch {
      // not a catalogue file
    }
  }
  return topics;
}
