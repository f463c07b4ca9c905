/*
 * Walks through the topic grid, its search by typing and by voice, and the way to a topic's
 * answer, on one page opened once. Expected cards are worked out from the catalogue with
 * searchItems, so the checks follow the data. A fake speech recogniser is installed before the app
 * loads and takes the words it hears from a window property. State carries over between tests:
 * those that fill the search empty it again and the scrolling ones end at the top, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { searchItems } from '../components/searchItems';
import { catalogue } from '../data/catalogue';
import { baseUrl, byTestId, enterTabs, openApp, type AppSession } from './support/app';

const topics = catalogue.BentaraMenu.option;
/**
 * This is the shape searchItems takes, and text is also the label of the topic's card, so search
 * results compare directly with the page.
 */
const titles = topics.map((topic) => ({ id: topic.id, text: topic.example }));

// The page's recogniser: a stand-in for the Web Speech API that "hears" window.heardText,
// first its first word as a partial result, then the whole as the final one, then ends as a
// browser does. Plain source text: the test runner's transform would add helpers to a function.
const fakeRecognizer = `
  class FakeRecognition extends EventTarget {
    constructor() {
      super();
      this.lang = '';
      this.interimResults = false;
      this.maxAlternatives = 1;
      this.continuous = false;
    }
    start() {
      (window.recognitions = window.recognitions || []).push({ lang: this.lang });
      const text = window.heardText || '';
      const result = (transcript, isFinal) =>
        Object.assign(new Event('result'), {
          resultIndex: 0,
          results: [Object.assign([{ transcript, confidence: 0.9 }], { isFinal })],
        });
      const later = (ms, event) => setTimeout(() => this.dispatchEvent(event), ms);
      later(50, new Event('start'));
      later(100, result(text.split(' ')[0], false));
      later(700, result(text, true));
      later(750, new Event('speechend'));
      later(800, new Event('end'));
    }
    stop() {}
    abort() {}
  }
  window.webkitSpeechRecognition = FakeRecognition;
  window.SpeechRecognition = FakeRecognition;
`;

const cardLabels = (page: Page) =>
  page
    .locator(`${byTestId('topics.grid')} [data-testid^="topics.card."]`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

/**
 * Compares only as many cards as are expected: six titles match a grid of ten if the first six
 * agree in order. An empty list matches at once and so waits for nothing.
 */
async function waitForCards(page: Page, expected: string[]) {
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-testid^="topics.card."]')]
          .slice(0, want.length)
          .map((card) => card.getAttribute('aria-label')),
      ) === JSON.stringify(want),
    expected,
    { timeout: 10_000 },
  );
}

