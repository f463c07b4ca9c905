import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { firstScreenFaces } from '../theme/drawnFaces';
import { webFontFileOf } from '../theme/fontPieces';
import { cutIconFontFile } from './iconFont';

// The splash waits for these fonts (the basic piece of each face Welcome draws); named by the
// page, they download beside the script instead of after it has run.
export const firstScreenFonts = [
  ...firstScreenFaces.map((face) => webFontFileOf(face, 'basic')),
  path.basename(cutIconFontFile),
];

const hashed = (file: string) => {
  const ext = path.extname(file);
  return new RegExp(`^${file.slice(0, -ext.length)}\\.[0-9a-f]{32}\\${ext}$`);
};

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });

/**
 * Adds `<link rel="preload">` for the first screen's fonts to an exported web build's
 * index.html, at the paths the app asks for them (after the export's own prefix).
 */
export function preloadFirstScreenFonts(outDir: string): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const prefix = /<script src="([^"]*)_expo\/static\/js\//.exec(html)?.[1];
  if (prefix === undefined) throw new Error(`No entry script in ${indexFile}`);
  const assets = filesUnder(path.join(outDir, 'assets')).map((file) =>
    path.relative(outDir, file).split(path.sep).join('/'),
  );
  const links = firstScreenFonts.map((font) => {
    const matches = assets.filter((file) => hashed(font).test(path.posix.basename(file)));
    if (matches.length !== 1) throw new Error(`${font}: ${matches.length} files in ${outDir}`);
    const type = font.endsWith('.woff2') ? 'font/woff2' : 'font/ttf';
    return `<link rel="preload" href="${prefix}${matches[0]}" as="font" type="${type}" crossorigin />`;
  });
  if (!html.includes('</head>')) throw new Error(`No </head> in ${indexFile}`);
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
}
