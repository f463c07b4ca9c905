// Hostile text in every field, and hostile values in the saved tree: nothing crashes, markup
// shows as text and never runs, and a clear message says what went wrong.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { searchItems } from '../components/searchItems';
import { catalogue } from '../data/catalogue';
import { baseUrl, byTestId, enterTabs, openApp, type AppSession, waitForText } from './support/app';

const MB = 1024 * 1024;
const topics = catalogue.BentaraMenu.option;
const topic = topics[0];
const titles = topics.map((entry) => ({ id: entry.id, text: entry.example }));
// The last words of every chat reply of the offline tutor.
const replyEnd = 'provide examples or explain in simpler terms.';
// Would set window.pwned if the page ever took it as markup.
const markup =
  '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script><b id="bold">b</b>';
const controlChars = 'a\u0000b\u0007c\u001bd\u007fe\u2028f';
const loneSurrogates = 'x\ud800y\udfffz';
const regexCharacters = ['(', '[', '*', '\\', '.*', '^$', 'a|b', '(?<', '+?', '{2}'];

/** Types a value as the user would, even one that the keyboard protocol cannot carry. */
async function setValue(page: Page, selector: string, value: string) {
  await page.evaluate(
    ([id, text]) => {
      const field = document.querySelector(id) as HTMLInputElement | HTMLTextAreaElement;
      const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!;
      setter.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [selector, value] as const,
  );
}

const pwned = (page: Page) => page.evaluate(() => (window as { pwned?: number }).pwned);
const innerText = (page: Page, selector: string) =>
  page.locator(selector).evaluate((node) => (node as HTMLElement).innerText);

describe('hostile input', () => {
  let session: AppSession;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    session = await openApp({ open: false });
    page = session.page;
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(baseUrl);
    await enterTabs(page);
  });

  afterEach(async () => {
    assert.deepEqual(pageErrors.splice(0), []);
    assert.equal(await pwned(page), undefined);
  });

  after(async () => {
    await session.browser.close();
  });

  it('the searches take regular-expression characters, control characters and 1 MB', async () => {
    const search = byTestId('topics.search.input');
    for (const query of [
      ...regexCharacters,
      controlChars,
      loneSurrogates,
      markup,
      'ž'.repeat(MB),
    ]) {
      await setValue(page, search, query);
      const found = searchItems(query, titles);
      if (found.length === 0) await page.getByText('No matching results found.').waitFor();
      else await page.locator(byTestId(`topics.card.${found[0].id}`)).waitFor();
    }
    await setValue(page, search, '');
    await page.locator(byTestId(`topics.card.${topic.id}`)).waitFor();

    await page.click(byTestId(`topics.card.${topic.id}`));
    const questions = byTestId('questions.search.input');
    await page.waitForSelector(questions);
    const entries = topic.examples.example.slice(1).map((entry, index) => ({
      id: index + 1,
      text: entry._,
    }));
    for (const query of [...regexCharacters, controlChars, 'x'.repeat(MB)]) {
      await setValue(page, questions, query);
      const found = searchItems(query, entries);
      if (found.length === 0) await page.getByText('No matching results found.').last().waitFor();
      else await page.locator(byTestId(`questions.item.${found[0].id}`)).waitFor();
    }
    await setValue(page, questions, '');
    await page
      .locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`)
      .first()
      .waitFor();
    await page.locator(`${byTestId('screen.examplequestions')} ${byTestId('header.back')}`).click();
    await page.waitForSelector(byTestId('screen.examplequestions'), { state: 'detached' });
  });

  it('the chat shows markup as text, and sends, shows and saves any text', async () => {
    await page.click(byTestId('tab.ai'));
    await page.waitForSelector(byTestId('screen.chat'));
    const cases = [
      markup,
      controlChars,
      loneSurrogates,
      `${'Dugačko pitanje. '.repeat(62_000)}kraj`,
    ];
    for (const [index, text] of cases.entries()) {
      const question = byTestId(`chat.message.${2 * index}`);
      const reply = byTestId(`chat.message.${2 * index + 1}`);
      await setValue(page, byTestId('chat.input'), text);
      await page.click(byTestId('chat.input.send'));
      await waitForText(page, reply, replyEnd, 40_000);
      await page.locator(byTestId('chat.input.send')).waitFor({ timeout: 20_000 });
      if (text === markup) {
        // The question and the reply that quotes it, both as plain text.
        assert.equal(await innerText(page, question), markup);
        assert.ok((await innerText(page, reply)).includes('<img src=x'));
        assert.equal(
          await page.locator('[data-testid^="chat.message."] :is(img, script, b#bold)').count(),
          0,
        );
      }
    }
    const saved = await page.evaluate(() => {
      const chat = JSON.parse(JSON.parse(localStorage.getItem('persist:root')!).chats).chat as {
        message: string;
        sender: boolean;
      }[];
      return chat.filter((entry) => entry.sender).map((entry) => entry.message);
    });
    assert.deepEqual(saved.reverse(), cases);
  });

  it('the correction shows markup as text; a 1 MB phrase is cut and corrected', async () => {
    await page.click(byTestId('tab.correct'));
    await page.waitForSelector(byTestId('screen.correct'));
    const output = byTestId('correction.output.text');
    await setValue(page, byTestId('correction.input'), markup);
    await page.click(byTestId('correction.submit'));
    await waitForText(page, output, '<img src=x');
    assert.equal(
      await page.locator(`${byTestId('screen.correct')} :is(img[src="x"], script, b#bold)`).count(),
      0,
    );

    for (const phrase of [controlChars, loneSurrogates]) {
      await setValue(page, byTestId('correction.input'), phrase);
      await page.click(byTestId('correction.submit'));
      await page.waitForSelector(byTestId('correction.busy'), { state: 'detached' });
      await page.waitForFunction(
        (id) => (document.querySelector(id) as HTMLElement | null)?.innerText.trim() !== '',
        output,
      );
    }

    await setValue(page, byTestId('correction.input'), `${'Ja idem u školu. '.repeat(62_000)}`);
    await page.click(byTestId('correction.submit'));
    await waitForText(page, output, 'Ja idem u školu.', 40_000);
    const corrected = await innerText(page, output);
    assert.ok(corrected.length <= 127_000 && corrected.length > 100_000, String(corrected.length));
  });

  it('the sign-in forms answer hostile text with their error line', async () => {
    await page.locator(`${byTestId('screen.correct')} ${byTestId('header.menu')}`).click();
    await page.click(byTestId('drawer.login'));
    await page.waitForSelector(byTestId('screen.login'));
    for (const email of [markup, controlChars, 'a'.repeat(MB), loneSurrogates]) {
      await setValue(page, byTestId('login.email'), email);
      await page.waitForFunction(
        (id) => (document.querySelector(id)?.textContent ?? '').trim() !== '',
        byTestId('login.error'),
      );
    }
    assert.equal(
      await page.locator(`${byTestId('screen.login')} :is(img[src="x"], b#bold)`).count(),
      0,
    );
    // A well-formed address with a password of control characters: refused by the service.
    await setValue(page, byTestId('login.email'), 'nobody@example.com');
    await setValue(page, byTestId('login.password'), controlChars);
    await page.click(byTestId('login.submit'));
    await page.waitForFunction(
      (id) => (document.querySelector(id)?.textContent ?? '').trim() !== '',
      byTestId('login.error'),
    );

    await page.click(byTestId('login.vocantis'));
    await page.waitForSelector(byTestId('screen.vocantis'));
    await setValue(page, byTestId('vocantis.username'), markup);
    await setValue(page, byTestId('vocantis.password'), controlChars);
    await page.click(byTestId('vocantis.submit'));
    await waitForText(page, byTestId('vocantis.error'), 'Wrong username or password.');
  });

  it('a saved tree with hostile values in the user record opens every screen', async () => {
    // The failed sign-in before removed the guest. A new guest signs in, and the saved record
    // is put over that live session: a record without a session would count as a lost
    // identity and be removed at start. The record's own uid has no account behind it.
    await page.goto(baseUrl);
    await enterTabs(page);
    const hostile = {
      uid: 'hostile-record-0001',
      email: { address: 'not a text' },
      isAnonymous: 'yes',
      metadata: 'never',
      appUsage: { total: 5 },
      library_id: { nested: [1, 2] },
      providerData: 'none',
      note: markup,
    };
    await page.evaluate(
      ([user, message]) =>
        localStorage.setItem(
          'persist:root',
          JSON.stringify({
            user: JSON.stringify({ user }),
            chats: JSON.stringify({ chat: [{ message, sender: false }] }),
            general: JSON.stringify({ isMute: true, isFemale: false }),
            _persist: JSON.stringify({ version: -1, rehydrated: true }),
          }),
        ),
      [hostile, markup] as const,
    );
    await page.reload();
    await enterTabs(page);
    await page.locator(`${byTestId('screen.topics')} ${byTestId('header.menu')}`).click();
    await page.locator(byTestId('drawer.greeting')).waitFor({ state: 'visible' });
    await page.click(byTestId('drawer.profile'));
    await page.waitForSelector(byTestId('screen.profile'));
    await page.locator(`${byTestId('screen.profile')} ${byTestId('header.back')}`).click();
    await page.click(byTestId('tab.ai'));
    await waitForText(page, byTestId('chat.message.0'), '<img src=x');
    assert.equal(
      await page.locator('[data-testid^="chat.message."] :is(img, script, b#bold)').count(),
      0,
    );
  });
});
