import { decode } from '@jridgewell/sourcemap-codec';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { eagerCompileHint, splitForParallelCompile } from './parallelCompile';

const js = '_expo/static/js/web';

// A bundle as Metro writes it: a prelude, one module per statement (module 3 over several
// lines, one of them a line a module could start with), then the entry's run.
const bundle = [
  'var ran=[],mods={};function __d(f,id){mods[id]=f}function __r(id){mods[id](id)}',
  '__d(function(id){ran.push(id)},1,[]);',
  '__d(function(id){ran.push(id)},2,[]);',
  '__d(function(id){ran.push(id,`a;',
  '__d(function(`.length)',
  '},3,[]);',
  '__d(function(id){ran.push(id)},4,[]);',
  '__d(function(id){ran.push(id);__r(1);__r(2);__r(3)},5,[]);',
  '__r(4);',
  '__r(5);',
];
const code = `${bundle.join('\n')}\n//# sourceMappingURL=/${js}/index-1.js.map\n//# debugId=d-1\n`;
// Line n of the bundle comes from line n of app.ts.
const mappings = bundle.map((_, line) => (line === 0 ? 'AAAA' : 'AACA')).join(';');

function exportWith(html: string, options: { map?: boolean; script?: string } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'parallel-'));
  mkdirSync(path.join(dir, js), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), html);
  for (const name of ['index-1.js', 'laterParts-2.js']) {
    writeFileSync(path.join(dir, js, name), options.script ?? code);
    if (options.map !== false) {
      const map = { version: 3, sources: ['app.ts'], names: [], mappings };
      writeFileSync(path.join(dir, js, `${name}.map`), JSON.stringify(map));
    }
  }
  return dir;
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
const page = (prefix: string) =>
  `<head></head><body><script src="${prefix}${js}/index-1.js" defer></script></body>`;
const named = (dir: string) =>
  [...read(dir, 'index.html').matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
    ([, src]) => src,
  );

/** Runs the scripts as the page would, one after the other in one global scope. */
function run(dir: string, prefix: string) {
  const context = vm.createContext({});
  for (const src of named(dir)) {
    vm.runInContext(read(dir, src.slice(prefix.length)), context);
  }
  return vm.runInContext('ran', context) as number[];
}

describe('cutting the first piece into scripts that compile side by side', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const made = (html: string, options?: Parameters<typeof exportWith>[1]) => {
    const dir = exportWith(html, options);
    dirs.push(dir);
    return dir;
  };

  it.each([
    ['at the root', '/'],
    ['under a base path', '/app/'],
  ])('names the parts in order, and they run as the whole did, %s', (_, prefix) => {
    const whole = made(page(prefix));
    const dir = made(page(prefix));
    splitForParallelCompile(dir, 3);
    // Twice, as a rerun over the same export would: it is cut once.
    splitForParallelCompile(dir, 3);

    const scripts = named(dir);
    expect(scripts).toEqual([
      `${prefix}${js}/index-1.js`,
      `${prefix}${js}/index-1-1.js`,
      `${prefix}${js}/index-1-2.js`,
    ]);
    const parts = scripts.map((src) => read(dir, src.slice(prefix.length)));
    expect(parts.every((part) => part.startsWith(`${eagerCompileHint}\n`))).toBe(true);
    // Module 3 pushes its id and its text's length.
    expect(run(dir, prefix)).toEqual([4, 5, 1, 2, 3, 16]);
    expect(run(dir, prefix)).toEqual(run(whole, prefix));
    // The later piece, fetched on demand, is left whole.
    expect(read(dir, `${js}/laterParts-2.js`)).toBe(code);
  });

  it('cuts the source maps alike', () => {
    const dir = made(page('/'));
    splitForParallelCompile(dir, 3);
    const sourceLines = named(dir).flatMap((src) => {
      const part = read(dir, src.slice(1));
      const map = JSON.parse(read(dir, `${src.slice(1)}.map`));
      expect(part).toContain(`//# sourceMappingURL=${path.basename(src)}.map\n`);
      // Each part's first line is the hint, mapped to nothing.
      const [hint, ...lines] = decode(map.mappings);
      expect(hint).toEqual([]);
      return lines.slice(0, part.split('\n').length - 3).map((segments) => segments[0]?.[2]);
    });
    // Every line of the bundle still comes from its own line of the source.
    expect(sourceLines).toEqual(bundle.map((_, line) => line));
  });

  it('cuts an export made without source maps', () => {
    const dir = made(page('/'), { map: false });
    splitForParallelCompile(dir, 2);
    expect(named(dir)).toHaveLength(2);
    expect(run(dir, '/')).toEqual([4, 5, 1, 2, 3, 16]);
  });

  it('never cuts inside a module, though a line in it looks like the start of one', () => {
    // Cut in two, the half falls on the line inside module 3's text.
    const dir = made(page('/'), { map: false });
    splitForParallelCompile(dir, 2);
    const [, second] = named(dir).map((src) => read(dir, src.slice(1)));
    expect(second.split('\n')[1]).toBe(bundle[6]);
  });

  it('refuses a script that no cut leaves whole', () => {
    const script = `${bundle[0]}\n__d(function(){var s=1;\n__d(function(){});\n`;
    const dir = made(page('/'), { script, map: false });
    expect(() => splitForParallelCompile(dir, 2)).toThrow(/would not be a whole script/);
  });

  it('refuses a page that names no script', () => {
    const dir = made('<html><body></body></html>');
    expect(() => splitForParallelCompile(dir)).toThrow(/No entry script/);
  });
});
