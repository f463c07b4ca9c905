import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type CatalogueTopic = { title: string; questions: string[] };

type Entry = string | { _?: unknown };

// Entries are plain texts in the topic files and text-with-attributes records in the
// app's catalogue form; either way the first one is an invitation, not a question.
const texts = (entries: unknown): string[] =>
  (Array.isArray(entries) ? (entries as Entry[]) : [])
    .map((entry) => (typeof entry === 'string' ? entry : entry?._))
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
    .slice(1);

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
    if (typeof title === 'string' && title) topics.push({ title, questions: texts(entries) });
  }
  return topics;
}

/**
 * Reads the topic catalogue from `dir` (`topics/*.json` and `*.json`), when it is there.
 * A file that is missing or cannot be read is skipped: the demo then asks generic questions.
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

const words = (text: string) =>
  new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word.length > 3),
  );

export type Catalogue = {
  topics: CatalogueTopic[];
  /** The topic a prompt is about: the one whose question it starts with, else the most
   * title words shared with the prompt's opening; null when nothing matches. */
  findTopic(prompt: string): CatalogueTopic | null;
};

export function indexCatalogue(topics: CatalogueTopic[]): Catalogue {
  const byQuestion = new Map<string, CatalogueTopic>();
  for (const topic of topics) {
    for (const question of topic.questions) {
      if (!byQuestion.has(question.trim())) byQuestion.set(question.trim(), topic);
    }
  }
  const titleWords = topics.map((topic) => words(topic.title));
  return {
    topics,
    findTopic(prompt) {
      // An Answer context starts with the question first asked, usually one of ours.
      const first = prompt.split(/\n\s*\n/, 1)[0].trim();
      const exact = byQuestion.get(first);
      if (exact) return exact;
      const promptWords = words(prompt.slice(0, 2000));
      let best: CatalogueTopic | null = null;
      let bestScore = 0;
      topics.forEach((topic, i) => {
        let score = 0;
        for (const word of titleWords[i]) if (promptWords.has(word)) score += 1;
        if (score > bestScore) {
          best = topic;
          bestScore = score;
        }
      });
      return best;
    },
  };
}
