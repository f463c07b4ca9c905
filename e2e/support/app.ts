import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { e2ePorts } from './ports';

export const baseUrl = process.env.E2E_BASE_URL ?? `http://127.0.0.1:${e2ePorts.web}`;

export type AppSession = { browser: Browser; context: BrowserContext; page: Page };

/** A fresh browser profile; the app is opened unless `open` is false. */
export async function openApp({ open = true } = {}): Promise<AppSession> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  if (open) await page.goto(baseUrl);
  return { browser, context, page };
}

/** The testID of a React Native element, as react-native-web renders it. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Waits until the element's rendered text holds `part`. */
export async function waitForText(page: Page, selector: string, part: string, timeout = 20_000) {
  await page.waitForFunction(
    ([id, want]) => (document.querySelector(id) as HTMLElement | null)?.innerText.includes(want),
    [selector, part] as const,
    { timeout },
  );
}

/** "Get Started" on the Welcome screen, then the tabs' first screen. */
export async function enterTabs(page: Page) {
  await page.click(byTestId('welcome.getStarted'), { timeout: 30_000 });
  await page.waitForSelector(byTestId('screen.topics'), { timeout: 30_000 });
}
