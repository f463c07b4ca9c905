import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { baseUrl, byTestId, enterTabs } from './support/app';
import { launchBrowser } from './support/browser';

// Fields are focused the way a person focuses them, by a tap or a click, and then typed into
// key by key; `fill` would set the value without the press that a screen could undo.
const pointers = [
  { name: 'a finger on a phone', touch: true, viewport: { width: 390, height: 844 } },
  { name: 'a mouse on a tablet', touch: false, viewport: { width: 1024, height: 768 } },
];

for (const pointer of pointers) {
  describe(`every text field takes typed keys after ${pointer.name}`, () => {
    let browser: Browser;
    let page: Page;

    before(async () => {
      browser = await launchBrowser();
      const context = await browser.newContext({
        viewport: pointer.viewport,
        hasTouch: pointer.touch,
        isMobile: pointer.touch,
      });
      page = await context.newPage();
      await page.goto(baseUrl);
      await enterTabs(page);
    });

    after(async () => {
      await browser.close();
    });

    const visible = (selector: string) => page.locator(selector).locator('visible=true');
    const press = (target: Locator) => (pointer.touch ? target.tap() : target.click());

    async function typeInto(field: Locator) {
      await press(field);
      await page.keyboard.type('kuća');
      assert.equal(await field.inputValue(), 'kuća', String(field));
      // Leaves the screen as it was, for the next step's taps.
      await field.fill('');
    }

    async function typeIntoEvery(screenId: string) {
      const inputs = visible(`${byTestId(screenId)} input`);
      await inputs.first().waitFor();
      const fields = await inputs.all();
      assert.ok(fields.length >= 2, screenId);
      for (const field of fields) await typeInto(field);
    }

    it('on the Learn lists, the chat and the phrase correction', async () => {
      await typeInto(visible(byTestId('topics.search.input')));
      await press(visible('[data-testid^="topics.card."]').first());
      await typeInto(visible(byTestId('questions.search.input')));
      await press(visible(byTestId('tab.ai')));
      await typeInto(visible(byTestId('chat.input')));
      await press(visible(byTestId('tab.correct')));
      await typeInto(visible(byTestId('correction.input')));
    });

    it('on the log-in and registration forms', async () => {
      await press(page.locator(`${byTestId('screen.correct')} ${byTestId('header.menu')}`));
      await press(visible(byTestId('drawer.login')));
      await typeIntoEvery('screen.login');
      await press(visible(byTestId('login.register')));
      await typeIntoEvery('screen.register');
    });
  });
}
