// Search as the learner types: searchItems over every question of the catalogue at once (a
// stress case: a screen only ever searches one topic), one call per keystroke, beside a plain
// case-insensitive `includes` filter over the same list in the same run.
import { performance } from 'node:perf_hooks';

import { searchItems } from '../components/searchItems';
import { catalogue } from '../data/catalogue';

const typed = ['what is the vocative case', 'kako se kaže', 'perfective verbs', 'u + locative'];
const rounds = 20;

const keystrokes = typed.flatMap((text) =>
  Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)),
);

function perKeystroke(search: (query: string) => unknown): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of keystrokes) {
      const start = performance.now();
      search(query);
      times.push(performance.now() - start);
    }
  }
  return times.sort((a, b) => a - b);
}

const at = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

export async function run(): Promise<Record<string, number | string>> {
  const items = catalogue.BentaraMenu.option.flatMap((topic) =>
    topic.examples.example.map((entry) => ({ text: entry._ })),
  );
  const plain = (query: string) => {
    const lowered = query.toLowerCase();
    return items.filter((item) => item.text.toLowerCase().includes(lowered));
  };

  // Warm both paths up so that neither pays for the compiler in the figures.
  perKeystroke((query) => searchItems(query, items));
  perKeystroke(plain);

  const ours = perKeystroke((query) => searchItems(query, items));
  const baseline = perKeystroke(plain);
  // What the Topics screen really searches: the titles alone.
  const titles = catalogue.BentaraMenu.option.map((topic) => ({ text: topic.example }));
  const grid = perKeystroke((query) => searchItems(query, titles));
  return {
    'questions searched': items.length,
    'keystrokes timed': ours.length,
    'searchItems per keystroke, mean (ms)': mean(ours),
    'searchItems per keystroke, p95 (ms)': at(ours, 0.95),
    'searchItems per keystroke, max (ms)': ours[ours.length - 1],
    'plain includes filter, mean (ms)': mean(baseline),
    'plain includes filter, p95 (ms)': at(baseline, 0.95),
    'ratio searchItems / includes (mean)': mean(ours) / mean(baseline),
    'share of a 16.7 ms frame (p95)': at(ours, 0.95) / (1000 / 60),
    'topic titles searched': titles.length,
    'searchItems over the titles, p95 (ms)': at(grid, 0.95),
  };
}

if (require.main === module) {
  run().then((figures) => console.log(figures));
}
