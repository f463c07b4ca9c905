import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { baseUrl } from './app';

export type Device = { name: string; options: BrowserContextOptions };

const touch = { isMobile: true, hasTouch: true } as const;

/** The sizes every screen must work at, with a phone's touch and mobile viewport. */
export const devices: Device[] = [
  {
    name: 'small phone 320x568',
    options: { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, ...touch },
  },
  {
    name: 'phone 390x844',
    options: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, ...touch },
  },
  {
    name: 'phone landscape 844x390',
    options: { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, ...touch },
  },
  {
    name: 'tablet 1024x768',
    options: { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 2, ...touch },
  },
];

/** A fresh profile of `device` in the shared browser, with the clipboard allowed. */
export async function openOn(browser: Browser, device: Device): Promise<Page> {
  const context = await browser.newContext(device.options);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(baseUrl).origin,
  });
  // tsx keeps function names with a helper the page does not have: the checks run there.
  await context.addInitScript('window.__name = (target) => target;');
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error (${device.name}):`, error.message));
  return page;
}

/**
 * Waits until no CSS animation runs and nothing with a test handle moves between two frames:
 * drawers and lists move by script, which CSS knows nothing of.
 */
export async function waitForStill(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const layout = () =>
          [...document.querySelectorAll('[data-testid]')]
            .slice(0, 400)
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.left | 0},${box.top | 0},${box.width | 0},${box.height | 0}`;
            })
            .join(';');
        const deadline = performance.now() + 3000;
        let last = layout();
        let still = 0;
        const next = () => {
          // Pop-ups fade in by CSS: their colours are not yet theirs while they do.
          // (A spinner turns for ever: only animations that end count.)
          const fading = document
            .getAnimations()
            .some(
              (running) =>
                running.playState === 'running' &&
                running.effect?.getComputedTiming().iterations !== Infinity,
            );
          const now = layout();
          still = !fading && now === last ? still + 1 : 0;
          last = now;
          if (still >= 2 || performance.now() > deadline) resolve();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
  );
}
