import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, byTestId, enterTabs, openApp, type AppSession } from './support/app';

describe('start-up', () => {
  let session: AppSession;
  before(async () => {
    session = await openApp({ open: false });
  });
  after(async () => {
    await session.browser.close();
  });

  it('shows the splash, then the first screen', async () => {
    const { page } = session;
    // The splash may show only for a few frames: note whether it ever appeared.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="app.splash"]')) {
          (window as unknown as { splashSeen: boolean }).splashSeen = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(baseUrl);
    await page.waitForSelector(byTestId('screen.welcome'), { timeout: 30_000 });
    assert.equal(
      await page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen),
      true,
    );
    assert.equal(await page.locator(byTestId('app.splash')).count(), 0);
  });

  it("moves the splash with the browser's own animations", async () => {
    const { page } = session;
    // The fonts held back keep the splash up.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.woff2', (route) => released.then(() => route.continue()));
    await page.goto(baseUrl);
    await page.waitForSelector(byTestId('app.splash'));
    // The logo rises and fades in (two animations), the spinner fades in beside its own turn.
    const animations = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="app.splash"] > div')].map(
        (block) => block.getAnimations().length,
      ),
    );
    assert.deepEqual(animations, [2, 1]);
    release();
    await page.waitForSelector(byTestId('screen.welcome'));
    await page.unroute('**/*.woff2');
  });

  it('fetches the basic pieces of the faces Welcome draws and the icon font first, every other piece after, each once', async () => {
    const { page } = session;
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const w = window as unknown as { welcomeAt?: number };
        if (!w.welcomeAt && document.querySelector('[data-testid="screen.welcome"]')) {
          w.welcomeAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector(byTestId('screen.welcome'));
    const welcomeAt = await page.evaluate(
      () => (window as unknown as { welcomeAt: number }).welcomeAt,
    );
    // Sixteen faces in three pieces each, and the icon font.
    const fetched = await page.waitForFunction(() => {
      const fonts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => /Nunito|Ionicons/.test(entry.name))
        .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd }));
      return fonts.length >= 49 && fonts;
    });
    const fontFiles = (await fetched.jsonValue()) as { name: string; start: number; end: number }[];
    const first = [
      ...['Medium', 'SemiBold', 'Bold'].map(
        (face) => new RegExp(`/Nunito-${face}-basic\\.\\w+\\.woff2$`),
      ),
      /\/Ionicons-cut\.\w+\.ttf$/,
    ];
    // The page preloads them: a preload that the app's own request did not match would make
    // a second fetch.
    for (const file of first) {
      const matches = fontFiles.filter(({ name }) => file.test(name));
      assert.equal(matches.length, 1, `${file} fetched once`);
      assert.ok(matches[0].end <= welcomeAt, `${file} came before the first screen`);
    }
    const later = fontFiles.filter(({ name }) => !first.some((file) => file.test(name)));
    assert.equal(later.length, 45);
    assert.equal(new Set(later.map(({ name }) => name)).size, 45, 'each piece fetched once');
    for (const { name, start } of later) {
      assert.match(name, /\/Nunito-\w+-(basic|latin-extended|cyrillic)\.\w+\.woff2$/);
      assert.ok(start >= welcomeAt, `${name} waited for the first screen`);
    }
  });

  it("keeps Welcome out of a notch's and a home indicator's way from its first frame", async () => {
    const page = await session.context.newPage();
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 47, bottom: 34, left: 0, right: 0 },
      });
      // The frame's padding as Welcome is first put into the page, before anything settles.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          const w = window as unknown as { firstPadding?: string };
          const frame = document
            .querySelector('[data-testid="screen.welcome"]')
            ?.closest('[data-testid="screen.frame"]');
          if (!w.firstPadding && frame) {
            const { paddingTop, paddingBottom } = getComputedStyle(frame);
            w.firstPadding = `${paddingTop} ${paddingBottom}`;
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(baseUrl);
      await page.waitForSelector(byTestId('screen.welcome'));
      const padding = () =>
        page.evaluate(() => {
          const frame = document
            .querySelector('[data-testid="screen.welcome"]')!
            .closest('[data-testid="screen.frame"]')!;
          return {
            first: (window as unknown as { firstPadding: string }).firstPadding,
            now: `${getComputedStyle(frame).paddingTop} ${getComputedStyle(frame).paddingBottom}`,
          };
        });
      assert.deepEqual(await padding(), { first: '47px 34px', now: '47px 34px' });
    } finally {
      await page.close();
    }
  });

  it('keeps the saved tree across a reload', async () => {
    const { page } = session;
    await page.waitForFunction(() => localStorage.getItem('persist:root') !== null);
    const saved = await page.evaluate(() => localStorage.getItem('persist:root'));
    await page.reload();
    await page.waitForSelector(byTestId('screen.welcome'));
    const restored = await page.evaluate(() => localStorage.getItem('persist:root'));
    assert.deepEqual(JSON.parse(restored!), JSON.parse(saved!));
  });

  it('starts clean from a corrupt saved tree', async () => {
    const { page } = session;
    for (const corrupt of ['{not json', 'null', '{"chats":"{\\"chat\\":5}"}']) {
      await page.evaluate((value) => localStorage.setItem('persist:root', value), corrupt);
      await page.reload();
      await page.waitForSelector(byTestId('screen.welcome'));
    }
  });

  it("draws a later screen's Serbian, Latin and Cyrillic, in Nunito", async () => {
    const { page } = session;
    await enterTabs(page);
    await page.click(byTestId('topics.card.25611'));
    for (const [sample, letters] of [
      ['Vuk Karadžić', 'žćŽĆ'],
      ['such as В, Н, Р, С', 'ВНРСХ'],
    ]) {
      const text = page.getByText(sample, { exact: false }).first();
      await text.waitFor();
      const drawn = await text.evaluate(async (node, wanted) => {
        const { fontFamily, fontSize } = getComputedStyle(node);
        await document.fonts.ready;
        // Letters that no loaded face of the family holds are measured in the fallback alone.
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${fontSize} ${fontFamily}, monospace`;
        const width = context.measureText(wanted).width;
        context.font = `${fontSize} monospace`;
        return {
          fontFamily,
          loaded: document.fonts.check(`${fontSize} ${fontFamily}`, wanted),
          inNunito: width !== context.measureText(wanted).width,
        };
      }, letters);
      assert.equal(drawn.loaded, true, `${letters} of ${drawn.fontFamily} loaded`);
      assert.equal(drawn.inNunito, true, `${letters} drawn in ${drawn.fontFamily}`);
    }
  });
});

describe('code fetched after the first screen', () => {
  let session: AppSession;
  const laterParts = '**/_expo/static/js/web/laterParts-*.js';
  before(async () => {
    session = await openApp({ open: false });
  });
  after(async () => {
    await session.browser.close();
  });

  it('is fetched once Welcome is on screen, before anything is tapped', async () => {
    const { page } = session;
    const fetched = page.waitForRequest((request) => /laterParts-\w+\.js$/.test(request.url()));
    await page.goto(baseUrl);
    await page.waitForSelector(byTestId('screen.welcome'));
    await fetched;
  });

  it("waits, with the fonts Welcome does not draw, until Welcome's largest paint is shown", async () => {
    // Lighthouse's phone: on it the requests went out a few ms before that paint, and on a
    // slow line they took the network from Welcome's own fonts and pictures.
    const context = await session.browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const later = /laterParts-\w+\.js$|-(extended|cyrillic)\.\w+\.woff2$|Regular-basic/;
    for (let run = 0; run < 3; run++) {
      await page.goto(baseUrl);
      await page.waitForSelector(byTestId('screen.welcome'));
      await page.waitForFunction(
        (pattern) =>
          performance
            .getEntriesByType('resource')
            .some((entry) => new RegExp(pattern).test(entry.name)),
        later.source,
      );
      const { painted, asked } = await page.evaluate(async (pattern) => {
        // Largest-paint reports come only to an observer.
        const paints = await new Promise<PerformanceEntryList>((resolve) =>
          new PerformanceObserver((list) => resolve(list.getEntries())).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          }),
        );
        const starts = performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(entry.name))
          .map((entry) => entry.startTime);
        return { painted: paints[paints.length - 1].startTime, asked: Math.min(...starts) };
      }, later.source);
      assert.ok(asked >= painted, `asked at ${asked} ms, before the paint at ${painted} ms`);
    }
    await context.close();
  });

  it('missing, leaves Welcome usable and says so; once it comes, Get Started goes on', async () => {
    const { page } = session;
    await page.route(laterParts, (route) => route.abort());
    await page.reload();
    await page.waitForSelector(byTestId('screen.welcome'));
    await page.click(byTestId('welcome.getStarted'));
    await page.getByText(/^Error in guestLogin/).waitFor();
    assert.equal(await page.locator(byTestId('welcome.getStarted')).isEnabled(), true);
    await page.unroute(laterParts);
    await enterTabs(page);
  });

  it('missing when a held user opens the tabs: a message and a retry, never a blank page', async () => {
    const { page } = session;
    await page.route(laterParts, (route) => route.abort());
    await page.reload();
    await page.click(byTestId('welcome.getStarted'));
    await page.waitForSelector(byTestId('app.screenFailed'));
    await page.getByText('This part of the app could not be loaded', { exact: false }).waitFor();
    await page.unroute(laterParts);
    await page.click(byTestId('app.screenRetry'));
    await page.waitForSelector(byTestId('screen.topics'));
  });
});