describe('the Learn tab', () => {
  let session: AppSession;
  let page: Page;

  before(async () => {
    session = await openApp({ open: false });
    page = session.page;
    // An init script runs on the navigations that follow it, ahead of the page's own scripts, so
    // it has to be added before goto.
    await page.addInitScript(fakeRecognizer);
    await page.goto(baseUrl);
    await enterTabs(page);
  });

  after(async () => {
    await session.browser.close();
  });

  it('shows the catalogue in order, and a typed search filters it until cleared', async () => {
    await waitForCards(
      page,
      titles.slice(0, 6).map((topic) => topic.text),
    );

    const query = titles[2].text.split(' ').slice(-1)[0];
    const expected = searchItems(query, titles).map((topic) => topic.text);
    await page.fill(byTestId('topics.search.input'), query);
    await waitForCards(page, expected);
    // waitForCards accepts further cards after the expected ones; for results of up to 10 this
    // makes sure that none follow.
    if (expected.length <= 10) assert.deepEqual(await cardLabels(page), expected);

    await page.fill(byTestId('topics.search.input'), 'zzzz-no-such-topic');
    await page.getByText('No matching results found.').waitFor();
    // count does not wait, so the message is awaited first as the sign that the filter has been
    // applied.
    assert.equal(await page.locator(byTestId('topics.arrow')).count(), 0);

    await page.fill(byTestId('topics.search.input'), '');
    await waitForCards(
      page,
      titles.slice(0, 6).map((topic) => topic.text),
    );
    assert.equal(await page.locator(byTestId('topics.arrow')).count(), 1);
  });

  it('scrolls the grid a row down per arrow press', async () => {
    const scrollTop = () =>
      page.locator(byTestId('topics.grid')).evaluate((grid) => Math.round(grid.scrollTop));
    assert.equal(await scrollTop(), 0);
    await page.click(byTestId('topics.arrow'));
    await page.waitForFunction(
      (id) => (document.querySelector(id)?.scrollTop ?? 0) > 0,
      byTestId('topics.grid'),
    );
    await page.waitForTimeout(600); // the animation settles
    // Read in mid-animation, this would be less than a row and make the next check too easy. With
    // a row of 180 the second press must reach 358, 2 px being left for rounding.
    const oneRow = await scrollTop();
    await page.click(byTestId('topics.arrow'));
    await page.waitForFunction(
      ([id, row]) => Math.round(document.querySelector(id)?.scrollTop ?? 0) >= 2 * row - 2,
      [byTestId('topics.grid'), oneRow] as const,
    );
  });

  it('points up at the bottom of the grid and goes back to the top', async () => {
    const grid = byTestId('topics.grid');
    // scrollTop can be fractional while the two heights are whole, so a pixel short still counts
    // as the bottom: 1200 + 600 against a height of 1801.
    const atBottom = () =>
      page.locator(grid).evaluate((list) => {
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      });
    const box = await page.locator(grid).boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A fling: the wheel goes on after the list has reported its end, which it does once.
    for (let turn = 0; turn < 100 && !(await atBottom()); turn++) {
      // At most 100 turns, 40,000 px in all, so a grid that does not reach its end fails the check
      // below instead of looping for ever.
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(30);
    }
    for (let turn = 0; turn < 5; turn++) await page.mouse.wheel(0, 400);
    await page.waitForTimeout(600); // the last scroll events arrive
    assert.equal(await atBottom(), true);
    await page.locator(`${byTestId('topics.arrow')}[aria-label="Back to the top"]`).waitFor();
    await page.click(byTestId('topics.arrow'));
    await page.waitForFunction((id) => document.querySelector(id)?.scrollTop === 0, grid);
  });

  it('fills the field with a spoken query and filters the grid as if typed', async () => {
    const spoken = titles[4].text.toLowerCase();
    // The recogniser reads this property when it starts, so it is set before the microphone is
    // clicked.
    await page.evaluate((text) => {
      (window as unknown as { heardText: string }).heardText = text;
    }, spoken);
    // The first word comes 100 ms after the start and the whole text at 700 ms, which leaves about
    // 600 ms to see the first word alone.
    await page.click(byTestId('topics.search.mic'));
    // The words heard so far show over the screen while it listens.
    await page.waitForFunction(([id, word]) => document.querySelector(id)?.textContent === word, [
      byTestId('speech.overlay.text'),
      spoken.split(' ')[0],
    ] as const);

    await page.waitForFunction(
      (id) => (document.querySelector(id) as HTMLInputElement | null)?.value !== '',
      byTestId('topics.search.input'),
    );
    // The wait above ends at the first text of any kind, so this also fails if the partial word
    // was put in the field.
    assert.equal(await page.inputValue(byTestId('topics.search.input')), spoken);
    await waitForCards(
      page,
      searchItems(spoken, titles).map((topic) => topic.text),
    );
    // The overlay closes by itself after the end of speech.
    await page.waitForSelector(byTestId('speech.overlay'), { state: 'detached' });
    // Each start adds an entry, so a single one means that the press began one recognition, in the
    // language listed.
    const recognitions = await page.evaluate(
      () => (window as unknown as { recognitions: { lang: string }[] }).recognitions,
    );
    assert.deepEqual(recognitions, [{ lang: 'en-US' }]);

    await page.fill(byTestId('topics.search.input'), '');
  });

  it('opens a topic and keeps the search for the return', async () => {
    const topic = topics[1];
    await page.fill(byTestId('topics.search.input'), topic.example);
    await page.click(byTestId(`topics.card.${topic.id}`));
    await page.waitForSelector(byTestId('screen.examplequestions'));
    // The browser's tab is named for the app, not for the route.
    assert.equal(await page.title(), 'Quillora');
    // A covered screen may keep a back button in the page too; visible=true narrows the match to
    // what is shown.
    await page.locator(byTestId('header.back')).locator('visible=true').click();
    await page.waitForSelector(byTestId('screen.examplequestions'), { state: 'detached' });
    assert.equal(await page.inputValue(byTestId('topics.search.input')), topic.example);
    assert.equal((await cardLabels(page))[0], topic.example);
    await page.fill(byTestId('topics.search.input'), '');
  });

  it('opens a topic, refuses a question while offline, and opens its answer online', async () => {
    const topic = topics[0];
    await waitForCards(page, [topic.example]);
    await page.click(byTestId(`topics.card.${topic.id}`));
    await page.waitForSelector(byTestId('screen.examplequestions'));
    // The card on the grid can carry the same text, so the last match in document order is taken.
    await page.getByText(topic.example, { exact: true }).last().waitFor();

    // Entry 0 is the invitation, so the first row should show entry 1.
    const questions = topic.examples.example.slice(1).map((entry) => entry._);
    const rows = page.locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`);
    await rows.first().waitFor();
    assert.equal(await rows.first().getAttribute('aria-label'), questions[0]);
    const shown = await rows.evaluateAll((items) =>
      items.map((item) => item.getAttribute('aria-label')),
    );
    assert.ok(!shown.includes(topic.examples.example[0]._), 'the invitation is not a question');

    await session.context.setOffline(true);
    await rows.first().click();
    await page
      .getByText(
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      )
      .waitFor();
    // Meaningful only after the error message, which shows that the click has been dealt with;
    // count itself does not wait.
    assert.equal(await page.locator(byTestId('screen.answer')).count(), 0);
    assert.equal(await page.locator(byTestId('screen.examplequestions')).isVisible(), true);

    await session.context.setOffline(false);
    // The same row is pressed again, so the refused attempt must have left the list usable.
    await rows.first().click();
    await page.waitForSelector(byTestId('screen.answer'));
  });
});
