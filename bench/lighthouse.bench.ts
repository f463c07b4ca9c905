// Lighthouse's mobile audit (simulated slow 4G and a slower CPU) of our web build beside a
// blank Expo web build, each served as the README says to host it.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/browser';
import { serveStatic } from '../scripts/serveStatic';
import { exportWebBuild, localStackBuildEnv } from '../scripts/webBuild';

const out = path.join(__dirname, 'out');
const runs = 3;

type Audit = { score: number; lcpMs: number; transferKiB: number; report: string };

// The median run's whole report is kept in bench/out/ to read where the time went.
async function audit(dir: string): Promise<Audit> {
  // Lighthouse and its launcher are ES modules.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('lighthouse/node_modules/chrome-launcher/dist/index.js');
  const server = await serveStatic(dir);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const results: Audit[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(server.url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const lhr = result!.lhr;
      results.push({
        score: (lhr.categories.performance.score ?? 0) * 100,
        lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        transferKiB: (lhr.audits['total-byte-weight'].numericValue ?? NaN) / 1024,
        report: JSON.stringify(lhr, null, 1),
      });
    }
  } finally {
    await chrome.kill();
    await server.close();
  }
  results.sort((a, b) => a.score - b.score);
  const median = results[Math.floor(results.length / 2)];
  await writeFile(`${dir}.report.json`, median.report);
  return median;
}

export async function run() {
  const ours = path.join(out, 'lighthouse-web');
  const blank = path.join(out, 'lighthouse-blank');
  // The first screen needs no service; the build only has to name one.
  await exportWebBuild(
    ours,
    localStackBuildEnv({
      aiHost: 'http://127.0.0.1:8787',
      servicesHost: 'http://127.0.0.1:8787',
      emulatorHost: '127.0.0.1',
      ports: { auth: 9099, firestore: 8080, functions: 5001 },
    }),
  );
  await exportWebBuild(blank, {}, path.join(__dirname, 'blank-app'));
  const o = await audit(ours);
  const b = await audit(blank);
  return {
    'Lighthouse mobile performance, ours (median of 3; goal at least 90)': o.score,
    'Lighthouse mobile performance, blank Expo app': b.score,
    'largest paint, ours (ms; goal at most 2500)': o.lcpMs,
    'largest paint, blank (ms)': b.lcpMs,
    'transferred, ours (KiB)': o.transferKiB,
    'transferred, blank (KiB)': b.transferKiB,
    'reports (Lighthouse JSON)': `${ours}.report.json, ${blank}.report.json`,
  };
}

if (require.main === module) {
  run().then((figures) => console.log(figures));
}
