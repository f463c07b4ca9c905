import { decode, encode } from '@jridgewell/sourcemap-codec';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// Chromium compiles every function of a script that opens with this line while the script
// downloads, on a thread of its own, instead of each one on the main thread when first called.
// Nearly all of the first piece runs before the first screen.
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

// One script was compiled on one thread while the page waited for it; cut in four, four threads
// share the work (with two, three or six parts Welcome came a little later on a fast machine).
export const FIRST_PIECE_SCRIPTS = 4;

// Metro writes one module per statement, each starting a line.
const moduleStart = /^__d\(function\(/;
const trailer = /^\/\/# (sourceMappingURL|debugId)=/;

type SourceMap = { mappings: string; file?: string };

const parses = (text: string) => {
  try {
    new vm.Script(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * Where to cut `lines` into `count` parts of about the same size: at the start of a module,
 * where the part before it is a whole script.
 */
function cutsOf(lines: string[], count: number): number[] {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [0];
  let size = 0;
  for (const [i, line] of lines.entries()) {
    if (
      cuts.length < count &&
      size >= (total * cuts.length) / count &&
      moduleStart.test(line) &&
      lines[i - 1].endsWith(';') &&
      parses(lines.slice(cuts.at(-1), i).join('\n'))
    )
      cuts.push(i);
    size += line.length + 1;
  }
  return [...cuts, lines.length];
}

/**
 * Cuts each script an exported web build's index.html names (the first piece; the later ones,
 * fetched on demand, keep compiling lazily) into `count` scripts, run one after the other as
 * the page names them, each marked for eager compilation, with their source maps cut alike.
 * A part that is still not a whole script (a module Metro did not end with its line) stops the
 * build.
 */
export function splitForParallelCompile(outDir: string, count = FIRST_PIECE_SCRIPTS): void {
  const indexFile = path.join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const tags = [
    ...html.matchAll(/<script src="([^"]*?)(_expo\/static\/js\/[^"]+)\.js" defer><\/script>/g),
  ];
  if (tags.length === 0) throw new Error(`No entry script in ${indexFile}`);
  for (const [tag, prefix, name] of tags) {
    const file = path.join(outDir, `${name}.js`);
    const lines = readFileSync(file, 'utf8').split('\n');
    // Already cut by an earlier run over the same export.
    if (lines[0] === eagerCompileHint) continue;
    const code = lines.filter((line) => !trailer.test(line));
    while (code.at(-1) === '') code.pop();
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile)
      ? (JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap)
      : undefined;
    const mapped = map ? decode(map.mappings) : [];
    const cuts = cutsOf(code, count);
    const names = cuts.slice(0, -1).map((_, k) => (k === 0 ? name : `${name}-${k}`));
    names.forEach((partName, k) => {
      const partFile = path.join(outDir, `${partName}.js`);
      const body = code.slice(cuts[k], cuts[k + 1]);
      const text = [
        eagerCompileHint,
        ...body,
        ...(map ? [`//# sourceMappingURL=${path.basename(partFile)}.map`] : []),
      ].join('\n');
      if (!parses(text)) throw new Error(`${partFile} would not be a whole script`);
      writeFileSync(partFile, `${text}\n`);
      if (map) {
        // The hint's line maps to nothing; the others keep their segments.
        const mappings = encode([[], ...mapped.slice(cuts[k], cuts[k + 1])]);
        writeFileSync(
          `${partFile}.map`,
          JSON.stringify({ ...map, file: path.basename(partFile), mappings }),
        );
      }
    });
    html = html.replace(
      tag,
      names.map((partName) => `<script src="${prefix}${partName}.js" defer></script>`).join(''),
    );
  }
  writeFileSync(indexFile, html);
}
