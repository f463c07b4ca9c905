import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, byTestId, openApp, type AppSession } from './support/app';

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
});
