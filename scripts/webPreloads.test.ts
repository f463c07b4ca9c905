import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { firstScreenFonts, preloadFirstScreenFonts } from './webPreloads';

const hash = '0123456789abcdef0123456789abcdef';
const page = (scriptSrc: string) =>
  `<html><head><title>Q</title></head><body><script src="${scriptSrc}" defer></script></body></html>`;

function exportWith(html: string, fonts: string[]): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'preloads-'));
  writeFileSync(path.join(dir, 'index.html'), html);
  for (const font of fonts) {
    const folder = path.join(dir, 'assets/assets/fonts', font.endsWith('.ttf') ? 'icons' : 'web');
    mkdirSync(folder, { recursive: true });
    const ext = path.extname(font);
    writeFileSync(path.join(folder, `${path.basename(font, ext)}.${hash}${ext}`), '');
  }
  // A face the first screen does not draw is never preloaded, nor the other pieces of those
  // it draws.
  for (const piece of ['Black-basic', 'Regular-basic', 'Medium-latin-extended', 'Bold-cyrillic'])
    writeFileSync(path.join(dir, 'assets/assets/fonts/web', `Nunito-${piece}.${hash}.woff2`), '');
  return dir;
}

describe('preloading the first screen fonts', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['at the root', '/_expo/static/js/web/index-1.js', '/'],
    ['under a base path', '/app/_expo/static/js/web/index-1.js', '/app/'],
  ])(
    'names the basic piece of each face Welcome draws and the icon font once, %s',
    (_, scriptSrc, prefix) => {
      const dir = exportWith(page(scriptSrc), firstScreenFonts);
      dirs.push(dir);
      preloadFirstScreenFonts(dir);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      const links = [
        ...html.matchAll(
          /<link rel="preload" href="([^"]+)" as="font" type="([^"]+)" crossorigin \/>/g,
        ),
      ];
      expect(links.map(([, href]) => href).sort()).toEqual(
        [
          `${prefix}assets/assets/fonts/icons/Ionicons-cut.${hash}.ttf`,
          ...['Bold', 'Medium', 'SemiBold'].map(
            (face) => `${prefix}assets/assets/fonts/web/Nunito-${face}-basic.${hash}.woff2`,
          ),
        ].sort(),
      );
      expect(links.filter(([, , type]) => type === 'font/ttf')).toHaveLength(1);
      expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    },
  );

  it('refuses an export that lacks one of the fonts', () => {
    const dir = exportWith(page('/_expo/static/js/web/index-1.js'), firstScreenFonts.slice(1));
    dirs.push(dir);
    expect(() => preloadFirstScreenFonts(dir)).toThrow(firstScreenFonts[0]);
  });
});
