import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { catalogue } from '../data/catalogue';
import { baseUrl, byTestId, openApp, type AppSession } from './support/app';

// Notes in the page what the test cannot catch afterwards: whether the loader showed while
// the answer was still empty, and which sounds were played and got going.
// Plain source text: the test runner's transform would add helpers to a function.
const watcher = `
  window.seen = { loaderOverEmptyAnswer: false, plays: [], playing: [] };
  new MutationObserver(() => {
    const loader = document.querySelector('[data-testid="app.loader"]');
    const answer = document.querySelector('[data-testid="answer.text"]');
    if (loader && answer && answer.textContent.trim() === '') window.seen.loaderOverEmptyAnswer = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.seen.plays.push(this.currentSrc || this.src);
    this.addEventListener('playing', () => window.seen.playing.push(this.currentSrc || this.src));
    return play.call(this);
  };
`;

type Seen = { loaderOverEmptyAnswer: boolean; plays: string[]; playing: string[] };
type Sent = { url: string; prompt: string };

const topic = catalogue.BentaraMenu.option[0];
const firstQuestion = topic.examples.example[1]._;
const leadIn = 'In Serbian grammar, ';

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
const answerText = (page: Page) => page.locator(byTestId('answer.text')).innerText();

async function waitForAnswerEnd(page: Page) {
  await page
    .getByText(/for more questions on this topic/)
    .first()
    .waitFor({ timeout: 30_000 });
  await page.waitForSelector(byTestId('answer.spinner'), { state: 'detached', timeout: 30_000 });
  await page.waitForSelector(byTestId('app.loader'), { state: 'detached' });
}

describe('the Answer screen', () => {
  let session: AppSession;
  let page: Page;
  const sent: Sent[] = [];
  const audio: string[] = [];

  before(async () => {
    session = await openApp({ open: false });
    page = session.page;
    await page.addInitScript(watcher);
    page.on('request', (request: Request) => {
      const url = request.url();
      if (url.includes('/api/Quillora/') && request.method() === 'POST') {
        sent.push({ url, prompt: JSON.parse(request.postData() ?? '{}').prompt });
      }
      if (url.includes('/audio/')) audio.push(url);
    });
    await page.goto(baseUrl);
    await page.click(byTestId('welcome.getStarted'), { timeout: 30_000 });
    await page.click(byTestId(`topics.card.${topic.id}`), { timeout: 30_000 });
    await page.click(byTestId('questions.item.1'), { timeout: 30_000 });
    await page.waitForSelector(byTestId('screen.answer'));
  });

  after(async () => {
    await session.browser.close();
  });

  it('streams the answer in under the loader, muted at first', async () => {
    await waitForAnswerEnd(page);
    assert.equal((await seen(page)).loaderOverEmptyAnswer, true);
    assert.equal(await page.locator(byTestId('answer.title')).innerText(), firstQuestion);
    assert.ok((await answerText(page)).includes(topic.example));
    // Markup is drawn, not shown.
    assert.doesNotMatch(await answerText(page), /\*\*|##/);

    const [request] = sent;
    assert.equal(request.prompt, `${leadIn}${firstQuestion}`);
    assert.doesNotMatch(request.url, /audio=true/);
    assert.match(request.url, /&stream=true&gender=male&lang_id=294$/);
  });

  it('shows ten follow-up questions, and a chosen one streams the next answer', async () => {
    const firstAnswer = await answerText(page);
    await page.click(byTestId('answer.divedeeper'));
    await page.waitForSelector(byTestId('divedeeper.item.9'));
    const items = page.locator(`${byTestId('divedeeper.modal')} [data-testid^="divedeeper.item."]`);
    assert.equal(await items.count(), 10);
    const followUp = sent[sent.length - 1];
    assert.match(followUp.url, /_a=getUpQuestions&n=10&stream=false&fuid=/);
    assert.equal(followUp.prompt, firstQuestion);

    const chosen = (await items.first().getAttribute('aria-label')) ?? '';
    assert.doesNotMatch(chosen, /^-/);
    await items.first().click();
    await page.waitForSelector(byTestId('divedeeper.modal'), { state: 'detached' });
    await page.waitForFunction(([id, title]) => document.querySelector(id)?.textContent === title, [
      byTestId('answer.title'),
      chosen,
    ] as const);
    await waitForAnswerEnd(page);
    assert.notEqual(await answerText(page), firstAnswer);

    // The service got the grown context: question, answer, the chosen question.
    const next = sent[sent.length - 1];
    assert.match(next.url, /_a=getData/);
    const context = next.prompt.slice(leadIn.length);
    assert.ok(next.prompt.startsWith(leadIn));
    assert.ok(context.startsWith(`${firstQuestion}\n\n`), context.slice(0, 200));
    assert.ok(context.endsWith(`\n\n${chosen}\n\n`), context.slice(-200));
    assert.match(context, /offline tutor answers this/);
    assert.doesNotMatch(context, /[#*]/);
  });

  it('unmuted, fetches the voice as MP3 and plays it', async () => {
    const before = sent.length;
    await page.click(byTestId('answer.mute'));
    await page.waitForSelector(byTestId('answer.mute.MUTE_OFF'));
    await page.waitForFunction(
      () => (window as unknown as { seen: Seen }).seen.playing.length > 0,
      undefined,
      { timeout: 60_000 },
    );
    const voiceRequest = sent[before];
    assert.match(voiceRequest.url, /&audio=true&stream=true&gender=male&lang_id=294$/);
    assert.equal(voiceRequest.prompt, sent[before - 1].prompt);

    const { plays, playing } = await seen(page);
    assert.ok(audio.length > 0, 'the voice was fetched');
    assert.match(audio[0], /\/audio\/[0-9a-f-]{36}\.mp3$/);
    assert.ok(playing.every((src) => src === audio[0]));
    assert.ok(plays.includes(audio[0]));
    // The text on screen stays as it was.
    assert.match(await answerText(page), /for more questions on this topic/);
    assert.equal(await page.locator(byTestId('answer.spinner')).count(), 0);
  });
});
