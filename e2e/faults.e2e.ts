// What the learner sees when the AI service fails in each of its ways, for each flow that
// uses it: the fault proxy of the runner injects the fault, the test watches the screen.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../data/catalogue';
import { baseUrl, byTestId, enterTabs, openApp, type AppSession, waitForText } from './support/app';
import { clearFaults, injectFault, NOT_JSON, type Fault } from './support/faultProxy';
import { e2ePorts } from './support/ports';

const topic = catalogue.BentaraMenu.option[0];
// Every answer and chat reply of the offline tutor ends with one of these sentences.
const answerEnd = 'for more questions on this topic.';
const chatEnd = 'provide examples or explain in simpler terms.';
const offlineText =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

// Records the text of every element the page adds, so a toast is seen even when it has
// already gone again. Plain source text: the test runner's transform would add helpers.
const textRecorder = `
  window.seenTexts = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        const text = node.textContent;
        if (text) window.seenTexts.push(text.slice(0, 2000));
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

const forget = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { seenTexts: string[] }).seenTexts = [];
  });

/** Waits until the page has shown a text that begins with `start`, and answers it. */
async function shown(page: Page, start: string, timeout = 15_000): Promise<string> {
  const handle = await page.waitForFunction(
    (prefix) =>
      (window as unknown as { seenTexts: string[] }).seenTexts.find((text) =>
        text.startsWith(prefix),
      ),
    start,
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

const everShown = (page: Page, part: string) =>
  page.evaluate(
    (text) =>
      (window as unknown as { seenTexts: string[] }).seenTexts.some((seen) => seen.includes(text)),
    part,
  );

const within = (screen: string, id: string) => `${byTestId(screen)} ${byTestId(id)}`;
const isDisabled = async (page: Page, selector: string) =>
  (await page.locator(selector).getAttribute('aria-disabled')) === 'true';
const textOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((node) => (node as HTMLElement).innerText);
const loaderShown = (page: Page) => page.locator(byTestId('app.loader')).isVisible();
// The overlay slides away: gone once the animation is over.
const loaderGone = (page: Page) =>
  page.locator(byTestId('app.loader')).waitFor({ state: 'hidden', timeout: 5_000 });

/** "DIVE DEEPER": the follow-up questions come, and the list is closed again. */
async function showFollowUpsAndClose(page: Page) {
  await page.click(byTestId('answer.divedeeper'));
  await page
    .locator(`${byTestId('divedeeper.modal')} [data-testid^="divedeeper.item."]`)
    .first()
    .waitFor({ timeout: 15_000 });
  await page.click(byTestId('divedeeper.close'));
  await page.waitForSelector(byTestId('divedeeper.modal'), { state: 'detached' });
}

describe('under faults of the AI service', () => {
  let session: AppSession;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    session = await openApp({ open: false });
    page = session.page;
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript(textRecorder);
    await page.goto(baseUrl);
    await enterTabs(page);
  });

  afterEach(async () => {
    await clearFaults();
    await session.context.setOffline(false);
    // Nothing crashed on the way.
    assert.deepEqual(pageErrors.splice(0), []);
  });

  after(async () => {
    await session.browser.close();
  });

  describe('the Answer', () => {
    const answerText = () => textOf(page, within('screen.answer', 'answer.text'));
    let fullAnswer = '';

    before(async () => {
      await page.click(byTestId(`topics.card.${topic.id}`));
      await page.waitForSelector(byTestId('screen.examplequestions'));
    });

    after(async () => {
      await page.locator(within('screen.examplequestions', 'header.back')).click();
      await page.waitForSelector(byTestId('screen.examplequestions'), { state: 'detached' });
    });

    // A failed case must not leave the next one on the wrong screen.
    afterEach(async () => {
      if ((await page.locator(byTestId('screen.answer')).count()) === 0) return;
      if (await loaderShown(page)) await page.click(byTestId('app.loader'));
      else await leave();
      await page.waitForSelector(byTestId('screen.answer'), { state: 'detached' });
    });

    async function openAnswer() {
      await forget(page);
      await page
        .locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`)
        .first()
        .click();
      await page.waitForSelector(byTestId('screen.answer'));
    }

    async function leave() {
      await page.locator(within('screen.answer', 'header.back')).click();
      await page.waitForSelector(byTestId('screen.answer'), { state: 'detached' });
    }

    /** The answer in full, the controls back: what every next attempt must give. */
    async function answersInFull() {
      await openAnswer();
      await waitForText(page, within('screen.answer', 'answer.text'), answerEnd);
      await page.waitForSelector(byTestId('answer.spinner'), { state: 'detached' });
      assert.equal(await isDisabled(page, byTestId('answer.divedeeper')), false);
      await loaderGone(page);
      const text = await answerText();
      await leave();
      return text;
    }

    it('streams in full without a fault', async () => {
      fullAnswer = await answersInFull();
      assert.ok(fullAnswer.length > 200);
    });

    it('a stream cut after 3 events: the toast, the pieces stay, the controls come back', async () => {
      await injectFault({ match: 'stream=true', cutAfter: 3, times: 1 });
      await openAnswer();
      const toast = await shown(page, 'Error in getAnswer API:: ');
      assert.match(toast, /"type":"error"/);
      assert.doesNotMatch(toast, /token=/);
      await page.waitForSelector(byTestId('answer.spinner'), { state: 'detached' });
      assert.equal(await isDisabled(page, byTestId('answer.divedeeper')), false);
      const partial = await answerText();
      await loaderGone(page);
      assert.ok(partial.length > 0, 'the pieces that arrived stay');
      assert.ok(fullAnswer.startsWith(partial.trim().slice(0, 20)));
      assert.ok(!partial.includes(answerEnd));
      await leave();
      assert.equal(await answersInFull(), fullAnswer);
    });

    it('a malformed event is skipped: the rest of the answer arrives', async () => {
      await injectFault({ match: 'stream=true', malformedAt: 1, times: 1 });
      await openAnswer();
      await waitForText(page, within('screen.answer', 'answer.text'), answerEnd);
      await page.waitForSelector(byTestId('answer.spinner'), { state: 'detached' });
      assert.equal(await isDisabled(page, byTestId('answer.divedeeper')), false);
      const text = await answerText();
      assert.ok(text.length < fullAnswer.length, 'one piece is missing');
      assert.equal(await everShown(page, 'Error in getAnswer'), false);
      assert.equal(await everShown(page, NOT_JSON), false);
      await leave();
    });

    for (const [what, fault] of [
      ['a 500', { match: 'stream=true', status: 500, times: 1 }],
      ['a refused connection', { refuse: true }],
    ] as [string, Fault][]) {
      it(`${what} before any piece: the toast, the loader stays, and a tap on it leaves`, async () => {
        await injectFault(fault);
        await openAnswer();
        await shown(page, 'Error in getAnswer API:: ');
        assert.equal(await loaderShown(page), true);
        assert.equal(await page.locator(byTestId('answer.spinner')).count(), 0);
        await page.click(byTestId('app.loader'));
        await page.waitForSelector(byTestId('screen.answer'), { state: 'detached' });
        await loaderGone(page);
        await clearFaults();
        assert.equal(await answersInFull(), fullAnswer);
      });
    }

    it('a slow first byte: the loader covers the screen until the answer comes', async () => {
      await injectFault({ match: 'stream=true', delayMs: 3000, times: 1 });
      const started = Date.now();
      await openAnswer();
      await page.waitForTimeout(1500);
      assert.equal(await loaderShown(page), true);
      assert.equal((await answerText()).trim(), '');
      await waitForText(page, within('screen.answer', 'answer.text'), answerEnd);
      assert.ok(Date.now() - started >= 3000);
      await loaderGone(page);
      assert.equal(await everShown(page, 'Error in getAnswer'), false);
      await leave();
    });
  });

  describe('Dive Deeper', () => {
    const items = () =>
      page.locator(`${byTestId('divedeeper.modal')} [data-testid^="divedeeper.item."]`);

    before(async () => {
      await page.click(byTestId(`topics.card.${topic.id}`));
      await page.waitForSelector(byTestId('screen.examplequestions'));
      await page
        .locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`)
        .first()
        .click();
      await waitForText(page, within('screen.answer', 'answer.text'), answerEnd);
    });

    after(async () => {
      await page.locator(within('screen.answer', 'header.back')).click();
      await page.locator(within('screen.examplequestions', 'header.back')).click();
      await page.waitForSelector(byTestId('screen.examplequestions'), { state: 'detached' });
    });

    /** The list comes on the next press, and a chosen question streams its answer. */
    async function nextPressWorks() {
      await page.waitForSelector(byTestId('answer.spinner'), { state: 'detached' });
      await page.click(byTestId('answer.divedeeper'));
      await items().first().waitFor({ timeout: 15_000 });
      assert.equal(await items().count(), 10);
      await loaderGone(page);
      const question = await items().first().getAttribute('aria-label');
      await items().first().click();
      await page.waitForFunction(([id, want]) => document.querySelector(id)?.textContent === want, [
        within('screen.answer', 'answer.title'),
        question,
      ] as const);
      await waitForText(page, within('screen.answer', 'answer.text'), answerEnd);
      await page.waitForSelector(byTestId('answer.spinner'), { state: 'detached' });
    }

    for (const [what, fault, toast] of [
      ['a 500', { match: 'getUpQuestions', status: 500, times: 1 }, null],
      ['a reply cut halfway', { match: 'getUpQuestions', cutAfter: 0, times: 1 }, null],
      ['a refused connection', { refuse: true }, null],
      [
        'a reply that is not JSON',
        { match: 'getUpQuestions', malformedAt: 0, times: 1 },
        'Error in catch in fetchDiveDeeper: ',
      ],
    ] as [string, Fault, string | null][]) {
      it(`${what}: the list stays empty under the loader, a tap closes it, the next press asks again`, async () => {
        await forget(page);
        await injectFault(fault);
        await page.click(byTestId('answer.divedeeper'));
        await page.waitForSelector(byTestId('divedeeper.modal'));
        if (toast) await shown(page, toast);
        else await page.waitForTimeout(1000);
        assert.equal(await items().count(), 0);
        assert.equal(await loaderShown(page), true);
        if (!toast) assert.equal(await everShown(page, 'Error'), false);
        await page.click(byTestId('app.loader'));
        await loaderGone(page);
        // The loader goes with the tap; the list fades out.
        await page.waitForSelector(byTestId('divedeeper.modal'), {
          state: 'detached',
          timeout: 2_000,
        });
        // The answer under it is untouched.
        assert.ok((await textOf(page, within('screen.answer', 'answer.text'))).includes(answerEnd));
        await clearFaults();
        await nextPressWorks();
      });
    }

    it('a slow reply: the loader covers the open list until the questions come', async () => {
      await injectFault({ match: 'getUpQuestions', delayMs: 2500, times: 1 });
      await page.click(byTestId('answer.divedeeper'));
      await page.waitForSelector(byTestId('divedeeper.modal'));
      await page.waitForTimeout(1000);
      assert.equal(await loaderShown(page), true);
      assert.equal(await items().count(), 0);
      await items().first().waitFor({ timeout: 10_000 });
      await loaderGone(page);
      await page.click(byTestId('divedeeper.close'));
      await page.waitForSelector(byTestId('divedeeper.modal'), { state: 'detached' });
    });
  });

  describe('the chat', () => {
    type Message = { who: 'user' | 'ai'; text: string };
    const messages = (): Promise<Message[]> =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid^="chat.message."]')]
          .map((bubble) => {
            const position = Number(bubble.dataset.testid?.split('.')[2]);
            const reply = document.querySelector(`[data-testid="chat.copy.${position}"]`) !== null;
            return { position, who: reply ? 'ai' : 'user', text: bubble.innerText.trim() };
          })
          .sort((a, b) => a.position - b.position)
          .map(({ who, text }) => ({ who, text }) as Message),
      );
    type Saved = { message: string; sender: boolean }[];
    /** Waits until the saved conversation (newest first) passes `test`, run in the page. */
    const savedMatches = <T>(test: (chat: Saved, arg: T) => boolean, arg: T) =>
      page.waitForFunction(
        ([source, value]) => {
          const root = localStorage.getItem('persist:root');
          const chat = root ? JSON.parse(JSON.parse(root).chats).chat : [];
          return (0, eval)(source)(chat, value);
        },
        [test.toString(), arg] as const,
      );

    async function ask(question: string) {
      await forget(page);
      await page.fill(byTestId('chat.input'), question);
      await page.click(byTestId('chat.input.send'));
      await page.waitForFunction(
        (id) => (document.querySelector(id) as HTMLTextAreaElement | null)?.value === '',
        byTestId('chat.input'),
      );
    }

    /** Typing dots gone, the send control and the microphone back. */
    async function controlsBack() {
      await page.waitForSelector(byTestId('chat.typing'), { state: 'detached' });
      await page.locator(byTestId('chat.input.send')).waitFor();
      assert.equal(await page.locator(byTestId('chat.input.busy')).count(), 0);
      assert.equal(await isDisabled(page, byTestId('chat.input.mic')), false);
    }

    async function answeredInFull(question: string) {
      const before = (await messages()).length;
      await ask(question);
      await page.waitForFunction(
        ([count, end]) => {
          const bubbles = document.querySelectorAll<HTMLElement>('[data-testid^="chat.message."]');
          const newest = document.querySelector<HTMLElement>(
            `[data-testid="chat.message.${count + 1}"]`,
          );
          return bubbles.length === count + 2 && newest?.innerText.includes(end);
        },
        [before, chatEnd] as const,
        { timeout: 20_000 },
      );
      await controlsBack();
    }

    before(async () => {
      await page.click(byTestId('tab.ai'));
      await page.waitForSelector(byTestId('screen.chat'));
    });

    it('a stream cut after 3 events: the toast, the partial reply stays and is saved, the next question works', async () => {
      await injectFault({ match: 'stream=true', cutAfter: 3, times: 1 });
      await ask('Šta je genitiv?');
      const toast = await shown(page, 'Error in chatAnswer API:: ');
      assert.doesNotMatch(toast, /token=/);
      await controlsBack();
      const [question, partial] = (await messages()).slice(-2);
      assert.deepEqual(question, { who: 'user', text: 'Šta je genitiv?' });
      assert.equal(partial.who, 'ai');
      assert.ok(partial.text.length > 0 && !partial.text.includes(chatEnd));
      // Saved as it stands: the question, then what arrived of the reply.
      await savedMatches(
        ([reply, asked], end) =>
          reply?.sender === false &&
          reply.message.length > 0 &&
          !reply.message.includes(end) &&
          asked?.message === 'Šta je genitiv?',
        chatEnd,
      );
      await answeredInFull('A drugi padež?');
    });

    it('a malformed event is skipped: the rest of the reply arrives, no toast', async () => {
      await injectFault({ match: 'stream=true', malformedAt: 1, times: 1 });
      await answeredInFull('Šta je vokativ?');
      assert.equal(await everShown(page, 'Error in chatAnswer'), false);
      assert.equal(await everShown(page, NOT_JSON), false);
    });

    for (const [what, fault] of [
      ['a 500', { match: 'stream=true', status: 500, times: 1 }],
      ['a refused connection', { refuse: true }],
    ] as [string, Fault][]) {
      it(`${what}: the toast, the question stays unanswered, the next question gets a reply`, async () => {
        await injectFault(fault);
        const question = `Pitanje posle greške (${what})`;
        await ask(question);
        await shown(page, 'Error in chatAnswer API:: ');
        await controlsBack();
        assert.deepEqual((await messages()).slice(-1), [{ who: 'user', text: question }]);
        await savedMatches(
          ([newest], text) => newest?.message === text && newest.sender === true,
          question,
        );
        await clearFaults();
        await answeredInFull('I još jedno?');
      });
    }

    it('a slow first byte: the typing dots show until the reply comes', async () => {
      await injectFault({ match: 'stream=true', delayMs: 2500, times: 1 });
      const started = Date.now();
      const done = answeredInFull('Polako?');
      await page.waitForSelector(byTestId('chat.typing'));
      await done;
      assert.ok(Date.now() - started >= 2500);
      assert.equal(await everShown(page, 'Error in chatAnswer'), false);
    });
  });

  describe('the phrase correction', () => {
    const output = byTestId('correction.output.text');
    const input = byTestId('correction.input');

    async function send(phrase: string) {
      await forget(page);
      await page.fill(input, phrase);
      await page.click(byTestId('correction.submit'));
    }

    async function correctsAgain() {
      await send('Ja idem u škola');
      await waitForText(page, output, 'Ja idem u školu', 15_000);
      await page.waitForSelector(byTestId('correction.busy'), { state: 'detached' });
    }

    /** Everything cleared, the controls back. */
    async function cleared() {
      await page.waitForSelector(byTestId('correction.busy'), { state: 'detached' });
      assert.equal((await textOf(page, output)).trim(), '');
      assert.equal(await page.inputValue(input), '');
      assert.equal(await page.getAttribute(input, 'placeholder'), 'Please type your phrase');
      assert.equal(await isDisabled(page, byTestId('correction.output.copy')), true);
      await page.fill(input, 'x');
      assert.equal(await isDisabled(page, byTestId('correction.submit')), false);
      await page.fill(input, '');
    }

    before(async () => {
      await page.click(byTestId('tab.correct'));
      await page.waitForSelector(byTestId('screen.correct'));
      await correctsAgain();
    });

    for (const [what, fault, toast] of [
      ['a reply cut halfway', { match: '_a=getData', cutAfter: 0, times: 1 }, 'Network Error'],
      [
        'a reply that is not JSON',
        { match: '_a=getData', malformedAt: 0, times: 1 },
        'Request failed! Please retry.',
      ],
      ['a refused connection', { refuse: true }, 'Network Error'],
    ] as [string, Fault, string][]) {
      it(`${what}: the toast "${toast}", everything cleared, the next phrase is corrected`, async () => {
        await injectFault(fault);
        await send('Ona su dobra');
        await shown(page, toast);
        await cleared();
        await clearFaults();
        await correctsAgain();
      });
    }

    it('a slow reply: the spinner turns and the button rests until the correction comes', async () => {
      await injectFault({ match: '_a=getData', delayMs: 2500, times: 1 });
      await send('Polako ide');
      await page.waitForSelector(byTestId('correction.busy'));
      assert.equal(await isDisabled(page, byTestId('correction.submit')), true);
      await waitForText(page, output, 'Polako ide', 15_000);
      await page.waitForSelector(byTestId('correction.busy'), { state: 'detached' });
    });
  });

  describe('offline and back', () => {
    it('the chat refuses to send offline, keeps the text, and sends it once back', async () => {
      await page.click(byTestId('tab.ai'));
      await page.waitForSelector(byTestId('screen.chat'));
      const count = await page.locator('[data-testid^="chat.message."]').count();
      await forget(page);
      await session.context.setOffline(true);
      await page.fill(byTestId('chat.input'), 'Bez mreže?');
      await page.click(byTestId('chat.input.send'));
      await shown(page, offlineText);
      assert.equal(await page.inputValue(byTestId('chat.input')), 'Bez mreže?');
      assert.equal(await page.locator('[data-testid^="chat.message."]').count(), count);
      await session.context.setOffline(false);
      await page.click(byTestId('chat.input.send'));
      await waitForText(page, byTestId(`chat.message.${count + 1}`), chatEnd);
      await page.locator(byTestId('chat.input.send')).waitFor();
    });

    it('the correction refuses offline and keeps the phrase; once back it corrects it', async () => {
      await page.click(byTestId('tab.correct'));
      await page.waitForSelector(byTestId('screen.correct'));
      await forget(page);
      await session.context.setOffline(true);
      await page.fill(byTestId('correction.input'), 'Mi smo ovde');
      await page.click(byTestId('correction.submit'));
      await shown(page, offlineText);
      assert.equal(await page.inputValue(byTestId('correction.input')), 'Mi smo ovde');
      assert.equal(await page.locator(byTestId('correction.busy')).count(), 0);
      await session.context.setOffline(false);
      await page.click(byTestId('correction.submit'));
      await waitForText(page, byTestId('correction.output.text'), 'Mi smo ovde');
    });

    it('Dive Deeper refuses offline without opening; once back the list comes', async () => {
      await page.click(byTestId('tab.learn'));
      await page.click(byTestId(`topics.card.${topic.id}`));
      await page
        .locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`)
        .first()
        .click();
      await waitForText(page, within('screen.answer', 'answer.text'), answerEnd);
      await forget(page);
      await session.context.setOffline(true);
      await page.click(byTestId('answer.divedeeper'));
      await shown(page, offlineText);
      assert.equal(await page.locator(byTestId('divedeeper.modal')).count(), 0);
      await session.context.setOffline(false);
      await showFollowUpsAndClose(page);
      await page.locator(within('screen.answer', 'header.back')).click();
      await page.locator(within('screen.examplequestions', 'header.back')).click();
      await page.waitForSelector(byTestId('screen.examplequestions'), { state: 'detached' });
    });
  });

  describe('a reload in the middle of a flow', () => {
    const savedUid = () =>
      page.evaluate(() => {
        const root = localStorage.getItem('persist:root');
        return root
          ? (JSON.parse(JSON.parse(root).user).user?.uid as string | undefined)
          : undefined;
      });

    /** After the reload: the same user, back on the tabs, and the flow works again. */
    async function reloadAndCheck(uid: string | undefined) {
      await page.reload();
      await enterTabs(page);
      assert.equal(await savedUid(), uid);
      await loaderGone(page);
    }

    async function openAnswer() {
      await page.click(byTestId('tab.learn'));
      await page.click(byTestId(`topics.card.${topic.id}`));
      await page
        .locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`)
        .first()
        .click();
      await page.waitForSelector(byTestId('screen.answer'));
    }

    it('while an answer streams', async () => {
      const uid = await savedUid();
      assert.ok(uid);
      await openAnswer();
      await waitForText(page, within('screen.answer', 'answer.text'), 'offline tutor');
      await reloadAndCheck(uid);
      await openAnswer();
      await waitForText(page, within('screen.answer', 'answer.text'), answerEnd);
    });

    it('while the follow-up questions are on their way', async () => {
      const uid = await savedUid();
      await injectFault({ match: 'getUpQuestions', delayMs: 5000, times: 1 });
      await page.click(byTestId('answer.divedeeper'));
      await page.waitForSelector(byTestId('divedeeper.modal'));
      await reloadAndCheck(uid);
      await openAnswer();
      await waitForText(page, within('screen.answer', 'answer.text'), answerEnd);
      await showFollowUpsAndClose(page);
    });

    it('while a correction is on its way', async () => {
      const uid = await savedUid();
      await page.click(byTestId('tab.correct'));
      await injectFault({ match: '_a=getData', delayMs: 5000, times: 1 });
      await page.fill(byTestId('correction.input'), 'Ja sam tu');
      await page.click(byTestId('correction.submit'));
      await page.waitForSelector(byTestId('correction.busy'));
      await reloadAndCheck(uid);
      await page.click(byTestId('tab.correct'));
      await page.fill(byTestId('correction.input'), 'Ja sam tu');
      await page.click(byTestId('correction.submit'));
      await waitForText(page, byTestId('correction.output.text'), 'Ja sam tu');
    });
  });

  describe('the usage recording', () => {
    const commits = (url: URL) => url.pathname.endsWith('/documents:commit');
    const localUsage = () =>
      page.evaluate(() => {
        const root = localStorage.getItem('persist:root');
        return root ? (JSON.parse(JSON.parse(root).user).user?.appUsage as unknown) : undefined;
      });

    async function openProfile() {
      await page.locator(`${byTestId('screen.correct')} ${byTestId('header.menu')}`).click();
      await page.locator(byTestId('drawer.profile')).click();
      await page.waitForSelector(byTestId('screen.profile'));
      await loaderGone(page);
    }

    async function closeProfile() {
      await page.locator(within('screen.profile', 'header.back')).click();
      await page.locator(byTestId('screen.correct')).waitFor();
    }

    it('a failed users-document write stores nothing, and the time is counted at the next recording', async () => {
      await page.click(byTestId('tab.correct'));
      const uid = await page.evaluate(
        () => JSON.parse(JSON.parse(localStorage.getItem('persist:root')!).user).user.uid as string,
      );
      const documentUsage = async () =>
        Number(Object.values((await adminReadUser(uid))!.appUsage ?? {})[0]);

      // A recording that works: the start of the period under test.
      await openProfile();
      const recorded = Date.now();
      const before = await documentUsage();
      assert.equal(Number(await localUsage()), before);
      await closeProfile();
      await page.waitForTimeout(1500);

      // The write fails: the profile still opens, nothing changes here or in the document.
      let refused = 0;
      await page.route(commits, (route) => {
        refused += 1;
        return route.abort('failed');
      });
      await openProfile();
      assert.equal(refused, 1);
      assert.equal(Number(await localUsage()), before);
      assert.equal(await documentUsage(), before);
      await page.unroute(commits);
      await closeProfile();

      // The next recording counts the whole time since the last one that worked.
      const asked = Date.now();
      await openProfile();
      await page.waitForFunction((want) => {
        const root = JSON.parse(localStorage.getItem('persist:root')!);
        return Number(JSON.parse(root.user).user.appUsage) !== want;
      }, before);
      const after = await documentUsage();
      assert.equal(Number(await localUsage()), after);
      assert.ok(
        after - before >= asked - recorded,
        `${after - before} ms recorded, at least ${asked - recorded} ms had passed`,
      );
      await closeProfile();
    });
  });
});

// The users document as the administrator reads it, past the owner-only rule.
async function adminReadUser(uid: string): Promise<Record<string, unknown> | undefined> {
  const project = 'demo-quillora';
  const base = `http://127.0.0.1:${e2ePorts.documents}/v1/projects/${project}/databases/(default)/documents`;
  const reply = await fetch(`${base}:batchGet`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner' },
    body: JSON.stringify({
      documents: [`projects/${project}/databases/(default)/documents/users/${uid}`],
    }),
  });
  const [entry] = (await reply.json()) as { found?: { fields: Record<string, unknown> } }[];
  return entry.found?.fields;
}
