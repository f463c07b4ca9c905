import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, byTestId, enterTabs, openApp, type AppSession } from './support/app';
import { clearFaults, injectFault } from './support/faultProxy';

const input = byTestId('correction.input');
const outputText = byTestId('correction.output.text');
const explanationText = byTestId('correction.explanation.text');

const textOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((node) => (node as HTMLElement).innerText);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function send(page: Page, phrase: string) {
  await page.fill(input, phrase);
  await page.click(byTestId('correction.submit'));
}

describe('the phrase correction', () => {
  let session: AppSession;
  let page: Page;

  before(async () => {
    session = await openApp({ open: false });
    page = session.page;
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: baseUrl,
    });
    await page.goto(baseUrl);
    await enterTabs(page);
    await page.click(byTestId('tab.correct'));
    await page.waitForSelector(byTestId('screen.correct'));
  });

  after(async () => {
    await clearFaults();
    await session.browser.close();
  });

  it('corrects a phrase, and both results can be copied', async () => {
    const copyCorrection = page.locator(byTestId('correction.output.copy'));
    assert.equal(await copyCorrection.getAttribute('aria-disabled'), 'true');

    await send(page, 'Ja idem\nu *škola*');
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLElement>(selector)?.innerText !== '',
      outputText,
      { timeout: 15_000 },
    );
    // The phrase arrives cleaned; no rule of the offline check applies to what is left.
    assert.equal(await textOf(page, outputText), 'Ja idemu škola');
    const explanation = await textOf(page, explanationText);
    assert.match(explanation, /^Explanation:\n\S/);
    assert.equal(await page.inputValue(input), '');
    assert.equal(await page.getAttribute(input, 'placeholder'), 'Ja idem\nu *škola*');

    await copyCorrection.click();
    await page.getByText('Text copied to the clipboard!').first().waitFor();
    assert.equal(await clipboard(page), 'Ja idemu škola');
    await page.click(byTestId('correction.explanation.copy'));
    await page.waitForFunction(
      async (want) => (await navigator.clipboard.readText()) === want,
      explanation.replace(/^Explanation:\n/, ''),
      { timeout: 5_000 },
    );
  });

  it('shows the message of a service answering 500, and clears the screen', async () => {
    await injectFault({
      match: '_a=getData',
      status: 500,
      body: { success: false, message: 'The AI service is down for maintenance.' },
      times: 1,
    });
    assert.notEqual(await textOf(page, outputText), '');

    await send(page, 'Ona su dobra');
    await page.getByText('The AI service is down for maintenance.').waitFor({ timeout: 15_000 });
    assert.equal(await textOf(page, outputText), '');
    assert.equal(await textOf(page, explanationText), 'Explanation:\n');
    assert.equal(await page.inputValue(input), '');
    assert.equal(await page.getAttribute(input, 'placeholder'), 'Please type your phrase');
    assert.equal(
      await page.locator(byTestId('correction.output.copy')).getAttribute('aria-disabled'),
      'true',
    );
    assert.equal(await page.locator(byTestId('correction.submit')).isVisible(), true);
  });
});
