// Start-up in headless Chromium: our web build beside a blank Expo web build (the floor),
// plus the gzipped size of our JavaScript bundle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../scripts/serveStatic';
import { exportWebBuild } from '../scripts/webBuild';

const out = path.join(__dirname, 'out');
const runs = 7;

async function timeToFirstScreen(dir: string): Promise<number> {
  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForSelector('[data-testid="screen.welcome"]', { timeout: 60_000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function gzippedJs(dir: string): number {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(path.join(jsDir, name))).length, 0);
}

export async function run() {
  const ours = path.join(out, 'web');
  const blank = path.join(out, 'blank');
  await exportWebBuild(ours);
  await exportWebBuild(blank, {}, path.join(__dirname, 'blank-app'));
  const oursMs = await timeToFirstScreen(ours);
  const blankMs = await timeToFirstScreen(blank);
  return {
    'first screen, ours (ms, median of 7)': oursMs,
    'first screen, blank Expo app (ms)': blankMs,
    'ratio ours / blank': oursMs / blankMs,
    'JS bundle gzipped (KiB)': gzippedJs(ours) / 1024,
    'blank JS bundle gzipped (KiB)': gzippedJs(blank) / 1024,
  };
}

if (require.main === module) {
  run().then((figures) => console.log(figures));
}
