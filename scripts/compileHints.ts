import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Chromium compiles every function of a script carrying this first line while the script
// downloads, on another thread, instead of each one on the main thread when first called. The
// entry script's functions nearly all run before the first screen.
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts an exported web build's index.html names (the first piece; the later
 * ones, fetched on demand, keep compiling lazily) for eager compilation, with their source
 * maps moved down the added line.
 */
export function hintEagerCompile(outDir: string): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script src="[^"]*?(_expo\/static\/js\/[^"]+\.js)"/g)].map(
    ([, file]) => path.join(outDir, file),
  );
  if (scripts.length === 0) throw new Error(`No entry script in ${indexFile}`);
  for (const script of scripts) {
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(eagerCompileHint)) continue;
    writeFileSync(script, eagerCompileHint + code);
    const mapFile = `${script}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    // Each ';' in the mappings starts the next line of the script.
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
