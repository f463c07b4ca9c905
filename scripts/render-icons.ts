import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const assets = path.resolve(__dirname, '..', 'assets');
const iconSources = path.join(assets, 'sources', 'icons');
const iconOutput = path.join(assets, 'elements-icon');

// 3x of the usual on-screen size of 64, so icons stay crisp on dense screens.
const ICON_SIDE = 192;
const APP_ICON_SIDE = 1024;

function render(source: string, target: string, side: number): void {
  const svg = readFileSync(source, 'utf8');
  // The drawings use no text, so the system fonts need not be loaded.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: side },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== side || image.height !== side) {
    throw new Error(`${source} is not square: rendered ${image.width}x${image.height}`);
  }
  writeFileSync(target, image.asPng());
  console.log(`${path.relative(assets, target)} ${side}x${side}`);
}

mkdirSync(iconOutput, { recursive: true });
const files = readdirSync(iconSources).filter((file) => file.endsWith('.svg'));
for (const file of files.sort()) {
  const name = path.basename(file, '.svg');
  render(path.join(iconSources, file), path.join(iconOutput, `${name}.png`), ICON_SIDE);
}
render(path.join(assets, 'sources', 'icon.svg'), path.join(assets, 'icon.png'), APP_ICON_SIDE);
