import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { eagerCompileHint, hintEagerCompile } from './compileHints';

const js = '_expo/static/js/web';
// Two generated lines, each mapped to its own source line.
const map = { version: 3, sources: ['app.ts'], names: [], mappings: 'AAAA;AACA' };

function exportWith(html: string, withMap = true) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  mkdirSync(path.join(dir, js), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), html);
  for (const name of ['index-1.js', 'laterParts-2.js']) {
    writeFileSync(path.join(dir, js, name), 'first();\nsecond();\n');
    if (withMap) writeFileSync(path.join(dir, js, `${name}.map`), JSON.stringify(map));
  }
  return dir;
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, js, file), 'utf8');

describe('hinting the first piece for eager compilation', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['at the root', '/'],
    ['under a base path', '/app/'],
  ])('marks only the script the page names, %s, and keeps its map true', (_, prefix) => {
    const dir = exportWith(`<script src="${prefix}${js}/index-1.js" defer></script>`);
    dirs.push(dir);
    hintEagerCompile(dir);
    // Twice, as a rerun over the same export would: the line is added once.
    hintEagerCompile(dir);

    expect(read(dir, 'index-1.js')).toBe(`${eagerCompileHint}first();\nsecond();\n`);
    expect(read(dir, 'laterParts-2.js')).toBe('first();\nsecond();\n');
    // An empty first line: `second()`, now on line 3, still comes from line 2 of the source.
    expect(JSON.parse(read(dir, 'index-1.js.map')).mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(read(dir, 'laterParts-2.js.map'))).toEqual(map);
  });

  it('marks an export made without source maps', () => {
    const dir = exportWith(`<script src="/${js}/index-1.js" defer></script>`, false);
    dirs.push(dir);
    hintEagerCompile(dir);
    expect(read(dir, 'index-1.js').startsWith(eagerCompileHint)).toBe(true);
  });

  it('refuses a page that names no script', () => {
    const dir = exportWith('<html><body></body></html>');
    dirs.push(dir);
    expect(() => hintEagerCompile(dir)).toThrow(/No entry script/);
  });
});
