// What the catalogue costs at start: reading its data files, building the records, and
// mapping them to the Topics grid's items; beside the size of what ships.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

const topicsDir = path.join(__dirname, '..', 'data', 'topics');

export async function run() {
  const files = readdirSync(topicsDir).filter((name) => name.endsWith('.json'));
  const bytes = files.reduce((sum, name) => sum + statSync(path.join(topicsDir, name)).size, 0);
  const gzipped = files.reduce(
    (sum, name) => sum + gzipSync(readFileSync(path.join(topicsDir, name))).length,
    0,
  );

  const started = performance.now();
  const { catalogue } = await import('../data/catalogue');
  const items = catalogue.BentaraMenu.option.map(({ id, example }) => ({ id, text: example }));
  const loadMs = performance.now() - started;

  const rounds = 50;
  const mapStarted = performance.now();
  for (let i = 0; i < rounds; i++) {
    catalogue.BentaraMenu.option.map(({ id, example }) => ({ id, text: example }));
  }
  const mapMs = (performance.now() - mapStarted) / rounds;

  const questions = catalogue.BentaraMenu.option.reduce(
    (sum, topic) => sum + topic.examples.example.length,
    0,
  );
  return {
    topics: items.length,
    entries: questions,
    'data files (KiB)': bytes / 1024,
    'data files gzipped (KiB)': gzipped / 1024,
    'load and build the catalogue, first time (ms)': loadMs,
    'map to grid items (ms)': mapMs,
  };
}

if (require.main === module) {
  run().then((figures) => console.log(figures));
}
