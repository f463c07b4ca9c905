// Start-up in headless Chromium: our web build beside a blank Expo web build (the floor), both
// served compressed as the README says to host them. Plain and throttled like Lighthouse's
// phone (150 ms round trip, 1.6 Mbit/s down, CPU four times slower), the JavaScript fetched
// before the first screen, and "Get Started" to the Topics screen against the service stack.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../scripts/serveStatic';
import { exportWebBuild, localStackBuildEnv } from '../scripts/webBuild';
import { startStack } from '../server/stack';

const out = path.join(__dirname, 'out');
const plainRuns = 7;
const throttledRuns = 5;
const getStartedRuns = 5;
// Away from the developer's stack and the browser tests' ports.
const ports = { auth: 29099, functions: 25001, documents: 28080, services: 28787 };
const firstScreen = '[data-testid="screen.welcome"]';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

type Start = { ms: number; scriptKiB: number; fontKiB: number; allKiB: number };

// The time the first screen appeared, and the compressed scripts, fonts and everything fetched
// by then: the pages in turn, run by run, so that a drift of the machine's speed meets each.
// The page says when its first screen is there (a console line from the watcher added before
// its own script): waiting for the screen through Playwright would put Playwright's own script
// into the page's start-up.
async function firstScreensOf(urls: string[], slow: boolean, runs: number): Promise<Start[]> {
  const browser = await launchBrowser();
  const starts: Start[][] = urls.map(() => []);
  try {
    for (let i = 0; i < runs; i++) {
      for (const [k, url] of urls.entries()) {
        const context = await browser.newContext();
        const page = await context.newPage();
        if (slow) await throttle(page);
        await page.addInitScript((selector) => {
          new MutationObserver(() => {
            const w = window as unknown as { firstScreenAt?: number };
            if (!w.firstScreenAt && document.querySelector(selector)) {
              w.firstScreenAt = performance.now();
              console.log('first screen');
            }
          }).observe(document, { childList: true, subtree: true });
        }, firstScreen);
        const shown = page.waitForEvent('console', {
          predicate: (message) => message.text() === 'first screen',
          timeout: 120_000,
        });
        await page.goto(url, { waitUntil: 'commit' });
        await shown;
        starts[k].push(
          await page.evaluate(() => {
            const at = (window as unknown as { firstScreenAt: number }).firstScreenAt;
            const fetched = [
              ...performance.getEntriesByType('navigation'),
              ...performance.getEntriesByType('resource'),
            ] as PerformanceResourceTiming[];
            const before = fetched.filter((entry) => entry.responseEnd <= at);
            // No named functions in here: tsx wraps them in a helper that the page lacks.
            const [scriptKiB, fontKiB, allKiB] = [
              before.filter(
                (entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'),
              ),
              before.filter((entry) => /\.(woff2|ttf)$/.test(entry.name)),
              before,
            ].map(
              (entries) => entries.reduce((sum, entry) => sum + entry.encodedBodySize, 0) / 1024,
            );
            return { ms: at, scriptKiB, fontKiB, allKiB };
          }),
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return starts.map((runsOf) => {
    const middle = (key: keyof Start) => median(runsOf.map((start) => start[key]));
    return {
      ms: middle('ms'),
      scriptKiB: middle('scriptKiB'),
      fontKiB: middle('fontKiB'),
      allKiB: middle('allKiB'),
    };
  });
}

// From a tap on "Get Started" (a fresh guest each time) to the Topics screen.
async function getStartedToTopics(url: string): Promise<number> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < getStartedRuns; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url);
      const button = page.getByText('Get Started', { exact: true });
      await button.waitFor();
      // A learner reads Welcome first: by then the code after it has come.
      await page.waitForLoadState('networkidle');
      const t0 = Date.now();
      await button.click();
      await page.waitForSelector('[data-testid="screen.topics"]', { timeout: 60_000 });
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

export async function run() {
  const ours = path.join(out, 'web');
  const blank = path.join(out, 'blank');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-startup-'));
  const stack = await startStack({ ports, dataDir, quiet: true });
  try {
    await exportWebBuild(
      ours,
      localStackBuildEnv({
        aiHost: stack.urls.services,
        servicesHost: stack.urls.services,
        emulatorHost: '127.0.0.1',
        ports: { auth: ports.auth, firestore: ports.documents, functions: ports.functions },
      }),
    );
    await exportWebBuild(blank, {}, path.join(__dirname, 'blank-app'));
    const oursServer = await serveStatic(ours);
    const blankServer = await serveStatic(blank);
    try {
      const pages = [oursServer.url, blankServer.url];
      const [plain, plainBlank] = await firstScreensOf(pages, false, plainRuns);
      const [slow, slowBlank] = await firstScreensOf(pages, true, throttledRuns);
      const getStarted = await getStartedToTopics(oursServer.url);
      return {
        [`first screen, ours (ms, median of ${plainRuns})`]: plain.ms,
        'first screen, blank Expo app (ms)': plainBlank.ms,
        'ratio ours / blank (goal at most 1.5)': plain.ms / plainBlank.ms,
        [`throttled first screen, ours (ms, median of ${throttledRuns})`]: slow.ms,
        'throttled first screen, blank (ms)': slowBlank.ms,
        'throttled ratio ours / blank (goal at most 2)': slow.ms / slowBlank.ms,
        'gzipped JS before the first screen, ours (KiB; goal at most 250)': plain.scriptKiB,
        'gzipped JS before the first screen, blank (KiB)': plainBlank.scriptKiB,
        'fonts before the first screen, ours (KiB)': plain.fontKiB,
        'everything fetched before the first screen, ours (KiB)': plain.allKiB,
        'everything fetched before the first screen, blank (KiB)': plainBlank.allKiB,
        [`"Get Started" to Topics (ms, median of ${getStartedRuns})`]: getStarted,
      };
    } finally {
      await oursServer.close();
      await blankServer.close();
    }
  } finally {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().then((figures) => console.log(figures));
}
