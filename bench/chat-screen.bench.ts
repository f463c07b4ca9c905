// The chat screen in headless Chromium against the local stack: how long the AI tab takes to
// show a stored conversation of 200 exchanges beside an empty one, and the main thread's long
// tasks while replies stream into the long conversation.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../scripts/serveStatic';
import { exportWebBuild, localStackBuildEnv } from '../scripts/webBuild';
import { startStack } from '../server/stack';

const out = path.join(__dirname, 'out', 'chat');
const RUNS = 9;
const EXCHANGES = 200;
const REPLIES = 3;

const sentence = 'Kada se u srpskom koristi instrumental, a kada lokativ uz predloge o i po? ';

function conversation(exchanges: number): { message: string; sender: boolean }[] {
  const chat: { message: string; sender: boolean }[] = [];
  for (let i = 0; i < exchanges; i++) {
    chat.unshift({ message: `Question ${i}. ${sentence.repeat(3)}`, sender: true });
    chat.unshift({
      message: `## Answer ${i}\n**Instrumental** ${sentence.repeat(6)}\n- ${sentence}`,
      sender: false,
    });
  }
  return chat;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function enterTabs(page: Page) {
  await page.click(byTestId('welcome.getStarted'), { timeout: 60_000 });
  await page.waitForSelector(byTestId('screen.topics'), { timeout: 60_000 });
}

/** A guest on the Topics screen whose saved conversation is `chat`. */
async function guestWith(browser: Browser, url: string, chat: unknown[]): Promise<Page> {
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  await page.goto(url);
  await enterTabs(page);
  await page.evaluate((saved) => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
    root.chats = JSON.stringify({ chat: saved });
    localStorage.setItem('persist:root', JSON.stringify(root));
  }, chat);
  await page.goto(url);
  await enterTabs(page);
  return page;
}

/**
 * From the tap on the AI tab until the newest message (or, empty, the field) is drawn: the
 * page notes when the element enters the document, and the frame after the one that first
 * holds it (so that frame's layout and paint are counted).
 */
async function openChat(page: Page, newest: string): Promise<number> {
  // A script in the page's own clock; passed as text, so the bundler adds nothing to it.
  await page.evaluate(`(() => {
    const clock = (window.openClock = {});
    document.addEventListener('click', () => (clock.tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (clock.tapAt === undefined || !document.querySelector(${JSON.stringify(newest)})) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (clock.drawnAt = performance.now() - clock.tapAt)),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })()`);
  await page.click(byTestId('tab.ai'));
  const drawn = await page.waitForFunction('window.openClock.drawnAt', null, { timeout: 60_000 });
  return (await drawn.jsonValue()) as number;
}

/** Long tasks of the main thread while `count` replies stream into the open chat. */
async function longTasksWhileStreaming(page: Page, asked: number): Promise<number[]> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  for (let i = 0; i < REPLIES; i++) {
    const position = asked + 2 * i;
    await page.fill(byTestId('chat.input'), `Kako se kaže "hvala"? (${i})`);
    await page.click(byTestId('chat.input.send'));
    await page.waitForSelector(byTestId(`chat.message.${position + 1}`), { timeout: 30_000 });
    await page.waitForSelector(byTestId('chat.input.send'), { timeout: 30_000 });
  }
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-bench-chat-'));
  const webPort = await freePort();
  const web = `http://127.0.0.1:${webPort}`;
  const stack = await startStack({
    ports: { auth: 0, functions: 0, documents: 0, services: 0 },
    dataDir,
    quiet: true,
    allowedOrigins: [web],
  });
  const port = (url: string) => Number(new URL(url).port);
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    await exportWebBuild(
      out,
      localStackBuildEnv({
        aiHost: stack.urls.services,
        servicesHost: stack.urls.services,
        emulatorHost: '127.0.0.1',
        ports: {
          auth: port(stack.urls.auth),
          firestore: port(stack.urls.documents),
          functions: port(stack.urls.functions),
        },
      }),
    );
    server = await serveStatic(out, webPort);
    browser = await launchBrowser();
    const long = conversation(EXCHANGES);
    const emptyMs: number[] = [];
    const longMs: number[] = [];
    let tasks: number[] = [];
    // Taken in turns, so a slower moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      const empty = await guestWith(browser, web, []);
      emptyMs.push(await openChat(empty, byTestId('chat.input')));
      await empty.context().close();
      const full = await guestWith(browser, web, long);
      longMs.push(await openChat(full, byTestId(`chat.message.${long.length - 1}`)));
      if (run === RUNS - 1) tasks = await longTasksWhileStreaming(full, long.length);
      await full.context().close();
    }
    const empty = median(emptyMs);
    const full = median(longMs);
    return {
      [`chat opens, empty (ms, median of ${RUNS})`]: empty,
      [`chat opens, ${EXCHANGES} exchanges (ms, median of ${RUNS})`]: full,
      'ratio long / empty (goal ≤ 1.5)': full / empty,
      [`long tasks while ${REPLIES} replies stream in`]: tasks.length,
      'longest task while streaming (ms, goal: none over 50)': Math.max(0, ...tasks),
    };
  } finally {
    await browser?.close();
    await server?.close();
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().then((figures) => console.log(figures));
}
